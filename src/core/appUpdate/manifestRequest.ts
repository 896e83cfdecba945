/**
 * The update manifest's address for one installed build. The update check asks it, and the web
 * build's page asks it ahead while its scripts load (scripts/webBuild.ts): both take it from
 * here, so that the check finds the page's answer.
 */
export const MANIFEST_PATH = '/api/mobile/update';

/** The manifest's path with the query for an installed version and build. */
export function manifestRequestPath(version: string, build: number): string {
  const code = String(build);
  const query: readonly (readonly [string, string])[] = [
    ['platform', 'android'],
    ['version', version],
    ['build', code],
    ['versionCode', code],
  ];
  const pairs = query.map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return `${MANIFEST_PATH}?${pairs.join('&')}`;
}
