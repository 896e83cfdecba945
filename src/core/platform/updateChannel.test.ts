/*
 * Tests both paths of createUpdateChannel: given null it answers from the build info function, and
 * given a native object it forwards the calls and turns failures into UpdateChannelError. The
 * native stub is partial, so a function left out of it serves as the missing case.
 */
import { Platform } from 'react-native';

import type { LumvexUpdatesModule } from '../../../modules/lumvex-updates';
import { configuredBuild } from './appUpdateChannel';
import { NOT_IMPLEMENTED, UpdateChannelError, createUpdateChannel } from './updateChannel';

// Jest hoists this call above the imports, so modules that load expo-constants get this config.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { version: '1.0.0', android: { versionCode: 1 }, ios: { buildNumber: '7' } },
  },
}));

describe('without the native module', () => {
  const channel = createUpdateChannel(null, () => ({ version: '1.0.0', build: 1 }));

  test('answers with the configured version and build and offers no package path', async () => {
    await expect(channel.versionInfo()).resolves.toEqual({ version: '1.0.0', build: 1 });
    await expect(channel.version()).resolves.toBe('1.0.0');
    await expect(channel.updatePath()).resolves.toBeNull();
    await expect(channel.canInstall()).resolves.toBe(false);
  });

  test.each([
    ['requestInstallPermission', () => channel.requestInstallPermission()],
    ['install', () => channel.install('/tmp/x.apk')],
  ])('has no %s', async (_name, call) => {
    // The install functions are async, so the error arrives as a rejection, not as a throw at the
    // call.
    await expect(call()).rejects.toMatchObject({ code: NOT_IMPLEMENTED });
  });

  test('reads the app config by default, with the build of the running platform', async () => {
    // The build is passed on unconverted: a string from the iOS config, a number from the Android
    // one.
    const build = Platform.OS === 'ios' ? '7' : 1;
    await expect(createUpdateChannel(null, configuredBuild).versionInfo()).resolves.toEqual({
      version: '1.0.0',
      build,
    });
  });
});

describe('over the native module', () => {
  const native: Partial<LumvexUpdatesModule> = {
    versionInfo: async () => ({ version: '1.4.2', build: 1402 }),
    updatePath: async () => '/data/files/updates/lumvex-update.apk',
    // asChannelError keeps a string code such as this one; an error without one would get
    // 'ERR_UPDATE_CHANNEL'.
    canInstall: () => Promise.reject(Object.assign(new Error('gone'), { code: 'ERR_CONTEXT' })),
    install: jest.fn(async () => undefined),
  };
  // With a native object the build info function is not consulted, so the answers below are 1.4.2
  // and not the configured 1.0.0.
  const channel = createUpdateChannel(native, configuredBuild);

  test('passes the answers and the path through', async () => {
    await expect(channel.versionInfo()).resolves.toEqual({ version: '1.4.2', build: 1402 });
    await expect(channel.updatePath()).resolves.toBe('/data/files/updates/lumvex-update.apk');
    await channel.install('/data/files/updates/lumvex-update.apk');
    expect(native.install).toHaveBeenCalledWith('/data/files/updates/lumvex-update.apk');
  });

  test.each`
    name         | call                          | code
    ${'failing'} | ${() => channel.canInstall()} | ${'ERR_CONTEXT'}
    ${'missing'} | ${() => channel.version()}    | ${NOT_IMPLEMENTED}
  `('turns a $name function into a channel error', async ({ call, code }) => {
    // Catching turns the rejection into a value, so class and code can both be checked. A call
    // that resolved would put its answer here and fail the class check.
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UpdateChannelError);
    expect(failure).toMatchObject({ code });
  });
});
