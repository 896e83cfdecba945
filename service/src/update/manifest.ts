/*
 * Holds the current update values and answers whether an installed build should update. The values
 * start as a copy of the settings, can be changed at run time and reset to those settings, and
 * live in memory only. Each answer is built from whatever values hold at that moment.
 */
import type { UpdateManifestSettings } from '../settings.ts';
import { compareVersions } from './versions.ts';

export interface ManifestValues extends UpdateManifestSettings {
  /** Forces the "available" flag; by default it is worked out from the installed build. */
  available?: boolean;
}

export interface InstalledBuild {
  version?: string;
  build?: number;
}

export type Manifest = ReturnType<typeof createManifest>;

/** The update manifest: settings, optionally overridden by development controls. */
export function createManifest(defaults: UpdateManifestSettings) {
  // Replaced as a whole on each change and never modified in place, so the defaults stay intact
  // for reset.
  let values: ManifestValues = { ...defaults };

  const needsUpdate = (m: ManifestValues, installed: InstalledBuild): boolean => {
    // Without a version there is nothing to compare, so no update is reported.
    if (!installed.version) return false;
    // A missing build number counts as 0.
    const build = installed.build ?? 0;
    return (
      compareVersions(installed.version, build, m.latestVersion, m.latestBuild) < 0 ||
      compareVersions(installed.version, build, m.minimumVersion, m.minimumBuild) < 0
    );
  };

  return {
    // Callers get a copy, so changing it does not affect later answers.
    values: (): ManifestValues => ({ ...values }),
    set(change: Partial<ManifestValues>): ManifestValues {
      values = { ...values, ...change };
      return { ...values };
    },
    reset(): ManifestValues {
      values = { ...defaults };
      return { ...values };
    },

    /** The answer of GET /api/mobile/update, with nested and flat keys for every reader. */
    body(platform: string, installed: InstalledBuild) {
      const m = values;
      // Only null or undefined falls through to the comparison; an explicit false also overrides
      // it and hides an update.
      const available = m.available ?? needsUpdate(m, installed);
      return {
        platform,
        available,
        mandatory: available,
        latest: {
          version: m.latestVersion,
          build: m.latestBuild,
          versionCode: m.latestBuild,
          downloadUrl: m.downloadUrl,
          sha256: m.sha256,
          size: m.size,
        },
        minimum: { version: m.minimumVersion, build: m.minimumBuild, versionCode: m.minimumBuild },
        version: m.latestVersion,
        latestVersion: m.latestVersion,
        latestBuild: m.latestBuild,
        buildNumber: m.latestBuild,
        versionCode: m.latestBuild,
        minimumVersion: m.minimumVersion,
        minimumSupportedVersion: m.minimumVersion,
        minimumBuild: m.minimumBuild,
        minimumBuildNumber: m.minimumBuild,
        minimumVersionCode: m.minimumBuild,
        downloadUrl: m.downloadUrl,
        sha256: m.sha256,
        size: m.size,
      };
    },
  };
}
