/**
 * Reads what expo-notifications and the app manifest hand over into the app's own shapes. Kept
 * free of native modules so that it runs anywhere.
 */
import type { PushMessage, PushPlatform, PushSettings } from './localNotifications';

// expo-notifications adds the message's "body" member under this key; it is not the sender's.
const LIBRARY_DATA_KEYS = new Set(['dataString']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textMembers(value: Record<string, unknown>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, member] of Object.entries(value)) {
    if (typeof member === 'string' && !LIBRARY_DATA_KEYS.has(key)) texts[key] = member;
  }
  return texts;
}

/**
 * Turns the payload of the background notification task into a message.
 *
 * Android delivers the Firebase message (data, notification part or null, messageId); iOS delivers
 * the remote payload's members under "data" and the alert, if any, as "notification". A tap on a
 * notification arrives as a response (with "actionIdentifier"), which is not a message.
 */
export function pushMessageFromTaskPayload(payload: unknown): PushMessage | undefined {
  if (!isRecord(payload) || 'actionIdentifier' in payload) return undefined;
  const data = isRecord(payload.data) ? textMembers(payload.data) : {};
  const notification = payload.notification;
  const hasNotificationPart = notification !== null && notification !== undefined;
  const messageId = typeof payload.messageId === 'string' ? payload.messageId : undefined;
  return messageId === undefined
    ? { data, hasNotificationPart }
    : { messageId, data, hasNotificationPart };
}

/**
 * The build's push setting from the app manifest's "extra": push is on when the build named a
 * messaging configuration for this platform.
 */
export function pushSettingsFromExtra(extra: unknown, platform: string): PushSettings {
  if (!isRecord(extra) || extra.pushEnabled !== true) return { enabled: false };
  const platforms = extra.pushPlatforms;
  if (!Array.isArray(platforms)) return { enabled: true };
  return { enabled: platforms.includes(platform) };
}

export function isPushPlatform(value: string): value is PushPlatform {
  return value === 'android' || value === 'ios';
}
