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
  Children,
  cloneElement,
  isValidElement,
  type ComponentProps,
  type ComponentRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type MouseEvent,
  type NativeSyntheticEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type TargetedEvent,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import {
  Appbar,
  Button,
  Dialog,
  Icon,
  IconButton,
  List,
  Modal,
  PaperProvider,
  Portal,
  ProgressBar,
  Snackbar,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LumvexColors, LumvexComponents, LumvexTextColors } from './theme';
import { useOverlayFocus } from './overlayFocus';
import { useOverlayRegistration } from './overlays';

/** An icon: a MaterialCommunityIcons name, or a function that draws one at the given size. */
export type LumvexIcon = ComponentProps<typeof Icon>['source'];

const {
  appBar,
  textInput,
  card,
  listRow,
  filledButton,
  outlinedButton,
  iconButton,
  snackBar,
  bottomSheet,
  dialog,
  progress,
} = LumvexComponents;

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

export type LumvexTextProps = ComponentProps<typeof Text>;

/** Paper's text with the colours that the theme's text styles carry (the small body style). */
export function LumvexText({ variant, style, ...rest }: LumvexTextProps) {
  const colour =
    variant !== undefined ? LumvexTextColors[variant as keyof typeof LumvexTextColors] : undefined;
  return (
    <Text variant={variant} style={[colour !== undefined && { color: colour }, style]} {...rest} />
  );
}

// ---------------------------------------------------------------------------------------------
// App bar

export interface LumvexAppBarProps {
  readonly title: string;
  /** Shows the back arrow when given. */
  readonly onBack?: () => void;
  /** Another glyph for the back button (with its accessibility label), e.g. a down arrow. */
  readonly backIcon?: LumvexIcon;
  readonly backLabel?: string;
  /** Action buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /** Overrides the top safe-area inset (0 inside a page that already keeps it). */
  readonly statusBarHeight?: number;
}

/** The back arrow of an app bar, announced in German. */
export function LumvexBackAction({ onPress }: { readonly onPress: () => void }) {
  return (
    // The toolkit's own back action draws its arrow outside the app's icons and reads "Back".
    <Appbar.Action
      icon="arrow-left"
      onPress={onPress}
      color={appBar.titleColor}
      accessibilityLabel="Zurück"
    />
  );
}

/** The app bar of pushed pages: flat, left-aligned title, 68 high. */
export function LumvexAppBar({
  title,
  onBack,
  backIcon,
  backLabel,
  actions,
  statusBarHeight,
}: LumvexAppBarProps) {
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      statusBarHeight={statusBarHeight}
      style={styles.appBar}
    >
      {onBack &&
        (backIcon === undefined ? (
          <LumvexBackAction onPress={onBack} />
        ) : (
          <Appbar.Action
            icon={backIcon}
            onPress={onBack}
            color={appBar.titleColor}
            accessibilityLabel={backLabel}
          />
        ))}
      <Appbar.Content title={title} titleStyle={styles.appBarTitle} />
      {actions}
    </Appbar.Header>
  );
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
  return <Text style={styles.spoken}>{children}</Text>;
}

// ---------------------------------------------------------------------------------------------
// Text field

export type LumvexTextFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'outlineColor' | 'activeOutlineColor' | 'left'
> & {
  /** The prefix icon in front of the text. */
  readonly icon?: LumvexIcon;
};

const TEXT_FIELD_THEME = { roundness: textInput.radius };

/** A filled, outlined single text field. */
export function LumvexTextField({
  icon,
  onFocus,
  onBlur,
  style,
  contentStyle,
  outlineStyle,
  placeholderTextColor,
  ...rest
}: LumvexTextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="outlined"
      theme={TEXT_FIELD_THEME}
      outlineColor={textInput.border}
      activeOutlineColor={textInput.focusedBorder}
      placeholderTextColor={placeholderTextColor ?? textInput.hint}
      style={[styles.textField, style]}
      contentStyle={[styles.textFieldContent, contentStyle]}
      outlineStyle={[
        { borderWidth: focused ? textInput.focusedBorderWidth : textInput.borderWidth },
        outlineStyle,
      ]}
      left={
        icon !== undefined ? (
          // The prefix icon only decorates the field: no button of its own and no tab stop.
          <TextInput.Icon
            icon={icon}
            color={textInput.prefixIcon}
            focusable={false}
            tabIndex={-1}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        ) : undefined
      }
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      {...rest}
    />
  );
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
// List row

export type LumvexListRowProps = Omit<
  ComponentProps<typeof List.Item>,
  'rippleColor' | 'left' | 'right'
> & {
  readonly left?: (props: { color: string }) => ReactNode;
  readonly right?: (props: { color: string }) => ReactNode;
};

/** A list row at least 62 high with the row text and icon colours. */
export function LumvexListRow({ left, right, style, titleStyle, ...rest }: LumvexListRowProps) {
  const decorate = (render?: (props: { color: string }) => ReactNode) =>
    render && (() => render({ color: listRow.icon }));
  return (
    <List.Item
      accessibilityRole={rest.onPress ? 'button' : undefined}
      rippleColor={LumvexColors.splash}
      style={[styles.listRow, style]}
      titleStyle={[styles.listRowTitle, titleStyle]}
      left={decorate(left)}
      right={decorate(right)}
      {...rest}
    />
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
            <Snackbar
              key={shown.id}
              visible={visible}
              onDismiss={() => setVisible(false)}
              duration={shown.durationMs}
              style={styles.snackBar}
              wrapperStyle={{ paddingBottom: clearance }}
              testID="snack-bar"
            >
              <Text style={styles.snackBarText}>{shown.message}</Text>
            </Snackbar>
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

// ---------------------------------------------------------------------------------------------
// Dialog

export type LumvexDialogProps = Omit<ComponentProps<typeof Dialog>, 'theme'> & {
  /** What the dialog is announced as, usually its title. */
  readonly accessibilityLabel?: string;
};

/**
 * The toolkit's dialog, laid out as it lays it out, on its modal with a German name for the
 * backdrop (the toolkit's own dialog names it "Close modal").
 */
function LumvexDialogView({
  style,
  visible = false,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  accessibilityLabel,
  children,
  testID,
}: LumvexDialogProps) {
  // A forced sign-out closes open dialogs through their onDismiss; Escape as the back action.
  useOverlayRegistration(visible, onDismiss ?? noop, dismissableBackButton);
  const body = useRef<ComponentRef<typeof View>>(null);
  useOverlayFocus(visible, body);
  const { left, right } = useSafeAreaInsets();
  // The first part of the dialog keeps the toolkit's space above it.
  const parts = Children.toArray(children)
    .filter((child) => child != null && typeof child !== 'boolean')
    .map((child, index) =>
      index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
        ? cloneElement(child, { style: [styles.dialogFirstPart, child.props.style] })
        : child,
    );
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissableBackButton}
        overlayAccessibilityLabel="Schließen"
        contentContainerStyle={[
          styles.dialogFrame,
          { marginHorizontal: Math.max(left, right, 26) },
          styles.dialog,
          style,
        ]}
        testID={testID}
      >
        <View
          ref={body}
          role="dialog"
          aria-modal
          aria-label={accessibilityLabel}
          testID={testID && `${testID}-body`}
        >
          {parts}
        </View>
      </Modal>
    </Portal>
  );
}

const noop = (): void => {};

/** A dialog on the surface colour with the hairline border, shown in the app's portal. */
export const LumvexDialog = Object.assign(LumvexDialogView, {
  Title: Dialog.Title,
  Content: Dialog.Content,
  Actions: Dialog.Actions,
  ScrollArea: Dialog.ScrollArea,
  Icon: Dialog.Icon,
});

// ---------------------------------------------------------------------------------------------
// Bottom sheet

export interface LumvexSheetProps {
  readonly visible: boolean;
  /** Called when the user dismisses the sheet (backdrop tap or back action). */
  readonly onDismiss: () => void;
  /** Whether backdrop tap and back action dismiss the sheet; true unless given. */
  readonly dismissable?: boolean;
  /** Whether the back action dismisses the sheet; as `dismissable` unless given. */
  readonly dismissableBackButton?: boolean;
  /** What the sheet is announced as ("Nachrichtenaktionen"). */
  readonly accessibilityLabel?: string;
  readonly children: ReactNode;
  readonly testID?: string;
}

/** A modal bottom sheet on the surface colour with its drag handle; a forced sign-out dismisses it. */
export function LumvexSheet({
  visible,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  accessibilityLabel,
  children,
  testID,
}: LumvexSheetProps) {
  const insets = useSafeAreaInsets();
  // A forced sign-out dismisses the sheet; Escape does what the back action does.
  useOverlayRegistration(visible, onDismiss, dismissableBackButton);
  const body = useRef<ComponentRef<typeof View>>(null);
  useOverlayFocus(visible, body);
  const contentStyle = useMemo(
    () => [styles.sheet, { paddingBottom: insets.bottom }],
    [insets.bottom],
  );
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissableBackButton}
        overlayAccessibilityLabel="Schließen"
        style={styles.sheetWrapper}
        contentContainerStyle={contentStyle}
        testID={testID}
      >
        <View
          ref={body}
          role="dialog"
          aria-modal
          aria-label={accessibilityLabel}
          testID={testID && `${testID}-body`}
        >
          <View style={styles.sheetHandle} />
          {children}
        </View>
      </Modal>
    </Portal>
  );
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
  appBar: {
    backgroundColor: appBar.background,
    height: appBar.height,
    elevation: 0,
  },
  appBarTitle: {
    color: appBar.titleColor,
    fontSize: appBar.titleSize,
    fontWeight: appBar.titleWeight,
  },
  textField: { backgroundColor: textInput.fill },
  textFieldContent: { paddingHorizontal: textInput.inset },
  card: {
    backgroundColor: card.background,
    borderRadius: card.radius,
    borderWidth: card.borderWidth,
    borderColor: card.border,
    overflow: 'hidden',
    margin: 0,
  },
  listRow: {
    minHeight: listRow.minHeight,
    paddingHorizontal: listRow.insetHorizontal,
    paddingVertical: listRow.insetVertical,
    justifyContent: 'center',
  },
  listRowTitle: { color: listRow.text },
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
  snackBar: { backgroundColor: snackBar.background, borderRadius: snackBar.radius },
  snackBarText: { color: snackBar.text, fontSize: snackBar.textSize },
  dialogFrame: {
    // As the toolkit's dialog: on Android its shadow needs room above and below.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  dialogFirstPart: { marginTop: 24 },
  dialog: {
    backgroundColor: dialog.background,
    borderRadius: dialog.radius,
    borderWidth: dialog.borderWidth,
    borderColor: dialog.border,
  },
  sheetWrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: bottomSheet.background,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  sheetHandle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginVertical: 22,
    backgroundColor: bottomSheet.handle,
  },
});
