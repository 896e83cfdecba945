/**
 * The bottom-anchored message list in the browser, of a conversation and of a channel: the
 * messages oldest first, anchored at the end, so it opens on the newest messages next to the
 * composer, stays there as new ones come while it stands at the end, and keeps the rows in view
 * in place while older ones above are measured. Legend List draws only the rows around the
 * visible ones and reuses their views as they scroll out; it lays them out from the sizes the
 * browser reports, without measuring each row's place again as React Native's list for the web
 * does (one forced layout per row, which made scrolling a long chat stutter on a slow phone).
 * The devices keep `MessageList.tsx`.
 */
// Run with this module (see `chatPageCode.ts`), not at the list's first drawing.
import '@legendapp/list/react-native';
import { LegendList, type LegendListRenderItemProps } from '@legendapp/list/react-native';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { PullToRefresh } from '../../ui/PullToRefresh';
import {
  MessageCell,
  messageRowKey,
  useMessageRows,
  type MessageCellRow,
  type MessageListProps,
} from './messageRows';

/** A first guess of a row's height, until the rows drawn so far tell their average. */
const ESTIMATED_ROW_HEIGHT = 56;

export const MessageList = memo(function MessageList({
  messages,
  renderMessage,
  onRefresh,
}: MessageListProps) {
  const rows = useMessageRows(messages, 'oldest first');
  const renderRow = useCallback(
    ({ item }: LegendListRenderItemProps<MessageCellRow>) => (
      <MessageCell row={item} renderMessage={renderMessage} />
    ),
    [renderMessage],
  );
  return (
    // The newest end is the bottom: there the pull starts (an upward drag).
    <PullToRefresh onRefresh={onRefresh} bottomAnchored>
      {(scroll) => (
        <View style={styles.list} testID="message-list">
          <LegendList
            {...scroll}
            data={rows}
            keyExtractor={messageRowKey}
            renderItem={renderRow}
            estimatedItemSize={ESTIMATED_ROW_HEIGHT}
            recycleItems
            alignItemsAtEnd
            initialScrollAtEnd
            maintainScrollAtEnd
            maintainVisibleContentPosition
            contentContainerStyle={styles.content}
            style={styles.list}
          />
        </View>
      )}
    </PullToRefresh>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingTop: 16, paddingBottom: 12 },
});
