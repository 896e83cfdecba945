/**
 * The web build has no push channel and shows no notifications of its own.
 */
import type { LocalNotifications, PushSettings } from './localNotifications';

const nothingToRemove = { remove: () => undefined };

export const platformNotifications: LocalNotifications = {
  requestPermission: async () => false,
  createChannel: async () => undefined,
  getDevicePushToken: async () => undefined,
  show: async () => undefined,
  dismissAll: async () => undefined,
  addPushTokenListener: () => nothingToRemove,
  addForegroundSilencer: () => nothingToRemove,
  registerBackgroundTask: async () => undefined,
  setBackgroundMessageReceiver: () => undefined,
};

export function readPushSettings(): PushSettings {
  return { enabled: false };
}
