import type { LumvexUpdatesModule } from '../../../modules/lumvex-updates';

/**
 * The app's native update channel. Answers are left loosely typed on purpose: they cross the
 * native boundary, and the update service reads them with its own tolerant readers.
 */
export interface UpdateChannel {
  /** A map with "version" and "build", or nothing. */
  versionInfo(): Promise<unknown>;
  /** The version name alone, or nothing. */
  version(): Promise<unknown>;
  /** Absolute path of the file the update package is written to, or nothing. */
  updatePath(): Promise<unknown>;
  /** Whether the system lets the app install packages; nothing counts as false. */
  canInstall(): Promise<unknown>;
  /** Opens the system page for the install permission; says nothing about the user's choice. */
  requestInstallPermission(): Promise<void>;
  /** Opens the system installer on the package at `path`. */
  install(path: string): Promise<void>;
}

/** Code of the error raised for a function the native side does not offer. */
export const NOT_IMPLEMENTED = 'ERR_NOT_IMPLEMENTED';

/** A failure of the native side (or a function it lacks), as opposed to a fault in our code. */
export class UpdateChannelError extends Error {
  override name = 'UpdateChannelError';

  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The installed version and build as the app's own config names them. */
export interface AppBuildInfo {
  version: string | undefined;
  build: string | number | undefined;
}

/**
 * The channel over the native module. Without it (web, iOS, tests) the version comes from the
 * app config, there is no package path and the install functions are not implemented.
 */
export function createUpdateChannel(
  native: Partial<LumvexUpdatesModule> | null,
  buildInfo: () => AppBuildInfo,
): UpdateChannel {
  if (!native) return configOnlyChannel(buildInfo);
  return {
    versionInfo: () => invoke(native, 'versionInfo'),
    version: () => invoke(native, 'version'),
    updatePath: () => invoke(native, 'updatePath'),
    canInstall: () => invoke(native, 'canInstall'),
    requestInstallPermission: () => invoke(native, 'requestInstallPermission'),
    install: (path) => invoke(native, 'install', path),
  };
}

type NativeName = keyof LumvexUpdatesModule;

/** Calls a native function; every failure, and a missing function, becomes an UpdateChannelError. */
async function invoke<K extends NativeName>(
  native: Partial<LumvexUpdatesModule>,
  name: K,
  ...args: Parameters<LumvexUpdatesModule[K]>
): Promise<Awaited<ReturnType<LumvexUpdatesModule[K]>>> {
  const fn = native[name] as ((...values: unknown[]) => Promise<unknown>) | undefined;
  if (typeof fn !== 'function') throw notImplemented(name);
  try {
    return (await fn.apply(native, args)) as Awaited<ReturnType<LumvexUpdatesModule[K]>>;
  } catch (error) {
    throw asChannelError(error);
  }
}

function configOnlyChannel(buildInfo: () => AppBuildInfo): UpdateChannel {
  return {
    versionInfo: async () => {
      const { version, build } = buildInfo();
      return { version: version ?? null, build: build ?? null };
    },
    version: async () => buildInfo().version ?? null,
    updatePath: async () => null,
    canInstall: async () => false,
    requestInstallPermission: async () => {
      throw notImplemented('requestInstallPermission');
    },
    install: async () => {
      throw notImplemented('install');
    },
  };
}

function notImplemented(name: string): UpdateChannelError {
  return new UpdateChannelError(NOT_IMPLEMENTED, `The update channel has no "${name}".`);
}

function asChannelError(error: unknown): UpdateChannelError {
  if (error instanceof UpdateChannelError) return error;
  const code =
    typeof (error as { code?: unknown } | null)?.code === 'string'
      ? (error as { code: string }).code
      : 'ERR_UPDATE_CHANNEL';
  const message = error instanceof Error ? error.message : String(error);
  return new UpdateChannelError(code, message, { cause: error });
}
