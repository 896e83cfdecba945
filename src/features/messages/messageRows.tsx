/**
 * The cells of a chat's message list, on every platform: each message with its place in a group
 * and, when it opens a day, that day's break above it.
 */
import { memo, useMemo } from 'react';

import type { Message } from '../../models/models';
import { DayOpening } from './DaySeparator';
import { messageLayout } from './messageGroups';
import { MessageRow } from './MessageRow';

/** What the chat's message list takes, on every platform. */
export interface MessageListProps {
  /** Oldest first, as the service sends them. */
  readonly messages: readonly Message[];
  readonly currentUserId: string;
  readonly onMenu: (message: Message) => void;
  readonly onRefresh: () => Promise<void>;
}

export interface MessageCellRow {
  readonly message: Message;
  readonly grouped: boolean;
  /** The label of the day the message opens (a break above it), if it is the day's first. */
  readonly day: string | undefined;
}

/**
 * The rows of `messages` (oldest first, as the service sends them), oldest first or newest first.
 * "Heute" and "Gestern" as of the list's last change.
 */
export function useMessageRows(
  messages: readonly Message[],
  order: 'oldest first' | 'newest first',
): MessageCellRow[] {
  return useMemo(() => {
    const layout = messageLayout(messages);
    const rows = messages.map((message, index) => ({
      message,
      grouped: layout[index]?.grouped ?? false,
      day: layout[index]?.day,
    }));
    return order === 'newest first' ? rows.reverse() : rows;
  }, [messages, order]);
}

export const messageRowKey = (row: MessageCellRow): string => row.message.id;

export interface MessageCellProps {
  readonly row: MessageCellRow;
  readonly currentUserId: string;
  readonly onMenu: (message: Message) => void;
}

/**
 * One cell: the day's break, if the message opens a day, above the message's row (in one view of
 * their own, `DayOpening`, so that the inverted list keeps the break above its message too).
 */
export const MessageCell = memo(function MessageCell({
  row,
  currentUserId,
  onMenu,
}: MessageCellProps) {
  return (
    <DayOpening day={row.day}>
      <MessageRow
        message={row.message}
        grouped={row.grouped}
        currentUserId={currentUserId}
        onMenu={onMenu}
      />
    </DayOpening>
  );
});
