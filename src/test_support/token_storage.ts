// A token store in memory, for screens that check whether the customer is signed in.
import type { PushSdk } from '../platform/push_sdk_types';
import { oneSignalServiceProvider, secureStorageProvider } from '../providers/providers';
import { overrideValue, type Override } from '../providers/registry';
import { OneSignalService } from '../services/onesignal_service';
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

/**
 * A token store and push service that write what happens to them, in order, to `events`:
 * "token cleared", "push tag user_id removed".
 */
export function recordingDevice(initial: string | null) {
  const events: string[] = [];
  let token = initial;
  const storage = new SecureStorageService({
    getItem: async () => token,
    setItem: async (_key, value) => void (token = value),
    deleteItem: async () => {
      token = null;
      events.push('token cleared');
    },
  });
  const sdk: PushSdk = {
    setVerboseLogging: () => undefined,
    start: () => undefined,
    requestPermission: async () => true,
    addTag: () => undefined,
    removeTag: (key) => void events.push(`push tag ${key} removed`),
  };
  return {
    events,
    storage,
    storedToken: () => token,
    overrides: [
      overrideValue(secureStorageProvider, storage),
      overrideValue(oneSignalServiceProvider, new OneSignalService(sdk, () => true)),
    ],
  };
}
