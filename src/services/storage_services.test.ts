import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import type { SecureStore } from '../platform/secure_store_types';
import { AppSettings } from './app_settings';
import { OnboardingStorageService } from './onboarding_storage_service';
import { PreferencesStore } from './preferences_store';
import { isSignedInToken, SecureStorageService } from './secure_storage_service';
import { SettingsStorageService } from './settings_storage_service';

function memorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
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
    expect(isSignedInToken(await service.readToken())).toBe(signedIn);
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

    const relaunched = await PreferencesStore.load(mockAsyncStorage);
    expect(new OnboardingStorageService(relaunched).hasSeenWelcome()).toBe(true);
    const settings = new SettingsStorageService(relaunched);
    expect(settings.hasManuallyChosenLanguage()).toBe(true);
    expect(settings.read()).toEqual(cached);
  });
});

describe('SettingsStorageService.read', () => {
  it.each([
    ['text that is not JSON', '{"app_name":'],
    ['JSON that is not an object', '[1,2]'],
    ['an object with a wrong member', '{"currency_sign":5}'],
  ])('yields nothing for %s and leaves the entry', async (_, text) => {
    await mockAsyncStorage.setItem('app_settings', text);
    const prefs = await PreferencesStore.load(mockAsyncStorage);
    expect(new SettingsStorageService(prefs).read()).toBeUndefined();
    expect(prefs.getString('app_settings')).toBe(text);
  });
});
