/*
 * Runs the queries through an actual query client, repository and API client against a local HTTP
 * server, and judges them largely by the requests that server recorded. The cases follow an answer
 * along three routes: the start's lists taken from a prefetch, a tapped conversation's history,
 * and a reload that replaces a running fetch. Server, client and repository are built anew before
 * each test, so the request counts start at zero. A test that needs other answers than the default
 * ones assigns `reply` before it starts its requests, and the age limit of a prefetch is reached
 * by moving `Date.now` instead of waiting.
 */
import type { ServerResponse } from 'node:http';

import { createAccountQueryClient } from './accountQueryClient';
import { FakeListCache } from '../../test/fakes/listCache';
import {
  sendJson,
  startHttpServer,
  type RecordedRequest,
  type TestHttpServer,
} from '../../test/httpServer';
import { ApiClient, ApiRequestError } from './apiClient';
import {
  messagesQuery,
  prefetchMessages,
  prefetchStartLists,
  prepareScreenQuery,
  reloadQuery,
  startListsSettled,
  takePrefetchOrFetch,
  conversationsQuery,
  friendsQuery,
  communitiesQuery,
} from './queries';
import { conversationKeys } from './queryKeys';
import { LumvexRepository } from './repositories';
import type { QueryClient } from '@tanstack/react-query';

const user = { id: 'u1', username: 'mira', displayName: 'Mira' };
const message = { id: 'm1', content: 'Hallo', createdAt: '2024-05-01T10:00:00Z', author: user };
const conversation = { id: 'c1', type: 'DIRECT', updatedAt: '2024-05-01T10:00:00Z' };

type Reply = (response: ServerResponse, request: RecordedRequest) => void;

/**
 * Looked up again for each request by the handler given to `startHttpServer`, so an assignment in
 * the middle of a test applies from the next request on.
 */
let reply: Reply;
let server: TestHttpServer;
let client: QueryClient;
let repository: LumvexRepository;

const paths = () => server.requests.map((request) => request.path);
/**
 * A signal that nothing aborts; `takePrefetchOrFetch` needs one for the request it may have to
 * make itself.
 */
const signal = () => new AbortController().signal;

beforeEach(async () => {
  // The `/conversations` ending matches only the list. A history path such as
  // `/messages/conversations/c1` ends in the id and falls through to the last branch, which
  // answers with messages.
  reply = (response, request) => {
    if (request.path.endsWith('/friends')) sendJson(response, 200, { friends: [] });
    else if (request.path.endsWith('/communities')) sendJson(response, 200, { joined: [] });
    else if (request.path.endsWith('/conversations')) sendJson(response, 200, [conversation]);
    else sendJson(response, 200, [message]);
  };
  server = await startHttpServer((request, response) => reply(response, request));
  // Has to follow the server's start, because the base URL contains the origin that the running
  // server reports.
  const api = new ApiClient({
    tokens: { readToken: async () => 'token' },
    baseUrl: `${server.origin}/api/v1`,
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
  });
  repository = new LumvexRepository(api, new FakeListCache());
  client = createAccountQueryClient();
});

afterEach(async () => {
  // Removes the `Date.now` spies, so that a fixed clock does not carry over into the next test.
  jest.restoreAllMocks();
  client.clear();
  await server.close();
});

describe('the lists fetched ahead for the first build of the tabs', () => {
  test('a screen created while they run shares their one request; a reload asks again', async () => {
    prefetchStartLists(client, repository);
    const [first, second] = await Promise.all([
      takePrefetchOrFetch(client, conversationsQuery(repository), signal()),
      takePrefetchOrFetch(client, conversationsQuery(repository), signal()),
      takePrefetchOrFetch(client, friendsQuery(repository), signal()),
      takePrefetchOrFetch(client, communitiesQuery(repository), signal()),
    ]);
    // Identity, not mere equality: two separate requests would each have been parsed into an array
    // of their own.
    expect(first).toBe(second);
    // Sorted, because the three requests run in parallel and may arrive in a different order.
    expect(paths().sort()).toEqual([
      '/api/v1/communities',
      '/api/v1/friends',
      '/api/v1/messages/conversations',
    ]);

    await reloadQuery(client, conversationKeys.all);
    expect(paths().filter((path) => path.endsWith('/conversations'))).toHaveLength(2);
  });

  test('a failed list reaches the screen that takes it', async () => {
    reply = (response) => sendJson(response, 503, { message: 'Wartung.' });
    prefetchStartLists(client, repository);
    // Waiting first means the takes below find settled entries, and so read the stored error or
    // data instead of joining a running fetch.
    await startListsSettled(client);
    await expect(
      takePrefetchOrFetch(client, friendsQuery(repository), signal()),
    ).rejects.toBeInstanceOf(ApiRequestError);
    // The communities fall back to their copy, as they do without the prefetch.
    await expect(
      takePrefetchOrFetch(client, communitiesQuery(repository), signal()),
    ).resolves.toEqual([]);
    // The three requests are the prefetch's own; taking a failure does not ask the service again.
    expect(paths()).toHaveLength(3);
  });

  test('the lists count as arrived once all three have answered; at once without any', async () => {
    await expect(startListsSettled(client)).resolves.toBeUndefined();
    let answerConversations!: () => void;
    const conversationsAsked = new Promise<void>((asked) => {
      // Answers two lists at once and holds the third open, so the test decides when the
      // conversations arrive.
      reply = (response, request) => {
        if (request.path.endsWith('/friends')) sendJson(response, 200, { friends: [] });
        else if (request.path.endsWith('/communities')) sendJson(response, 200, { joined: [] });
        else {
          answerConversations = () => sendJson(response, 200, [conversation]);
          asked();
        }
      };
    });
    prefetchStartLists(client, repository);
    let arrived = false;
    void startListsSettled(client).then(() => {
      arrived = true;
    });
    // From here on two lists are done and the third request is known to be at the server, which
    // also means `answerConversations` has been assigned.
    await Promise.all([
      takePrefetchOrFetch(client, friendsQuery(repository), signal()),
      takePrefetchOrFetch(client, communitiesQuery(repository), signal()),
      conversationsAsked,
    ]);
    expect(arrived).toBe(false);
    answerConversations();
    // The subscription made earlier in the test is notified before this one, so its flag is set by
    // the time this call resolves.
    await startListsSettled(client);
    expect(arrived).toBe(true);
  });

  test('an answer left untaken for more than five seconds is not used', async () => {
    prefetchStartLists(client, repository);
    await startListsSettled(client);
    // Read before the spy is in place. If the list settled at 1,000 and the clock now says 1,010,
    // the fixed time is 6,011 and the age 5,011, past the window of 5,000.
    const later = Date.now() + 5_001;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    await takePrefetchOrFetch(client, conversationsQuery(repository), signal());
    expect(paths().filter((path) => path.endsWith('/conversations'))).toHaveLength(2);
  });
});

describe('the history fetched on a tap', () => {
  // The trailing slash keeps the request for the conversation list out of the count.
  const historyRequests = () =>
    paths().filter((path) => path.startsWith('/api/v1/messages/conversations/'));
  // Takes the steps of a newly created chat screen: first drop an entry that it must not take,
  // then fetch, which reuses whatever entry was left.
  const openChat = (conversationId: string) => {
    const options = messagesQuery(repository, conversationId);
    prepareScreenQuery(client, options.queryKey);
    return client.fetchQuery(options);
  };

  test('the chat opened for it takes it; other conversations ask for their own', async () => {
    prefetchMessages(client, repository, 'c1');
    await expect(openChat('c2')).resolves.toHaveLength(1);
    await expect(openChat('c1')).resolves.toEqual([expect.objectContaining({ id: 'm1' })]);
    expect(historyRequests()).toEqual([
      '/api/v1/messages/conversations/c1',
      '/api/v1/messages/conversations/c2',
    ]);
    // Every tap asks anew.
    prefetchMessages(client, repository, 'c1');
    await openChat('c1');
    expect(historyRequests()).toHaveLength(3);
  });

  test('an answer left untaken for more than five seconds is not used', async () => {
    prefetchMessages(client, repository, 'c1');
    // Joins the running prefetch.
    await client.fetchQuery(messagesQuery(repository, 'c1'));
    const later = Date.now() + 5_001;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    // `prepareScreenQuery` removes the outdated entry here, so the fetch that follows has to send
    // the second request.
    await openChat('c1');
    expect(historyRequests()).toHaveLength(2);
  });

  test('a failed history reaches the chat that takes it, without a second request', async () => {
    reply = (response) => sendJson(response, 404, { message: 'Unterhaltung nicht gefunden.' });
    prefetchMessages(client, repository, 'c1');
    const options = messagesQuery(repository, 'c1');
    await expect(client.fetchQuery({ ...options, staleTime: 0 })).rejects.toBeInstanceOf(
      ApiRequestError,
    );
    // The failure has only just settled, so the entry must survive this call; were it removed, the
    // state read below would be undefined.
    prepareScreenQuery(client, options.queryKey);
    expect(client.getQueryState(options.queryKey)?.status).toBe('error');
    expect(historyRequests()).toHaveLength(1);
  });
});

describe('a reload', () => {
  test('cancels the running fetch of its key, aborting its request, and starts a new one', async () => {
    const held: ServerResponse[] = [];
    reply = (response) => held.push(response);
    prefetchStartLists(client, repository);
    // All three requests must have arrived before they are counted, or a late one would be
    // mistaken for part of the reload.
    await waitFor(() => held.length === 3);
    const first = server.requests.length;

    // Swapped before the reload, since the new request would otherwise be held open as well.
    reply = (response) => sendJson(response, 200, [conversation]);
    await reloadQuery(client, conversationKeys.all);
    expect(paths().slice(first)).toEqual(['/api/v1/messages/conversations']);
    expect(client.getQueryData(conversationKeys.all)).toHaveLength(1);
    // The abandoned request was aborted: the server sees its connection closed.
    const abandoned = held.find((response) => response.req.url?.endsWith('/conversations'));
    await waitFor(() => abandoned?.req.destroyed === true);
  });
});

/**
 * Checks every 5 ms without a limit of its own; a condition that stays false ends with the test's
 * timeout.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
