/**
 * The bottom-anchored message list: laid out from the composer upwards, so it opens on the newest
 * messages. Only a window of rows around the visible ones is mounted, however long the history.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import type { Message } from '../../models/models';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { DayOpening } from './DaySeparator';
import { messageLayout } from './messageGroups';
import { MessageRow } from './MessageRow';

export interface MessageListProps {
  /** Oldest first, as the service sends them. */
  readonly messages: readonly Message[];
  readonly currentUserId: string;
  readonly onMenu: (message: Message) => void;
  readonly onRefresh: () => Promise<void>;
}

interface Row {
  readonly message: Message;
  readonly grouped: boolean;
  /** The label of the day the message opens (a break above it), if it is the day's first. */
  readonly day: string | undefined;
}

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
  currentUserId,
  onMenu,
  onRefresh,
}: MessageListProps) {
  // Row i from the bottom shows message n - 1 - i.
  // "Heute" and "Gestern" as of the list's last change.
  const rows = useMemo<Row[]>(() => {
    const layout = messageLayout(messages);
    return messages
      .map((message, index) => ({
        message,
        grouped: layout[index]?.grouped ?? false,
        day: layout[index]?.day,
      }))
      .reverse();
  }, [messages]);
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item }) => (
      <DayOpening day={item.day}>
        <MessageRow
          message={item.message}
          grouped={item.grouped}
          currentUserId={currentUserId}
          onMenu={onMenu}
        />
      </DayOpening>
    ),
    [currentUserId, onMenu],
  );
  return (
    // The newest end is the bottom: there the pull starts (an upward drag in the browser).
    <PullToRefresh onRefresh={onRefresh} bottomAnchored>
      {(scroll) => (
        <FlatList
          {...scroll}
          inverted
          data={rows}
          keyExtractor={(row) => row.message.id}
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
