/**
 * The app's dialog and bottom sheet, on the toolkit's modal in the app's portal. A module of its
 * own: the toolkit's dialog and modal are loaded with the first one that opens.
 */
import {
  Children,
  cloneElement,
  isValidElement,
  useMemo,
  useRef,
  type ComponentProps,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LumvexComponents } from './theme';
import { useOverlayFocus } from './overlayFocus';
import { useOverlayRegistration } from './overlays';

const { bottomSheet, dialog } = LumvexComponents;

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
    <OverlayModal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      accessibilityLabel={accessibilityLabel}
      contentContainerStyle={[
        styles.dialogFrame,
        { marginHorizontal: Math.max(left, right, 26) },
        styles.dialog,
        style,
      ]}
      testID={testID}
    >
      {parts}
    </OverlayModal>
  );
}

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
  const contentStyle = useMemo(
    () => [styles.sheet, { paddingBottom: insets.bottom }],
    [insets.bottom],
  );
  return (
    <OverlayModal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      accessibilityLabel={accessibilityLabel}
      style={styles.sheetWrapper}
      contentContainerStyle={contentStyle}
      testID={testID}
    >
      <View style={styles.sheetHandle} />
      {children}
    </OverlayModal>
  );
}

// ---------------------------------------------------------------------------------------------
// The modal under both

interface OverlayModalProps {
  readonly visible: boolean;
  readonly onDismiss: (() => void) | undefined;
  readonly dismissable: boolean;
  readonly dismissableBackButton: boolean;
  readonly accessibilityLabel: string | undefined;
  readonly style?: ComponentProps<typeof Modal>['style'];
  readonly contentContainerStyle: ComponentProps<typeof Modal>['contentContainerStyle'];
  readonly children: ReactNode;
  readonly testID: string | undefined;
}

/**
 * The toolkit's modal in the app's portal, with a German name for its backdrop, around a body
 * announced as a modal dialog that takes the focus while open. A forced sign-out dismisses it
 * through `onDismiss`; Escape does what the back action does.
 */
function OverlayModal({
  visible,
  onDismiss,
  dismissable,
  dismissableBackButton,
  accessibilityLabel,
  style,
  contentContainerStyle,
  children,
  testID,
}: OverlayModalProps) {
  useOverlayRegistration(visible, onDismiss ?? noop, dismissableBackButton);
  const body = useRef<ComponentRef<typeof View>>(null);
  useOverlayFocus(visible, body);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissableBackButton}
        overlayAccessibilityLabel="Schließen"
        style={style}
        contentContainerStyle={contentContainerStyle}
        testID={testID}
      >
        <View
          ref={body}
          role="dialog"
          aria-modal
          aria-label={accessibilityLabel}
          testID={testID && `${testID}-body`}
        >
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const noop = (): void => {};

const styles = StyleSheet.create({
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
