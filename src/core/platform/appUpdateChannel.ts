import Constants from 'expo-constants';
import { Platform } from 'react-native';

import LumvexUpdates from '../../../modules/lumvex-updates';
import { createUpdateChannel, type AppBuildInfo, type UpdateChannel } from './updateChannel';

/** The app's update channel: the Android module where it exists, else the app config. */
export function createAppUpdateChannel(): UpdateChannel {
  return createUpdateChannel(LumvexUpdates, configuredBuild);
}

/** The version and the build of the running platform, as app.config.ts configured them. */
export function configuredBuild(): AppBuildInfo {
  const config = Constants.expoConfig;
  const android = config?.android?.versionCode;
  const ios = config?.ios?.buildNumber;
  return {
    version: config?.version,
    build: Platform.OS === 'ios' ? (ios ?? android) : (android ?? ios),
  };
}
