/*
 * Checks how loaded app settings start push and change the app's language. `setup` joins a real
 * preferences store and a real OneSignalService to an in-memory storage and a mocked SDK, and its
 * `apply` feeds settings straight into the sync function without any provider loading. The later
 * blocks test the push service alone, then `startSettingsSync` against a provider that has already
 * loaded. The storage mock is shared by the tests, so it is cleared before a store is loaded from
 * it.
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import type { LanguageCode } from '../config/i18n';
import type { PushSdk } from '../services/seams/push_sdk_types';
import {
  appSettingsProvider,
  oneSignalServiceProvider,
  settingsStorageProvider,
  sharedPreferencesProvider,
} from '../providers/providers';
import { overrideAsync, overrideValue, ProviderRegistry } from '../providers/registry';
import { AppSettings } from '../services/app_settings';
import { OneSignalService } from '../services/onesignal_service';
import { PreferencesStore } from '../services/preferences_store';
import { settingsSync, startSettingsSync } from './settings_sync';

/**
 * Makes new mocks on each call, so call counts start at zero in every test that asks for one.
 */
function fakeSdk(): jest.Mocked<PushSdk> {
  return {
    setVerboseLogging: jest.fn(),
    start: jest.fn(),
    requestPermission: jest.fn(async (_fallback: boolean) => true),
    addTag: jest.fn(),
    removeTag: jest.fn(),
  };
}

async function setup(language: string) {
  // Must come before the load below: a "chosen by hand" mark left by another test would otherwise
  // stop the server's language from being applied.
  await mockAsyncStorage.clear();
  const sdk = fakeSdk();
  const registry = new ProviderRegistry([
    overrideValue(sharedPreferencesProvider, await PreferencesStore.load(mockAsyncStorage)),
    overrideValue(oneSignalServiceProvider, new OneSignalService(sdk, () => false)),
  ]);
  // An object rather than a plain string, so that a language written by `set` is seen by later
  // `current()` calls and by the test itself.
  const current = { language };
  // There is no await in the body, so the language has changed by the time the call returns and
  // tests can assert right after `apply`.
  const set = jest.fn(async (code: LanguageCode) => {
    current.language = code;
  });
  const sync = settingsSync(registry, { current: () => current.language, set });
  // Repeated calls go through one sync function and one registry, so what the push service
  // remembers carries over from one call to the next.
  const apply = (json: Record<string, unknown>) =>
    sync({ status: 'data', data: AppSettings.fromJson(json) });
  return { registry, sdk, set, apply, current };
}

describe('settings sync', () => {
  // A switch needs a code that the app accepts and that differs from the current one. `es` over
  // `en` switches; `fr` does not, `ES` and `es-MX` show that case and region variants are not
  // matched to `es`, and `en` over `en` has nothing to change.
  it.each([
    ['es', 'en', 'es'],
    ['ar', 'en', 'ar'],
    ['fr', 'en', undefined],
    ['ES', 'en', undefined],
    ['es-MX', 'en', undefined],
    ['en', 'en', undefined],
  ])('default_language %s with the app in %s switches to %p', async (server, app, expected) => {
    const { apply, set } = await setup(app);
    apply({ default_language: server });
    if (expected === undefined) expect(set).not.toHaveBeenCalled();
    else expect(set).toHaveBeenCalledWith(expected);
  });

  it('never overrides a language chosen by hand', async () => {
    const { apply, set, registry, current } = await setup('en');
    apply({ default_language: 'es' });
    expect(current.language).toBe('es');
    await registry.read(settingsStorageProvider).setManuallyChosenLanguage();
    // Put back directly, not through `set`, so the call count stays at 1. The second `es` now
    // differs from the current language, just as the first did, and only the stored mark can hold
    // it back.
    current.language = 'en';
    apply({ default_language: 'es' });
    expect(set).toHaveBeenCalledTimes(1);
    expect(current.language).toBe('en');
  });

  it('does nothing while the settings load', async () => {
    const { registry, set, sdk } = await setup('en');
    // Builds its own sync function because `apply` can only send the `data` status.
    settingsSync(registry, { current: () => 'en', set })({ status: 'loading' });
    expect(set).not.toHaveBeenCalled();
    expect(sdk.start).not.toHaveBeenCalled();
  });

  it('starts push once, with the first non-empty app id', async () => {
    const { apply, sdk } = await setup('en');
    // A missing id and an empty one are both falsy, so `settingsSync` skips them. It passes on
    // every other id, `app-2` included, so the rule of starting once is kept by the service, not
    // by the sync function.
    apply({});
    apply({ onesignal_app_id: '' });
    expect(sdk.start).not.toHaveBeenCalled();
    apply({ onesignal_app_id: 'app-1' });
    apply({ onesignal_app_id: 'app-1' });
    apply({ onesignal_app_id: 'app-2' });
    expect(sdk.start).toHaveBeenCalledTimes(1);
    expect(sdk.start).toHaveBeenCalledWith('app-1');
  });
});

describe('OneSignalService', () => {
  // Verbose logging is the inverse of production, asked through the function given to the
  // constructor.
  it.each([
    [true, false],
    [false, true],
  ])('in production %p logs verbosely: %p', (production, verbose) => {
    const sdk = fakeSdk();
    new OneSignalService(sdk, () => production).initialize('id');
    expect(sdk.setVerboseLogging).toHaveBeenCalledWith(verbose);
  });

  it('tags the device with the customer id as text and removes the tag', async () => {
    const sdk = fakeSdk();
    const service = new OneSignalService(sdk, () => false);
    service.tagUserId(42);
    service.clearUserTag();
    service.tagUserId(7);
    // Comparing the whole call list proves the order, the conversion from number to text, and that
    // tagging works again after a clear.
    expect(sdk.addTag.mock.calls).toEqual([
      ['user_id', '42'],
      ['user_id', '7'],
    ]);
    expect(sdk.removeTag).toHaveBeenCalledWith('user_id');
    expect(await service.requestPermission()).toBe(true);
    expect(sdk.requestPermission).toHaveBeenCalledWith(true);
  });
});

describe('startSettingsSync', () => {
  it('syncs settings that were loaded before it started', async () => {
    await mockAsyncStorage.clear();
    const sdk = fakeSdk();
    const appId = 'first-app';
    const registry = new ProviderRegistry([
      overrideValue(sharedPreferencesProvider, await PreferencesStore.load(mockAsyncStorage)),
      overrideValue(oneSignalServiceProvider, new OneSignalService(sdk, () => false)),
      overrideAsync(appSettingsProvider, async () =>
        AppSettings.fromJson({ default_language: 'en', onesignal_app_id: appId }),
      ),
    ]);
    // Loaded and settled before anyone listens, as after the first paint.
    registry.read(appSettingsProvider);
    // Waits for the load, then yields one more microtask turn so callbacks queued by it can run
    // before the sync starts.
    await registry.future(appSettingsProvider);
    await Promise.resolve();
    const stop = startSettingsSync(registry);
    // Stopped at once, so the start expected below must come from the direct sync inside
    // `startSettingsSync`, not from a later notification to its listener.
    stop();
    expect(sdk.start).toHaveBeenCalledWith('first-app');
  });
});
