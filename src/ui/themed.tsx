/**
 * Material components dressed in the app's component defaults, for the defaults that the
 * toolkit's theme has no slot for. Screens use these instead of repeating the numbers.
 */
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  Appbar,
  Button,
  Dialog,
  Icon,
  IconButton,
  List,
  Modal,
  Portal,
  ProgressBar,
  Snackbar,
  Text,
  TextInput,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LumvexColors, LumvexComponents, LumvexTextColors } from './theme';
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
          <Appbar.BackAction onPress={onBack} color={appBar.titleColor} />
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
        icon !== undefined ? <TextInput.Icon icon={icon} color={textInput.prefixIcon} /> : undefined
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
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A flat surface card with the hairline border; its content is clipped to the rounded shape. */
export function LumvexCard({ children, onPress, style, testID }: LumvexCardProps) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {onPress ? (
        <TouchableRipple
          onPress={onPress}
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
  return tooltip !== undefined ? <Tooltip title={tooltip}>{button}</Tooltip> : button;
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

/**
 * Hosts the app's floating snack bars above its children. A new snack bar replaces the one that
 * is shown.
 */
export function LumvexSnackbarHost({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<ShownSnackbar | undefined>(undefined);
  const [visible, setVisible] = useState(false);
  const insets = useSafeAreaInsets();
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
      <View style={styles.fill}>
        {children}
        {shown && (
          <Snackbar
            key={shown.id}
            visible={visible}
            onDismiss={() => setVisible(false)}
            duration={shown.durationMs}
            style={styles.snackBar}
            wrapperStyle={{ paddingBottom: insets.bottom }}
          >
            <Text style={styles.snackBarText}>{shown.message}</Text>
          </Snackbar>
        )}
      </View>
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

export type LumvexDialogProps = ComponentProps<typeof Dialog>;

function LumvexDialogView({ style, visible, onDismiss, ...rest }: LumvexDialogProps) {
  // A forced sign-out closes open dialogs through their onDismiss.
  useOverlayRegistration(visible, onDismiss ?? noop);
  return (
    <Portal>
      <Dialog style={[styles.dialog, style]} visible={visible} onDismiss={onDismiss} {...rest} />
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
  readonly children: ReactNode;
  readonly testID?: string;
}

/** A modal bottom sheet on the surface colour with its drag handle; a forced sign-out dismisses it. */
export function LumvexSheet({
  visible,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  children,
  testID,
}: LumvexSheetProps) {
  const insets = useSafeAreaInsets();
  useOverlayRegistration(visible, onDismiss);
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
        style={styles.sheetWrapper}
        contentContainerStyle={contentStyle}
        testID={testID}
      >
        <View style={styles.sheetHandle} />
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
