/**
 * Which messages continue the group of the message before them: same author, and less than five
 * whole minutes apart. A continued row drops the avatar, the name and the time.
 */
import { parseDateTime } from './timeLabels';

/** What the grouping reads of a message. */
export interface GroupableMessage {
  readonly author: { readonly id: string };
  readonly createdAt: string;
}

const MINUTE_MS = 60_000;
const GROUP_MINUTES = 5;

/** Whether `message` continues the group of `previous`, the message right before it. */
export function continuesGroup(previous: GroupableMessage, message: GroupableMessage): boolean {
  if (previous.author.id !== message.author.id) return false;
  const before = parseDateTime(previous.createdAt);
  const at = parseDateTime(message.createdAt);
  // Without both times there is nothing to measure the gap with.
  if (!before || !at) return false;
  const wholeMinutes = Math.trunc((at.getTime() - before.getTime()) / MINUTE_MS);
  return Math.abs(wholeMinutes) < GROUP_MINUTES;
}

/** For each message of a list (oldest first), whether it continues the previous one's group. */
export function messageGrouping(messages: readonly GroupableMessage[]): boolean[] {
  return messages.map((message, index) => {
    const previous = index > 0 ? messages[index - 1] : undefined;
    return previous !== undefined && continuesGroup(previous, message);
  });
}
