/**
 * Notifications on Android and iOS through expo-notifications; data messages that arrive while
 * the app is closed or in the background reach the app through an expo-task-manager task.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import type {
  BackgroundMessageReceiver,
  ChannelImportance,
  DevicePushToken,
  LocalNotifications,
  NotificationChannelSpec,
  PushSettings,
} from './localNotifications';
import {
  isPushPlatform,
  pushMessageFromTaskPayload,
  pushSettingsFromExtra,
} from './notificationsParsing';

/**
 * The definition at load and the later registration must use the same name, so both take it from
 * here.
 */
const PUSH_MESSAGE_TASK = 'lumvex-push-message';

/**
 * Stays undefined until `setBackgroundMessageReceiver` runs. It lives at module level because the
 * task below is defined before anyone can hand over a receiver.
 */
let backgroundReceiver: BackgroundMessageReceiver | undefined;

// The task must exist as soon as the bundle has been evaluated: a start in the background mounts
// no views, and the messaging service runs the task right after the bundle has loaded.
TaskManager.defineTask(PUSH_MESSAGE_TASK, async ({ data }) => {
  const message = pushMessageFromTaskPayload(data);
  // Read on each run, not when the task is defined, so a receiver set later is still found.
  const receiver = backgroundReceiver;
  // A tap on a notification parses to undefined and ends here too. A message that comes before a
  // receiver is set is not queued for it.
  if (message === undefined || receiver === undefined) {
    return Notifications.BackgroundNotificationTaskResult.NoData;
  }
  try {
    // Awaited so that the result is reported only once the receiver has finished; a rejection
    // becomes `Failed` instead of leaving the task.
    await receiver(message);
    return Notifications.BackgroundNotificationTaskResult.NewData;
  } catch {
    return Notifications.BackgroundNotificationTaskResult.Failed;
  }
});

const IMPORTANCE: Record<ChannelImportance, Notifications.AndroidImportance> = {
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

/**
 * Importance belongs to a channel, priority to a single notification; Android versions before
 * channels go by the priority.
 */
const PRIORITY: Record<ChannelImportance, Notifications.AndroidNotificationPriority> = {
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

const VISIBILITY: Record<
  NotificationChannelSpec['lockscreenVisibility'],
  Notifications.AndroidNotificationVisibility
> = {
  private: Notifications.AndroidNotificationVisibility.PRIVATE,
  public: Notifications.AndroidNotificationVisibility.PUBLIC,
  secret: Notifications.AndroidNotificationVisibility.SECRET,
};

const SILENT_WHILE_OPEN: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/**
 * Gives undefined unless the type is android or ios and the data is a string; a web subscription,
 * whose type is "web", is dropped.
 */
function toDevicePushToken(token: Notifications.DevicePushToken): DevicePushToken | undefined {
  if (!isPushPlatform(token.type) || typeof token.data !== 'string') return undefined;
  return { token: token.data, platform: token.type };
}

export const platformNotifications: LocalNotifications = {
  async requestPermission() {
    const status = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return status.granted;
  },

  async createChannel(channel) {
    // Only Android has notification channels; elsewhere this resolves without doing anything.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      showBadge: channel.showBadge,
      enableVibrate: channel.enableVibrate,
      enableLights: channel.enableLights,
      lockscreenVisibility: VISIBILITY[channel.lockscreenVisibility],
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async getDevicePushToken() {
    return toDevicePushToken(await Notifications.getDevicePushTokenAsync());
  },

  async show(request) {
    // The trigger names a channel but no time, so the notification is shown at once. `data` is
    // left out entirely when the request has none, and is otherwise a shallow copy.
    await Notifications.scheduleNotificationAsync({
      identifier: request.id,
      content: {
        title: request.title,
        body: request.body,
        sound: request.sound,
        priority: PRIORITY[request.priority],
        autoDismiss: true,
        sticky: false,
        ...(request.data === undefined ? {} : { data: { ...request.data } }),
      },
      trigger: { channelId: request.channelId },
    });
  },

  async dismissAll() {
    await Notifications.dismissAllNotificationsAsync();
  },

  addPushTokenListener(listener) {
    return Notifications.addPushTokenListener((token) => {
      const deviceToken = toDevicePushToken(token);
      if (deviceToken !== undefined) listener(deviceToken);
    });
  },

  addForegroundSilencer() {
    // The library holds one handler for the whole app: a second call replaces the first, and
    // either `remove` clears whichever is set.
    Notifications.setNotificationHandler({ handleNotification: async () => SILENT_WHILE_OPEN });
    return { remove: () => Notifications.setNotificationHandler(null) };
  },

  async registerBackgroundTask() {
    await Notifications.registerTaskAsync(PUSH_MESSAGE_TASK);
  },

  setBackgroundMessageReceiver(receiver) {
    backgroundReceiver = receiver;
  },
};

export function readPushSettings(): PushSettings {
  // With `pushEnabled` true and `pushPlatforms` ['android'], push is on for Android and off for
  // iOS; without a manifest it is off.
  return pushSettingsFromExtra(Constants.expoConfig?.extra, Platform.OS);
}
