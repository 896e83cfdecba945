/** The app's tooltip: a short label below a control, and where it goes in the window. */
import {
  cloneElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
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

/** The press and focus callbacks a tooltip adds to the control it explains. */
interface TooltipTarget {
  readonly onLongPress?: (event: GestureResponderEvent) => void;
  readonly onPressOut?: (event: GestureResponderEvent) => void;
  readonly onHoverIn?: (event: MouseEvent) => void;
  readonly onHoverOut?: (event: MouseEvent) => void;
  readonly onFocus?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  readonly onBlur?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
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
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const windowSize = useWindowDimensions();
  // Shown: where the control is, or null until it has been measured (the label waits unseen).
  const [shown, setShown] = useState<Anchor | null | undefined>(undefined);
  const linger = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const show = useCallback(() => {
    clearTimeout(linger.current);
    setShown((previous) => previous ?? null);
    anchor.current?.measureInWindow((x, y, width, height) => setShown({ x, y, width, height }));
  }, []);
  const hide = useCallback(() => {
    clearTimeout(linger.current);
    setShown(undefined);
  }, []);
  useEffect(() => () => clearTimeout(linger.current), []);
  const { props } = children;
  const target = cloneElement(children, {
    onLongPress: (event: GestureResponderEvent) => {
      props.onLongPress?.(event);
      show();
    },
    onPressOut: (event: GestureResponderEvent) => {
      props.onPressOut?.(event);
      linger.current = setTimeout(() => setShown(undefined), TOOLTIP_LINGER_MS);
    },
    onHoverIn: (event: MouseEvent) => {
      props.onHoverIn?.(event);
      show();
    },
    onHoverOut: (event: MouseEvent) => {
      props.onHoverOut?.(event);
      hide();
    },
    onFocus: (event: NativeSyntheticEvent<TargetedEvent>) => {
      props.onFocus?.(event);
      show();
    },
    onBlur: (event: NativeSyntheticEvent<TargetedEvent>) => {
      props.onBlur?.(event);
      hide();
    },
  });
  return (
    <View ref={anchor} collapsable={false}>
      {target}
      {shown !== undefined && (
        <Portal>
          <View
            pointerEvents="none"
            style={[
              styles.tooltipBox,
              shown === null ? styles.unmeasured : tooltipPlacement(shown, windowSize),
            ]}
            {...hiddenFromScreenReaders}
          >
            <View style={styles.tooltip} testID="tooltip-container">
              <Text numberOfLines={1} selectable={false} style={styles.tooltipText}>
                {title}
              </Text>
            </View>
          </View>
        </Portal>
      )}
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
