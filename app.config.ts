import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEFAULT_SERVICE_ORIGIN, validateServiceOrigin } from './src/core/serviceOrigin.ts';

const PACKAGE_ID = 'app.lumvex.mobile';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Fails the build with a clear message for an origin the app must not talk to.
  const origin = validateServiceOrigin(
    process.env.EXPO_PUBLIC_LUMVEX_ORIGIN || DEFAULT_SERVICE_ORIGIN,
  );
  const host = new URL(origin).host;

  return {
    ...config,
    name: 'Lumvex',
    slug: 'lumvex-mobile',
    scheme: 'lumvex',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'dark',
    backgroundColor: '#050816',
    icon: './assets/icon.png',
    splash: {
      image: './assets/splash.png',
      resizeMode: 'contain',
      backgroundColor: '#050816',
    },
    android: {
      package: PACKAGE_ID,
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#050816',
      },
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
      buildNumber: '1',
      supportsTablet: true,
      associatedDomains: [`applinks:${host}`],
    },
    web: {
      name: 'Lumvex',
      shortName: 'Lumvex',
      backgroundColor: '#050816',
      themeColor: '#050816',
      favicon: './assets/favicon.png',
    },
    plugins: [
      ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    ],
  };
};
