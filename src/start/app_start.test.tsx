// The app taking over from the first paint when the launch's GET /home has failed.
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import en from '../../assets/l10n/en.json';
import { startApp } from './app_start';
import { startFirstPaint } from './first_paint';
import { FirstPaintRoot } from './first_paint_view';
import type { RawResponse, Transport } from '../services/http_client';
import { memoryBacking } from '../test_support/render';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock".
 */
const mockConfig = { extra: { env: { API_BASE_URL: 'http://backend.test/api', APP_ENV: 'test' } } };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter puts off reading mockConfig until the config is asked for; a plain property would
    // be read when the factory runs, possibly before the constant has its value.
    get expoConfig() {
      return mockConfig;
    },
  },
}));

const HOME = JSON.stringify({
  data: {
    categories: [{ id: 1, name: 'Documents', icon: null }],
    settings: { app_name: 'Porterra Test' },
  },
});
const WELCOME = JSON.stringify({ data: { title: 'Hello there', description: 'Parcels, fast.' } });

/**
 * The body is text, as it comes off the wire, so a test can also answer with something that is not
 * JSON.
 */
const raw = (status: number, text: string): RawResponse => ({ status, headers: {}, text });

/**
 * A launch on home whose first GET /home answers `home` and every later one `later`: the app
 * takes over on the launch's own client, so its requests reach this transport too.
 */
async function launchOnHome(home: RawResponse, later: () => RawResponse = () => home) {
  const sent: string[] = [];
  let launched = false;
  const transport: Transport = async (request) => {
    // Noted before the answer is chosen, so failed requests are counted too.
    sent.push(`${request.method.toUpperCase()} ${request.config.url}`);
    // Answered before the launched flag is looked at, so GET /welcome never uses up the first home
    // answer, whichever request arrives first.
    if (request.config.url !== '/home') return raw(200, WELCOME);
    if (launched) return later();
    launched = true;
    return home;
  };
  // No second client: nothing goes out by the platform's fetch.
  const fetched = jest.spyOn(globalThis, 'fetch');
  const storage = { ...memoryBacking(), getItem: async () => null };
  // Has to be stored before startFirstPaint reads the storage; otherwise the launch would open on
  // the welcome.
  await storage.setItem('has_seen_welcome', 'true');
  const first = startFirstPaint({
    storage,
    store: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
    launchUrl: async () => null,
    transport,
  });
  render(<FirstPaintRoot first={first} loadApp={(launch) => startApp(first, launch)} />);
  // Returns only once the first paint is gone, so what the tests find afterwards was drawn by the
  // app.
  await waitFor(() => expect(screen.queryByTestId('first-paint')).toBeNull());
  return { sent, fetched };
}

let quietLog: jest.SpyInstance;
beforeEach(() => {
  // The development request log writes every request.
  quietLog = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  quietLog.mockRestore();
  // Also removes the fetch spy, so each launch counts its calls from zero.
  jest.restoreAllMocks();
});

describe('the takeover after a failed GET /home', () => {
  it('asks again at once, and the answer brings the categories and the settings', async () => {
    const { sent, fetched } = await launchOnHome(raw(500, '<html>down</html>'), () =>
      raw(200, HOME),
    );
    expect(await screen.findByRole('button', { name: 'Documents' })).toBeOnTheScreen();
    // The name comes from the settings in the second answer, so the new request refreshes them
    // along with the categories.
    expect(screen.getByRole('header', { name: 'Porterra Test' })).toBeOnTheScreen();
    // The launch's GET /home and GET /welcome, then the app's one GET /home.
    expect(sent).toEqual(['GET /home', 'GET /welcome', 'GET /home']);
    expect(fetched).not.toHaveBeenCalled();
  });

  it('offers a retry when asking again fails too, and asks once more on a tap', async () => {
    let up = false;
    // The answer is picked when a request arrives, so flipping up changes the next GET /home
    // without a new launch.
    const { sent } = await launchOnHome(raw(500, ''), () => (up ? raw(200, HOME) : raw(500, '')));
    const failed = await screen.findByTestId('home-categories-failed');
    // One automatic request follows the launch's failed one. A second failure waits for the
    // customer and does not loop.
    expect(sent).toEqual(['GET /home', 'GET /welcome', 'GET /home']);
    // With no settings received, the header falls back to the name in the app's own texts.
    expect(screen.getByText(en.app_name)).toBeOnTheScreen();
    up = true;
    await userEvent.setup().press(screen.getByRole('button', { name: en.common.retry }));
    // Checks the element found earlier, so it proves that this very notice has left the screen.
    expect(failed).not.toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Documents' })).toBeOnTheScreen();
    // The fourth entry is the tap: launch, welcome, automatic repeat, retry.
    expect(sent).toEqual(['GET /home', 'GET /welcome', 'GET /home', 'GET /home']);
  });

  it('does not ask again for an answered GET /home', async () => {
    const { sent, fetched } = await launchOnHome(raw(200, HOME));
    expect(await screen.findByRole('button', { name: 'Documents' })).toBeOnTheScreen();
    // The app's first build of the home data takes the launch's answer, so no third request
    // appears.
    expect(sent).toEqual(['GET /home', 'GET /welcome']);
    expect(fetched).not.toHaveBeenCalled();
  });
});
