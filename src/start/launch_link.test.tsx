// One reading of the launch link for the first paint and for the app that takes over from it.
import { render, screen, waitFor } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { Linking } from 'react-native';

import en from '../../assets/l10n/en.json';
import { i18n } from '../config/i18n';
import { RegistryProvider } from '../providers/hooks';
import { routerProvider } from '../providers/providers';
import type { NavParams } from '../router/router';
import { memoryBacking } from '../test_support/render';
import { PorterraApp } from './app';
import { createAppRegistry, prepareFirstScreen } from './app_start';
import { startFirstPaint } from './first_paint';

const mockConfig = { extra: { env: { API_BASE_URL: 'http://backend.test/api', APP_ENV: 'test' } } };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig;
    },
  },
}));

/** A launch that reads its link from the system, as the app does; every answer is empty. */
async function launchWith(seenWelcome: boolean) {
  const storage = memoryBacking();
  if (seenWelcome) await storage.setItem('has_seen_welcome', 'true');
  const first = startFirstPaint({
    // No language stored: the first paint starts in English.
    storage: { ...storage, getItem: async () => null },
    store: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
    transport: async () => ({ status: 200, headers: {}, text: '{"data":{}}' }),
  });
  const launch = await first.launch;
  return { first, launch, registry: createAppRegistry(first, launch) };
}

let quietLog: jest.SpyInstance;
beforeEach(() => {
  // The development request log writes every request.
  quietLog = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The platform mock is one function for the whole file: each test counts its own reads.
  jest.spyOn(Linking, 'getInitialURL').mockReset();
});
afterEach(() => {
  quietLog.mockRestore();
  jest.restoreAllMocks();
});

describe('the launch link', () => {
  it.each([
    // [case, the link, welcome seen, first paint, app route, app path, navigator's link]
    ['a first launch', null, false, 'welcome', 'welcome', '/', 'porterra:///'],
    ['a launch after the welcome', null, true, 'home', 'home', '/home', 'porterra:///'],
    [
      'a link to "/" after the welcome',
      'porterra://',
      true,
      'home',
      'home',
      '/home',
      'porterra://',
    ],
    [
      'a web link to "/" after the welcome',
      'https://porterra.app/',
      true,
      'home',
      'home',
      '/home',
      'https://porterra.app/',
    ],
    [
      'a link to an order',
      'porterra://orders/7',
      true,
      'other',
      'orderTracking',
      '/orders/7',
      'porterra://orders/7',
    ],
    [
      'an unknown link',
      'porterra://nowhere',
      false,
      'other',
      'notFound',
      '/nowhere',
      'porterra://nowhere',
    ],
  ])(
    'is read once for %s, and the first paint and the app open on the same route',
    async (_, url, seen, firstScreen, name, path, navigatorLink) => {
      const read = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
      const { first, launch, registry } = await launchWith(seen);
      expect(launch.screen).toBe(firstScreen);
      const route = await prepareFirstScreen(registry, first.link);
      expect(route).toMatchObject({ name, params: { path } });
      // A navigator mounted without a first route asks the same reading.
      const linking = registry.read(routerProvider).linking(first.link);
      expect(await linking.getInitialURL?.()).toBe(navigatorLink);
      expect(read).toHaveBeenCalledTimes(1);
    },
  );

  it('that cannot be read opens "/" in both: home once the welcome was seen', async () => {
    const read = jest.spyOn(Linking, 'getInitialURL').mockRejectedValue(new Error('no intent'));
    const { first, launch, registry } = await launchWith(true);
    expect(launch.screen).toBe('home');
    expect(await prepareFirstScreen(registry, first.link)).toMatchObject({ name: 'home' });
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('opens the navigator of the app on it, though the system would now give another', async () => {
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValueOnce('porterra://nowhere')
      .mockResolvedValue('porterra://login');
    const { first, registry } = await launchWith(true);
    const { navigation } = registry.read(routerProvider);
    render(
      <RegistryProvider registry={registry}>
        <I18nextProvider i18n={i18n}>
          <PorterraApp launchLink={first.link} />
        </I18nextProvider>
      </RegistryProvider>,
    );
    expect(await screen.findByText(en.common.page_not_found)).toBeOnTheScreen();
    await waitFor(() =>
      expect((navigation.getCurrentRoute()?.params as NavParams | undefined)?.path).toBe(
        '/nowhere',
      ),
    );
  });
});
