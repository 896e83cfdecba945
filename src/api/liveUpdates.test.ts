import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';

import { LISTS_OF_COMMUNITIES, LiveUpdates } from './liveUpdates';
import { communityKeys, conversationKeys, friendKeys, homeKeys } from './queryKeys';

// A real query cache; screens are stood in for by observers: subscribed while on screen, not
// subscribed while hidden (a tab not selected, a list under an open chat).

const KEYS = {
  openChat: conversationKeys.messages('c-open'),
  otherChat: conversationKeys.messages('c-other'),
  conversations: conversationKeys.all,
  home: homeKeys.dashboard,
  friends: friendKeys.all,
  communities: communityKeys.all,
  lounge: communityKeys.detail('lounge'),
  channel: communityKeys.channelMessages('lounge', 'allgemein'),
} as const satisfies Record<string, QueryKey>;
type Name = keyof typeof KEYS;
/**
 * Follows the order of `KEYS`, with 'openChat' first: the cases that expect `NAMES.slice(1)` mean
 * the seven other keys and depend on that position.
 */
const NAMES = Object.keys(KEYS) as Name[];

/** A service stand-in: each fetch of a key answers with how many fetches of it started. */
class Answers {
  /**
   * Counted from the end of `world`, which clears the map, so the first fetch a test causes is
   * number 1.
   */
  readonly started = new Map<Name, number>();
  private held: (() => void)[] = [];
  /**
   * While true, each fetch that starts waits for `release`. Set it only after `world`, which
   * awaits its own fetches and would hang.
   */
  hold = false;

  fetcher(name: Name) {
    return async () => {
      // Counted before the wait, so a held fetch is already included and its answer keeps the
      // number it started with.
      const count = (this.started.get(name) ?? 0) + 1;
      this.started.set(name, count);
      if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
      return `${name} #${count}`;
    };
  }

  count(name: Name): number {
    return this.started.get(name) ?? 0;
  }

  /**
   * Frees only the fetches held at this moment. `hold` is left as it is, so a fetch that follows
   * from these is held in turn and shows up in `waiting`.
   */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve();
  }

  get waiting(): number {
    return this.held.length;
  }
}

/**
 * Promise callbacks already queued run before `setImmediate` fires, so one call lets the pending
 * chains advance as far as they can.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets the promise chains run until `check` holds (they need no clock, only turns). */
async function turnsUntil(check: () => boolean): Promise<void> {
  for (let round = 0; round < 50 && !check(); round += 1) await settle();
  // Running out of turns fails the test here instead of letting it go on in the wrong state.
  expect(check()).toBe(true);
}

async function settleAll(client: QueryClient): Promise<void> {
  // Gives up quietly after 20 turns if a fetch is still held. The extra turn below lets the work
  // that follows the last fetch run.
  for (let round = 0; round < 20 && client.isFetching() > 0; round += 1) await settle();
  await settle();
}

let client: QueryClient;
let answers: Answers;
let live: LiveUpdates;
const stop: (() => void)[] = [];

/** Every key loaded once; `shown` are on screen, the others hidden. */
async function world(shown: readonly Name[]): Promise<void> {
  for (const name of NAMES) {
    await client.fetchQuery({ queryKey: KEYS[name], queryFn: answers.fetcher(name) });
    // Subscribing after the load starts no fetch, since the data is fresh. The observer is what
    // makes the query active, and so on screen for `LiveUpdates`.
    if (shown.includes(name)) {
      const observer = new QueryObserver(client, {
        queryKey: KEYS[name],
        queryFn: answers.fetcher(name),
      });
      stop.push(observer.subscribe(() => {}));
    }
  }
  answers.started.clear();
}

/**
 * The mark is set by an invalidation and cleared by a successful fetch, so a list that was fetched
 * again no longer counts as stale.
 */
const stale = (name: Name) => client.getQueryState(KEYS[name])?.isInvalidated === true;
const data = (name: Name) => client.getQueryData<string>(KEYS[name]);

beforeEach(() => {
  // With an infinite `staleTime` only a mark can make data stale, and with an infinite `gcTime`
  // hidden queries stay in the cache although nothing observes them.
  client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } },
  });
  answers = new Answers();
  live = new LiveUpdates(client);
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing out its content, so the next test starts
  // without old subscriptions.
  for (const unsubscribe of stop.splice(0)) unsubscribe();
  client.clear();
});

// Lena has a chat open: under it the Chats list and the other tabs are mounted but hidden.
const CHAT_OPEN: Name[] = ['openChat'];

// Each row gives the case name, the notification, the keys that must be fetched and the keys that
// must end up marked. Only the open chat is on screen, so every other list touched belongs in the
// last column.
test.each<[string, Record<string, unknown>, Name[], Name[]]>([
  [
    'a message in the open chat',
    { type: 'MESSAGE', conversationId: 'c-open', messageId: 'm1' },
    ['openChat'],
    ['conversations', 'home'],
  ],
  [
    'a message in another conversation',
    { type: 'MESSAGE', conversationId: 'c-other', messageId: 'm1' },
    [],
    ['otherChat', 'conversations', 'home'],
  ],
  [
    'an edit in the open chat',
    { type: 'MESSAGE_UPDATED', conversationId: 'c-open', messageId: 'm1' },
    ['openChat'],
    ['conversations', 'home'],
  ],
  [
    'a deletion',
    { type: 'MESSAGE_DELETED', conversationId: 'c-open', messageId: 'm1' },
    ['openChat'],
    ['conversations', 'home'],
  ],
  [
    'a reaction in a channel',
    { type: 'REACTION', communityId: 'lounge', channelId: 'allgemein', messageId: 'm1' },
    [],
    ['channel'],
  ],
  [
    'a channel message',
    { type: 'CHANNEL_MESSAGE', communityId: 'lounge', channelId: 'allgemein', messageId: 'm2' },
    [],
    ['channel'],
  ],
  ['a friend request', { type: 'FRIEND_REQUEST', userId: 'u1' }, [], ['friends', 'home']],
  ['an accepted request', { type: 'FRIEND_ACCEPTED', userId: 'u1' }, [], ['friends', 'home']],
  [
    'a friend going offline',
    { type: 'PRESENCE', userId: 'u1', status: 'OFFLINE' },
    [],
    ['friends', 'home', 'conversations'],
  ],
  [
    'a community joined elsewhere',
    { type: 'COMMUNITY_JOINED', communityId: 'lounge', userId: 'u1' },
    [],
    ['communities', 'home', 'lounge'],
  ],
  ['an unknown type', { type: 'SOMETHING_NEW' }, ['openChat'], NAMES.slice(1)],
  ['no type at all', {}, ['openChat'], NAMES.slice(1)],
  [
    'a message that names no place',
    { type: 'MESSAGE', messageId: 'm1' },
    ['openChat'],
    NAMES.slice(1),
  ],
])(
  '%s: refetches what is on screen, marks the hidden lists stale',
  async (_case, note, fetched, marked) => {
    await world(CHAT_OPEN);
    live.notify(note);
    await settleAll(client);
    // `toEqual` compares order as well, so the expected names are put in the order of `NAMES`:
    // ['friends', 'home'] becomes ['home', 'friends'].
    const inOrder = (names: Name[]) => NAMES.filter((name) => names.includes(name));
    expect(NAMES.filter((name) => answers.count(name) > 0)).toEqual(inOrder(fetched));
    expect(NAMES.filter(stale)).toEqual(inOrder(marked));
  },
);

test('a hidden list marked stale is fetched when it is shown, an untouched one is not', async () => {
  await world(CHAT_OPEN);
  live.notify({ type: 'MESSAGE', conversationId: 'c-other', messageId: 'm1' });
  await settleAll(client);

  // Back from the chat: the Chats list and the (still hidden) friends list subscribe.
  for (const name of ['conversations', 'friends'] as const) {
    const observer = new QueryObserver(client, {
      queryKey: KEYS[name],
      queryFn: answers.fetcher(name),
    });
    stop.push(observer.subscribe(() => {}));
  }
  await settleAll(client);
  // The notification marked the conversation list, so subscribing fetched it. The friends list was
  // not touched and stays at 0, as does the other chat, which is marked but which nobody opened.
  expect(answers.count('conversations')).toBe(1);
  expect(answers.count('friends')).toBe(0);
  expect(answers.count('otherChat')).toBe(0);
});

/**
 * The open chat's one fetch under way ends and is followed by exactly one more, whose answer is
 * the one shown.
 */
async function expectOneFetchThenOneMore(): Promise<void> {
  // Needs `hold` to be on and the chat's first fetch to be waiting already.
  expect(answers.count('openChat')).toBe(1);
  answers.release();
  await turnsUntil(() => answers.waiting === 1);
  expect(answers.count('openChat')).toBe(2);
  answers.release();
  await settleAll(client);
  expect(answers.count('openChat')).toBe(2);
  // The number shows that the later answer replaced the one already under way when the messages
  // came in.
  expect(data('openChat')).toBe('openChat #2');
}

test('twenty messages at once cost at most two fetches, the last one after the last message', async () => {
  await world(CHAT_OPEN);
  answers.hold = true;
  for (let index = 0; index < 20; index += 1) {
    live.notify({ type: 'MESSAGE', conversationId: 'c-open', messageId: `m${index}` });
    // A turn after each message lets the first fetch start and be held, so the other nineteen
    // arrive while it is running and share a single follow-up.
    await settle();
  }
  await expectOneFetchThenOneMore();
});

test('a fetch already under way is joined, then fetched once more', async () => {
  await world(CHAT_OPEN);
  answers.hold = true;
  // The screen's own reload, started before the message was stored.
  void client.refetchQueries({ queryKey: KEYS.openChat, exact: true });
  // The reload above is not awaited, because it cannot end before `release`. This turn gets it
  // under way before the message comes.
  await settle();
  live.notify({ type: 'MESSAGE', conversationId: 'c-open', messageId: 'm1' });
  await settle();
  await expectOneFetchThenOneMore();
});

test('a hidden list whose fetch was under way stays marked after it', async () => {
  await world(CHAT_OPEN);
  answers.hold = true;
  void client.refetchQueries({ queryKey: KEYS.conversations, exact: true });
  await settle();
  live.notify({ type: 'MESSAGE', conversationId: 'c-open', messageId: 'm1' });
  answers.release();
  // The hidden list is not fetched a second time, so the one fetch waiting here is that of the
  // open chat, which the same message touched.
  await turnsUntil(() => answers.waiting === 1);
  answers.release();
  await settleAll(client);
  expect(answers.count('conversations')).toBe(1);
  // The successful fetch cleared the mark that `notify` had set; `refetch` sets it again once it
  // finds the list still hidden.
  expect(stale('conversations')).toBe(true);
});

test('refreshing everything refetches what is shown and marks the rest', async () => {
  await world(['home', 'friends']);
  live.refreshAll();
  await settleAll(client);
  expect(NAMES.filter((name) => answers.count(name) > 0)).toEqual(['home', 'friends']);
  expect(NAMES.filter(stale)).toEqual(
    NAMES.filter((name) => name !== 'home' && name !== 'friends'),
  );
});

test('a joined community is fetched into the lists at once, shown or not', async () => {
  // Neither of the two lists is on screen, so their fetches can only come from `refreshNow`.
  await world(['lounge']);
  await live.refreshNow(LISTS_OF_COMMUNITIES);
  // The promise resolves after both fetches, so no settling is needed. The community's own page is
  // shown but not among the targets, and is left alone.
  expect(NAMES.filter((name) => answers.count(name) > 0)).toEqual(['home', 'communities']);
  expect(data('communities')).toBe('communities #1');
});
