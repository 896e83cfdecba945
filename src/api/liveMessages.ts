/**
 * A message that a notification brings along, written into the list of its conversation or
 * channel in the query cache, so that an open chat shows it without fetching its whole history.
 *
 * The service sends a new, edited or reacted-to message as its history returns it (`message`) and
 * names a deleted one by its id. The message is read with the same record rules as a fetched
 * list (`Message.fromJson`) and taken only when it belongs to the place the notification names
 * and has the id it names; anything else is no change the list can take, and the list is fetched
 * as before. Taking a change never reorders the list: an edit or a reaction replaces the message
 * where it stands, a new one goes where the service's order (oldest first) puts it, which is the
 * end unless it is older than the newest one shown, and one already there (the user's own send,
 * shown by the reload after it, or another tab's) is not added twice.
 */
import { DataShapeError, isJsonMap, type JsonMap } from '../models/json';
import { Message } from '../models/models';

/** Where a message lives, as a notification names it. */
export type MessagePlace =
  | { readonly conversationId: string }
  | { readonly communityId: string; readonly channelId: string };

export type MessageChange =
  /** A new message: added unless it is there already. */
  | { readonly kind: 'new'; readonly message: Message }
  /** An edited message or a changed reaction: replaces the one with its id. */
  | { readonly kind: 'changed'; readonly message: Message }
  | { readonly kind: 'deleted'; readonly messageId: string };

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Whether the service's message record lies where the notification says. */
function liesIn(record: JsonMap, place: MessagePlace): boolean {
  return 'conversationId' in place
    ? record.conversationId === place.conversationId
    : record.channelId === place.channelId;
}

/** The message a notification carries, or undefined when it carries none the app can take. */
function carriedMessage(note: Readonly<JsonMap>, place: MessagePlace): Message | undefined {
  const record = note.message;
  if (!isJsonMap(record) || !liesIn(record, place)) return undefined;
  let message: Message;
  try {
    message = Message.fromJson(record);
  } catch (error) {
    if (error instanceof DataShapeError) return undefined;
    throw error;
  }
  return message.id === text(note.messageId) ? message : undefined;
}

/**
 * What a notification about a message at `place` changes in its list, or undefined when the list
 * has to be fetched to learn it (no message along, or one that does not parse or belong there).
 */
export function messageChangeOf(
  note: Readonly<JsonMap>,
  place: MessagePlace,
): MessageChange | undefined {
  switch (note.type) {
    case 'MESSAGE':
    case 'CHANNEL_MESSAGE': {
      const message = carriedMessage(note, place);
      return message && { kind: 'new', message };
    }
    case 'MESSAGE_UPDATED':
    case 'REACTION': {
      const message = carriedMessage(note, place);
      return message && { kind: 'changed', message };
    }
    case 'MESSAGE_DELETED': {
      const messageId = text(note.messageId);
      return messageId === undefined ? undefined : { kind: 'deleted', messageId };
    }
    default:
      return undefined;
  }
}

const timeOf = (message: Message): number => Date.parse(message.createdAt);

/**
 * Where a new message goes in a list in the service's order: after the last one that is not
 * newer than it (so at the end for the newest message, and at the end when times do not parse).
 */
function insertionIndex(list: readonly Message[], message: Message): number {
  const at = timeOf(message);
  if (Number.isNaN(at)) return list.length;
  let index = list.length;
  while (index > 0 && timeOf(list[index - 1]!) > at) index -= 1;
  return index;
}

/**
 * The list with the change taken: the same list when it changes nothing, undefined when the list
 * cannot take it (an edit of a message it does not hold: it is older than what was told).
 */
export function withChange(
  list: readonly Message[],
  change: MessageChange,
): readonly Message[] | undefined {
  if (change.kind === 'deleted') {
    const index = list.findIndex((message) => message.id === change.messageId);
    return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
  }
  const { message } = change;
  const index = list.findIndex((shown) => shown.id === message.id);
  if (change.kind === 'new') {
    // Already there, as a list fetched after it was stored shows it (as new or newer).
    if (index >= 0) return list;
    const at = insertionIndex(list, message);
    return [...list.slice(0, at), message, ...list.slice(at)];
  }
  if (index < 0) return undefined;
  return [...list.slice(0, index), message, ...list.slice(index + 1)];
}
