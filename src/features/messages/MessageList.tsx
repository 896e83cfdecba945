/**
 * The bottom-anchored message list on the devices, of a conversation and of a channel: an inverted
 * list, laid out from the composer upwards, so it opens on the newest messages and the refresh
 * control's pull starts at that end. Only a window of rows around the visible ones is mounted,
 * however long the history. (The browser's list is `MessageList.web.tsx`.)
 */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { PullToRefresh } from '../../ui/PullToRefresh';
import {
  MessageCell,
  messageRowKey,
  useMessageRows,
  type MessageCellRow,
  type MessageListProps,
} from './messageRows';

/**
 * Rows mounted at first: a screen of messages. The list keeps these newest rows mounted for a
 * quick way back to the bottom.
 */
export const INITIAL_ROWS = 15;
/** Screens' worth of rows kept mounted around the visible ones (half above, half below). */
export const WINDOW_SCREENS = 4;
/** Rows added per step while scrolling: small steps keep each frame short. */
export const ROWS_PER_BATCH = 5;

/** Drawn again only when its own props change: not, for example, for each key typed below it. */
export const MessageList = memo(function MessageList({
  messages,
  renderMessage,
  onRefresh,
}: MessageListProps) {
  // Row i from the bottom shows message n - 1 - i.
  const rows = useMessageRows(messages, 'newest first');
  const renderRow = useCallback<ListRenderItem<MessageCellRow>>(
    // Each cell is drawn upright inside the inverted list, so the break sits above its message.
    ({ item }) => <MessageCell row={item} renderMessage={renderMessage} />,
    [renderMessage],
  );
  return (
    // The newest end is the bottom: there the pull starts.
    <PullToRefresh onRefresh={onRefresh} bottomAnchored>
      {(scroll) => (
        <FlatList
          {...scroll}
          inverted
          data={rows}
          keyExtractor={messageRowKey}
          renderItem={renderRow}
          initialNumToRender={INITIAL_ROWS}
          maxToRenderPerBatch={ROWS_PER_BATCH}
          windowSize={WINDOW_SCREENS}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          style={styles.list}
          testID="message-list"
        />
      )}
    </PullToRefresh>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  // Inverted: the bottom padding is the space above the oldest message.
  content: { paddingTop: 12, paddingBottom: 16 },
});
