/*
 * Follows a launch from the shipped environment through the first paint to the app's registry and
 * the first screen. `startFirstPaint` runs on in-memory storage, launch link and transport, and
 * `createAppRegistry` takes over its result once the launch has resolved. The last block skips the
 * first paint and drives `prepareFirstScreen` against a fake backend. The environment is shared
 * state: `shipEnv` changes what the mocked expo-constants reports, so it has to run before
 * `startFirstPaint`.
 */
import { waitFor } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { Env } from '../config/env';
import { i18n } from '../config/i18n';
import { createAppRegistry, prepareFirstScreen } from './app_start';
import { startFirstPaint } from './first_paint';
import {
  apiClientProvider,
  appSettingsProvider,
  secureStorageProvider,
  settingsStorageProvider,
  sharedPreferencesProvider,
  welcomeContentProvider,
} from '../providers/providers';
import { overrideValue, ProviderRegistry } from '../providers/registry';
import { readLaunchLink } from './launch_link';
import { routeScreens } from './route_screens';
import { PreferencesStore } from '../services/preferences_store';
import { TEST_SESSION_KEY } from '../services/test_session';
import { fakeApi, type FakeAnswer } from '../test_support/fake_api';
import { memoryBacking, renderScreen } from '../test_support/render';

// What app.config.ts shipped from the environment file.
const mockConfig: { extra: { env: unknown } } = { extra: { env: null } };
// Jest hoists this call above the imports and lets the factory refer to an outer variable only if
// its name begins with `mock`, so `mockConfig` cannot be renamed freely.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, because the module may be loaded before `mockConfig` is initialised; reading it
    // only on access avoids a reference error.
    get expoConfig() {
      return mockConfig;
    },
  },
}));

function shipEnv(env: unknown) {
  mockConfig.extra.env = env;
}

describe('start-up', () => {
  it.each([
    ['missing', null],
    ['empty', {}],
  ])('fails before any screen when the environment file is %s', (_, env) => {
    shipEnv(env);
    // Wrapped in a function because the error is thrown synchronously, not delivered as a rejected
    // promise.
    expect(() => startFirstPaint()).toThrow('The environment file .env is missing or empty.');
  });

  describe('with a session handed over by a browser journey', () => {
    // Keeps the property descriptor rather than the value, so the global can be put back exactly
    // as it was, or deleted if the environment had none.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
    afterEach(() => {
      jest.restoreAllMocks();
      if (saved) Object.defineProperty(globalThis, 'sessionStorage', saved);
      else delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
    });

    // The last column tells whether the token is still waiting afterwards. A test build takes
    // `tok-handed-over` and removes it from session storage; a development build starts without a
    // token and leaves it there.
    it.each([
      ['test', 'tok-handed-over', false],
      ['development', null, true],
    ])('in an APP_ENV=%s build starts with the token %p', async (appEnv, expected, kept) => {
      const waiting = new Map([[TEST_SESSION_KEY, 'tok-handed-over']]);
      // Without `configurable` the clean-up could neither redefine nor delete this property, and
      // the second row could not install its own.
      Object.defineProperty(globalThis, 'sessionStorage', {
        configurable: true,
        value: {
          getItem: (k: string) => waiting.get(k) ?? null,
          removeItem: (k: string) => waiting.delete(k),
        },
      });
      shipEnv({ API_BASE_URL: 'https://api.test/v1', APP_ENV: appEnv });
      // Not a production build: the request log of the first screen's requests would print.
      jest.spyOn(console, 'debug').mockImplementation(() => {});
      // Starts empty, so a token read back from secure storage can only have come from the
      // hand-over.
      const values = new Map<string, string>();
      const sent: (string | undefined)[] = [];
      const first = startFirstPaint({
        storage: { ...memoryBacking(), getItem: async () => null },
        store: {
          getItem: async (key) => values.get(key) ?? null,
          setItem: async (key, value) => void values.set(key, value),
          deleteItem: async (key) => void values.delete(key),
        },
        launchUrl: async () => null,
        // Records the Authorization header and answers with empty data, which is enough because
        // only the headers matter here. Home data that fails to parse is swallowed further down
        // for the same reason.
        transport: async ({ headers }) => {
          sent.push(headers.Authorization);
          return { status: 200, headers: {}, text: '{"data":{}}' };
        },
      });
      const registry = createAppRegistry(first, await first.launch);
      // A missing token may come back as undefined; `?? null` brings it in line with the table.
      expect((await registry.read(secureStorageProvider).readToken()) ?? null).toBe(expected);
      expect(waiting.has(TEST_SESSION_KEY)).toBe(kept);
      // The first requests already carried it.
      await first.homeData.catch(() => undefined);
      // Looks at the very first request: with the token it reads `Bearer tok-handed-over`, without
      // one the header is absent. A token stored only after the requests had gone out would fail
      // here.
      expect(sent[0]).toBe(expected === null ? undefined : `Bearer ${expected}`);
    });
  });

  it('loads the environment and gives a registry with the preferences store', async () => {
    shipEnv({ API_BASE_URL: 'https://api.test/v1', APP_ENV: 'production' });
    const answer = { status: 200, headers: {}, text: '{"data":{}}' };
    const first = startFirstPaint({
      storage: { ...memoryBacking(), getItem: async () => null },
      store: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
      launchUrl: async () => null,
      transport: async () => answer,
    });
    const registry = createAppRegistry(first, await first.launch);
    // The test never calls `Env.load` itself, so this value shows that `startFirstPaint` loaded
    // the shipped environment.
    expect(Env.apiBaseUrl).toBe('https://api.test/v1');
    expect(registry.read(settingsStorageProvider).hasManuallyChosenLanguage()).toBe(false);
  });
});

describe('Env', () => {
  // The match is exact and case-sensitive: `Production` does not count, and neither does a missing
  // value.
  it.each([
    ['production', true],
    ['Production', false],
    ['staging', false],
    [undefined, false],
  ])('APP_ENV %p is production: %p', (value, expected) => {
    Env.load({ APP_ENV: value });
    expect(Env.isProduction).toBe(expected);
  });

  // Follows the same exact match as production, so a missing or misspelt value gives neither kind
  // of build.
  it.each([
    ['test', true],
    ['Test', false],
    ['production', false],
    [undefined, false],
  ])('APP_ENV %p is a test build: %p', (value, expected) => {
    Env.load({ APP_ENV: value });
    expect(Env.isTestBuild).toBe(expected);
  });

  it('gives empty texts and the default web-service bases for keys left out', () => {
    // `Env.load` accepts an empty object, though `startFirstPaint` refuses one: the check for an
    // empty environment is not part of loading it.
    Env.load({});
    expect(Env.apiBaseUrl).toBe('');
    expect(Env.googleMapsApiKey).toBe('');
    expect(Env.googleMapsBaseUrl).toBe('https://maps.googleapis.com/maps/api');
    expect(Env.whatsappBaseUrl).toBe('https://wa.me/');
  });
});

describe('the first screen', () => {
  // Gives a registry over a fake backend and new preferences. The welcome answer can be replaced
  // to make that one request fail, while home always succeeds.
  async function registryWith(seenWelcome: boolean, welcome: FakeAnswer = { body: { data: {} } }) {
    const backend = fakeApi({
      'GET /home': { body: { data: { categories: [], settings: {} } } },
      'GET /welcome': welcome,
    });
    const prefs = await PreferencesStore.load(memoryBacking());
    // Written before the registry exists, so the choice of first screen already finds it.
    if (seenWelcome) await prefs.setBool('has_seen_welcome', true);
    const registry = new ProviderRegistry([
      overrideValue(sharedPreferencesProvider, prefs),
      overrideValue(apiClientProvider, backend.api),
    ]);
    return { registry, backend };
  }

  // Both launches send the same two requests and differ only in the screen they preload. The
  // expected lists are in sorted order because the recorded requests are sorted before comparing,
  // which leaves the sending order open.
  it.each([
    ['a first launch', false, ['GET /home', 'GET /welcome'], 'welcome' as const],
    // The home screen's banner shows the welcome picture.
    ['a launch after the welcome', true, ['GET /home', 'GET /welcome'], 'home' as const],
  ])(
    'on %s sends the requests and loads the screen before the render',
    async (_, seen, sent, name) => {
      const { registry, backend } = await registryWith(seen);
      // The spy still calls the real `preload`, so the screen's module is loaded as well as
      // counted.
      const preload = jest.spyOn(routeScreens[name], 'preload');
      await prepareFirstScreen(
        registry,
        readLaunchLink(async () => null),
      );
      expect(preload).toHaveBeenCalledTimes(1);
      // Sent without any screen on show.
      await waitFor(() => expect([...backend.requests].sort()).toEqual(sent));
      // Watching later reuses what was fetched.
      await registry.future(appSettingsProvider);
      // Still two requests after the settings were awaited, so reading them did not fetch home a
      // second time.
      expect(backend.requests).toHaveLength(sent.length);
    },
  );

  it('lets a failed request surface on the screen, not in start-up', async () => {
    // The body is plain text rather than JSON, as a failing server might send it.
    const { registry } = await registryWith(false, { status: 500, body: 'down' });
    await expect(
      prepareFirstScreen(
        registry,
        readLaunchLink(async () => null),
      ),
    ).resolves.toMatchObject({ name: 'welcome' });
    // The failure is still there for whoever reads the provider, so start-up has not swallowed it
    // for the screen.
    await expect(registry.future(welcomeContentProvider)).rejects.toThrow();
  });

  it('renders a preloaded screen at once, without the loading fallback', async () => {
    const Screen = routeScreens.login;
    // Without this await the first render could suspend and show the fallback text.
    await Screen.preload();
    const view = await renderScreen(
      <Suspense fallback={<Text>suspended</Text>}>
        <Screen />
      </Suspense>,
    );
    expect(view.queryByText('suspended')).toBeNull();
    // Finding the button proves the screen itself was drawn; a missing fallback alone would also
    // fit an empty view.
    expect(view.getByRole('button', { name: i18n.t('auth.login.submit') })).toBeTruthy();
  });
});
