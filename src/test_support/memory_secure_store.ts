// An encrypted store in memory, for the records a service keeps on the device.
import type { SecureStore } from '../services/seams/secure_store_types';

export function memorySecureStore(): SecureStore & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    deleteItem: async (key) => void items.delete(key),
  };
}
