import { waitFor } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { Env } from './config/env';
import { i18n } from './config/i18n';
import { createAppRegistry, prepareFirstScreen } from './app_start';
import { startFirstPaint } from './first_paint';
import {
  apiClientProvider,
  appSettingsProvider,
  settingsStorageProvider,
  sharedPreferencesProvider,
  welcomeContentProvider,
} from './providers/providers';
import { overrideValue, ProviderRegistry } from './providers/registry';
import { routeTable } from './router/routes';
import { PreferencesStore } from './services/preferences_store';
import { fakeApi, type FakeAnswer } from './test_support/fake_api';
import { memoryBacking, renderScreen } from './test_support/render';

// What app.config.ts shipped from the environment file.
const mockConfig: { extra: { env: unknown } } = { extra: { env: null } };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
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
    expect(() => startFirstPaint()).toThrow('The environment file .env is missing or empty.');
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
    expect(Env.apiBaseUrl).toBe('https://api.test/v1');
    expect(registry.read(settingsStorageProvider).hasManuallyChosenLanguage()).toBe(false);
  });
});

describe('Env', () => {
  it.each([
    ['production', true],
    ['Production', false],
    ['staging', false],
    [undefined, false],
  ])('APP_ENV %p is production: %p', (value, expected) => {
    Env.load({ APP_ENV: value });
    expect(Env.isProduction).toBe(expected);
  });

  it('gives empty texts and the default web-service bases for keys left out', () => {
    Env.load({});
    expect(Env.apiBaseUrl).toBe('');
    expect(Env.googleMapsApiKey).toBe('');
    expect(Env.googleMapsBaseUrl).toBe('https://maps.googleapis.com/maps/api');
    expect(Env.whatsappBaseUrl).toBe('https://wa.me/');
  });
});

describe('the first screen', () => {
  async function registryWith(seenWelcome: boolean, welcome: FakeAnswer = { body: { data: {} } }) {
    const backend = fakeApi({
      'GET /home': { body: { data: { categories: [], settings: {} } } },
      'GET /welcome': welcome,
    });
    const prefs = await PreferencesStore.load(memoryBacking());
    if (seenWelcome) await prefs.setBool('has_seen_welcome', true);
    const registry = new ProviderRegistry([
      overrideValue(sharedPreferencesProvider, prefs),
      overrideValue(apiClientProvider, backend.api),
    ]);
    return { registry, backend };
  }

  it.each([
    ['a first launch', false, ['GET /home', 'GET /welcome'], 'welcome'],
    // The home screen's banner shows the welcome picture.
    ['a launch after the welcome', true, ['GET /home', 'GET /welcome'], 'home'],
  ])(
    'on %s sends the requests and loads the screen before the render',
    async (_, seen, sent, name) => {
      const { registry, backend } = await registryWith(seen);
      const screen = routeTable.find((route) => route.name === name)?.screen;
      if (!screen) throw new Error(`no ${name} route`);
      const preload = jest.spyOn(screen, 'preload');
      await prepareFirstScreen(registry);
      expect(preload).toHaveBeenCalledTimes(1);
      // Sent without any screen on show.
      await waitFor(() => expect([...backend.requests].sort()).toEqual(sent));
      // Watching later reuses what was fetched.
      await registry.future(appSettingsProvider);
      expect(backend.requests).toHaveLength(sent.length);
    },
  );

  it('lets a failed request surface on the screen, not in start-up', async () => {
    const { registry } = await registryWith(false, { status: 500, body: 'down' });
    await expect(prepareFirstScreen(registry)).resolves.toMatchObject({ name: 'welcome' });
    await expect(registry.future(welcomeContentProvider)).rejects.toThrow();
  });

  it('renders a preloaded screen at once, without the loading fallback', async () => {
    const screen = routeTable.find((route) => route.name === 'login')?.screen;
    if (!screen) throw new Error('no login route');
    await screen.preload();
    const Screen = screen;
    const view = await renderScreen(
      <Suspense fallback={<Text>suspended</Text>}>
        <Screen />
      </Suspense>,
    );
    expect(view.queryByText('suspended')).toBeNull();
    expect(view.getByRole('button', { name: i18n.t('auth.login.submit') })).toBeTruthy();
  });
});
