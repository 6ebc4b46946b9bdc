import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure_storage';

// The store's default keychain service, file and key prefix are used on purpose: values written
// by earlier builds stay readable. On Android it keeps the Keystore-protected AES key it chooses.
export const platformSecureStorage: SecureStorage = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
