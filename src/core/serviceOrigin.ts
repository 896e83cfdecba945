/**
 * The service origin rule, shared by the app and its build configuration (app.config.ts loads
 * this file on its own, so it imports nothing).
 */

export const DEFAULT_SERVICE_ORIGIN = 'https://chat.lumvex.app';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Thrown at start (and by the app config at build time) for an origin the app must not talk to. */
export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
}

/**
 * Checks an origin text: https with a host and nothing else, or plain http for a loopback host.
 * Returns the origin without a trailing slash.
 */
export function validateServiceOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new ConfigurationError(`EXPO_PUBLIC_LUMVEX_ORIGIN is not a valid URL: "${text}"`);
  }
  const hasExtras =
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== '';
  if (hasExtras) {
    throw new ConfigurationError(
      `EXPO_PUBLIC_LUMVEX_ORIGIN must be an origin (scheme and host only): "${text}"`,
    );
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return url.origin;
  throw new ConfigurationError(
    `EXPO_PUBLIC_LUMVEX_ORIGIN must use https (plain http only for 127.0.0.1, localhost or [::1]): "${text}"`,
  );
}
