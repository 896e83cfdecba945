/**
 * The cells of a message list, on every platform: each message with its place in a group and,
 * when it opens a day, that day's break above it. The screen that shows the list draws the
 * message itself: a conversation's row is `useMessageRowRenderer`'s, a channel its own.
 */
import { memo, useCallback, useMemo, type ReactElement } from 'react';

import type { Message } from '../../models/models';
import { DayOpening } from './DaySeparator';
import { messageLayout } from './messageGroups';
import { MessageRow } from './MessageRow';

/** Draws one message of the list (the list puts the day's break above it). */
export type RenderMessage = (row: MessageCellRow) => ReactElement;

/** What the message list takes, on every platform. */
export interface MessageListProps {
  /** Oldest first, as the service sends them. */
  readonly messages: readonly Message[];
  /**
   * The screen's own row: a conversation's, grouped and with its actions, or a channel's, author
   * and text. Kept the same between renders, or every row is drawn again.
   */
  readonly renderMessage: RenderMessage;
  /** The pull at the newest end. */
  readonly onRefresh: () => Promise<void>;
}

export interface MessageCellRow {
  readonly message: Message;
  /** True when the message continues the previous message's group. */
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
  readonly renderMessage: RenderMessage;
}

/**
 * One cell: the day's break, if the message opens a day, above the message's row (in one view of
 * their own, `DayOpening`, so that the inverted list keeps the break above its message too).
 */
export const MessageCell = memo(function MessageCell({ row, renderMessage }: MessageCellProps) {
  return <DayOpening day={row.day}>{renderMessage(row)}</DayOpening>;
});

/** A conversation's rows for the message list: each in its group, with the actions button. */
export function useMessageRowRenderer(
  currentUserId: string,
  onMenu: (message: Message) => void,
): RenderMessage {
  return useCallback(
    ({ message, grouped }: MessageCellRow) => (
      <MessageRow
        message={message}
        grouped={grouped}
        currentUserId={currentUserId}
        onMenu={onMenu}
      />
    ),
    [currentUserId, onMenu],
  );
}
