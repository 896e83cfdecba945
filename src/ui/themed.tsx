/**
 * Material components dressed in the app's component defaults, for the defaults that the
 * toolkit's theme has no slot for. Screens use these instead of repeating the numbers.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  cloneElement,
  type ComponentProps,
  type ComponentRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  I18nManager,
  StyleSheet,
  Text as NativeText,
  View,
  type GestureResponderEvent,
  type MouseEvent,
  type NativeSyntheticEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type TargetedEvent,
  type TextStyle,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import {
  Button,
  Icon,
  IconButton,
  PaperProvider,
  Portal,
  ProgressBar,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LumvexColors, LumvexComponents, LumvexTextColors, LumvexTheme } from './theme';
import { LumvexSnackbar } from './themedSnackbar';

// Components that a first screen does not show are modules of their own, loaded (with the toolkit's
// parts they are made of) when they are first drawn.
export { LumvexAppBar, LumvexBackAction, type LumvexAppBarProps } from './themedAppBar';
export { LumvexListRow, type LumvexListRowProps } from './themedListRow';
export {
  LumvexDialog,
  LumvexSheet,
  type LumvexDialogProps,
  type LumvexSheetProps,
} from './themedOverlays';
export { LumvexTextField, type LumvexTextFieldProps } from './themedTextField';

/** An icon: a MaterialCommunityIcons name, or a function that draws one at the given size. */
export type LumvexIcon = ComponentProps<typeof Icon>['source'];

const { card, filledButton, outlinedButton, iconButton, snackBar, progress } = LumvexComponents;

// ---------------------------------------------------------------------------------------------
// Icons

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type GlyphProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * Every icon of the toolkit, hidden from assistive technology: an icon beside a label or inside a
 * named button says nothing the name does not, and one that carries meaning of its own is named
 * by the view around it.
 */
function HiddenGlyph({ name, color, size, direction, allowFontScaling, testID }: GlyphProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.glyph, { lineHeight: size }, direction === 'rtl' && styles.mirrored]}
    />
  );
}

/** The toolkit's settings of the app: its icons are drawn hidden from assistive technology. */
export const LumvexPaperSettings: PaperSettings = { icon: HiddenGlyph };

// ---------------------------------------------------------------------------------------------
// Text

export type LumvexTextProps = Omit<ComponentProps<typeof Text>, 'theme'>;

/**
 * Text in one of the theme's text styles (or its default font), with the colours that the styles
 * carry (the small body style): what the toolkit's text draws, without building its style anew
 * in every render. Each style is made into a style sheet entry once, when first drawn.
 */
export function LumvexText({ variant, style, ...rest }: LumvexTextProps) {
  return <NativeText style={[textStyle(variant), style]} {...rest} />;
}

const textStyles = new Map<string, TextStyle>();

function textStyle(variant: LumvexTextProps['variant']): TextStyle {
  const key = variant ?? '';
  let made = textStyles.get(key);
  if (made === undefined) {
    const { fonts, colors } = LumvexTheme.dark;
    const font = variant === undefined ? fonts.default : fonts[variant as keyof typeof fonts];
    const colour =
      variant === undefined
        ? undefined
        : LumvexTextColors[variant as keyof typeof LumvexTextColors];
    made = StyleSheet.create({
      text: {
        textAlign: 'left',
        writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
        ...font,
        color: colour ?? colors.onSurface,
      },
    }).text;
    textStyles.set(key, made);
  }
  return made;
}

// ---------------------------------------------------------------------------------------------
// Spoken text

/** Hides a view and everything in it from assistive technology, on every platform. */
export const hiddenFromScreenReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Text that only screen readers find: it takes no space and is not drawn, and is read out where
 * it stands, as part of the control around it ("Anna Becker, online, 2 ungelesene Nachrichten").
 */
export function SpokenText({ children }: { readonly children: string }) {
  return <LumvexText style={styles.spoken}>{children}</LumvexText>;
}

// ---------------------------------------------------------------------------------------------
// Card

export interface LumvexCardProps {
  readonly children: ReactNode;
  readonly onPress?: () => void;
  /** What a card with a tap action is announced as (it is a button). */
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A flat surface card with the hairline border; its content is clipped to the rounded shape. */
export function LumvexCard({
  children,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: LumvexCardProps) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {onPress ? (
        <TouchableRipple
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          rippleColor={LumvexColors.splash}
          underlayColor={LumvexColors.highlight}
        >
          <View>{children}</View>
        </TouchableRipple>
      ) : (
        children
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Buttons

export type LumvexButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The filled accent button: 48 high, no minimum width, flat. */
export function LumvexButton({ style, contentStyle, labelStyle, ...rest }: LumvexButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={filledButton.background}
      textColor={filledButton.foreground}
      rippleColor={LumvexColors.splash}
      style={[styles.filledButton, style]}
      contentStyle={[styles.buttonContent, contentStyle]}
      labelStyle={[styles.filledButtonLabel, labelStyle]}
      {...rest}
    />
  );
}

/** The outlined button with the hairline border. */
export function LumvexOutlinedButton({ style, contentStyle, ...rest }: LumvexButtonProps) {
  return (
    <Button
      mode="outlined"
      textColor={outlinedButton.foreground}
      rippleColor={LumvexColors.splash}
      style={[styles.outlinedButton, style]}
      contentStyle={[styles.buttonContent, contentStyle]}
      {...rest}
    />
  );
}

export type LumvexIconButtonProps = Omit<ComponentProps<typeof IconButton>, 'rippleColor'> & {
  /** Shown on long press or hover, and read out as the button's label. */
  readonly tooltip?: string;
};

/** An icon button of at least 44 by 44 with rounded corners. */
export function LumvexIconButton({
  tooltip,
  size = 24,
  style,
  accessibilityLabel,
  ...rest
}: LumvexIconButtonProps) {
  const side = Math.max(iconButton.minSize, size + 16);
  const button = (
    <IconButton
      iconColor={iconButton.icon}
      rippleColor={LumvexColors.splash}
      size={size}
      accessibilityLabel={accessibilityLabel ?? tooltip}
      style={[styles.iconButton, { width: side, height: side }, style]}
      {...rest}
    />
  );
  return tooltip !== undefined ? <LumvexTooltip title={tooltip}>{button}</LumvexTooltip> : button;
}

// ---------------------------------------------------------------------------------------------
// Tooltip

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

// ---------------------------------------------------------------------------------------------
// Progress

export type LumvexProgressBarProps = Omit<ComponentProps<typeof ProgressBar>, 'color'>;

/** A linear progress bar in the accent over the dark track. */
export function LumvexProgressBar({ style, ...rest }: LumvexProgressBarProps) {
  return <ProgressBar color={progress.color} style={[styles.progressTrack, style]} {...rest} />;
}

// ---------------------------------------------------------------------------------------------
// Snack bar

export interface SnackbarOptions {
  /** How long the snack bar stays; 4 seconds unless given. */
  readonly durationMs?: number;
}

export type ShowSnackbar = (message: string, options?: SnackbarOptions) => void;

const SnackbarContext = createContext<ShowSnackbar | undefined>(undefined);

interface ShownSnackbar {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

/** The bars at the screen's bottom edge that snack bars keep clear of, by height. */
interface SnackbarClearances {
  set(owner: object, height: number | undefined): void;
}

const ClearanceContext = createContext<SnackbarClearances | undefined>(undefined);

/**
 * For a bar along the bottom edge of the screen (the tab bar, a message composer): snack bars
 * float above it while `active` (its page is the one shown), never over it. Spread the result
 * on the bar's outer view.
 */
export function useSnackbarClearance(active: boolean): {
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const clearances = useContext(ClearanceContext);
  const owner = useRef({}).current;
  const [height, setHeight] = useState<number | undefined>(undefined);
  useEffect(() => {
    clearances?.set(owner, active ? height : undefined);
  }, [active, clearances, height, owner]);
  useEffect(() => () => clearances?.set(owner, undefined), [clearances, owner]);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
  }, []);
  return { onLayout };
}

/**
 * Hosts the app's floating snack bars above its children, and above the bottom bars that the
 * page shown has registered. A new snack bar replaces the one that is shown.
 */
export function LumvexSnackbarHost({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<ShownSnackbar | undefined>(undefined);
  const [visible, setVisible] = useState(false);
  const insets = useSafeAreaInsets();
  const [bars, setBars] = useState<ReadonlyMap<object, number>>(() => new Map());
  const clearances = useMemo<SnackbarClearances>(
    () => ({
      set: (owner, height) =>
        setBars((previous) => {
          if (previous.get(owner) === height) return previous;
          const next = new Map(previous);
          if (height === undefined) next.delete(owner);
          else next.set(owner, height);
          return next;
        }),
    }),
    [],
  );
  // The bars include the bottom safe area; without one, the snack bar keeps clear of it alone.
  const clearance = Math.max(insets.bottom, ...bars.values());
  const show = useCallback<ShowSnackbar>((message, options) => {
    setShown((previous) => ({
      id: (previous?.id ?? 0) + 1,
      message,
      durationMs: options?.durationMs ?? snackBar.durationMs,
    }));
    setVisible(true);
  }, []);
  return (
    <SnackbarContext.Provider value={show}>
      <ClearanceContext.Provider value={clearances}>
        <View style={styles.fill}>
          {children}
          {shown && (
            <LumvexSnackbar
              key={shown.id}
              message={shown.message}
              visible={visible}
              onDismiss={() => setVisible(false)}
              durationMs={shown.durationMs}
              clearance={clearance}
            />
          )}
        </View>
      </ClearanceContext.Provider>
    </SnackbarContext.Provider>
  );
}

/** The function that shows a snack bar; needs a `LumvexSnackbarHost` above. */
export function useSnackbar(): ShowSnackbar {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error('useSnackbar needs a LumvexSnackbarHost above it');
  return show;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  glyph: { backgroundColor: 'transparent' },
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
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  card: {
    backgroundColor: card.background,
    borderRadius: card.radius,
    borderWidth: card.borderWidth,
    borderColor: card.border,
    overflow: 'hidden',
    margin: 0,
  },
  buttonContent: { minHeight: filledButton.minHeight },
  filledButton: {
    borderRadius: filledButton.radius,
    minWidth: 0,
    elevation: 0,
  },
  filledButtonLabel: {
    fontSize: filledButton.labelSize,
    fontWeight: filledButton.labelWeight,
    marginHorizontal: filledButton.insetHorizontal,
  },
  outlinedButton: {
    borderRadius: outlinedButton.radius,
    borderWidth: outlinedButton.borderWidth,
    borderColor: outlinedButton.border,
  },
  iconButton: { borderRadius: iconButton.radius, margin: 0 },
  progressTrack: { backgroundColor: progress.track },
});
