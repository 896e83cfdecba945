/**
 * Local notifications and the device's push channel, as the app uses them.
 *
 * The implementations live in notifications.ts (expo-notifications and expo-task-manager) and
 * notifications.web.ts (inert: the web build has no push); this file holds the contract that
 * both fulfil.
 */

/** Android channel importance; on other platforms channels do not exist. */
export type ChannelImportance = 'high' | 'max';

/** One Android notification channel, created on first use and left alone once it exists. */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
  readonly showBadge: boolean;
  readonly enableVibrate: boolean;
  readonly enableLights: boolean;
  /** What the lock screen shows of the channel's notifications. */
  readonly lockscreenVisibility: 'private' | 'public' | 'secret';
}

/**
 * A notification the app shows itself. Every notification of the app is removed when tapped and
 * is never ongoing.
 */
export interface LocalNotificationRequest {
  /** Showing a second notification with the same id replaces the first. */
  readonly id: string;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly priority: ChannelImportance;
  readonly sound: boolean;
  /** Attached to the notification, never displayed. */
  readonly data?: Readonly<Record<string, string>>;
}

/** A push message as it reaches the app: the message's data and whether it has a notification part. */
export interface PushMessage {
  /** The messaging service's id of the message, when the platform reports one. */
  readonly messageId?: string;
  /** The data part; every value is a text. */
  readonly data: Readonly<Record<string, string>>;
  /** True when the message carries a notification part, which the system shows by itself. */
  readonly hasNotificationPart: boolean;
}

export type PushPlatform = 'android' | 'ios';

export interface DevicePushToken {
  readonly token: string;
  readonly platform: PushPlatform;
}

/** Whether this build carries a messaging configuration. */
export interface PushSettings {
  readonly enabled: boolean;
}

export interface NotificationSubscription {
  remove(): void;
}

export type BackgroundMessageReceiver = (message: PushMessage) => Promise<unknown>;

export interface LocalNotifications {
  /** Asks for the permission to show notifications (alert, badge and sound); true when granted. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** The device's token of the messaging service, or none where the platform has none. */
  getDevicePushToken(): Promise<DevicePushToken | undefined>;
  show(request: LocalNotificationRequest): Promise<void>;
  /** Removes every notification of the app that is still shown. */
  dismissAll(): Promise<void>;
  /** Calls the listener whenever the messaging service hands the device a new token. */
  addPushTokenListener(listener: (token: DevicePushToken) => void): NotificationSubscription;
  /**
   * Keeps notifications from being presented while the app is open: the open app shows calls and
   * messages itself. Removing the subscription ends that.
   */
  addForegroundSilencer(): NotificationSubscription;
  /** Lets the messaging service wake the app's background task for data messages. */
  registerBackgroundTask(): Promise<void>;
  /**
   * Sets the function that the background task hands every data message to. Must be called while
   * the bundle is first evaluated, because a background start mounts no views.
   */
  setBackgroundMessageReceiver(receiver: BackgroundMessageReceiver | undefined): void;
}
