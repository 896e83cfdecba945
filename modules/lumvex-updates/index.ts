import { requireOptionalNativeModule } from 'expo';

/** What the Android side of the update channel answers (see android/…/LumvexUpdatesModule.kt). */
export interface LumvexUpdatesModule {
  /** The installed version name and version code. */
  versionInfo(): Promise<{ version: string | null; build: number } | null>;
  /** The installed version name alone. */
  version(): Promise<string | null>;
  /** Absolute path in app-private storage where the update package is written. */
  updatePath(): Promise<string | null>;
  /** Whether the system currently lets this app install packages. */
  canInstall(): Promise<boolean>;
  /** Opens the system page on which the user allows this app to install packages. */
  requestInstallPermission(): Promise<void>;
  /** Opens the system installer on the package at `path`. */
  install(path: string): Promise<void>;
}

/** The native module, or null where the app runs without it (web, iOS, tests). */
const LumvexUpdates = requireOptionalNativeModule<LumvexUpdatesModule>('LumvexUpdates');

export default LumvexUpdates;
