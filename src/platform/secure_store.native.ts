import * as SecureStore from 'expo-secure-store';

import type { SecureStore as Store } from '../services/seams/secure_store_types';

// Android Keystore-backed AES-GCM; no biometric prompt.
const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

export const secureStore: Store = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key, options);
    } catch {
      // Data that can no longer be decrypted (a lost or rotated key) is discarded.
      await SecureStore.deleteItemAsync(key, options).catch(() => undefined);
      return null;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
