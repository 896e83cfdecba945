/*
 * Drives `PushService` through sign-in, sign-out and disposal, with a fake notification platform
 * and a device client that records its posts. `setUp` builds a new trio for each test. The tests
 * then steer a run by setting the fake's token or permission answer before `initialize`, and judge
 * it by the posts, the permission requests and the listeners left open.
 */
import { FakeNotifications } from '../../test/fakes/notifications';
import { PushService } from './pushService';

interface Post {
  data: { readonly token: string; readonly platform: string };
}

function setUp(enabled = true) {
  const notifications = new FakeNotifications();
  const posts: Post[] = [];
  const devices = {
    registerDevice: async (data: Post['data']) => {
      posts.push({ data });
      return null;
    },
  };
  const service = new PushService({ devices, notifications, settings: { enabled } });
  return { service, notifications, posts };
}

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when this returns; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('initialize', () => {
  test('without a messaging configuration it completes and touches nothing', async () => {
    const { service, notifications, posts } = setUp(false);

    await service.initialize();

    expect(notifications.permissionRequests).toBe(0);
    expect(notifications.channels.size).toBe(0);
    expect(notifications.backgroundTaskRegistered).toBe(false);
    expect(notifications.openListeners).toBe(0);
    expect(posts).toEqual([]);
  });

  test('with a configuration it prepares the channels, asks, and registers the device', async () => {
    const { service, notifications, posts } = setUp();
    notifications.deviceToken = { token: 'fcm-token-7', platform: 'android' };

    await service.initialize();

    // The array comparison is ordered: the calls channel must come first, as in `PUSH_CHANNELS`.
    expect([...notifications.channels.values()]).toEqual([
      {
        id: 'lumvex_calls',
        name: 'Lumvex Anrufe',
        description: 'Eingehende Sprach- und Videoanrufe',
        importance: 'max',
        showBadge: true,
        enableVibrate: true,
        enableLights: false,
        lockscreenVisibility: 'private',
      },
      {
        id: 'lumvex_messages',
        name: 'Lumvex Nachrichten',
        description: 'Nachrichten, Erwähnungen und Einladungen',
        importance: 'high',
        showBadge: true,
        enableVibrate: true,
        enableLights: false,
        lockscreenVisibility: 'private',
      },
    ]);
    expect(notifications.permissionRequests).toBe(1);
    expect(notifications.backgroundTaskRegistered).toBe(true);
    expect(notifications.isSilencedWhileOpen).toBe(true);
    expect(posts).toEqual([{ data: { token: 'fcm-token-7', platform: 'android' } }]);
  });

  test('a refused permission registers nothing and opens no listener', async () => {
    const { service, notifications, posts } = setUp();
    // A refusal ends the run after the channels are created but before the device token is
    // fetched, hence no post.
    notifications.permissionAnswer = Promise.resolve(false);

    await service.initialize();

    expect(posts).toEqual([]);
    expect(notifications.openListeners).toBe(0);
  });

  test('a new device token is registered as well', async () => {
    const { service, notifications, posts } = setUp();
    await service.initialize();

    notifications.emitPushToken({ token: 'rotated', platform: 'ios' });

    // Nothing needs awaiting here: the listener calls `registerDevice` synchronously, and that
    // records the post before it returns its promise.
    expect(posts.at(-1)).toEqual({
      data: { token: 'rotated', platform: 'ios' },
    });
  });

  test.each([{ enabled: true }, { enabled: false }])(
    'twice gives the same run (configured: $enabled)',
    async ({ enabled }) => {
      const { service, notifications } = setUp(enabled);

      const first = service.initialize();
      const second = service.initialize();
      await first;

      // `toBe` compares identity. It holds because `initialize` is not an `async` method, which
      // would wrap the stored promise in a new one on every call.
      expect(second).toBe(first);
      expect(service.initialize()).toBe(first);
      expect(notifications.permissionRequests).toBe(enabled ? 1 : 0);
    },
  );
});

describe('resetForLogout', () => {
  test('removes shown notifications and both listeners', async () => {
    const { service, notifications, posts } = setUp();
    await service.initialize();
    await notifications.show({
      id: 'n1',
      channelId: 'lumvex_messages',
      title: 'Neue Lumvex-Benachrichtigung',
      body: 'Öffne Lumvex, um sie sicher anzusehen.',
      priority: 'high',
      sound: true,
    });
    // The two are the token listener and the foreground silencer.
    expect(notifications.openListeners).toBe(2);

    await service.resetForLogout();

    expect(notifications.shown.size).toBe(0);
    expect(notifications.openListeners).toBe(0);
    // Signing in may already have posted, so the late token is judged by the count not growing.
    const registrations = posts.length;
    notifications.emitPushToken({ token: 'late', platform: 'android' });
    expect(posts).toHaveLength(registrations);
  });

  test('lets the next initialize start a new run', async () => {
    const { service, notifications, posts } = setUp();
    const first = service.initialize();
    await first;

    await service.resetForLogout();
    const second = service.initialize();
    await second;

    expect(second).not.toBe(first);
    // The reset forgot the finished run, so the second one asks and posts again: two of each. The
    // listeners stay at two, not four, because the reset removed the first pair.
    expect(notifications.permissionRequests).toBe(2);
    expect(posts).toHaveLength(2);
    expect(notifications.openListeners).toBe(2);
  });

  test('a run overtaken by the sign-out registers nothing and leaves no listener open', async () => {
    const { service, notifications, posts } = setUp();
    const permission = deferred<boolean>();
    // The run cannot get past the permission question until the test resolves it, which leaves
    // room for the sign-out in between.
    notifications.permissionAnswer = permission.promise;

    const run = service.initialize();
    await service.resetForLogout();
    // The run holds number 1 while the reset has raised the counter to 2, so even a granted
    // permission makes it return before the token is fetched. Removing listeners at sign-out could
    // not do this alone, as none were open yet.
    permission.resolve(true);
    await run;

    expect(posts).toEqual([]);
    expect(notifications.openListeners).toBe(0);
  });
});

// Unlike `resetForLogout`, `dispose` is synchronous and leaves shown notifications in place, so
// only the listeners are checked.
test('dispose closes the listeners', async () => {
  const { service, notifications } = setUp();
  await service.initialize();

  service.dispose();

  expect(notifications.openListeners).toBe(0);
});
