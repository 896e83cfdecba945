import * as ExpoSecureStore from 'expo-secure-store';

import type { CreateSecureStore } from './secureStore';

/** The Keychain on iOS and Keystore-encrypted storage on Android, with the library's defaults. */
export const createSecureStore: CreateSecureStore = () => ({
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
});
