import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { AppConfig } from '../config';
import { encodeUriComponent } from '../uriComponent';
import { UpdateChannelError, type UpdateChannel } from '../platform/updateChannel';
import type { UpdateFiles } from '../platform/updateFiles';
import { AppUpdateError } from './appUpdateError';
import { manifestRequestPath } from './manifestRequest';
import { integer, map, string } from './manifestValues';
import { MobileVersion, type MobileRelease } from './mobileVersion';
import { isSecureAddress } from './secureAddress';
import { UpdateHttpClient, UpdateHttpError, type UpdateHttpOptions } from './updateHttp';
import { releaseFromManifest } from './updateManifest';

const INCOMPLETE_MESSAGE = 'Die Update-Datei ist unvollständig.';

/** What the update coordinator needs of the service; test fakes implement the same. */
export interface AppUpdateOperations {
  installedVersion(): Promise<MobileVersion>;
  check(installed?: MobileVersion): Promise<MobileRelease | undefined>;
  downloadAndroid(release: MobileRelease, onProgress: (fraction: number) => void): Promise<string>;
  canInstallAndroid(): Promise<boolean>;
  requestInstallPermission(): Promise<void>;
  installAndroid(path: string): Promise<void>;
}

export interface AppUpdateServiceOptions {
  channel: UpdateChannel;
  files: UpdateFiles;
  /** The service origin the manifest is asked at; defaults to the configured one. */
  origin?: string;
  /** The update client's settings (time-outs, fetch). */
  http?: UpdateHttpOptions;
}

/**
 * The update service layer: the installed version from the native channel, the manifest check,
 * the verified package download and the hand-over to the system installer.
 */
export class AppUpdateService implements AppUpdateOperations {
  private readonly channel: UpdateChannel;
  private readonly files: UpdateFiles;
  private readonly origin: string;
  private readonly http: UpdateHttpClient;

  constructor(options: AppUpdateServiceOptions) {
    this.channel = options.channel;
    this.files = options.files;
    this.origin = options.origin ?? AppConfig.serviceOrigin;
    this.http = new UpdateHttpClient(options.http);
  }

  /** The installed version and build; "versionInfo" first, the bare "version" as fallback. */
  async installedVersion(): Promise<MobileVersion> {
    let info: unknown;
    try {
      info = await this.channel.versionInfo();
    } catch (error) {
      if (!(error instanceof UpdateChannelError)) throw error;
      info = undefined;
    }
    const fields = map(info);
    if (fields)
      return new MobileVersion(string(fields.version) || '0.0.0', integer(fields.build) ?? 0);
    return new MobileVersion(string(await this.channel.version()) || '0.0.0', 0);
  }

  /** The release the manifest demands for this build, or nothing when it may run. */
  async check(installed?: MobileVersion): Promise<MobileRelease | undefined> {
    const current = installed ?? (await this.installedVersion());
    const manifest = await this.http.getJson(
      `${this.origin}${manifestRequestPath(current.version, current.build)}`,
    );
    if (!manifest) throw new AppUpdateError('Leere Update-Antwort.');
    return releaseFromManifest(current, manifest);
  }

  /** Downloads the release's package and verifies its size and digest; yields its path. */
  async downloadAndroid(
    release: MobileRelease,
    onProgress: (fraction: number) => void,
  ): Promise<string> {
    const path = string(await this.channel.updatePath());
    if (!path) throw new AppUpdateError('Kein sicherer Downloadpfad verfügbar.');
    const separator = release.downloadUrl.includes('?') ? '&' : '?';
    const address = `${release.downloadUrl}${separator}version=${encodeUriComponent(release.version)}`;
    // Hardening: a package from a plain-http address could be swapped on the way.
    if (!isSecureAddress(address)) throw new AppUpdateError('Der Update-Link ist nicht sicher.');

    await this.transfer(address, path, release.size, onProgress);

    if (release.size !== undefined && (await this.files.size(path)) !== release.size) {
      await this.discard(path);
      throw new AppUpdateError(INCOMPLETE_MESSAGE);
    }
    const expected = release.sha256?.trim().toLowerCase();
    if (!expected || (await this.digest(path)) !== expected) {
      await this.discard(path);
      throw new AppUpdateError('Die Update-Signatur ist ungültig.');
    }
    return path;
  }

  async canInstallAndroid(): Promise<boolean> {
    return (await this.channel.canInstall()) === true;
  }

  requestInstallPermission(): Promise<void> {
    return this.channel.requestInstallPermission();
  }

  installAndroid(path: string): Promise<void> {
    return this.channel.install(path);
  }

  /**
   * Streams the package into the file, never more than the release's size; a failed transfer
   * leaves no file behind.
   */
  private async transfer(
    address: string,
    path: string,
    expectedBytes: number | undefined,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    const writer = await this.files.openWrite(path);
    let closed = false;
    try {
      await this.http.download(
        address,
        (chunk) => writer.write(chunk),
        (received, total) => onProgress(total !== undefined && total >= 1 ? received / total : 0),
        expectedBytes,
      );
      closed = true;
      await writer.close();
    } catch (error) {
      if (!closed) await writer.close().catch(() => undefined);
      await this.discard(path);
      // More bytes than the release's size is the same fault as a length that differs after.
      if (error instanceof UpdateHttpError && error.kind === 'too-large' && expectedBytes) {
        throw new AppUpdateError(INCOMPLETE_MESSAGE, { cause: error });
      }
      throw error;
    }
  }

  /** Lower-case hexadecimal SHA-256 of the file, read in chunks. */
  private async digest(path: string): Promise<string> {
    const hash = sha256.create();
    for await (const chunk of this.files.readChunks(path)) hash.update(chunk);
    return bytesToHex(hash.digest());
  }

  private async discard(path: string): Promise<void> {
    try {
      await this.files.delete(path);
    } catch {
      // The failure that made us discard the file is the one worth reporting.
    }
  }
}
