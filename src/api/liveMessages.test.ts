/*
 * Checks the path of a message from a notification into a cached list, in three stages. The first
 * table turns raw notifications into a change or undefined, the second applies changes to a fixed
 * two-message list, and the last test sends notifications through LiveUpdates with a real query
 * client. In the first two stages undefined means that the list has to be fetched instead. The
 * shared list is never altered, because taking a change builds a new array.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { Message, type JsonMap } from '../models/models';
import { messageChangeOf, withChange, type MessagePlace } from './liveMessages';
import { LiveUpdates } from './liveUpdates';
import { communityKeys, conversationKeys, homeKeys } from './queryKeys';

const author = { id: 'u-anna', username: 'anna_b', displayName: 'Anna Becker' };
/**
 * Both place ids start as null and the spread of the place comes last, so a record names just the
 * place it is given: a channel record keeps a null conversation id.
 */
const record = (id: string, createdAt: string, place: JsonMap = { conversationId: 'c1' }) => ({
  id,
  content: `Nachricht ${id}`,
  createdAt,
  author,
  reactions: [],
  conversationId: null,
  channelId: null,
  ...place,
});
const message = (id: string, createdAt: string) => Message.fromJson(record(id, createdAt));
const IN_C1: MessagePlace = { conversationId: 'c1' };
/**
 * Oldest first, five minutes apart, as the insertion rule expects; the times in the cases below
 * are chosen around 10:00 and 10:05.
 */
const LIST = [message('a', '2025-03-15T10:00:00Z'), message('b', '2025-03-15T10:05:00Z')];
const ids = (list: readonly Message[] | undefined) => list?.map((m) => m.id);

describe('the change a notification carries', () => {
  const newOne = record('n', '2025-03-15T10:10:00Z');
  // Each row holds the case name, the notification, the place it is read for and the expected
  // kind. The rows expecting undefined each break one condition: a record that is present and
  // parses, lies in the place, has the id the notification names, and comes with a known type. A
  // deletion needs only its id, so it carries no record.
  test.each<[string, JsonMap, MessagePlace, string | undefined]>([
    ['a new message', { type: 'MESSAGE', messageId: 'n', message: newOne }, IN_C1, 'new'],
    ['an edit', { type: 'MESSAGE_UPDATED', messageId: 'n', message: newOne }, IN_C1, 'changed'],
    ['a reaction', { type: 'REACTION', messageId: 'n', message: newOne }, IN_C1, 'changed'],
    ['a deletion', { type: 'MESSAGE_DELETED', messageId: 'n' }, IN_C1, 'deleted'],
    [
      'a channel message',
      {
        type: 'CHANNEL_MESSAGE',
        messageId: 'n',
        message: record('n', '2025-03-15T10:10:00Z', { channelId: 'allgemein' }),
      },
      { communityId: 'lounge', channelId: 'allgemein' },
      'new',
    ],
    ['no message', { type: 'MESSAGE', messageId: 'n' }, IN_C1, undefined],
    ['a deletion without id', { type: 'MESSAGE_DELETED' }, IN_C1, undefined],
    [
      'a message of another conversation',
      { type: 'MESSAGE', messageId: 'n', message: newOne },
      { conversationId: 'c2' },
      undefined,
    ],
    [
      'a record that is no object',
      { type: 'MESSAGE', messageId: 'n', message: 'n' },
      IN_C1,
      undefined,
    ],
    [
      'a content that is no text',
      { type: 'MESSAGE', messageId: 'n', message: { ...newOne, content: 7 } },
      IN_C1,
      undefined,
    ],
    ['another id', { type: 'MESSAGE', messageId: 'm', message: newOne }, IN_C1, undefined],
    ['another type', { type: 'PRESENCE', messageId: 'n', message: newOne }, IN_C1, undefined],
  ])('%s', (_case, note, place, kind) => {
    expect(messageChangeOf(note, place)?.kind).toBe(kind);
  });
});

describe('a list taking a change', () => {
  // The insertion point is searched from the end, past messages that are strictly newer. For 10:01
  // the search starts at 2, steps over b (10:05) and stops after a, giving index 1; for 10:05 b is
  // not newer, so the index stays 2.
  test.each<[string, Parameters<typeof withChange>[1], string[] | undefined]>([
    [
      'a new message goes at the end',
      { kind: 'new', message: message('n', '2025-03-15T10:10:00Z') },
      ['a', 'b', 'n'],
    ],
    [
      'an older one where its time puts it',
      { kind: 'new', message: message('n', '2025-03-15T10:01:00Z') },
      ['a', 'n', 'b'],
    ],
    [
      'one at the same time after the one shown',
      { kind: 'new', message: message('n', '2025-03-15T10:05:00Z') },
      ['a', 'b', 'n'],
    ],
    [
      'a time that does not parse at the end',
      { kind: 'new', message: message('n', 'gestern') },
      ['a', 'b', 'n'],
    ],
    [
      'one shown already once',
      { kind: 'new', message: message('a', '2025-03-15T10:00:00Z') },
      ['a', 'b'],
    ],
    [
      'an edit in place',
      { kind: 'changed', message: message('a', '2025-03-15T10:00:00Z') },
      ['a', 'b'],
    ],
    [
      'an edit of one not shown: fetch',
      { kind: 'changed', message: message('x', '2025-03-15T10:00:00Z') },
      undefined,
    ],
    ['a deletion', { kind: 'deleted', messageId: 'a' }, ['b']],
    ['a deletion of one not shown', { kind: 'deleted', messageId: 'x' }, ['a', 'b']],
  ])('%s', (_case, change, expected) => {
    expect(ids(withChange(LIST, change))).toEqual(expected);
  });

  // The table compares ids only, so it could not tell a replaced message from the old one, nor a
  // copied list from the same one. Identity matters because LiveUpdates skips the cache write when
  // it gets the very same list back.
  test('an edit replaces the message, and a change of nothing keeps the list itself', () => {
    const edited = Message.fromJson({ ...record('b', '2025-03-15T10:05:00Z'), content: 'Neu' });
    expect(withChange(LIST, { kind: 'changed', message: edited })?.[1]?.content).toBe('Neu');
    expect(withChange(LIST, { kind: 'deleted', messageId: 'x' })).toBe(LIST);
  });
});

test('a message brought along goes into the open chat; the list and Home are marked as before', async () => {
  // With an infinite stale time, subscribing to data already fetched starts no request, so a fetch
  // counted later can only come from the notifications. The infinite gcTime keeps the queries that
  // have no observer in the cache.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } },
  });
  const fetched = new Map<string, number>();
  const fetcher = (name: string, answer: unknown) => async () => {
    fetched.set(name, (fetched.get(name) ?? 0) + 1);
    return answer;
  };
  const chat = conversationKeys.messages('c1');
  const channel = communityKeys.channelMessages('lounge', 'allgemein');
  await client.fetchQuery({ queryKey: chat, queryFn: fetcher('chat', LIST) });
  await client.fetchQuery({ queryKey: channel, queryFn: fetcher('channel', LIST) });
  for (const queryKey of [conversationKeys.all, homeKeys.dashboard])
    await client.fetchQuery({ queryKey, queryFn: fetcher(String(queryKey[0]), 'list') });
  // Makes the chat the one active query, as if it were on screen; the channel, the conversation
  // list and Home stay without an observer.
  const observer = new QueryObserver(client, { queryKey: chat, queryFn: fetcher('chat', LIST) });
  const unsubscribe = observer.subscribe(() => {});
  // Drops the counts of the four fetches that filled the cache, so that only what the
  // notifications cause is counted.
  fetched.clear();
  const live = new LiveUpdates(client);

  live.notify({
    type: 'MESSAGE',
    conversationId: 'c1',
    messageId: 'n',
    message: record('n', '2025-03-15T10:10:00Z'),
  });
  // The channel has no observer, yet its list is written too: a cached list that is not marked
  // stale takes the change whether or not it is shown.
  live.notify({
    type: 'CHANNEL_MESSAGE',
    communityId: 'lounge',
    channelId: 'allgemein',
    messageId: 'k',
    message: record('k', '2025-03-15T10:10:00Z', { channelId: 'allgemein' }),
  });
  // The writes run in promise callbacks after notify has returned, so the cache is read only once
  // those have drained.
  await new Promise<void>((resolve) => setImmediate(resolve));

  expect(ids(client.getQueryData<Message[]>(chat))).toEqual(['a', 'b', 'n']);
  expect(ids(client.getQueryData<Message[]>(channel))).toEqual(['a', 'b', 'k']);
  // The conversation list and Home are not on screen, so they are marked stale without being
  // fetched, and the two message lists took their change directly.
  expect(fetched.size).toBe(0);
  for (const queryKey of [conversationKeys.all, homeKeys.dashboard])
    expect(client.getQueryState(queryKey)?.isInvalidated).toBe(true);
  // The messages' own key is left out of the lists to refresh when the notification brings a
  // change, so the chat stays fresh.
  expect(client.getQueryState(chat)?.isInvalidated).toBe(false);
  unsubscribe();
  client.clear();
});
