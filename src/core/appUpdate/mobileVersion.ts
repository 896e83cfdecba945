import { int64FromText } from './manifestValues';

/** The installed build: version name and build number (Android version code). */
export class MobileVersion {
  private readonly parts: readonly number[];

  constructor(
    readonly version: string = '0.0.0',
    readonly build: number = 0,
  ) {
    this.parts = versionParts(version);
  }

  /**
   * Below, equal to or above 0 as this build is older than, equal to or newer than `version`
   * (and `build`, which is compared only when the parts are equal and it is given).
   */
  compareTo(version: string, build?: number): number {
    const other = versionParts(version);
    const length = Math.max(this.parts.length, other.length);
    for (let index = 0; index < length; index += 1) {
      const difference = (this.parts[index] ?? 0) - (other[index] ?? 0);
      if (difference !== 0) return Math.sign(difference);
    }
    return build === undefined ? 0 : Math.sign(this.build - build);
  }

  isOlderThan(version: string, build?: number): boolean {
    return this.compareTo(version, build) < 0;
  }
}

/** An update the manifest demands. */
export interface MobileRelease {
  readonly version: string;
  readonly downloadUrl: string;
  /** Expected SHA-256 of the package, hexadecimal in either case. */
  readonly sha256?: string;
  /** Expected length of the package in bytes. */
  readonly size?: number;
}

/**
 * The numeric parts of a version text: build metadata after "+" and a suffix after "-" are cut
 * off, the rest split at "."; a piece that is not a decimal number counts as 0, and so does one
 * beyond the 64-bit range (which would otherwise read as Infinity and make no order).
 */
export function versionParts(text: string): number[] {
  const core = text.split('+')[0]!.split('-')[0]!;
  return core.split('.').map((piece) => (/^\d+$/.test(piece) ? (int64FromText(piece) ?? 0) : 0));
}
