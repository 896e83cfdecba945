/*
 * Checks the two pure readers behind the native notifications, using plain objects and no device.
 * One turns a background task's payload into a push message or undefined; the other decides from
 * the app config's extra values and the platform whether push is enabled.
 */
import { pushMessageFromTaskPayload, pushSettingsFromExtra } from './notificationsParsing';

describe('pushMessageFromTaskPayload', () => {
  // Data values that are not text are dropped, not converted: `dataString: null` and `badge: 3`
  // vanish, while `silent: 'true'` stays. A null `notification` counts as no notification part.
  test.each([
    {
      case: 'an Android data message',
      payload: {
        collapseKey: null,
        data: { title: 'x', type: 'INCOMING_CALL', dataString: null },
        from: '1234',
        messageId: '0:1700000000000001',
        notification: null,
        priority: 2,
      },
      message: {
        messageId: '0:1700000000000001',
        data: { title: 'x', type: 'INCOMING_CALL' },
        hasNotificationPart: false,
      },
    },
    {
      case: 'an Android message with a notification part',
      payload: { data: { dataString: null }, messageId: 'm', notification: { title: 'Hallo' } },
      message: { messageId: 'm', data: {}, hasNotificationPart: true },
    },
    {
      case: 'an iOS background message',
      payload: { data: { title: 'x', silent: 'true', badge: 3 }, notification: null },
      message: { data: { title: 'x', silent: 'true' }, hasNotificationPart: false },
    },
    {
      case: 'an iOS message with an alert',
      payload: { data: { title: 'x' }, notification: { title: 'Hallo' }, aps: {} },
      message: { data: { title: 'x' }, hasNotificationPart: true },
    },
  ])('reads $case', ({ payload, message }) => {
    // `toEqual` treats a key holding undefined like a missing one, so the iOS cases pass whichever
    // way an absent `messageId` is expressed.
    expect(pushMessageFromTaskPayload(payload)).toEqual(message);
  });

  // A tap carries `notification` but no `data`, so `notification` alone does not make a message.
  // Undefined and a bare text must give undefined rather than throw.
  test.each([
    { case: 'a tap on a notification', payload: { actionIdentifier: 'default', notification: {} } },
    { case: 'nothing', payload: undefined },
    { case: 'a text', payload: 'x' },
  ])('ignores $case', ({ payload }) => {
    expect(pushMessageFromTaskPayload(payload)).toBeUndefined();
  });
});

describe('pushSettingsFromExtra', () => {
  // Only the boolean true enables push, not the text 'true'. Without `pushPlatforms` that is
  // enough on Android; with `['android']`, the same extra enables Android and disables iOS.
  test.each([
    { extra: undefined, platform: 'android', enabled: false },
    { extra: {}, platform: 'android', enabled: false },
    { extra: { pushEnabled: 'true' }, platform: 'android', enabled: false },
    { extra: { pushEnabled: true }, platform: 'android', enabled: true },
    {
      extra: { pushEnabled: true, pushPlatforms: ['android'] },
      platform: 'android',
      enabled: true,
    },
    { extra: { pushEnabled: true, pushPlatforms: ['android'] }, platform: 'ios', enabled: false },
  ])('$extra on $platform: enabled $enabled', ({ extra, platform, enabled }) => {
    expect(pushSettingsFromExtra(extra, platform)).toEqual({ enabled });
  });
});
