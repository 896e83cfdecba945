/**
 * Build-time configuration: the service origin, the API base and the release channel.
 * Both settings are Expo public variables, inlined into the bundle when it is built.
 */

import { DEFAULT_SERVICE_ORIGIN, validateServiceOrigin } from './serviceOrigin';
import { parseUriReference, resolveUriReference } from './uriReference';

export { ConfigurationError, DEFAULT_SERVICE_ORIGIN, validateServiceOrigin } from './serviceOrigin';

/** The build's release channel; alpha builds are the iOS pre-releases that TestFlight updates. */
export const ReleaseChannel = { stable: 'stable', alpha: 'alpha' } as const;
export type ReleaseChannel = (typeof ReleaseChannel)[keyof typeof ReleaseChannel];

/** Surrounding blanks and letter case do not count; every word but "alpha" means stable. */
export function parseReleaseChannel(text: string | undefined | null): ReleaseChannel {
  return (text ?? '').trim().toLowerCase() === 'alpha' ? 'alpha' : 'stable';
}

export interface AppConfigShape {
  readonly serviceOrigin: string;
  readonly apiBaseUrl: string;
  readonly releaseChannel: ReleaseChannel;
  readonly isAlpha: boolean;
  mediaUrl(path: string | null | undefined): string | undefined;
  parseReleaseChannel(text: string | undefined | null): ReleaseChannel;
}

export function createAppConfig(env: {
  origin?: string | undefined;
  channel?: string | undefined;
}): AppConfigShape {
  const serviceOrigin = validateServiceOrigin(env.origin || DEFAULT_SERVICE_ORIGIN);
  const releaseChannel = parseReleaseChannel(env.channel ?? 'stable');
  return {
    serviceOrigin,
    apiBaseUrl: `${serviceOrigin}/api/v1`,
    releaseChannel,
    isAlpha: releaseChannel === 'alpha',
    mediaUrl: (path) => resolveMediaUrl(serviceOrigin, path),
    parseReleaseChannel,
  };
}

/**
 * Turns a media path of the service into an absolute address, or none for no picture: a
 * reference with a scheme (https, data, …) is used exactly as written; any other reference is
 * resolved against the origin (RFC 3986, section 5). A text that is no URI reference gives none.
 */
export function resolveMediaUrl(
  origin: string,
  path: string | null | undefined,
): string | undefined {
  if (!path) return undefined;
  const reference = parseUriReference(path);
  if (!reference) return undefined;
  if (reference.scheme !== undefined) return path;
  return resolveUriReference(origin, path);
}

// The variables must be read as plain `process.env.EXPO_PUBLIC_…` so that Expo inlines them.
export const AppConfig: AppConfigShape = createAppConfig({
  origin: process.env.EXPO_PUBLIC_LUMVEX_ORIGIN,
  channel: process.env.EXPO_PUBLIC_LUMVEX_CHANNEL,
});
