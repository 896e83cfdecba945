/**
 * The app's tooltips: a short label below a control while the pointer rests on it, while it has
 * the keyboard's focus, or for a moment after a long press. One host shows them, at most one at a
 * time: the newest replaces the one before.
 *
 *   <LumvexTooltipHost>…app…</LumvexTooltipHost>
 *   <LumvexTooltip title="Suchen"><Pressable …/></LumvexTooltip>
 *   const tip = useTooltip('Nachrichtenaktionen'); <Pressable ref={tip.ref} {...tip.handlers} />
 */
import {
  cloneElement,
  createContext,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type MouseEvent,
  type NativeSyntheticEvent,
  type TargetedEvent,
  useWindowDimensions,
} from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { LumvexColors } from './theme';
import { hiddenFromScreenReaders } from './themedText';
import { focusShowsTooltip, watchTooltipTarget } from './tooltipPresence';

/** The press, hover and focus callbacks a tooltip adds to the control it explains. */
export interface TooltipHandlers {
  readonly onLongPress: (event: GestureResponderEvent) => void;
  readonly onPressOut: (event: GestureResponderEvent) => void;
  readonly onHoverIn: (event: MouseEvent) => void;
  readonly onHoverOut: (event: MouseEvent) => void;
  readonly onFocus: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  readonly onBlur: (event: NativeSyntheticEvent<TargetedEvent>) => void;
}

interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How long a tooltip shown by a long press stays after the finger lifts. */
const TOOLTIP_LINGER_MS = 1500;
const TOOLTIP_BOX = 220;
const TOOLTIP_HEIGHT = 32;
const TOOLTIP_GAP = 6;
const TOOLTIP_MARGIN = 4;

export interface TooltipPlacement {
  readonly top: number;
  readonly left: number;
  /** Where the label sits in its box: at the side the box was pushed back from the edge. */
  readonly alignItems: 'center' | 'flex-start' | 'flex-end';
}

/**
 * Where the tooltip's box goes for a control at `anchor` in a window of `window`: below the
 * control, or above it when there is no room below, centred on it unless that would cross the
 * window's left or right edge.
 */
export function tooltipPlacement(
  anchor: Anchor,
  window: { readonly width: number; readonly height: number },
): TooltipPlacement {
  const below = anchor.y + anchor.height + TOOLTIP_GAP;
  const fitsBelow = below + TOOLTIP_HEIGHT <= window.height - TOOLTIP_MARGIN;
  const top = fitsBelow ? below : Math.max(TOOLTIP_MARGIN, anchor.y - TOOLTIP_GAP - TOOLTIP_HEIGHT);
  const centred = anchor.x + anchor.width / 2 - TOOLTIP_BOX / 2;
  const rightmost = window.width - TOOLTIP_MARGIN - TOOLTIP_BOX;
  if (centred < TOOLTIP_MARGIN) return { top, left: TOOLTIP_MARGIN, alignItems: 'flex-start' };
  if (centred > rightmost) {
    return { top, left: Math.max(TOOLTIP_MARGIN, rightmost), alignItems: 'flex-end' };
  }
  return { top, left: centred, alignItems: 'center' };
}

type TargetRef = RefObject<ComponentRef<typeof View> | null>;

/** Why a tooltip shows: a long press lingers on its own; hover and focus last while they do. */
type ShownFor = 'press' | 'pointer';

interface ShownTooltip {
  readonly id: string;
  readonly title: string;
  readonly target: TargetRef;
  readonly shownFor: ShownFor;
  /** Where the control is; undefined until it has been measured (the label waits unseen). */
  readonly anchor?: Anchor;
}

interface TooltipHost {
  show(id: string, title: string, target: TargetRef, shownFor: ShownFor): void;
  /** Hides the tooltip of `id`, if it is the one shown. */
  hide(id: string): void;
  /** The finger has lifted: a tooltip of a long press goes a moment later. */
  release(id: string): void;
  retitle(id: string, title: string): void;
}

const TooltipContext = createContext<TooltipHost | undefined>(undefined);

/** Shows the app's tooltips, one at a time, above everything inside it. */
export function LumvexTooltipHost({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<ShownTooltip | undefined>(undefined);
  const windowSize = useWindowDimensions();
  const linger = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const host = useMemo<TooltipHost>(() => {
    // The tooltip shown now, readable at once (the state follows it).
    let current: ShownTooltip | undefined;
    const change = (next: ShownTooltip | undefined) => {
      current = next;
      setShown(next);
    };
    const hideNow = (id: string) => {
      if (current?.id === id) change(undefined);
    };
    return {
      show(id, title, target, shownFor) {
        clearTimeout(linger.current);
        change({ id, title, target, shownFor });
        target.current?.measureInWindow((x, y, width, height) => {
          // Only the tooltip still shown takes the answer: one hidden meanwhile stays hidden.
          if (current?.id === id && current.target === target) {
            change({ ...current, anchor: { x, y, width, height } });
          }
        });
      },
      hide(id) {
        if (current?.id !== id) return;
        clearTimeout(linger.current);
        change(undefined);
      },
      release(id) {
        if (current?.id !== id || current.shownFor !== 'press') return;
        clearTimeout(linger.current);
        linger.current = setTimeout(() => hideNow(id), TOOLTIP_LINGER_MS);
      },
      retitle(id, title) {
        if (current?.id === id && current.title !== title) change({ ...current, title });
      },
    };
  }, []);
  useEffect(() => () => clearTimeout(linger.current), []);
  // While the pointer or the keyboard's focus shows a tooltip, the platform watches whether they
  // are still there: a control covered, hidden or disabled under them is not always told.
  const watchedId = shown?.shownFor === 'pointer' ? shown.id : undefined;
  const watchedTarget = shown?.target;
  useEffect(() => {
    if (watchedId === undefined || watchedTarget === undefined) return undefined;
    return watchTooltipTarget(watchedTarget.current, () => host.hide(watchedId));
  }, [watchedId, watchedTarget, host]);
  return (
    <TooltipContext.Provider value={host}>
      {children}
      {shown !== undefined && (
        <Portal>
          <View
            pointerEvents="none"
            style={[
              styles.tooltipBox,
              shown.anchor === undefined
                ? styles.unmeasured
                : tooltipPlacement(shown.anchor, windowSize),
            ]}
            {...hiddenFromScreenReaders}
          >
            <View style={styles.tooltip} testID="tooltip-container">
              <Text numberOfLines={1} selectable={false} style={styles.tooltipText}>
                {shown.title}
              </Text>
            </View>
          </View>
        </Portal>
      )}
    </TooltipContext.Provider>
  );
}

/**
 * The tooltip of one control: put `ref` on the control (or a view around it) and hand it the
 * callbacks. A pointer resting on the control shows the tooltip after `hoverDelayMs`.
 */
export function useTooltip(
  title: string,
  { hoverDelayMs = 0 }: { readonly hoverDelayMs?: number } = {},
): { readonly ref: TargetRef; readonly handlers: TooltipHandlers } {
  const host = useContext(TooltipContext);
  const id = useId();
  const ref = useRef<ComponentRef<typeof View>>(null);
  const titleNow = useRef(title);
  titleNow.current = title;
  const hover = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    host?.retitle(id, title);
  }, [host, id, title]);
  useEffect(
    () => () => {
      clearTimeout(hover.current);
      host?.hide(id);
    },
    [host, id],
  );
  const handlers = useMemo<TooltipHandlers>(() => {
    const show = (shownFor: ShownFor) => host?.show(id, titleNow.current, ref, shownFor);
    return {
      onLongPress: () => show('press'),
      onPressOut: () => host?.release(id),
      onHoverIn: () => {
        clearTimeout(hover.current);
        if (hoverDelayMs === 0) show('pointer');
        else hover.current = setTimeout(() => show('pointer'), hoverDelayMs);
      },
      onHoverOut: () => {
        clearTimeout(hover.current);
        host?.hide(id);
      },
      onFocus: () => {
        if (focusShowsTooltip(ref.current)) show('pointer');
      },
      onBlur: () => host?.hide(id),
    };
  }, [host, id, hoverDelayMs]);
  return { ref, handlers };
}

/** The press and focus callbacks of the control a tooltip explains, which it keeps. */
type TooltipTarget = Partial<TooltipHandlers>;

/**
 * A short label below a control: on a long press, while the pointer hovers over it, or while it
 * has the keyboard focus. Unlike the toolkit's tooltip it puts no focusable wrapper around the
 * control, so the keyboard reaches the control in one step and lists keep their own children.
 */
export function LumvexTooltip({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactElement<TooltipTarget>;
}) {
  const { ref, handlers } = useTooltip(title);
  const { props } = children;
  const target = cloneElement(children, {
    onLongPress: (event: GestureResponderEvent) => {
      props.onLongPress?.(event);
      handlers.onLongPress(event);
    },
    onPressOut: (event: GestureResponderEvent) => {
      props.onPressOut?.(event);
      handlers.onPressOut(event);
    },
    onHoverIn: (event: MouseEvent) => {
      props.onHoverIn?.(event);
      handlers.onHoverIn(event);
    },
    onHoverOut: (event: MouseEvent) => {
      props.onHoverOut?.(event);
      handlers.onHoverOut(event);
    },
    onFocus: (event: NativeSyntheticEvent<TargetedEvent>) => {
      props.onFocus?.(event);
      handlers.onFocus(event);
    },
    onBlur: (event: NativeSyntheticEvent<TargetedEvent>) => {
      props.onBlur?.(event);
      handlers.onBlur(event);
    },
  });
  return (
    <View ref={ref} collapsable={false}>
      {target}
    </View>
  );
}

const styles = StyleSheet.create({
  tooltipBox: { position: 'absolute', width: TOOLTIP_BOX, alignItems: 'center' },
  unmeasured: { opacity: 0 },
  tooltip: {
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: TOOLTIP_HEIGHT,
    borderRadius: 8,
    backgroundColor: LumvexColors.text,
  },
  tooltipText: { color: LumvexColors.surface, fontSize: 13, fontWeight: '800' },
});
