// Android: the system keystore through expo-secure-store. Items are bound to this device
// and are never part of a backup.
import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './secure-types';

const OPTS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secure = {
  get: (key) => SecureStore.getItemAsync(key, OPTS),
  set: (key, value) => SecureStore.setItemAsync(key, value, OPTS),
  del: (key) => SecureStore.deleteItemAsync(key, OPTS),
} satisfies SecureStorage;
