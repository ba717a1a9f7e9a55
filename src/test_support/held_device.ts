// A device's encrypted store in memory, outliving the registries over it: each `overrides()` is
// one app run (a reload or a restart) reading the same stored token, customer id and held payments.
import type { SecureStore } from '../services/seams/secure_store_types';
import { heldPaymentStoreProvider, secureStorageProvider } from '../providers/providers';
import { overrideValue, type Override } from '../providers/registry';
import { HeldPaymentStore, type HeldBooking, type HeldRecharge } from '../services/held_payments';
import { SecureStorageService } from '../services/secure_storage_service';

export function heldDevice(customerId?: number) {
  const stored = new Map<string, string>();
  // While set, reads of held payments wait for it: a slow device store.
  let slowReads: Promise<void> | undefined;
  const store: SecureStore = {
    getItem: async (key) => {
      if (key.startsWith('held_')) await slowReads;
      return stored.get(key) ?? null;
    },
    setItem: async (key, value) => void stored.set(key, value),
    deleteItem: async (key) => void stored.delete(key),
  };
  /** The customer's token and id, as a sign-in leaves them. */
  const signInAs = (id: number) => {
    stored.set('auth_token', `tok-${id}`);
    stored.set('auth_customer_id', String(id));
  };
  if (customerId !== undefined) signInAs(customerId);
  return {
    stored,
    signInAs,
    /** Holds reads of held payments until the returned function is called. */
    holdReads: () => {
      let release: () => void = () => undefined;
      slowReads = new Promise((resolve) => (release = resolve));
      return () => {
        slowReads = undefined;
        release();
      };
    },
    /** What is held on the device for `id`, as the app wrote it. */
    heldRechargeOf: (id: number) => new HeldPaymentStore(store).readRecharge(id),
    /** A recharge an earlier app run left held for `id`. */
    keepRecharge: (id: number, held: HeldRecharge) =>
      new HeldPaymentStore(store).saveRecharge(id, held),
    heldBookingOf: (id: number) => new HeldPaymentStore(store).readBooking(id),
    /** A booking an earlier app run left held for `id`. */
    keepBooking: (id: number, held: HeldBooking) =>
      new HeldPaymentStore(store).saveBooking(id, held),
    /** The providers of a fresh app run over this device. */
    overrides: (): Override[] => [
      overrideValue(secureStorageProvider, new SecureStorageService(store)),
      overrideValue(heldPaymentStoreProvider, new HeldPaymentStore(store)),
    ],
  };
}
