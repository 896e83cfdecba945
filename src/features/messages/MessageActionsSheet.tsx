/**
 * The action sheet of one message: answer, heart, copy for every message; edit and delete for the
 * user's own ones.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { LumvexColors } from '../../ui/theme';
import type { Message } from '../../models/models';
import type { LumvexIcon } from '../../ui/themedIcons';
import { LumvexListRow } from '../../ui/themedListRow';
import { LumvexSheet } from '../../ui/themedOverlays';
import { LumvexText } from '../../ui/themedText';

/**
 * The sheet only reports one of these values; carrying the action out is the caller's part.
 */
export type MessageAction = 'reply' | 'react' | 'copy' | 'edit' | 'delete';

interface Entry {
  readonly action: MessageAction;
  readonly title: string;
  readonly icon: LumvexIcon;
  /**
   * True hides the entry for messages written by someone else.
   */
  readonly ownOnly: boolean;
  /**
   * Colours title and icon as an error; when left out, the row keeps its usual colours.
   */
  readonly danger?: boolean;
}

/**
 * The order here is the order on the sheet. Each `action` also serves as the row's React key, so
 * it may appear only once.
 */
const ENTRIES: readonly Entry[] = [
  { action: 'reply', title: 'Antworten', icon: 'reply-outline', ownOnly: false },
  { action: 'react', title: 'Mit ❤️ reagieren', icon: 'heart-outline', ownOnly: false },
  { action: 'copy', title: 'Nachricht kopieren', icon: 'content-copy', ownOnly: false },
  { action: 'edit', title: 'Nachricht bearbeiten', icon: 'pencil-outline', ownOnly: true },
  {
    action: 'delete',
    title: 'Nachricht löschen',
    icon: 'delete-outline',
    ownOnly: true,
    danger: true,
  },
];

export interface MessageActionsSheetProps {
  /** The message the sheet is open for; null while it is closed. */
  readonly message: Message | null;
  /**
   * Compared with the author's id to tell own messages from others.
   */
  readonly currentUserId: string;
  /**
   * Receives the message along with the action, so the caller need not remember which one was
   * open. Choosing an entry does not hide the sheet here: it stays visible until the caller sets
   * `message` to null.
   */
  readonly onAction: (action: MessageAction, message: Message) => void;
  readonly onDismiss: () => void;
}

export function MessageActionsSheet({
  message,
  currentUserId,
  onAction,
  onDismiss,
}: MessageActionsSheetProps) {
  // The closing sheet keeps showing the entries of the message it was open for.
  const shown = useRef<Message | null>(null);
  // Only a real message is stored. When `message` goes from A to null, `visible` turns false while
  // A stays in the ref, so the rows do not vanish during the closing. A ref suffices because
  // `message` itself triggers the render.
  if (message) shown.current = message;
  // Null only before the sheet is first opened; then the caption stands without entries.
  const target = message ?? shown.current;
  // False as well while there is no target, since undefined never equals the user's id. Another
  // person's message leaves three entries, an own one shows all five.
  const own = target?.author.id === currentUserId;
  return (
    <LumvexSheet
      visible={message !== null}
      onDismiss={onDismiss}
      accessibilityLabel="Nachrichtenaktionen"
      testID="message-actions"
    >
      <View style={styles.content}>
        <LumvexText style={styles.caption}>NACHRICHT</LumvexText>
        {target &&
          ENTRIES.filter((entry) => own || !entry.ownOnly).map((entry) => {
            // Undefined for ordinary entries: the title then gets no extra style, and the icon
            // falls back to the colour the row passes in.
            const colour = entry.danger ? LumvexColors.error : undefined;
            return (
              <LumvexListRow
                key={entry.action}
                title={entry.title}
                titleStyle={colour !== undefined && { color: colour }}
                left={({ color }) => (
                  <View style={styles.icon}>
                    <Icon source={entry.icon} size={22} color={colour ?? color} />
                  </View>
                )}
                onPress={() => onAction(entry.action, target)}
                accessibilityRole="button"
                style={styles.entry}
              />
            );
          })}
      </View>
    </LumvexSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 8, paddingBottom: 12 },
  caption: {
    marginHorizontal: 16,
    marginBottom: 6,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.2,
    color: LumvexColors.muted,
  },
  entry: { borderRadius: 14, minHeight: 54 },
  icon: { justifyContent: 'center', marginLeft: 4 },
});
