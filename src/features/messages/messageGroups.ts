/**
 * How the rows of a chat are laid out. A message continues the group of the one before it when
 * both have the same author, lie on the same local day and are less than five whole minutes
 * apart; a continued row drops the avatar, the name and the time. The first message of each
 * local day opens it under the day's label.
 */
import { localDayLabel, parseDateTime, sameLocalDate } from './timeLabels';

/** What the layout reads of a message. */
export interface GroupableMessage {
  readonly author: { readonly id: string };
  readonly createdAt: string;
}

export interface RowLayout {
  /** True when the row continues the previous message's group. */
  readonly grouped: boolean;
  /** The label of the day this message opens, when it is the first of its local day. */
  readonly day: string | undefined;
}

const MINUTE_MS = 60_000;
const GROUP_MINUTES = 5;

function continues(
  previousAuthor: string,
  before: Date | undefined,
  author: string,
  at: Date | undefined,
): boolean {
  if (previousAuthor !== author) return false;
  // Without both times there is nothing to measure the gap with.
  if (!before || !at) return false;
  // After a day's break the row starts afresh, under its day's label.
  if (!sameLocalDate(before, at)) return false;
  const wholeMinutes = Math.trunc((at.getTime() - before.getTime()) / MINUTE_MS);
  return Math.abs(wholeMinutes) < GROUP_MINUTES;
}

/** Whether `message` continues the group of `previous`, the message right before it. */
export function continuesGroup(previous: GroupableMessage, message: GroupableMessage): boolean {
  return continues(
    previous.author.id,
    parseDateTime(previous.createdAt),
    message.author.id,
    parseDateTime(message.createdAt),
  );
}

/**
 * The layout of each message of a list (oldest first), each time read once.
 */
export function messageLayout(
  messages: readonly GroupableMessage[],
  now: Date = new Date(),
): RowLayout[] {
  const opens = dayOpener(now);
  let before: Date | undefined;
  return messages.map((message, index) => {
    const at = parseDateTime(message.createdAt);
    const previous = index > 0 ? messages[index - 1] : undefined;
    const grouped =
      previous !== undefined && continues(previous.author.id, before, message.author.id, at);
    before = at;
    return { grouped, day: opens(at) };
  });
}

/**
 * Walks a list's times in order: the label of the day a time opens, or undefined when it lies on
 * the day of the last readable time before it (an unreadable time opens nothing).
 */
function dayOpener(now: Date): (at: Date | undefined) => string | undefined {
  let previousDay: Date | undefined;
  return (at) => {
    if (!at) return undefined;
    const opens = !previousDay || !sameLocalDate(previousDay, at);
    previousDay = at;
    return opens ? localDayLabel(at, now) : undefined;
  };
}

/** For each message of a list (oldest first), whether it continues the previous one's group. */
export function messageGrouping(messages: readonly GroupableMessage[]): boolean[] {
  return messageLayout(messages).map((row) => row.grouped);
}

/** For each message of a list (oldest first), the label of the day it opens, if it opens one. */
export function dayBreaks(
  messages: readonly Pick<GroupableMessage, 'createdAt'>[],
  now: Date = new Date(),
): (string | undefined)[] {
  const opens = dayOpener(now);
  return messages.map((message) => opens(parseDateTime(message.createdAt)));
}
