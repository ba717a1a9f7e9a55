/*
 * Launches the first paint with Arabic stored and checks that the page was already right to left
 * when its content first appeared, not just at the end. Storage, token store, launch link and
 * transport are in-memory fakes given to `startFirstPaint`, whose result `FirstPaintRoot` draws.
 * The observer must be watching before the render, or it would miss that first content.
 */
import { render, screen } from '@testing-library/react';

import ar from '../assets/l10n/ar.json';
import { i18n, LANGUAGE_KEY } from './config/i18n';
import { startFirstPaint } from './first_paint';
import { FirstPaintRoot } from './first_paint_view';

// Jest hoists this call above the imports, so modules that read the config while loading already
// get this one.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { env: { API_BASE_URL: 'http://backend.test/api' } } } },
}));

function storage(initial: Record<string, string>) {
  const values = new Map(Object.entries(initial));
  return {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
    getAllKeys: async () => [...values.keys()],
    multiGet: async (keys: readonly string[]) =>
      keys.map((key) => [key, values.get(key) ?? null] as [string, string | null]),
  };
}

// The `i18n` instance is shared by the whole module, and the launch below switches it to Arabic.
afterAll(() => i18n.changeLanguage('en'));

// The development request log writes every request; these tests read the requests themselves.
let quietLog: jest.SpyInstance;
beforeEach(() => {
  quietLog = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => quietLog.mockRestore());

describe('the first paint on the web', () => {
  it('is laid out right to left from its first frame in a stored right-to-left language', async () => {
    // Starting from the opposite direction means a recorded `rtl` can only come from the launch.
    document.documentElement.dir = 'ltr';
    // The direction the page had when the first paint's content first entered it.
    let dirAtFirstContent: string | undefined;
    const observer = new MutationObserver(() => {
      if (
        dirAtFirstContent === undefined &&
        document.body.textContent?.includes(ar.welcome.get_started)
      )
        dirAtFirstContent = document.documentElement.dir;
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    const first = startFirstPaint({
      // Chosen by hand, so the server's default (English here) does not replace it.
      storage: storage({ [LANGUAGE_KEY]: 'ar', language_manually_chosen: 'true' }),
      store: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
      launchUrl: async () => null,
      transport: async ({ config }) => ({
        status: 200,
        headers: {},
        text:
          config.url === '/welcome' ? '{"data":{"title":"T","description":"D"}}' : '{"data":{}}',
      }),
    });
    // `loadApp` never settles, so the app layer is never mounted and the button found next belongs
    // to the first paint.
    render(<FirstPaintRoot first={first} loadApp={() => new Promise(() => {})} />);
    expect(await screen.findByRole('button', { name: ar.welcome.get_started })).toBeTruthy();
    observer.disconnect();
    expect(dirAtFirstContent).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
  });
});
