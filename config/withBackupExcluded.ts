/**
 * No Android backup of the app's data. `android.allowBackup` false in the app config stops the
 * cloud backup (and, before Android 12, every other transfer); from Android 12 on, a
 * device-to-device transfer ignores that flag and reads the data extraction rules instead. Expo's
 * config has no field for those rules, so this plugin writes them and names them in the manifest:
 * every domain is excluded under both `cloud-backup` and `device-transfer`.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** The rules' resource name (app-specific, so no library's resource of the same name wins). */
export const DATA_EXTRACTION_RULES = 'lumvex_data_extraction_rules';

/** Every domain that data extraction rules know: the credential-encrypted ones and the device ones. */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

/** The rules file: both sections exclude every domain as a whole. */
export function dataExtractionRulesXml(): string {
  const excludes = BACKUP_DOMAINS.map(
    (domain) => `    <exclude domain="${domain}" path="."/>`,
  ).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

export const withBackupExcluded: ConfigPlugin = (config) => {
  const withRules = withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return manifestConfig;
  });
  return withDangerousMod(withRules, [
    'android',
    async (modConfig) => {
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(
        modConfig.modRequest.projectRoot,
      );
      const folder = join(resources, 'xml');
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      return modConfig;
    },
  ]);
};
