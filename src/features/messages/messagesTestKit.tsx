/**
 * Test support of the conversation screens: a small message service on a real HTTP server (the
 * endpoints the repository calls, over in-memory data) and a root stack to render the screens in.
 *
 *   const service = await startMessageService({ conversations: [conversationJson()] });
 *   const app = await createTestServices({ origin: service.origin, token: 'token-lena' });
 *   await renderInStack(app, { Root: () => <MessagesScreen … /> });
 *   service.failNext('POST', '/messages/conversations/c1');
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderWithServices, userJson, type TestServices } from '../../../test/appServices';
import {
  sendJson,
  startHttpServer,
  type RecordedRequest,
  type TestHttpServer,
} from '../../../test/httpServer';
import type { JsonMap } from '../../models/models';
import type { RootStackParamList } from '../../navigation/navigation';

/** How many rows the message list draws before the first scroll (a channel's test counts them). */
export { INITIAL_ROWS } from './MessageList';

export const LENA = userJson();
export const ANNA = userJson({
  id: 'user-anna',
  username: 'anna_b',
  displayName: 'Anna Becker',
  status: 'BUSY',
  avatarColor: '#EC4899',
});

export function conversationJson(overrides: Readonly<Record<string, unknown>> = {}): JsonMap {
  return {
    id: 'c1',
    type: 'DIRECT',
    updatedAt: '2025-03-15T10:00:00Z',
    name: null,
    otherUser: ANNA,
    lastMessage: null,
    unreadCount: 0,
    ...overrides,
  };
}

export function messageJson(overrides: Readonly<Record<string, unknown>> = {}): JsonMap {
  return {
    id: 'm1',
    content: 'Hallo Lena!',
    createdAt: '2025-03-15T10:00:00Z',
    author: ANNA,
    reactions: [],
    ...overrides,
  };
}

interface Planned {
  readonly method: string;
  readonly path: string;
  readonly run: () => Promise<number | undefined>;
}

export interface MessageService extends TestHttpServer {
  /** The conversation list the service answers with. */
  conversations: JsonMap[];
  /** The messages per conversation id, oldest first; the requests change them. */
  readonly messages: Map<string, JsonMap[]>;
  /** The requests whose method and path (below /api/v1) match. */
  requestsTo(method: string, path: string): readonly RecordedRequest[];
  /** The next matching request fails with the given status and a German message. */
  failNext(method: string, path: string, status?: number): void;
  /** The next matching request waits for `release` before it is handled. */
  holdNext(method: string, path: string): { release: () => void };
}

const API = '/api/v1';

export async function startMessageService(
  initial: {
    readonly conversations?: readonly JsonMap[];
    readonly messages?: Readonly<Record<string, readonly JsonMap[]>>;
    /** The friend lists GET /friends answers with; without them it answers 404. */
    readonly friends?: JsonMap;
  } = {},
): Promise<MessageService> {
  const messages = new Map<string, JsonMap[]>(
    Object.entries(initial.messages ?? {}).map(([id, list]) => [id, [...list]]),
  );
  const planned: Planned[] = [];
  let sequence = 0;

  const findMessage = (id: string) => {
    for (const list of messages.values()) {
      const index = list.findIndex((message) => message['id'] === id);
      if (index >= 0) return { list, index, message: list[index] as JsonMap };
    }
    return undefined;
  };

  const server = await startHttpServer(async (request, response) => {
    const path = request.path.slice(API.length);
    const plan = planned.findIndex((p) => p.method === request.method && p.path === path);
    if (plan >= 0) {
      const [step] = planned.splice(plan, 1);
      const status = await step!.run();
      if (status !== undefined) {
        return sendJson(response, status, { message: 'Der Dienst ist gerade nicht erreichbar.' });
      }
    }
    const body = request.body ? (JSON.parse(request.body) as JsonMap) : {};
    const conversation = /^\/messages\/conversations\/([^/]+)$/.exec(path)?.[1];
    const messageId = /^\/messages\/([^/]+)(\/reactions)?$/.exec(path);
    if (request.method === 'GET' && path === '/messages/conversations') {
      return sendJson(response, 200, service.conversations);
    }
    if (request.method === 'GET' && path === '/friends' && initial.friends) {
      return sendJson(response, 200, initial.friends);
    }
    if (conversation !== undefined && request.method === 'GET') {
      return sendJson(response, 200, messages.get(conversation) ?? []);
    }
    if (conversation !== undefined && request.method === 'POST') {
      sequence += 1;
      const created = messageJson({
        id: `sent-${sequence}`,
        content: body['content'],
        createdAt: new Date().toISOString(),
        author: LENA,
      });
      messages.set(conversation, [...(messages.get(conversation) ?? []), created]);
      return sendJson(response, 201, created);
    }
    if (request.method === 'POST' && /^\/messages\/conversations\/[^/]+\/read$/.test(path)) {
      return sendJson(response, 200, { success: true });
    }
    const found = messageId && findMessage(messageId[1]!);
    if (found && messageId[2] !== undefined && request.method === 'POST') {
      const reactions = found.message['reactions'] as JsonMap[];
      found.list[found.index] = {
        ...found.message,
        reactions: [...reactions, { emoji: body['emoji'], userId: LENA.id }],
      };
      return sendJson(response, 200, found.list[found.index]);
    }
    if (found && request.method === 'PATCH') {
      found.list[found.index] = { ...found.message, content: body['content'] };
      return sendJson(response, 200, found.list[found.index]);
    }
    if (found && request.method === 'DELETE') {
      found.list.splice(found.index, 1);
      return sendJson(response, 200, { success: true });
    }
    sendJson(response, 404, { message: 'Nicht gefunden.' });
  });

  const service: MessageService = {
    ...server,
    conversations: [...(initial.conversations ?? [])],
    messages,
    requestsTo: (method, path) =>
      server.requests.filter((r) => r.method === method && r.path === `${API}${path}`),
    failNext: (method, path, status = 503) => {
      planned.push({ method, path, run: async () => status });
    },
    holdNext: (method, path) => {
      let release!: () => void;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      planned.push({
        method,
        path,
        run: async () => {
          await released;
          return undefined;
        },
      });
      return { release };
    },
  };
  return service;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

type StackScreens = { readonly [Route in keyof RootStackParamList]?: ComponentType<never> };

/** Shows the route's name and params, for routes that a test only expects to be pushed. */
function RouteProbe({ route }: { readonly route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Renders a root stack with the given screens (every other route shows its name and params) in
 * the app's services, starting with `initialState` or the route "Root".
 */
export async function renderInStack(
  app: TestServices,
  screens: StackScreens,
  initialState?: InitialState,
) {
  const names: (keyof RootStackParamList)[] = [
    'Root',
    'Chat',
    'PrivateCall',
    'Settings',
    'Community',
    'CommunityChat',
    'VoiceRoom',
  ];
  return renderWithServices(
    <NavigationContainer
      ref={app.navigation.ref}
      onReady={app.navigation.navigatorReady}
      initialState={initialState}
    >
      <Stack.Navigator initialRouteName="Root" screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(screens[name] ?? RouteProbe) as ComponentType<object>}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    app,
  );
}
