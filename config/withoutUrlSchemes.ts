/**
 * No custom URL scheme on iOS. Expo registers the bundle identifier as one (`app.lumvex.mobile://`)
 * even without a `scheme` in the app config; nothing in the app needs it, and invite links are to
 * reach the app only as universal links of the service's associated domain.
 */
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

export const withoutUrlSchemes: ConfigPlugin = (config) =>
  withInfoPlist(config, (plistConfig) => {
    delete plistConfig.modResults.CFBundleURLTypes;
    return plistConfig;
  });
