// On the web the launch link is the page's address: read once for the first paint and the app.
import { Linking } from 'react-native';

import { routerProvider } from '../providers/providers';
import { memoryBacking } from '../test_support/render';
import { createAppRegistry, prepareFirstScreen } from './app_start';
import { startFirstPaint } from './first_paint';

// Jest lifts this mock above the imports, so the start code already finds this backend address
// when it loads its environment.
jest.mock('../config/app_config', () => ({
  appConfigExtra: () => ({ env: { API_BASE_URL: 'http://backend.test/api' } }),
}));

let quietLog: jest.SpyInstance;
beforeEach(() => {
  // The development request log writes every request.
  quietLog = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  quietLog.mockRestore();
  jest.restoreAllMocks();
});

describe('the launch address on the web', () => {
  // Each row gives the address, whether the welcome was seen, the first paint's screen, the app's
  // route and its path. The query is dropped for matching, so "/orders/7?from=mail" has the path
  // "/orders/7"; "/orders/seven" matches no order and keeps its path on the not-found page.
  it.each([
    ['/', false, 'welcome', 'welcome', '/'],
    ['/', true, 'home', 'home', '/home'],
    ['/orders/7?from=mail', true, 'other', 'orderTracking', '/orders/7'],
    ['/orders/seven', true, 'other', 'notFound', '/orders/seven'],
  ])(
    'at %s (welcome seen: %p) is read once, and both open on the same route',
    async (address, seen, firstScreen, name, path) => {
      // React Native Web answers with the address the page was loaded at.
      const read = jest
        .spyOn(Linking, 'getInitialURL')
        .mockResolvedValue(`http://localhost${address}`);
      const storage = memoryBacking();
      // Stored before the start, because the launch picks its screen from this flag.
      if (seen) await storage.setItem('has_seen_welcome', 'true');
      const first = startFirstPaint({
        storage: { ...storage, getItem: async () => null },
        store: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
        transport: async () => ({ status: 200, headers: {}, text: '{"data":{}}' }),
      });
      const launch = await first.launch;
      expect(launch.screen).toBe(firstScreen);
      const registry = createAppRegistry(first, launch);
      expect(await prepareFirstScreen(registry, first.link)).toMatchObject({
        name,
        params: { path },
      });
      // The navigator gets the full address back, query included, unlike the route's path above.
      const linking = registry.read(routerProvider).linking(first.link);
      expect(await linking.getInitialURL?.()).toBe(`http://localhost${address}`);
      // Counted last, after the launch, the first route and the navigator have all used the link.
      expect(read).toHaveBeenCalledTimes(1);
    },
  );
});
