/* Jest environment for the app's units and screens. */
import { NativeModules } from 'react-native';
import { fetch as undiciFetch, Headers, Request, Response, FormData } from 'undici';

// Expo's native fetch is a stub under jest; talk to real local servers through undici instead.
Object.assign(globalThis, { fetch: undiciFetch, Headers, Request, Response, FormData });

// Nitro modules throw at import time without a native host; react-native-mmkv then uses its own
// in-memory implementation.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('Nitro modules are not available under jest');
    },
  },
}));

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock'),
);

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => entries.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      entries.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      entries.delete(key);
    },
  };
});

NativeModules.WebRTCModule = NativeModules.WebRTCModule ?? {};
NativeModules.LivekitReactNativeModule = NativeModules.LivekitReactNativeModule ?? {};
