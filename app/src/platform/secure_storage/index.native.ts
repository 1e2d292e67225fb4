import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

/**
 * Android Keystore through expo-secure-store: values are AES-GCM encrypted
 * under a Keystore key, no biometric confirmation, default keychain service.
 * expo-secure-store treats an entry it can no longer decrypt (for example
 * after the Keystore key was lost) as absent, which is the behaviour the vault
 * relies on: a lost key reads as no key.
 */
const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

export const secureStorage = {
  getItem: (key: string) => SecureStore.getItemAsync(key, options),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key, options),
} satisfies SecureStorage;
