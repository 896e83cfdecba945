/**
 * The build's messaging configuration. Push is active only in builds that name a Firebase
 * configuration file: LUMVEX_GOOGLE_SERVICES_FILE (google-services.json, Android) and
 * LUMVEX_GOOGLE_SERVICES_PLIST (GoogleService-Info.plist, iOS), each a path relative to the
 * project or absolute. The shipped configuration names neither.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export type PushBuildPlatform = 'android' | 'ios';

export interface PushConfigPieces {
  readonly android: { readonly googleServicesFile?: string };
  readonly ios: { readonly googleServicesFile?: string };
  /** Read by the running app from the manifest's "extra". */
  readonly extra: {
    readonly pushEnabled: boolean;
    readonly pushPlatforms: readonly PushBuildPlatform[];
  };
}

export const PUSH_CONFIG_VARIABLES: Readonly<Record<PushBuildPlatform, string>> = {
  android: 'LUMVEX_GOOGLE_SERVICES_FILE',
  ios: 'LUMVEX_GOOGLE_SERVICES_PLIST',
};

function namedFile(
  env: Readonly<Record<string, string | undefined>>,
  platform: PushBuildPlatform,
  projectRoot: string,
): string | undefined {
  const variable = PUSH_CONFIG_VARIABLES[platform];
  const file = env[variable]?.trim();
  if (!file) return undefined;
  if (!existsSync(resolve(projectRoot, file))) {
    throw new Error(`${variable} names a file that does not exist: "${file}"`);
  }
  return file;
}

/** The app config pieces for the messaging configuration named in `env`, if any. */
export function pushConfigFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  projectRoot: string = process.cwd(),
): PushConfigPieces {
  const androidFile = namedFile(env, 'android', projectRoot);
  const iosFile = namedFile(env, 'ios', projectRoot);
  const pushPlatforms: PushBuildPlatform[] = [];
  if (androidFile !== undefined) pushPlatforms.push('android');
  if (iosFile !== undefined) pushPlatforms.push('ios');
  return {
    android: androidFile === undefined ? {} : { googleServicesFile: androidFile },
    ios: iosFile === undefined ? {} : { googleServicesFile: iosFile },
    extra: { pushEnabled: pushPlatforms.length > 0, pushPlatforms },
  };
}
