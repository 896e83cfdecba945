/*
 * Feeds hand-made data messages to `handlePushMessage` and reads the result from a fake that
 * records shown notifications and channels. The table tests go through `showFor`, which makes a
 * fresh fake for each call, so nothing carries over between rows. The id test shares one fake
 * among four messages instead, and the last test enters through the installed background receiver.
 */
import { FakeNotifications } from '../../test/fakes/notifications';
import type { PushMessage } from './platform/localNotifications';
import { handlePushMessage, installPushBackgroundHandler } from './pushBackgroundHandler';

const CONFIGURED = { enabled: true };

/**
 * `extra` is spread last, so it can add a `messageId` or override the `hasNotificationPart: false`
 * default.
 */
function dataMessage(data: Record<string, string>, extra: Partial<PushMessage> = {}): PushMessage {
  return { data, hasNotificationPart: false, ...extra };
}

async function showFor(message: PushMessage, settings = CONFIGURED) {
  const notifications = new FakeNotifications();
  const shown = await handlePushMessage(message, { settings, notifications });
  return { notifications, shown };
}

describe('handlePushMessage', () => {
  // The comparison of `type` is exact: lower-case `incoming_call` and a missing type both fall
  // back to the message kind, so an unknown type still shows a notification.
  test.each([
    {
      type: 'INCOMING_CALL',
      channel: 'lumvex_calls',
      importance: 'max',
      title: 'Eingehender Lumvex-Anruf',
      body: 'Öffne Lumvex, um den Anruf anzunehmen.',
    },
    {
      type: 'NEW_MESSAGE',
      channel: 'lumvex_messages',
      importance: 'high',
      title: 'Neue Lumvex-Benachrichtigung',
      body: 'Öffne Lumvex, um sie sicher anzusehen.',
    },
    {
      type: 'incoming_call',
      channel: 'lumvex_messages',
      importance: 'high',
      title: 'Neue Lumvex-Benachrichtigung',
      body: 'Öffne Lumvex, um sie sicher anzusehen.',
    },
    {
      type: undefined,
      channel: 'lumvex_messages',
      importance: 'high',
      title: 'Neue Lumvex-Benachrichtigung',
      body: 'Öffne Lumvex, um sie sicher anzusehen.',
    },
  ])(
    'type $type shows "$title" on $channel with $importance importance',
    async ({ type, channel, importance, title, body }) => {
      // These texts differ from the expected ones, so a handler that passed them on would fail the
      // match below. `title` has to be present all the same, because without it nothing is shown.
      const data: Record<string, string> = { title: 'Anna: Treffen wir uns um 8?', body: 'geheim' };
      if (type !== undefined) data.type = type;

      const { notifications, shown } = await showFor(dataMessage(data));

      expect(shown).toBe(true);
      const notification = notifications.onlyShown();
      expect(notification).toMatchObject({ channelId: channel, title, body, priority: importance });
      // Importance is held in two places, as the notification's priority and on its channel, so
      // both are checked.
      expect(notifications.channels.get(channel)?.importance).toBe(importance);
    },
  );

  // Data values are strings, and only the exact `true` mutes: `TRUE` and ` true` with its leading
  // space compare unequal and still play the sound.
  test.each([
    { silent: 'true', sound: false },
    { silent: 'false', sound: true },
    { silent: undefined, sound: true },
    { silent: 'TRUE', sound: true },
    { silent: ' true', sound: true },
  ])('"silent" $silent plays sound: $sound', async ({ silent, sound }) => {
    const data: Record<string, string> = { title: 'x', type: 'INCOMING_CALL' };
    if (silent !== undefined) data.silent = silent;

    const { notifications } = await showFor(dataMessage(data));

    expect(notifications.onlyShown().sound).toBe(sound);
  });

  // Each row breaks just one condition and meets the other two, so a dropped check shows up in its
  // own row.
  test.each([
    {
      case: 'a notification part',
      message: dataMessage({ title: 'x' }, { hasNotificationPart: true }),
      settings: CONFIGURED,
    },
    { case: 'no "title"', message: dataMessage({ type: 'INCOMING_CALL' }), settings: CONFIGURED },
    {
      case: 'no messaging configuration',
      message: dataMessage({ title: 'x' }),
      settings: { enabled: false },
    },
  ])('a message with $case shows nothing', async ({ message, settings }) => {
    const { notifications, shown } = await showFor(message, settings);

    expect(shown).toBe(false);
    expect(notifications.shown.size).toBe(0);
    // The handler returns before `createChannel`, so a message that is not shown leaves no channel
    // behind either.
    expect(notifications.channels.size).toBe(0);
  });

  test.each([
    {
      targetUrl: 'https://chat.lumvex.app/invite/abc',
      data: { targetUrl: 'https://chat.lumvex.app/invite/abc' },
    },
    { targetUrl: undefined, data: undefined },
  ])('"targetUrl" $targetUrl becomes the payload', async ({ targetUrl, data }) => {
    const message: Record<string, string> = { title: 'x' };
    if (targetUrl !== undefined) message.targetUrl = targetUrl;

    const { notifications } = await showFor(dataMessage(message));

    expect(notifications.onlyShown().data).toEqual(data);
  });

  test('each message gets its own notification', async () => {
    const notifications = new FakeNotifications();
    const services = { settings: CONFIGURED, notifications };
    // All four share one title, so only the ids keep them apart. The last two have no `messageId`
    // and get local ids, whose counter part differs even when both are made in the same
    // millisecond.
    const messages = [
      dataMessage({ title: 'a' }, { messageId: '0:1700000000000001' }),
      dataMessage({ title: 'a' }, { messageId: '0:1700000000000002' }),
      dataMessage({ title: 'a' }),
      dataMessage({ title: 'a' }),
    ];

    for (const message of messages) await handlePushMessage(message, services);

    expect(notifications.shown.size).toBe(4);
    expect(notifications.shown.has('0:1700000000000001')).toBe(true);
    expect(notifications.shown.has('0:1700000000000002')).toBe(true);
  });
});

test('the background task hands its messages to the handler', async () => {
  const notifications = new FakeNotifications();
  installPushBackgroundHandler({ settings: CONFIGURED, notifications });

  await notifications.deliverInBackground(dataMessage({ title: 'x', type: 'INCOMING_CALL' }));

  expect(notifications.onlyShown()).toMatchObject({
    channelId: 'lumvex_calls',
    title: 'Eingehender Lumvex-Anruf',
  });
});
