/**
 * The edit dialog of an own message. It holds its own copy of the text while it is open and
 * closes with the trimmed text ("Speichern") or with nothing ("Abbrechen", dismissal).
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { LumvexComponents } from '../../ui/theme';
import type { Message } from '../../models/models';
import { LumvexButton } from '../../ui/themedButtons';
import { LumvexDialog } from '../../ui/themedOverlays';
import { LumvexTextField } from '../../ui/themedTextField';

export interface EditMessageDialogProps {
  readonly message: Message;
  /** The trimmed text after "Speichern"; undefined after a cancel or a dismissal. */
  readonly onClose: (text: string | undefined) => void;
}

const VISIBLE_LINES = 4;
const LINE_HEIGHT = 20;

export function EditMessageDialog({ message, onClose }: EditMessageDialogProps) {
  const [text, setText] = useState(message.content);
  const cancel = () => onClose(undefined);
  return (
    <LumvexDialog
      visible
      onDismiss={cancel}
      accessibilityLabel="Nachricht bearbeiten"
      testID="edit-message-dialog"
    >
      <LumvexDialog.Title style={styles.title}>Nachricht bearbeiten</LumvexDialog.Title>
      <LumvexDialog.Content>
        <LumvexTextField
          value={text}
          onChangeText={setText}
          autoFocus
          multiline
          submitBehavior="newline"
          autoCapitalize="sentences"
          style={styles.field}
          contentStyle={styles.fieldContent}
          accessibilityLabel="Nachrichtentext"
          testID="edit-message-input"
        />
      </LumvexDialog.Content>
      <LumvexDialog.Actions>
        <Button onPress={cancel} textColor={LumvexComponents.outlinedButton.foreground}>
          Abbrechen
        </Button>
        <LumvexButton onPress={() => onClose(text.trim())}>Speichern</LumvexButton>
      </LumvexDialog.Actions>
    </LumvexDialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 19, fontWeight: '800' },
  field: { maxHeight: VISIBLE_LINES * LINE_HEIGHT + 2 * LumvexComponents.textInput.inset },
  fieldContent: { fontSize: 15, lineHeight: LINE_HEIGHT, paddingVertical: 12 },
});
