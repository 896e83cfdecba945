/*
 * Stands in for the app update operations, so tests need no network or installer. Each method
 * counts its call, then answers through a handler field, which is read at call time and so can be
 * replaced mid-test. The installed version is the exception: it comes straight from a field.
 */
import type { AppUpdateOperations } from '../../src/core/appUpdate/appUpdateService';
import { MobileVersion, type MobileRelease } from '../../src/core/appUpdate/mobileVersion';

export const FAKE_PACKAGE_PATH = '/data/app/files/updates/lumvex-update.apk';

/**
 * Repeating 'ab' 32 times gives 64 hex digits, the length of a SHA-256 digest.
 */
export const FAKE_RELEASE: MobileRelease = {
  version: '1.1.0',
  downloadUrl: 'https://updates.example/lumvex.apk',
  sha256: 'ab'.repeat(32),
  size: 1024,
};

export { deferred } from '../deferred';

type Operation = keyof AppUpdateOperations;

/**
 * The update service for coordinator and gate tests: each operation runs its replaceable
 * handler (by default the build is current and everything succeeds) and is counted.
 */
export class FakeAppUpdateService implements AppUpdateOperations {
  installed = new MobileVersion('1.0.0', 1);
  onCheck: (installed: MobileVersion) => Promise<MobileRelease | undefined> = async () => undefined;
  /**
   * The default never calls onProgress; a test that needs progress must set a handler that reports
   * it.
   */
  onDownload: (release: MobileRelease, onProgress: (fraction: number) => void) => Promise<string> =
    async () => FAKE_PACKAGE_PATH;
  onCanInstall: () => Promise<boolean> = async () => true;
  onRequestPermission: () => Promise<void> = async () => undefined;
  onInstall: (path: string) => Promise<void> = async () => undefined;
  private readonly counts = new Map<Operation, number>();

  /** How often an operation has been called. */
  count(operation: Operation): number {
    return this.counts.get(operation) ?? 0;
  }

  async installedVersion(): Promise<MobileVersion> {
    this.called('installedVersion');
    return this.installed;
  }

  check(installed?: MobileVersion): Promise<MobileRelease | undefined> {
    this.called('check');
    // A version passed in wins over the installed field, which serves only as the fallback.
    return this.onCheck(installed ?? this.installed);
  }

  downloadAndroid(release: MobileRelease, onProgress: (fraction: number) => void): Promise<string> {
    this.called('downloadAndroid');
    return this.onDownload(release, onProgress);
  }

  canInstallAndroid(): Promise<boolean> {
    this.called('canInstallAndroid');
    return this.onCanInstall();
  }

  requestInstallPermission(): Promise<void> {
    this.called('requestInstallPermission');
    return this.onRequestPermission();
  }

  installAndroid(path: string): Promise<void> {
    this.called('installAndroid');
    return this.onInstall(path);
  }

  private called(operation: Operation): void {
    // Runs before the handler, so a call that rejects or never settles is still counted. The first
    // call reads 0 and stores 1.
    this.counts.set(operation, this.count(operation) + 1);
  }
}
