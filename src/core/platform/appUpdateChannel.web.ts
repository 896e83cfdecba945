import { ANDROID_VERSION_CODE, APP_VERSION } from '../appBuild';
import { createUpdateChannel, type UpdateChannel } from './updateChannel';

/**
 * The browser has no native update module: the version and the Android build come from the
 * app's own constants, and nothing can be installed.
 */
export function createAppUpdateChannel(): UpdateChannel {
  return createUpdateChannel(null, () => ({ version: APP_VERSION, build: ANDROID_VERSION_CODE }));
}
