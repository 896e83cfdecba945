import { AppUpdateError } from './appUpdateError';
import { integer, map, string } from './manifestValues';
import type { MobileRelease, MobileVersion } from './mobileVersion';

type Json = Record<string, unknown>;
type Reader<T> = (value: unknown) => T | undefined;

/** The first of the named values that the reader accepts. */
function first<T>(read: Reader<T>, ...values: unknown[]): T | undefined {
  for (const value of values) {
    const result = read(value);
    if (result !== undefined) return result;
  }
  return undefined;
}

/**
 * Decides from the manifest whether the installed build must be replaced: the release to
 * install, or nothing when the build may run.
 */
export function releaseFromManifest(
  installed: MobileVersion,
  answer: Json,
): MobileRelease | undefined {
  // Read as tolerantly as its values: an answer that is no object at all holds none of them.
  const manifest = map(answer) ?? {};
  const latest = map(manifest.latest) ?? {};
  const minimum = map(manifest.minimum) ?? {};

  const latestVersion = first(string, latest.version, manifest.latestVersion, manifest.version);
  if (!latestVersion) throw new AppUpdateError('Die aktuelle Version fehlt.');
  const latestBuild = first(
    integer,
    latest.build,
    manifest.latestBuild,
    manifest.buildNumber,
    manifest.versionCode,
  );
  const minimumVersion = first(
    string,
    minimum.version,
    manifest.minimumVersion,
    manifest.minimumSupportedVersion,
  );
  const minimumBuild = first(
    integer,
    minimum.build,
    manifest.minimumBuild,
    manifest.minimumBuildNumber,
    manifest.minimumVersionCode,
  );
  const available = manifest.available === true;

  const needed =
    installed.isOlderThan(latestVersion, latestBuild) ||
    (minimumVersion !== undefined && installed.isOlderThan(minimumVersion, minimumBuild)) ||
    (minimumVersion === undefined &&
      minimumBuild !== undefined &&
      installed.build < minimumBuild) ||
    (available && installed.compareTo(latestVersion, latestBuild) === 0);
  if (!needed) return undefined;

  const downloadUrl = first(string, latest.downloadUrl, manifest.downloadUrl);
  if (!downloadUrl) throw new AppUpdateError('Der sichere Update-Link fehlt.');
  return {
    version: latestVersion,
    downloadUrl,
    sha256: first(string, latest.sha256, manifest.sha256),
    size: first(integer, latest.size, manifest.size),
  };
}
