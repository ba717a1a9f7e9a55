/*
 * Tests the device store against a mocked expo-secure-store: which calls and options reach it, and
 * how reads behave when decryption fails. The mocked writes and deletes succeed by default, and a
 * test overrides just the call it wants to fail.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStore } from './secure_store';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(() => Promise.resolve()),
  deleteItemAsync: jest.fn(() => Promise.resolve()),
}));

const native = jest.mocked(SecureStore);
const KEYSTORE_ONLY = { requireAuthentication: false };

// Only the call records are cleared; the default implementations from the mock factory stay in
// place.
beforeEach(() => jest.clearAllMocks());

describe('Android secure store', () => {
  it('writes and deletes in the Keystore-backed store, with one set of options', async () => {
    await secureStore.setItem('auth_token', 'tok-1');
    await secureStore.deleteItem('auth_token');
    expect(native.setItemAsync.mock.calls).toEqual([['auth_token', 'tok-1', KEYSTORE_ONLY]]);
    expect(native.deleteItemAsync.mock.calls).toEqual([['auth_token', KEYSTORE_ONLY]]);
  });

  // Each row gives a label, a setup function, the value getItem must return and the number of
  // deletes it may cause. Reading null is an ordinary miss and deletes nothing; only a rejected
  // read does.
  it.each<[string, () => void, string | null, number]>([
    ['a readable value', () => native.getItemAsync.mockResolvedValue('tok-1'), 'tok-1', 0],
    ['no value', () => native.getItemAsync.mockResolvedValue(null), null, 0],
    [
      'a value its key can no longer decrypt',
      () => native.getItemAsync.mockRejectedValue(new Error('decrypt failed')),
      null,
      1,
    ],
    [
      'an undecryptable value that will not delete either',
      () => {
        native.getItemAsync.mockRejectedValue(new Error('decrypt failed'));
        // Fails once only, so the one cleanup delete uses it up and later deletes succeed again.
        // The read must still resolve to null.
        native.deleteItemAsync.mockRejectedValueOnce(new Error('locked'));
      },
      null,
      1,
    ],
  ])('reads %s', async (_label, arrange, expected, deletes) => {
    arrange();
    await expect(secureStore.getItem('auth_token')).resolves.toBe(expected);
    expect(native.deleteItemAsync).toHaveBeenCalledTimes(deletes);
  });
});
