// A token store in memory, for screens that check whether the customer is signed in.
import { secureStorageProvider } from '../providers/providers';
import { overrideValue, type Override } from '../providers/registry';
import { SecureStorageService } from '../services/secure_storage_service';

/** `null` is signed out. */
export function tokenStorage(token: string | null): Override {
  return overrideValue(
    secureStorageProvider,
    new SecureStorageService({
      getItem: async () => token,
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    }),
  );
}
