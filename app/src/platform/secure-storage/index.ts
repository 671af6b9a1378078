import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './types';

// Android keystore / iOS keychain. Readable only while the device is unlocked
// after its first unlock, so the reminder-free background never needs them.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
