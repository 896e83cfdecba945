/**
 * The chat screen's composer: the attach button, the message input that grows from one to five
 * lines, and the send button.
 */
import { memo, useState, type RefObject } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type TextInputInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LumvexArgb, LumvexColors, LumvexComponents } from '../../ui/theme';
import { useScreenFocusedState } from '../../ui/useScreenFocused';
import { LumvexGlyphButton } from '../../ui/glyphButton';
import { useSnackbar, useSnackbarClearance } from '../../ui/themedSnackbarHost';
import { LumvexText } from '../../ui/themedText';

/**
 * The input is controlled: the parent owns the text, and the composer only reports edits. `onSend`
 * carries no text, so the parent sends the copy it holds.
 */
export interface ComposerProps {
  /**
   * Created by the parent and attached to the input here, which lets the parent reach the native
   * field. It is null until the input is mounted.
   */
  readonly inputRef: RefObject<TextInputInstance | null>;
  readonly text: string;
  readonly onChangeText: (text: string) => void;
  /** While true the input is disabled and the send button spins. */
  readonly sending: boolean;
  /**
   * Used in the placeholder only.
   */
  readonly conversationTitle: string;
  readonly onSend: () => void;
}

/**
 * Both the text style's line height and the limits of the input's height come from this value. If
 * they differed, the box would cut a line or leave a gap.
 */
const LINE_HEIGHT = 20;
/**
 * Kept outside the component so that the button receives the same object on every render.
 */
const SEND_FILL = { container: LumvexColors.accent, tint: LumvexArgb.white } as const;
const SENDING = { testID: 'send-progress' } as const;
/**
 * The input grows up to this many lines, 5 * 20 = 100, and scrolls inside itself beyond that.
 */
const MAX_LINES = 5;

/** Drawn again only when its own props change, not with every change of the chat's list. */
export const Composer = memo(function Composer({
  inputRef,
  text,
  onChangeText,
  sending,
  conversationTitle,
  onSend,
}: ComposerProps) {
  const insets = useSafeAreaInsets();
  const showSnackbar = useSnackbar();
  // The hook returns props for the composer's root view, and it is told whether this screen has
  // the focus.
  const clearance = useSnackbarClearance(useScreenFocusedState());
  // Chooses the border style and nothing else; the input's real focus stays with the native field.
  const [focused, setFocused] = useState(false);
  // Starts at one line and is then set by the invisible copy whenever its layout changes. That
  // copy is positioned absolutely, so its height does not push the box and cannot feed back into
  // the measurement. A text that is empty or ends in a line break gets an extra space there, so
  // that its last, still empty line is counted: "Hallo" plus a break measures 40, not 20.
  const [contentHeight, setContentHeight] = useState(LINE_HEIGHT);
  // A text of nothing but spaces or line breaks cannot be sent. The trimming serves this check
  // alone; `text` itself stays as typed.
  const canSend = !sending && text.trim() !== '';
  // Keeps the height between one and five lines: a measured 60 stays 60, while seven lines (140)
  // are held at 100 and turn scrolling on. At exactly 100 everything still fits, so scrolling
  // stays off.
  const inputHeight = Math.min(Math.max(contentHeight, LINE_HEIGHT), MAX_LINES * LINE_HEIGHT);

  return (
    <View
      style={[styles.composer, { paddingBottom: 10 + insets.bottom }]}
      testID="composer"
      {...clearance}
    >
      <LumvexGlyphButton
        icon="paperclip"
        label="Datei anhängen"
        onPress={() => showSnackbar('Mobile Upload-Auswahl wird vorbereitet.')}
      />
      <View style={[styles.inputBox, focused && styles.inputBoxFocused]}>
        {/* An invisible copy of the text, laid out at the input's width, gives its height. */}
        <LumvexText
          style={[styles.inputText, styles.mirror]}
          onLayout={(event: LayoutChangeEvent) => setContentHeight(event.nativeEvent.layout.height)}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {text.endsWith('\n') || text === '' ? `${text} ` : text}
        </LumvexText>
        <TextInput
          ref={inputRef}
          value={text}
          onChangeText={onChangeText}
          editable={!sending}
          multiline
          submitBehavior="newline"
          autoCapitalize="sentences"
          placeholder={`Nachricht an ${conversationTitle}`}
          placeholderTextColor={LumvexComponents.textInput.hint}
          selectionColor={LumvexColors.accent}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          scrollEnabled={contentHeight > MAX_LINES * LINE_HEIGHT}
          style={[styles.inputText, styles.input, { height: inputHeight }]}
          testID="composer-input"
        />
      </View>
      <LumvexGlyphButton
        icon="arrow-up"
        label="Senden"
        filled={SEND_FILL}
        color={LumvexColors.white}
        disabled={!canSend}
        busy={sending && SENDING}
        onPress={onSend}
        style={styles.send}
      />
    </View>
  );
});

/**
 * Taken out at module level because the styles below read it while the module loads.
 */
const { textInput } = LumvexComponents;

/**
 * The mirror's `left` and `right` of 14 repeat the resting input box's horizontal padding. They
 * have to change together, or the copy would wrap at other places than the input and report a
 * wrong number of lines.
 */
const styles = StyleSheet.create({
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: LumvexColors.hairline,
    backgroundColor: LumvexColors.background,
  },
  inputBox: {
    flex: 1,
    marginHorizontal: 6,
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderRadius: textInput.radius,
    borderWidth: textInput.borderWidth,
    borderColor: textInput.border,
    backgroundColor: textInput.fill,
    justifyContent: 'center',
  },
  inputBoxFocused: {
    borderWidth: textInput.focusedBorderWidth,
    borderColor: textInput.focusedBorder,
    // The thicker border must not move the text.
    paddingHorizontal: 14 - (textInput.focusedBorderWidth - textInput.borderWidth),
    paddingVertical: 11 - (textInput.focusedBorderWidth - textInput.borderWidth),
  },
  inputText: { fontSize: 15, lineHeight: LINE_HEIGHT, color: LumvexColors.text },
  mirror: { position: 'absolute', left: 14, right: 14, top: 0, opacity: 0 },
  input: {
    padding: 0,
    margin: 0,
    textAlignVertical: 'top',
    // The box around the input shows the focus; the browser's own ring would double it.
    outlineWidth: 0,
    outlineStyle: 'solid',
    outlineColor: 'transparent',
  },
  send: { marginBottom: 1 },
});
