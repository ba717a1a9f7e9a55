/*
 * Runs the app's providers in a real registry, replacing only the edges: a scripted API and a mock
 * device storage. The home cases follow one answer into both settings and categories, where
 * settings fall back to the cache and then to defaults while categories fail with the request. The
 * rest covers the welcome texts, the request timeout taken from the environment, and a wallet
 * balance that is either supplied or read again.
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { waitFor } from '@testing-library/react-native';

import en from '../../assets/l10n/en.json';
import { Env } from '../config/env';
import { REQUEST_TIMEOUT_MS } from '../services/api_client';
import { AppSettings } from '../services/app_settings';
import { PreferencesStore } from '../services/preferences_store';
import { SettingsStorageService } from '../services/settings_storage_service';
import { fakeApi, type FakeAnswer } from '../test_support/fake_api';
import {
  apiClientProvider,
  appSettingsProvider,
  homeCategoriesProvider,
  homeDataProvider,
  httpClientProvider,
  settingsStorageProvider,
  sharedPreferencesProvider,
  walletBalanceChanged,
  walletBalanceProvider,
  welcomeContentProvider,
} from './providers';
import { overrideValue, ProviderRegistry } from './registry';

const SETTINGS = { currency_sign: '€', payment_methods: ['cod', 'wallet'], default_language: 'es' };

/**
 * The preferences are returned too, so a case can read the cache through a storage service of its
 * own and not rely on the provider under test.
 */
async function setup(home: FakeAnswer, welcome: FakeAnswer = { body: { data: {} } }) {
  const prefs = await PreferencesStore.load(mockAsyncStorage);
  const backend = fakeApi({ 'GET /home': home, 'GET /welcome': welcome });
  const registry = new ProviderRegistry([
    overrideValue(sharedPreferencesProvider, prefs),
    overrideValue(apiClientProvider, backend.api),
  ]);
  return { registry, backend, prefs };
}

beforeEach(async () => {
  // The mock storage is one object shared by the whole file, so settings cached by one case would
  // otherwise serve as the fallback in the next.
  await mockAsyncStorage.clear();
});

describe('home data and settings', () => {
  it('takes the server settings and categories in order, and caches the settings', async () => {
    const { registry, backend, prefs } = await setup({
      body: {
        data: { categories: [{ id: 2, name: 'Food', icon: null }, { id: 1 }], settings: SETTINGS },
      },
    });
    const settings = await registry.future(appSettingsProvider);
    expect(settings.currencySign).toBe('€');
    const categories = await registry.future(homeCategoriesProvider);
    // The second category has neither name nor icon: the name becomes an empty string, and a null
    // or absent icon becomes undefined. The ids stay in the order 2, 1, unsorted.
    expect(categories.map((c) => [c.id, c.name, c.icon])).toEqual([
      [2, 'Food', undefined],
      [1, '', undefined],
    ]);
    expect(new SettingsStorageService(prefs).read()).toEqual(settings);
    // Settings and categories were both asked for, yet one request went out, because they share
    // the same home answer.
    expect(backend.requests).toEqual(['GET /home']);
  });

  it('writes the defaults to the cache when the answer has no settings', async () => {
    const { registry } = await setup({ body: { data: { categories: null } } });
    // Puts £ in the cache first, so the later check shows the defaults replacing it and not just
    // an empty cache reading as defaults.
    await registry.read(settingsStorageProvider).save(AppSettings.fromJson({ currency_sign: '£' }));
    expect(await registry.future(appSettingsProvider)).toEqual(AppSettings.defaults);
    expect(registry.read(settingsStorageProvider).read()).toEqual(AppSettings.defaults);
    expect(await registry.future(homeCategoriesProvider)).toEqual([]);
  });

  // An answer with one bad part is refused whole. In the category row the settings are merely
  // absent, which in a good answer would give the defaults, but here the cached £ is kept.
  it.each<[string, FakeAnswer]>([
    ['the server fails', { status: 500, body: '<html>oops</html>' }],
    [
      'the settings are malformed',
      { body: { data: { settings: { delivery_area: { lat: 'x' } } } } },
    ],
    ['a category is not an object', { body: { data: { categories: [3] } } }],
    ['the answer is a list', { body: { data: [] } }],
  ])('falls back to the cached copy when %s, and the categories fail', async (_, answer) => {
    const { registry } = await setup(answer);
    const cached = AppSettings.fromJson({ currency_sign: '£' });
    await registry.read(settingsStorageProvider).save(cached);
    expect(await registry.future(appSettingsProvider)).toEqual(cached);
    // Categories have no cached copy to fall back on, so the failure reaches whoever asked.
    await expect(registry.future(homeCategoriesProvider)).rejects.toBeDefined();
    await expect(registry.future(homeDataProvider)).rejects.toBeDefined();
  });

  it('falls back to the built-in defaults with neither server nor cache', async () => {
    // Nothing was saved in this case and the storage was cleared before it, so the defaults are
    // the last resort left.
    const { registry } = await setup({ status: 503, body: { message: 'down' } });
    expect(await registry.future(appSettingsProvider)).toEqual(AppSettings.defaults);
  });
});

describe('home data asked again after a failure', () => {
  const cached = AppSettings.fromJson({ currency_sign: '£' });
  const answered = { body: { data: { categories: [{ id: 1 }], settings: SETTINGS } } };

  /** GET /home fails first; the next answers wait for the test. */
  async function setupRetry() {
    // Holds the resolvers of the unanswered requests in the order they were made: index 0 is the
    // first request after the initial failure.
    const later: ((answer: FakeAnswer) => void)[] = [];
    let first = true;
    const backend = fakeApi({
      'GET /home': () => {
        if (!first) return new Promise<FakeAnswer>((resolve) => later.push(resolve));
        first = false;
        return { status: 500, body: { message: 'down' } };
      },
    });
    const registry = new ProviderRegistry([
      overrideValue(sharedPreferencesProvider, await PreferencesStore.load(mockAsyncStorage)),
      overrideValue(apiClientProvider, backend.api),
    ]);
    await registry.read(settingsStorageProvider).save(cached);
    // Watched for the whole run, as the app's settings sync does.
    registry.listen(appSettingsProvider, () => undefined);
    // The fallback arrives asynchronously. Waiting for it makes sure the retry starts with the
    // cached settings already shown.
    await waitFor(() =>
      expect(registry.read(appSettingsProvider)).toEqual({ status: 'data', data: cached }),
    );
    // Confirms that the home data itself failed, even though the settings derived from it show a
    // value.
    await expect(registry.future(homeDataProvider)).rejects.toBeDefined();
    const askAgain = () => {
      // Invalidating first means the promise taken next belongs to the new load and not to the one
      // already rejected.
      registry.invalidate(homeDataProvider);
      return registry.future(homeDataProvider);
    };
    const answer = async (index: number, reply: FakeAnswer) => {
      // The request may not have gone out yet, so this waits until its resolver exists; for index
      // 0 that means at least one entry.
      await waitFor(() => expect(later.length).toBeGreaterThan(index));
      later[index]?.(reply);
    };
    return { registry, askAgain, answer };
  }

  it('keeps the fallback settings shown while it is asked again, then shows the answer', async () => {
    const { registry, askAgain, answer } = await setupRetry();
    // Left pending on purpose: the reply is held back, so the next check sees the settings in the
    // middle of the reload.
    const again = askAgain();
    // Still data and not loading, so a screen reading the settings does not lose its currency sign
    // during a retry.
    expect(registry.read(appSettingsProvider)).toEqual({ status: 'data', data: cached });
    await answer(0, answered);
    await again;
    expect(registry.read(appSettingsProvider)).toMatchObject({
      status: 'data',
      data: { currencySign: '€' },
    });
    expect((await registry.future(homeCategoriesProvider)).map((c) => c.id)).toEqual([1]);
  });

  it('keeps the fallback when asking again fails too', async () => {
    const { registry, askAgain, answer } = await setupRetry();
    const again = askAgain();
    await answer(0, { status: 503, body: { message: 'still down' } });
    await expect(again).rejects.toBeDefined();
    // A second failure changes nothing for the settings, while the categories below go on failing.
    expect(registry.read(appSettingsProvider)).toEqual({ status: 'data', data: cached });
    await expect(registry.future(homeCategoriesProvider)).rejects.toBeDefined();
  });
});

describe('welcomeContentProvider', () => {
  it('trims the texts and fills blanks with the default texts', async () => {
    const { registry } = await setup(
      { body: { data: {} } },
      { body: { data: { title: '   ', description: ' Fast ', image: 'https://x/y.png' } } },
    );
    // A title of three spaces is blank once trimmed, so the default text stands in for it, while "
    // Fast " only loses its spaces.
    expect(await registry.future(welcomeContentProvider)).toEqual({
      title: en.welcome.default_title,
      description: 'Fast',
      image: 'https://x/y.png',
    });
  });

  it('fails when the request fails', async () => {
    const { registry } = await setup({ body: { data: {} } }, { status: 500, body: 'x' });
    // Unlike the settings, the welcome content has no fallback for a failed request: the error
    // comes through with its status code.
    await expect(registry.future(welcomeContentProvider)).rejects.toMatchObject({
      statusCode: 500,
    });
  });
});

describe('httpClientProvider', () => {
  // Only whole milliseconds above 0 shorten the wait; anything else keeps the default.
  it.each<[string | undefined, number]>([
    ['4000', 4000],
    [' 250 ', 250],
    [undefined, REQUEST_TIMEOUT_MS],
    ['', REQUEST_TIMEOUT_MS],
    ['0', REQUEST_TIMEOUT_MS],
    ['-4000', REQUEST_TIMEOUT_MS],
    ['4.5', REQUEST_TIMEOUT_MS],
    ['1e4', REQUEST_TIMEOUT_MS],
    ['4000ms', REQUEST_TIMEOUT_MS],
    ['99999999999999999999', REQUEST_TIMEOUT_MS],
  ])('API_TIMEOUT_MS %p gives the client a timeout of %p ms', (value, expected) => {
    // Loaded before the registry reads the client, since the timeout is taken from the
    // environment. The row 1e4 shows that a plain number conversion would not do: it would give
    // 10000, but the default is expected.
    Env.load({ API_BASE_URL: 'https://api.test/v1', API_TIMEOUT_MS: value });
    const registry = new ProviderRegistry();
    expect(registry.read(httpClientProvider).timeoutMs).toBe(expected);
  });
});

describe('walletBalanceChanged', () => {
  async function setupBalance() {
    // Two figures for two reads. A third read would answer -1, which no case expects, so an extra
    // request cannot pass unnoticed.
    const answers = [10, 20];
    const backend = fakeApi({
      'GET /wallet/balance': () => ({ body: { data: { balance: answers.shift() ?? -1 } } }),
    });
    const registry = new ProviderRegistry([overrideValue(apiClientProvider, backend.api)]);
    const seen: unknown[] = [];
    // Records the states the listener is given, so a brief return to loading is caught even if the
    // final value is right.
    registry.listen(walletBalanceProvider, (state) => seen.push(state));
    expect(await registry.future(walletBalanceProvider)).toBe(10);
    const reads = () => backend.requests.filter((r) => r === 'GET /wallet/balance').length;
    return { registry, seen, reads };
  }

  it("shows the server's new figure at once, without reading it again", async () => {
    const { registry, seen, reads } = await setupBalance();
    walletBalanceChanged(registry, 0);
    // Synchronously, and a zero balance is a figure like any other.
    expect(registry.read(walletBalanceProvider)).toEqual({ status: 'data', data: 0 });
    expect(await registry.future(walletBalanceProvider)).toBe(0);
    // The one read is the setup's own. The new figure was supplied to the registry, not fetched.
    expect(reads()).toBe(1);
    expect(seen).not.toContainEqual({ status: 'loading' });
  });

  it('reads the balance again when no figure comes with the change', async () => {
    const { registry, reads } = await setupBalance();
    walletBalanceChanged(registry);
    // Without a figure the old 10 is not kept on show: the entry goes back to loading at once,
    // then takes 20 from the second read.
    expect(registry.read(walletBalanceProvider)).toEqual({ status: 'loading' });
    expect(await registry.future(walletBalanceProvider)).toBe(20);
    expect(reads()).toBe(2);
  });
});
