/*
 * Runs the real first paint against in-memory storage and a fake transport, and draws it into the
 * test document. The tests cover three moments where order matters: the page direction when
 * content first appears, the handover to the loaded app, and a launch that settles while the tree
 * is still rendering. Each holds the promise it cares about open, or never settles it, so the test
 * and not chance decides what comes first.
 */
import { render, screen, waitFor } from '@testing-library/react';

import { createRoot } from 'react-dom/client';

import ar from '../../assets/l10n/ar.json';
import en from '../../assets/l10n/en.json';
import { i18n, LANGUAGE_KEY } from '../config/i18n';
import { startFirstPaint, type Launch } from './first_paint';
import { settle } from './first_paint_settled';
import { FirstPaintRoot, type LoadedApp } from './first_paint_view';
import { outsideAct } from '../test_support/outside_act';

jest.mock('../config/app_config', () => ({
  appConfigExtra: () => ({ env: { API_BASE_URL: 'http://backend.test/api' } }),
}));

/**
 * Each call builds its own map, so a language stored by one launch is not seen by another. An
 * absent key reads as null.
 */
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

// The translations are shared by the whole module, and the first test starts a launch in Arabic.
afterAll(() => i18n.changeLanguage('en'));

/** A launch of a new customer, in English, whose every answer is empty. */
const plainFirstPaint = () =>
  startFirstPaint({
    storage: storage({}),
    store: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
    launchUrl: async () => null,
    transport: async () => ({ status: 200, headers: {}, text: '{"data":{}}' }),
  });

// The development request log writes every request; these tests read the requests themselves.
let quietLog: jest.SpyInstance;
beforeEach(() => {
  quietLog = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => quietLog.mockRestore());

describe('the first paint on the web', () => {
  it('is laid out right to left from its first frame in a stored right-to-left language', async () => {
    // Set before anything is drawn, so an 'rtl' read later can only come from this launch.
    document.documentElement.dir = 'ltr';
    // The direction the page had when the first paint's content first entered it.
    let dirAtFirstContent: string | undefined;
    // Observer callbacks run as microtasks after the change, so this reads the direction before a
    // browser would paint. Only the first sighting counts: a later correction cannot hide a wrong
    // first frame.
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
    // The app never finishes loading here, so the button found below belongs to the first paint.
    render(<FirstPaintRoot first={first} loadApp={() => new Promise(() => {})} />);
    expect(await screen.findByRole('button', { name: ar.welcome.get_started })).toBeTruthy();
    observer.disconnect();
    expect(dirAtFirstContent).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
  });

  it('draws the app in the same task that decides it takes over, so no press falls between', async () => {
    const first = plainFirstPaint();
    // The promise's executor runs at once, so the next line has already replaced this placeholder
    // when the test calls it.
    let arrive: (app: LoadedApp) => void = () => {};
    const loading = new Promise<LoadedApp>((resolve) => (arrive = resolve));
    const loadApp = jest.fn(() => loading);
    render(<FirstPaintRoot first={first} loadApp={loadApp} />);
    await waitFor(() => expect(loadApp).toHaveBeenCalled(), { timeout: 5000 });
    expect(screen.getByTestId('first-paint')).toBeTruthy();

    await outsideAct(async () => {
      arrive({ Root: () => <p>the app</p> });
      // The answer's callbacks run, and nothing after them: any press would come next.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // Queried without waiting: a retrying query would let later tasks run and pass even if the
      // swap came late.
      expect(screen.queryByTestId('first-paint')).toBeNull();
      expect(screen.getByText('the app')).toBeTruthy();
    });
  });

  it('draws a launch that comes in between its first render and its effects', async () => {
    const real = plainFirstPaint();
    const known = await real.launch;
    let arrive: (launch: Launch) => void = () => {};
    // Only the launch is swapped for one still pending; the other promises stay those of the real
    // start.
    const first = { ...real, launch: settle(new Promise<Launch>((resolve) => (arrive = resolve))) };
    // Settles the launch while the tree renders: after the first paint has looked, before its
    // effects run, as a launch finishing during the first render does in the browser.
    function ArrivesNow() {
      // Rendering again is harmless, as a promise settles only once.
      arrive(known);
      return null;
    }
    await outsideAct(async () => {
      const container = document.body.appendChild(document.createElement('div'));
      // The library's own render wraps the work in act, which flushes effects before returning; a
      // plain root leaves that timing to React.
      const root = createRoot(container);
      try {
        // Siblings render in order, so ArrivesNow must stay second to settle the launch after the
        // first paint has read it.
        root.render(
          <>
            <FirstPaintRoot first={first} loadApp={() => new Promise(() => {})} />
            <ArrivesNow />
          </>,
        );
        await waitFor(() => expect(container.textContent).toContain(en.welcome.get_started), {
          timeout: 5000,
        });
      } finally {
        // The library's cleanup does not know this root, so it is removed here even when the
        // expectation fails.
        root.unmount();
        container.remove();
      }
    });
  });
});
