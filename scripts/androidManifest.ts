/**
 * What the Android release manifest of the app must say, as one list of problems. It reads both
 * the manifest that `expo prebuild` writes (before the merger: removed permissions are
 * `tools:node="remove"` markers, the module's FileProvider is not in it yet) and the merged
 * release manifest of a Gradle build (every library's entries in, the markers consumed).
 * `test/nativeConfig.test.ts` checks the prebuilt one within `npm test`;
 * `scripts/checkAndroidManifest.ts` the merged one in the native build pipeline.
 */

/** Permissions that nothing in the app uses; the app config blocks them. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;

/** The update module's FileProvider and its authority suffix. */
export const UPDATES_PROVIDER = 'app.lumvex.mobile.updates.LumvexUpdatesFileProvider';
export const UPDATES_AUTHORITY_SUFFIX = '.lumvexupdates';
export const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';

/** The app's own data extraction rules (written by config/withBackupExcluded.ts). */
export const DATA_EXTRACTION_RULES = '@xml/lumvex_data_extraction_rules';

export type ManifestStage = 'prebuilt' | 'merged';

export interface Element {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  /** The element's whole text, from its opening tag to its closing tag. */
  readonly text: string;
}

const ATTRIBUTE = /([\w:.-]+)\s*=\s*"([^"]*)"/g;

function attributesOf(tag: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, name, value] of tag.matchAll(ATTRIBUTE)) attributes[name!] = value!;
  return attributes;
}

/** Every element `name` in `xml`, with its attributes; nested elements of the same name are not expected. */
export function elements(xml: string, name: string): Element[] {
  const pattern = new RegExp(`<${name}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${name}\\s*>)`, 'g');
  return [...xml.matchAll(pattern)].map((match) => ({
    name,
    attributes: attributesOf(match[1] ?? ''),
    text: match[0],
  }));
}

/** The permissions the manifest asks for, and those it marks for removal. */
export function permissions(xml: string): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const { attributes } of elements(xml, 'uses-permission')) {
    const name = attributes['android:name'];
    if (!name) continue;
    (attributes['tools:node'] === 'remove' ? removed : declared).push(name);
  }
  return { declared, removed };
}

/** The VIEW intent filters, each with its data elements' attributes. */
export function viewFilters(
  xml: string,
): { verified: boolean; categories: string[]; data: Record<string, string>[] }[] {
  return elements(xml, 'intent-filter')
    .filter((filter) =>
      elements(filter.text, 'action').some(
        ({ attributes }) => attributes['android:name'] === 'android.intent.action.VIEW',
      ),
    )
    .map((filter) => ({
      verified: filter.attributes['android:autoVerify'] === 'true',
      categories: elements(filter.text, 'category').map(
        ({ attributes }) => attributes['android:name'] ?? '',
      ),
      data: elements(filter.text, 'data').map(({ attributes }) => ({ ...attributes })),
    }));
}

export interface ManifestExpectations {
  readonly stage: ManifestStage;
  /** The service's host, the only one invite links may name. */
  readonly host: string;
  /** The application id, for the merged manifest's provider authority. */
  readonly applicationId: string;
}

/** Everything the manifest gets wrong; empty when it is as it must be. */
export function releaseManifestProblems(xml: string, expected: ManifestExpectations): string[] {
  const problems: string[] = [];
  const application = elements(xml, 'application')[0];
  if (!application) return ['there is no <application> element'];

  const app = application.attributes;
  if (app['android:allowBackup'] !== 'false') problems.push('android:allowBackup is not "false"');
  if (app['android:dataExtractionRules'] !== DATA_EXTRACTION_RULES) {
    problems.push(`android:dataExtractionRules is not "${DATA_EXTRACTION_RULES}"`);
  }
  if (app['android:usesCleartextTraffic'] !== 'false') {
    problems.push('android:usesCleartextTraffic is not "false"');
  }

  const { declared, removed } = permissions(xml);
  for (const permission of BLOCKED_PERMISSIONS) {
    if (declared.includes(permission)) problems.push(`${permission} is declared`);
    if (expected.stage === 'prebuilt' && !removed.includes(permission)) {
      problems.push(`${permission} has no tools:node="remove" marker`);
    }
  }

  const filters = viewFilters(xml);
  if (filters.length === 0) problems.push('there is no VIEW intent filter for invite links');
  for (const filter of filters) {
    const description = JSON.stringify(filter.data);
    if (!filter.verified) problems.push(`the VIEW filter ${description} is not verified`);
    const inviteLink =
      filter.data.length === 1 &&
      filter.data[0]!['android:scheme'] === 'https' &&
      filter.data[0]!['android:host'] === expected.host &&
      filter.data[0]!['android:pathPrefix'] === '/invite/' &&
      Object.keys(filter.data[0]!).length === 3;
    if (!inviteLink) problems.push(`the VIEW filter ${description} is not an https invite link`);
    for (const category of ['BROWSABLE', 'DEFAULT']) {
      if (!filter.categories.includes(`android.intent.category.${category}`)) {
        problems.push(`the VIEW filter ${description} lacks the category ${category}`);
      }
    }
  }

  if (expected.stage === 'merged') {
    if (!declared.includes(INSTALL_PERMISSION)) problems.push(`${INSTALL_PERMISSION} is missing`);
    const provider = elements(xml, 'provider').find(
      ({ attributes }) => attributes['android:name'] === UPDATES_PROVIDER,
    );
    const authority = `${expected.applicationId}${UPDATES_AUTHORITY_SUFFIX}`;
    if (!provider) {
      problems.push(`the provider ${UPDATES_PROVIDER} is missing`);
    } else {
      if (provider.attributes['android:authorities'] !== authority) {
        problems.push(`the update provider's authority is not "${authority}"`);
      }
      if (provider.attributes['android:exported'] !== 'false') {
        problems.push('the update provider is exported');
      }
    }
  }
  return problems;
}
