/*
 * Plays the update channel from public fields that a test sets before the call. The methods pass
 * their name and configured value to one shared helper, which logs the name first and then returns
 * or throws the value, so failed calls are logged too.
 */
import type { UpdateChannel } from '../../src/core/platform/updateChannel';

type Answer = unknown;

/** Answers as configured (an Error is thrown instead of answered) and records every call. */
export class FakeUpdateChannel implements UpdateChannel {
  versionInfoAnswer: Answer = { version: '1.0.0', build: 1 };
  versionAnswer: Answer = '1.0.0';
  updatePathAnswer: Answer = null;
  canInstallAnswer: Answer = true;
  permissionFailure: Error | undefined;
  installFailure: Error | undefined;
  readonly calls: string[] = [];
  readonly installedPaths: string[] = [];

  async versionInfo(): Promise<unknown> {
    return this.answer('versionInfo', this.versionInfoAnswer);
  }

  async version(): Promise<unknown> {
    return this.answer('version', this.versionAnswer);
  }

  async updatePath(): Promise<unknown> {
    return this.answer('updatePath', this.updatePathAnswer);
  }

  async canInstall(): Promise<unknown> {
    return this.answer('canInstall', this.canInstallAnswer);
  }

  async requestInstallPermission(): Promise<void> {
    this.answer('requestInstallPermission', this.permissionFailure);
  }

  async install(path: string): Promise<void> {
    // Throws before the path is recorded, so a failed install appears in `calls` but not in
    // `installedPaths`.
    this.answer('install', this.installFailure);
    this.installedPaths.push(path);
  }

  private answer(name: string, value: Answer): unknown {
    this.calls.push(name);
    // The callers are async, so this reaches them as a rejected promise.
    if (value instanceof Error) throw value;
    return value;
  }
}
