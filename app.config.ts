import type { ConfigContext, ExpoConfig } from 'expo/config';

import { pushConfigFromEnv } from './config/pushConfig.ts';
import { withBackupExcluded } from './config/withBackupExcluded.ts';
import { withoutUrlSchemes } from './config/withoutUrlSchemes.ts';
import { ANDROID_VERSION_CODE, APP_VERSION, IOS_BUILD_NUMBER } from './src/core/appBuild.ts';
import { DEFAULT_SERVICE_ORIGIN, validateServiceOrigin } from './src/core/serviceOrigin.ts';

const PACKAGE_ID = 'app.lumvex.mobile';

// Calls and voice channels: microphone and camera, the loudspeaker route, screen sharing (its
// foreground service comes with @livekit/react-native-webrtc; the app declares the permissions)
// and call audio that keeps playing in the background on iOS.
const MICROPHONE_USAGE =
  'Lumvex braucht dein Mikrofon, damit man dich in Anrufen und Sprachkanälen hört.';
const CAMERA_USAGE = 'Lumvex braucht deine Kamera, damit man dich in Videoanrufen sieht.';
const CALL_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION',
];
// Declared by the template or by libraries, and used by nothing in the app: the overlay over other
// apps and the shared storage (the update package goes to app-private storage). Prebuild marks
// each one `tools:node="remove"`, so the manifest merger drops them from library manifests too.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const CALL_IOS_INFO_PLIST = {
  NSMicrophoneUsageDescription: MICROPHONE_USAGE,
  NSCameraUsageDescription: CAMERA_USAGE,
  UIBackgroundModes: ['audio'],
};
const CALL_CAMERA_PLUGIN: [string, Record<string, unknown>] = [
  'expo-camera',
  {
    cameraPermission: CAMERA_USAGE,
    microphonePermission: MICROPHONE_USAGE,
    recordAudioAndroid: true,
  },
];

export default ({ config }: ConfigContext): ExpoConfig => {
  // Fails the build with a clear message for an origin the app must not talk to.
  const origin = validateServiceOrigin(
    process.env.EXPO_PUBLIC_LUMVEX_ORIGIN || DEFAULT_SERVICE_ORIGIN,
  );
  const host = new URL(origin).host;
  // Push is active only in builds that name a Firebase configuration file.
  const push = pushConfigFromEnv(process.env);

  const appConfig: ExpoConfig = {
    ...config,
    name: 'Lumvex',
    slug: 'lumvex-mobile',
    version: APP_VERSION,
    orientation: 'default',
    userInterfaceStyle: 'dark',
    backgroundColor: '#050816',
    icon: './assets/icon.png',
    android: {
      package: PACKAGE_ID,
      versionCode: ANDROID_VERSION_CODE,
      permissions: CALL_ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      // No cloud backup of the cache box; withBackupExcluded closes the device transfer too.
      allowBackup: false,
      ...push.android,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#050816',
      },
      // Invite links reach the app only through this verified https app link; the app has no
      // custom URL scheme (and withoutUrlSchemes drops the one Expo adds on iOS).
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: '/invite/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: {
      bundleIdentifier: PACKAGE_ID,
      buildNumber: IOS_BUILD_NUMBER,
      supportsTablet: true,
      associatedDomains: [`applinks:${host}`],
      infoPlist: CALL_IOS_INFO_PLIST,
      ...push.ios,
    },
    web: {
      name: 'Lumvex',
      lang: 'de',
      shortName: 'Lumvex',
      backgroundColor: '#050816',
      themeColor: '#050816',
      favicon: './assets/favicon.png',
    },
    // Web bundles loaded by the app itself share nothing with the page's first scripts: a module
    // of a later bundle that its importer has loaded already is not fetched again. Without it
    // the modules the views share move into the page's first scripts, and the start at CPU 4×
    // took 612-632 ms instead of 481-503 ms (`npm run bench -- --only start --cpu 1,4`, three
    // runs of each build, alternating). Experimental: the setting's type says it needs
    // `asyncRoutes`, but Expo's CLI (`getChunkingStrategyFromExpoConfig`) hands it to the
    // serializer of every web export, which splits each `import()` of the app granularly;
    // `test/webChunking.test.ts` fails when either stops doing so.
    experiments: { ...config.experiments, chunking: { mode: 'granular' } },
    extra: { ...config.extra, ...push.extra },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/splash.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: '#050816',
        },
      ],
      ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
      CALL_CAMERA_PLUGIN,
    ],
  };
  return withoutUrlSchemes(withBackupExcluded(appConfig));
};
