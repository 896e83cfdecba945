/* Jest environment for the app's units and screens. */
import { NativeModules } from 'react-native';

// React Native's jest preset swaps `performance` for a stub with only `now`; undici reads
// `performance.markResourceTiming` when it loads and calls it when a request gets no answer.
Object.assign(globalThis.performance, { markResourceTiming: () => undefined });
// The environment's ReadableStream is a stand-in that stalls on bodies above its first chunk;
// undici builds its response bodies on the global one, so give it Node's own streams.
const { ReadableStream, WritableStream, TransformStream } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('node:stream/web') as typeof import('node:stream/web');
Object.assign(globalThis, { ReadableStream, WritableStream, TransformStream });
// Loaded after the stub above, hence no hoisted import.
const { fetch: undiciFetch, Headers, Request, Response, FormData } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('undici') as typeof import('undici');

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

// The library's jest mock is an ES module whose default export holds the whole mocked API.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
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

// Inert native sides of the WebRTC and LiveKit modules; event emitters need the two listener hooks.
const inertEmitter = { addListener: () => undefined, removeListeners: () => undefined };
NativeModules.WebRTCModule = NativeModules.WebRTCModule ?? { ...inertEmitter };
NativeModules.LivekitReactNativeModule = NativeModules.LivekitReactNativeModule ?? {
  ...inertEmitter,
};
