/**
 * In-memory notifications: remembers channels and shown notifications like the system tray,
 * hands out a device token, and lets a test deliver push tokens and background messages.
 */
import type {
  BackgroundMessageReceiver,
  DevicePushToken,
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannelSpec,
  NotificationSubscription,
  PushMessage,
} from '../../src/core/platform/localNotifications';

export class FakeNotifications implements LocalNotifications {
  /** The answer to the next permission request; replace it with a pending promise to hold one. */
  permissionAnswer: Promise<boolean> = Promise.resolve(true);
  deviceToken: DevicePushToken | undefined = { token: 'device-token-1', platform: 'android' };

  readonly channels = new Map<string, NotificationChannelSpec>();
  /** Notifications still shown, by id; showing an id again replaces it. */
  readonly shown = new Map<string, LocalNotificationRequest>();
  permissionRequests = 0;
  backgroundTaskRegistered = false;

  private readonly tokenListeners = new Set<(token: DevicePushToken) => void>();
  private silencers = 0;
  private receiver: BackgroundMessageReceiver | undefined;

  /** Listeners and silencers that are still open. */
  get openListeners(): number {
    return this.tokenListeners.size + this.silencers;
  }

  get isSilencedWhileOpen(): boolean {
    return this.silencers > 0;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async getDevicePushToken(): Promise<DevicePushToken | undefined> {
    return this.deviceToken;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.set(request.id, request);
  }

  async dismissAll(): Promise<void> {
    this.shown.clear();
  }

  addPushTokenListener(listener: (token: DevicePushToken) => void): NotificationSubscription {
    this.tokenListeners.add(listener);
    return { remove: () => this.tokenListeners.delete(listener) };
  }

  addForegroundSilencer(): NotificationSubscription {
    this.silencers += 1;
    let removed = false;
    return {
      remove: () => {
        if (!removed) this.silencers -= 1;
        removed = true;
      },
    };
  }

  async registerBackgroundTask(): Promise<void> {
    this.backgroundTaskRegistered = true;
  }

  setBackgroundMessageReceiver(receiver: BackgroundMessageReceiver | undefined): void {
    this.receiver = receiver;
  }

  /** The messaging service hands the device a new token. */
  emitPushToken(token: DevicePushToken): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** The background task receives a data message; resolves once the receiver is done. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.receiver?.(message);
  }

  /** The one shown notification (fails the test when there is not exactly one). */
  onlyShown(): LocalNotificationRequest {
    const all = [...this.shown.values()];
    if (all.length !== 1) throw new Error(`expected one shown notification, found ${all.length}`);
    return all[0] as LocalNotificationRequest;
  }
}
