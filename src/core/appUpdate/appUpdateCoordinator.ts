import type { AppUpdateOperations } from './appUpdateService';
import type { MobileRelease } from './mobileVersion';

export type UpdateStage =
  'idle' | 'checking' | 'current' | 'downloading' | 'permission' | 'installing' | 'error';

/** Everything the update gate and the check button show; a new object after every change. */
export interface AppUpdateSnapshot {
  readonly stage: UpdateStage;
  /** The update being applied. */
  readonly release: MobileRelease | undefined;
  /** Download progress, 0..1. */
  readonly progress: number;
  /** The error text of stage `error`. */
  readonly message: string | undefined;
  /** Path of the verified package. */
  readonly downloadedPath: string | undefined;
  /** A check has succeeded at least once in this process. */
  readonly passedOnce: boolean;
  /** The gate must cover the app. */
  readonly blocking: boolean;
}

/** The one-shot timer of the automatic re-check; jest's fake timers drive the default. */
export interface RetryTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface AppUpdateCoordinatorOptions {
  service: AppUpdateOperations;
  timers?: RetryTimers;
}

export const RETRY_DELAY_MS = 15_000;

export const CHECK_FAILED = 'Die sichere Versionsprüfung ist gerade nicht erreichbar.';
export const DOWNLOAD_FAILED = 'Das Pflicht-Update konnte nicht vollständig geladen werden.';
export const INSTALLER_FAILED = 'Der Android-Installer konnte nicht geöffnet werden.';
export const PERMISSION_PAGE_FAILED =
  'Die Android-Installationsfreigabe konnte nicht geöffnet werden.';

const INITIAL: AppUpdateSnapshot = {
  stage: 'idle',
  release: undefined,
  progress: 0,
  message: undefined,
  downloadedPath: undefined,
  passedOnce: false,
  blocking: true,
};

const globalTimers: RetryTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Runs the update check, the mandatory download and the installation as a stage machine. An
 * observable store: `subscribe` and `getSnapshot` suit React's useSyncExternalStore.
 */
export class AppUpdateCoordinator {
  readonly service: AppUpdateOperations;
  private readonly timers: RetryTimers;
  private state: AppUpdateSnapshot = INITIAL;
  private readonly listeners = new Set<() => void>();
  private inFlight: Promise<void> | undefined;
  private retryTimer: unknown;

  constructor(options: AppUpdateCoordinatorOptions) {
    this.service = options.service;
    this.timers = options.timers ?? globalTimers;
  }

  get stage(): UpdateStage {
    return this.state.stage;
  }
  get release(): MobileRelease | undefined {
    return this.state.release;
  }
  get progress(): number {
    return this.state.progress;
  }
  get message(): string | undefined {
    return this.state.message;
  }
  get downloadedPath(): string | undefined {
    return this.state.downloadedPath;
  }
  get passedOnce(): boolean {
    return this.state.passedOnce;
  }
  get blocking(): boolean {
    return this.state.blocking;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): AppUpdateSnapshot => this.state;

  /** Starts the first check; later calls complete at once. */
  ensureStarted(): Promise<void> {
    return this.state.stage === 'idle' ? this.check() : Promise.resolve();
  }

  /** Starts a check, or hands out the one already running. Never rejects. */
  check(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    this.cancelRetry();
    let finish!: () => void;
    const running = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // Remembered before the first stage change, so a listener that calls check() shares it.
    this.inFlight = running;
    const done = () => {
      this.inFlight = undefined;
      finish();
    };
    this._checkAndApply().then(done, done);
    return running;
  }

  /** Opens the system page for the install permission; the stage stays. */
  async allowInstall(): Promise<void> {
    try {
      await this.service.requestInstallPermission();
    } catch {
      this._fail(PERMISSION_PAGE_FAILED);
    }
  }

  /** Opens the installer on the downloaded package again. */
  async openUpdate(): Promise<void> {
    if (this.state.release) await this._installDownloaded();
  }

  /** The app is back in the foreground: a permission just granted opens the installer. */
  resumed(): void {
    if (this.state.stage === 'permission' && this.state.downloadedPath) {
      void this._installDownloaded();
    }
  }

  private update(patch: Partial<AppUpdateSnapshot>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private _setStage(stage: UpdateStage, patch: Partial<AppUpdateSnapshot> = {}): void {
    this.update({ ...patch, stage, message: undefined });
  }

  private async _checkAndApply(): Promise<void> {
    this._setStage('checking');
    let release: MobileRelease | undefined;
    try {
      const installed = await this.service.installedVersion();
      release = await this.service.check(installed);
    } catch {
      this._fail(CHECK_FAILED);
      return;
    }
    if (!release) {
      this._setStage('current', {
        release: undefined,
        progress: 0,
        passedOnce: true,
        blocking: false,
      });
      return;
    }
    this.update({ release, blocking: true });
    await this._download();
  }

  private async _download(): Promise<void> {
    const { release } = this.state;
    if (!release) return;
    // A new download replaces the package of an earlier attempt.
    this._setStage('downloading', { progress: 0, downloadedPath: undefined });
    let path: string;
    try {
      path = await this.service.downloadAndroid(release, (fraction) => {
        this.update({ progress: Math.min(1, Math.max(0, fraction)) });
      });
    } catch {
      this._fail(DOWNLOAD_FAILED);
      return;
    }
    this.update({ downloadedPath: path });
    await this._installDownloaded();
  }

  private async _installDownloaded(): Promise<void> {
    const path = this.state.downloadedPath;
    if (!path) return;
    try {
      if ((await this.service.canInstallAndroid()) !== true) {
        this._setStage('permission');
        return;
      }
      this._setStage('installing');
      await this.service.installAndroid(path);
    } catch {
      this._fail(INSTALLER_FAILED);
    }
  }

  private _fail(text: string): void {
    this.update({ message: text, stage: 'error', blocking: true });
    this.cancelRetry();
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = undefined;
      void this.check();
    }, RETRY_DELAY_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
