/**
 * The app's push notifications for the signed-in user: prepares the channels, asks for the
 * permission, registers the device with the service, and clears everything again at sign-out.
 */
import type {
  DevicePushToken,
  LocalNotifications,
  NotificationSubscription,
  PushSettings,
} from './platform/localNotifications';
import { PUSH_CHANNELS } from './pushChannels';

/** What the session needs of the push service. */
export interface PushServiceLike {
  initialize(): Promise<void>;
  resetForLogout(): Promise<void>;
  dispose(): void;
}

/** Where the push service registers the device's push token (src/api/pushDevices.ts). */
export interface PushDeviceClient {
  registerDevice(device: { readonly token: string; readonly platform: string }): Promise<unknown>;
}

export interface PushServiceDependencies {
  readonly devices: PushDeviceClient;
  readonly notifications: LocalNotifications;
  readonly settings: PushSettings;
}

export class PushService implements PushServiceLike {
  private readonly devices: PushDeviceClient;
  private readonly notifications: LocalNotifications;
  private readonly settings: PushSettings;
  private _initialization: Promise<void> | undefined;
  /** Counts the runs, so that a run overtaken by a sign-out opens nothing. */
  private runNumber = 0;
  private tokenListener: NotificationSubscription | undefined;
  private foregroundSilencer: NotificationSubscription | undefined;

  constructor({ devices, notifications, settings }: PushServiceDependencies) {
    this.devices = devices;
    this.notifications = notifications;
    this.settings = settings;
  }

  /** Starts the one run for this sign-in, or returns the one already started. */
  initialize(): Promise<void> {
    this._initialization ??= this._initialize(++this.runNumber);
    return this._initialization;
  }

  /** Removes the app's shown notifications and its listeners; the next `initialize` runs again. */
  async resetForLogout(): Promise<void> {
    this._cancelListeners();
    this._initialization = undefined;
    this.runNumber += 1;
    await this.notifications.dismissAll();
  }

  dispose(): void {
    this._cancelListeners();
    this.runNumber += 1;
  }

  private async _initialize(run: number): Promise<void> {
    if (!this.settings.enabled) return;
    const isCurrent = () => run === this.runNumber;

    // Android shows the permission prompt only once the app has a channel.
    for (const channel of PUSH_CHANNELS) await this.notifications.createChannel(channel);
    const granted = await this.notifications.requestPermission();
    if (!granted || !isCurrent()) return;

    await this.notifications.registerBackgroundTask();
    const token = await this.notifications.getDevicePushToken();
    if (!isCurrent()) return;
    if (token !== undefined) await this._registerDevice(token);
    if (!isCurrent()) return;

    this.tokenListener = this.notifications.addPushTokenListener((next) => {
      // A failed registration waits for the next token or the next sign-in.
      this._registerDevice(next).catch(() => undefined);
    });
    this.foregroundSilencer = this.notifications.addForegroundSilencer();
  }

  private async _registerDevice(token: DevicePushToken): Promise<void> {
    await this.devices.registerDevice({ token: token.token, platform: token.platform });
  }

  private _cancelListeners(): void {
    this.tokenListener?.remove();
    this.foregroundSilencer?.remove();
    this.tokenListener = undefined;
    this.foregroundSilencer = undefined;
  }
}
