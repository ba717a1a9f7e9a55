// The app taking over from the first paint when the launch's GET /home has failed.
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import en from '../../assets/l10n/en.json';
import { startApp } from './app_start';
import { startFirstPaint } from './first_paint';
import { FirstPaintRoot } from './first_paint_view';
import type { RawResponse, Transport } from '../services/http_client';
import { memoryBacking } from '../test_support/render';

const mockConfig = { extra: { env: { API_BASE_URL: 'http://backend.test/api', APP_ENV: 'test' } } };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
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

const raw = (status: number, text: string): RawResponse => ({ status, headers: {}, text });

/** What the app's own client sends once it has taken over, answered here. */
function appRequests(answer: () => { status: number; text: string }) {
  const paths: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    paths.push(new URL(String(input)).pathname);
    const { status, text } = answer();
    return { status, headers: new Headers(), text: async () => text } as Response;
  });
  return paths;
}

/** A launch on home whose GET /home answers `home`; the app loads behind it. */
async function launchOnHome(home: RawResponse) {
  const launchSent: string[] = [];
  const transport: Transport = async (request) => {
    launchSent.push(`${request.method.toUpperCase()} ${request.config.url}`);
    return request.config.url === '/home' ? home : raw(200, WELCOME);
  };
  const storage = { ...memoryBacking(), getItem: async () => null };
  await storage.setItem('has_seen_welcome', 'true');
  const first = startFirstPaint({
    storage,
    store: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
    launchUrl: async () => null,
    transport,
  });
  render(<FirstPaintRoot first={first} loadApp={(launch) => startApp(first, launch)} />);
  await waitFor(() => expect(screen.queryByTestId('first-paint')).toBeNull());
  return { launchSent };
}

let quietLog: jest.SpyInstance;
beforeEach(() => {
  // The development request log writes every request.
  quietLog = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  quietLog.mockRestore();
  jest.restoreAllMocks();
});

describe('the takeover after a failed GET /home', () => {
  it('asks again at once, and the answer brings the categories and the settings', async () => {
    const sent = appRequests(() => ({ status: 200, text: HOME }));
    const { launchSent } = await launchOnHome(raw(500, '<html>down</html>'));
    expect(await screen.findByRole('button', { name: 'Documents' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Porterra Test' })).toBeOnTheScreen();
    expect(launchSent.filter((line) => line === 'GET /home')).toHaveLength(1);
    expect(sent).toEqual(['/api/home']);
  });

  it('offers a retry when asking again fails too, and asks once more on a tap', async () => {
    let up = false;
    const sent = appRequests(() => (up ? { status: 200, text: HOME } : { status: 500, text: '' }));
    await launchOnHome(raw(500, ''));
    const failed = await screen.findByTestId('home-categories-failed');
    expect(sent).toEqual(['/api/home']);
    expect(screen.getByText(en.app_name)).toBeOnTheScreen();
    up = true;
    await userEvent.setup().press(screen.getByRole('button', { name: en.common.retry }));
    expect(failed).not.toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Documents' })).toBeOnTheScreen();
    expect(sent).toEqual(['/api/home', '/api/home']);
  });

  it('does not ask again for an answered GET /home', async () => {
    const sent = appRequests(() => ({ status: 200, text: HOME }));
    await launchOnHome(raw(200, HOME));
    expect(await screen.findByRole('button', { name: 'Documents' })).toBeOnTheScreen();
    expect(sent).toEqual([]);
  });
});
