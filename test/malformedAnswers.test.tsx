/**
 * Every content screen against a service that answers with the wrong shape: through the real
 * API client and repository over a real HTTP server, the screen shows its load-error view
 * instead of crashing, and its retry loads the good answer that follows. The Communities tab
 * shows its offline copy, or its empty view, since its repository falls back.
 */
import type { ComponentType } from 'react';

import { screen, userEvent } from '@testing-library/react-native';

import { CommunitiesScreen } from '../src/features/communities/CommunitiesScreen';
import { FriendsScreen } from '../src/features/friends/FriendsScreen';
import { HomeScreen } from '../src/features/home/HomeScreen';
import { ChatScreen } from '../src/features/messages/ChatScreen';
import { MessagesScreen } from '../src/features/messages/MessagesScreen';
import type { RootRoute, RootStackParamList } from '../src/navigation/navigation';
import { Community, Conversation, LumvexUser } from '../src/models/models';
import { createTestServices, userJson, type TestServices } from './appServices';
import {
  channelJson,
  channelMessageJson,
  communityJson,
  openPage,
  renderPages,
} from './communityFixtures';
import { sendText, startHttpServer, type TestHttpServer } from './httpServer';
import { renderInStack } from '../src/features/messages/messagesTestKit';

type Json = Record<string, unknown>;

const ERROR_TITLE = 'Inhalte konnten nicht geladen werden';
/**
 * The server cuts this prefix off the request path, so the keys of an `Answers` object start after
 * it.
 */
const API = '/api/v1';

const lena = LumvexUser.fromJson(userJson());
const anna = userJson({ id: 'user-anna', username: 'anna', displayName: 'Anna Becker' });
/**
 * The overrides are spread last and win. An override of undefined removes the field from the sent
 * body, because JSON.stringify leaves such properties out: `{ id: undefined }` yields a
 * conversation without "id", whereas null would be sent as null.
 */
const conversationJson = (overrides: Json = {}): Json => ({
  id: 'c1',
  type: 'DIRECT',
  updatedAt: '2026-01-05T10:00:00.000Z',
  otherUser: anna,
  ...overrides,
});
const conversation = Conversation.fromJson(conversationJson());
const lounge = Community.fromJson(communityJson());

/** Body texts by path below /api/v1; a path without one answers 404. */
type Answers = Readonly<Record<string, string>>;

const json = (value: unknown) => JSON.stringify(value);

/** The good answers of every path the screens load. */
const GOOD: Answers = {
  '/messages/conversations': json([conversationJson()]),
  '/messages/conversations/c1': json([channelMessageJson('m1', 'Hallo Lena!', anna)]),
  '/friends': json({ friends: [{ friendshipId: 'f1', user: anna }] }),
  '/communities': json({ joined: [communityJson()] }),
  '/communities/community-lounge': json(communityJson()),
  '/communities/community-lounge/channels/channel-allgemein/messages': json([
    channelMessageJson('m2', 'Willkommen in der Lounge!', anna),
  ]),
};

/**
 * The type argument ties `params` to its route. Plain `Page` spans the union of all routes and no
 * longer checks that pairing, so the page constants below name their route.
 */
interface Page<Route extends RootRoute = RootRoute> {
  readonly route: Route;
  readonly params: RootStackParamList[Route];
}

/**
 * A case uses either `ownPage` or the shell with `root` and/or `page`; when `ownPage` is set,
 * `show` ignores the other two.
 */
interface ScreenCase {
  readonly screen: string;
  /** What is wrong with the answer. */
  readonly flaw: string;
  /**
   * Holds just the paths to break; the test lays them over `GOOD`, so the other requests still get
   * good answers.
   */
  readonly answers: Answers;
  /** The shell's tab, shown as the root page. */
  readonly root?: (app: TestServices) => ComponentType;
  /** A page pushed above the root. */
  readonly page?: Page;
  /** A page drawn as the first route of a stack of its own. */
  readonly ownPage?: (app: TestServices) => ComponentType<never>;
  /** A text that the good answer shows. */
  readonly content: string;
}

/**
 * Returns a component that closes over `app`, since the navigator passes no repository. Call it
 * once per render of the tree: each call makes a new component type, which React would remount.
 */
const messages = (app: TestServices) =>
  function Messages() {
    return <MessagesScreen repository={app.services.repositoryProvider} />;
  };
const chat = (app: TestServices) =>
  function Chat() {
    return (
      <ChatScreen
        repository={app.services.repositoryProvider}
        conversation={conversation}
        currentUser={lena}
      />
    );
  };
const home = (app: TestServices) =>
  function Home() {
    return (
      <HomeScreen
        user={lena}
        repository={app.services.repositoryProvider}
        onOpenMessages={() => undefined}
        onOpenCommunities={() => undefined}
      />
    );
  };
const friends = (app: TestServices) =>
  function Friends() {
    return (
      <FriendsScreen repository={app.services.repositoryProvider} onMessage={() => undefined} />
    );
  };
const communities = (app: TestServices) =>
  function Communities() {
    return <CommunitiesScreen repository={app.services.repositoryProvider} />;
  };

const communityPage: Page<'Community'> = {
  route: 'Community',
  params: { communityId: 'community-lounge' },
};
/**
 * The first channel has to be the `channel-allgemein` of the message path in `GOOD`; with another
 * id the request would get a 404, and the retry would fail as well.
 */
const channelPage: Page<'CommunityChat'> = {
  route: 'CommunityChat',
  params: { community: lounge, channel: lounge.channels[0]! },
};

/**
 * `content` must be a text of the good answer that the malformed one does not show, since the test
 * checks its absence first. Strings match in full, so the broken chat message "Hallo" does not
 * count as "Hallo Lena!". Two bodies are written as raw text because `json` cannot produce them:
 * one is cut off, and the other holds an id whose digits a JavaScript number would round,
 * 123456789012345678901 becoming 123456789012345680000.
 */
const CASES: readonly ScreenCase[] = [
  {
    screen: 'MessagesScreen',
    flaw: 'a conversation without "id"',
    answers: { '/messages/conversations': json([conversationJson({ id: undefined })]) },
    root: messages,
    content: 'Anna Becker',
  },
  {
    screen: 'MessagesScreen',
    flaw: 'an object instead of the list',
    answers: { '/messages/conversations': json({ conversations: [] }) },
    root: messages,
    content: 'Anna Becker',
  },
  {
    screen: 'ChatScreen',
    flaw: 'a message whose author is null',
    answers: {
      '/messages/conversations/c1': json([{ ...channelMessageJson('m1', 'Hallo'), author: null }]),
    },
    ownPage: chat,
    content: 'Hallo Lena!',
  },
  {
    screen: 'ChatScreen',
    flaw: 'a body cut off mid-way',
    answers: { '/messages/conversations/c1': '[{"id":"m1","content":"Hal' },
    ownPage: chat,
    content: 'Hallo Lena!',
  },
  {
    screen: 'HomeScreen',
    flaw: 'a friends answer with "friends": 5',
    answers: { '/friends': json({ friends: 5 }) },
    root: home,
    content: 'Anna Becker',
  },
  {
    screen: 'HomeScreen',
    flaw: 'an unread count of 2.5',
    answers: { '/messages/conversations': json([conversationJson({ unreadCount: 2.5 })]) },
    root: home,
    content: 'Anna Becker',
  },
  {
    screen: 'FriendsScreen',
    flaw: 'a friends answer with "friends": 5',
    answers: { '/friends': json({ friends: 5 }) },
    root: friends,
    content: 'Anna Becker',
  },
  {
    screen: 'FriendsScreen',
    flaw: 'a request whose user id is a number',
    answers: { '/friends': json({ incoming: [{ friendshipId: 'f2', user: { ...anna, id: 7 } }] }) },
    root: friends,
    content: 'Anna Becker',
  },
  {
    screen: 'CommunityScreen',
    flaw: '"_count": 12',
    answers: { '/communities/community-lounge': json(communityJson({ _count: 12 })) },
    page: communityPage,
    content: 'allgemein',
  },
  {
    screen: 'CommunityScreen',
    flaw: 'a channel without "type"',
    answers: {
      '/communities/community-lounge': json(
        communityJson({ channels: [{ ...channelJson('c9', 'neu', 'TEXT'), type: null }] }),
      ),
    },
    page: communityPage,
    content: 'allgemein',
  },
  {
    screen: 'CommunityChatScreen',
    flaw: 'an object instead of the list',
    answers: {
      '/communities/community-lounge/channels/channel-allgemein/messages': json({ messages: [] }),
    },
    page: channelPage,
    content: 'Willkommen in der Lounge!',
  },
  {
    screen: 'CommunityChatScreen',
    flaw: 'a message id beyond 2^53 as a number',
    answers: {
      '/communities/community-lounge/channels/channel-allgemein/messages':
        '[{"id":123456789012345678901,"createdAt":"2026-01-05T10:00:00.000Z","author":' +
        `${json(anna)}}]`,
    },
    page: channelPage,
    content: 'Willkommen in der Lounge!',
  },
];

let server: TestHttpServer;
/**
 * The route handler reads this variable at every request, so assigning it changes the next answer
 * while the server and the screen keep running.
 */
let answers: Answers;

beforeEach(async () => {
  answers = GOOD;
  server = await startHttpServer((request, response) => {
    // "/api/v1/friends" is looked up as "/friends". The recorded path includes the query, so a
    // request with a query string would need a key that contains it.
    const body = answers[request.path.slice(API.length)];
    if (body === undefined) {
      return sendText(response, 404, json({ message: 'Nicht gefunden.' }), {
        'Content-Type': 'application/json',
      });
    }
    // The body is already text and may be broken on purpose; `sendJson` would stringify it again
    // and turn it into a valid JSON string.
    sendText(response, 200, body, { 'Content-Type': 'application/json; charset=utf-8' });
  });
});

// Returning the promise makes jest wait until the port is released and open connections are
// dropped.
afterEach(() => server.close());

async function show(
  app: TestServices,
  { root, page, ownPage }: Pick<ScreenCase, 'root' | 'page' | 'ownPage'>,
): Promise<void> {
  if (ownPage) {
    await renderInStack(app, { Root: ownPage(app) });
    return;
  }
  // Without a `root`, `renderPages` gets undefined for the tab; the cases with a pushed page rely
  // on that.
  await renderPages(app, root?.(app));
  // The root must have rendered before a page can be pushed above it.
  if (page) await openPage(page.route, page.params);
}

test.each(CASES)(
  '$screen shows its error view for $flaw, and retry loads the good answer',
  async ({ answers: malformed, root, page, ownPage, content }) => {
    // Set before rendering, because the screen loads when it is shown.
    answers = { ...GOOD, ...malformed };
    const app = await createTestServices({ origin: server.origin, token: 'token-lena' });
    await show(app, { root, page, ownPage });

    expect(await screen.findByText(ERROR_TITLE)).toBeOnTheScreen();
    // The wait for the error title comes first; before that, the content would be missing merely
    // because nothing had loaded. For HomeScreen this also shows that one bad answer hides the
    // good one: with `friends: 5`, the conversation with Anna Becker still arrives intact.
    expect(screen.queryByText(content)).not.toBeOnTheScreen();

    // Must come before the press, which sends the request again.
    answers = GOOD;
    await userEvent.setup().press(screen.getByText('Erneut versuchen'));
    // Accepts several matches, since a name can appear more than once, for instance as a friend
    // and as a conversation on HomeScreen; `findByText` would throw then.
    expect((await screen.findAllByText(content)).length).toBeGreaterThan(0);
    expect(screen.queryByText(ERROR_TITLE)).not.toBeOnTheScreen();
  },
);

describe('CommunitiesScreen, whose repository falls back to its offline copy', () => {
  // Pairs of a flaw and a raw body. `%s` in the titles takes the flaw, the first element.
  const MALFORMED: readonly [string, string][] = [
    ['a community without "name"', json({ joined: [{ id: 'community-x' }] })],
    ['"joined": 5', json({ joined: 5 })],
    ['a list instead of the object', json([communityJson()])],
    ['a body cut off mid-way', '{"joined":[{"id":"comm'],
  ];

  test.each(MALFORMED)('shows the empty view without a copy, for %s', async (_flaw, body) => {
    // The good answer for this path is never restored here: these tests end at the fallback and
    // press no retry.
    answers = { ...GOOD, '/communities': body };
    const app = await createTestServices({ origin: server.origin, token: 'token-lena' });
    // Selects Lena's account in the cache but writes nothing, so the fallback finds no copy and
    // the empty view is expected.
    await app.services.cacheProvider.activateAccount(lena.id);
    await show(app, { root: communities });

    expect(await screen.findByText('Noch keine Community')).toBeOnTheScreen();
    expect(screen.queryByText(ERROR_TITLE)).not.toBeOnTheScreen();
  });

  test.each(MALFORMED)('shows the cached communities, for %s', async (_flaw, body) => {
    answers = { ...GOOD, '/communities': body };
    const app = await createTestServices({ origin: server.origin, token: 'token-lena' });
    await app.services.cacheProvider.activateAccount(lena.id);
    // Written after the account is activated and before the screen loads, so the copy is in place
    // when the answer fails. The name occurs in none of the malformed bodies, so seeing it proves
    // that the list came from the cache.
    await app.services.cacheProvider.writeList('communities', [
      communityJson({ name: 'Brettspielabend' }),
    ]);
    await show(app, { root: communities });

    expect(await screen.findByText('Brettspielabend')).toBeOnTheScreen();
    // The fallback hides the failure completely: the copy appears in place of the error view, not
    // beside it.
    expect(screen.queryByText(ERROR_TITLE)).not.toBeOnTheScreen();
  });
});
