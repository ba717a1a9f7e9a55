// A token store in memory, for screens that check whether the customer is signed in.
import type { PushSdk } from '../services/seams/push_sdk_types';
import { oneSignalServiceProvider, secureStorageProvider } from '../providers/providers';
import { overrideValue, type Override } from '../providers/registry';
import { OneSignalService } from '../services/onesignal_service';
import { SecureStorageService } from '../services/secure_storage_service';

/** `null` is signed out. */
export function tokenStorage(token: string | null): Override {
  return overrideValue(
    secureStorageProvider,
    new SecureStorageService({
      getItem: async (key) => (key === 'auth_token' ? token : null),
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
  // Other keys (whose token it is) are kept apart and not recorded.
  const others = new Map<string, string>();
  const storage = new SecureStorageService({
    getItem: async (key) => (key === 'auth_token' ? token : (others.get(key) ?? null)),
    setItem: async (key, value) => {
      if (key === 'auth_token') token = value;
      else others.set(key, value);
    },
    deleteItem: async (key) => {
      if (key !== 'auth_token') return void others.delete(key);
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
