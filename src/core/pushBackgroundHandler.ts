/**
 * Turns a data message of the messaging service into one of the app's own notifications. Runs in
 * the background task, also when the app was started only for the message.
 */
import type { LocalNotifications, PushMessage, PushSettings } from './platform/localNotifications';
import { PUSH_KINDS, pushKindOf } from './pushChannels';

export interface PushHandlerServices {
  readonly settings: PushSettings;
  readonly notifications: Pick<LocalNotifications, 'createChannel' | 'show'>;
  /** A fresh notification id for a message whose platform reports no id of its own. */
  readonly newNotificationId?: () => string;
}

let lastLocalId = 0;

function nextLocalNotificationId(): string {
  lastLocalId += 1;
  return `lumvex-${Date.now().toString(36)}-${lastLocalId}`;
}

/**
 * Shows the notification for one message; resolves to whether one was shown. Messages with a
 * notification part are left to the system, messages without "title" are not shown, and a build
 * without a messaging configuration shows nothing. The message's own texts are never displayed.
 */
export async function handlePushMessage(
  message: PushMessage,
  services: PushHandlerServices,
): Promise<boolean> {
  if (!services.settings.enabled) return false;
  if (message.hasNotificationPart || message.data.title === undefined) return false;

  const kind = PUSH_KINDS[pushKindOf(message.data.type)];
  await services.notifications.createChannel(kind.channel);

  const targetUrl = message.data.targetUrl;
  // The messaging service's id keeps every message apart and matches the id under which the
  // notifications library files the same message, so that this notification takes its place.
  const id = message.messageId ?? (services.newNotificationId ?? nextLocalNotificationId)();
  await services.notifications.show({
    id,
    channelId: kind.channel.id,
    title: kind.title,
    body: kind.body,
    priority: kind.priority,
    sound: message.data.silent !== 'true',
    ...(targetUrl === undefined ? {} : { data: { targetUrl } }),
  });
  return true;
}

/**
 * Hands the background task's messages to the handler. Call it while the bundle is first
 * evaluated (from the entry module), never from a view.
 */
export function installPushBackgroundHandler(
  services: PushHandlerServices & { readonly notifications: LocalNotifications },
): void {
  services.notifications.setBackgroundMessageReceiver((message) =>
    handlePushMessage(message, services),
  );
}
