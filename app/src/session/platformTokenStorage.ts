import * as SecureStore from 'expo-secure-store';

import type { TokenStorage } from './tokenStorage';

/** Keychain on iOS, Keystore-backed storage on Android. */
export const platformTokenStorage: TokenStorage = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
