/*
 * Exercises the token, onboarding and settings services on in-memory stores, from a fresh install
 * to a relaunch. The secure store is built anew where a test needs one, while the AsyncStorage
 * mock is shared by the whole module and is therefore emptied before each test. A relaunch is
 * played by loading a second PreferencesStore from that same mock, so only what was really written
 * can be found again.
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import type { SecureStore } from './seams/secure_store_types';
import { AppSettings } from './app_settings';
import { OnboardingStorageService } from './onboarding_storage_service';
import { PreferencesStore } from './preferences_store';
import { isSignedInToken, SecureStorageService } from './secure_storage_service';
import { SettingsStorageService } from './settings_storage_service';

function memorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    // An absent key reads as null, not undefined; the tests expect that same null from readToken
    // when no token is stored.
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
  };
}

beforeEach(async () => {
  await mockAsyncStorage.clear();
});

describe('on a fresh install', () => {
  it('has no token, no flags and no cached settings', async () => {
    const prefs = await PreferencesStore.load(mockAsyncStorage);
    expect(await new SecureStorageService(memorySecureStore()).readToken()).toBeNull();
    expect(new OnboardingStorageService(prefs).hasSeenWelcome()).toBe(false);
    const settings = new SettingsStorageService(prefs);
    expect(settings.hasManuallyChosenLanguage()).toBe(false);
    expect(settings.read()).toBeUndefined();
  });
});

describe('SecureStorageService', () => {
  it.each([
    ['a stored token', 'abc', true],
    ['an empty token', '', false],
  ])('counts %s as signed in: %p', async (_, token, signedIn) => {
    const service = new SecureStorageService(memorySecureStore());
    await service.saveToken(token);
    expect(await service.isSignedIn()).toBe(signedIn);
    // The standalone check and the service's own method must agree on the same stored value, since
    // other code may call either.
    expect(isSignedInToken(await service.readToken())).toBe(signedIn);
  });

  it('reads the device store once and answers later reads from the last value', async () => {
    const store = memorySecureStore();
    const getItem = jest.spyOn(store, 'getItem');
    const service = new SecureStorageService(store);
    // Written straight to the store, past the service, so the service can learn this token only by
    // reading the device.
    await store.setItem('auth_token', 'from-last-launch');
    // Both reads start before either has settled. With the call count of 1 at the end, this shows
    // that they share one device read.
    expect(await Promise.all([service.readToken(), service.readToken()])).toEqual([
      'from-last-launch',
      'from-last-launch',
    ]);
    await service.saveToken('fresh');
    expect(await service.readToken()).toBe('fresh');
    await service.clearToken();
    expect(await service.readToken()).toBeNull();
    // The one call is the shared first read: saving and clearing change what the service answers
    // from, so the reads after them never go back to the device.
    expect(getItem).toHaveBeenCalledTimes(1);
  });

  it('asks the device store again after a failed read or write', async () => {
    const store = memorySecureStore();
    const service = new SecureStorageService(store);
    await store.setItem('auth_token', 'kept');
    // Only the next call fails; later ones reach the real getItem again. If the service held on to
    // the rejected read, the second readToken would fail too instead of giving 'kept'.
    jest.spyOn(store, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await expect(service.readToken()).rejects.toThrow('locked');
    expect(await service.readToken()).toBe('kept');
    jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(service.saveToken('lost')).rejects.toThrow('full');
    // The failed write never reached the map, which still holds 'kept'. Getting that value shows
    // that the service does not go on answering with 'lost'.
    expect(await service.readToken()).toBe('kept');
  });

  it('forgets the token when cleared', async () => {
    const service = new SecureStorageService(memorySecureStore());
    await service.saveToken('abc');
    await service.clearToken();
    expect(await service.readToken()).toBeNull();
  });
});

describe('preferences survive a relaunch', () => {
  it('keeps the flags and the cached settings', async () => {
    const first = await PreferencesStore.load(mockAsyncStorage);
    await new OnboardingStorageService(first).markWelcomeSeen();
    await new SettingsStorageService(first).setManuallyChosenLanguage();
    const cached = AppSettings.fromJson({ currency_sign: '€', payment_methods: ['wallet'] });
    await new SettingsStorageService(first).save(cached);

    // A new store object shares no memory with `first`, so the flags and settings below have made
    // the round trip through the storage. The writes above are awaited for that reason.
    const relaunched = await PreferencesStore.load(mockAsyncStorage);
    expect(new OnboardingStorageService(relaunched).hasSeenWelcome()).toBe(true);
    const settings = new SettingsStorageService(relaunched);
    expect(settings.hasManuallyChosenLanguage()).toBe(true);
    expect(settings.read()).toEqual(cached);
  });
});

describe('SettingsStorageService.read', () => {
  // The first text fails in JSON.parse, the other two parse and are refused by
  // AppSettings.fromJson. Both kinds of failure must end in the same undefined.
  it.each([
    ['text that is not JSON', '{"app_name":'],
    ['JSON that is not an object', '[1,2]'],
    ['an object with a wrong member', '{"currency_sign":5}'],
  ])('yields nothing for %s and leaves the entry', async (_, text) => {
    // The entry has to exist before the load, because read() is synchronous and cannot wait for
    // the storage itself.
    await mockAsyncStorage.setItem('app_settings', text);
    const prefs = await PreferencesStore.load(mockAsyncStorage);
    expect(new SettingsStorageService(prefs).read()).toBeUndefined();
    // Reading must not repair or delete a bad copy; the text stays exactly as it was until a save
    // replaces it.
    expect(prefs.getString('app_settings')).toBe(text);
  });
});
