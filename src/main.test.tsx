// When the app's code starts downloading behind the first paint.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { main } from './main';
import type { RawResponse, Transport } from './services/http_client';
import { startLaunch } from './start/launch_start';
import { memoryBacking } from './test_support/render';

const mockConfig = { extra: { env: { API_BASE_URL: 'http://backend.test/api', APP_ENV: 'test' } } };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter reads mockConfig only on access: jest.mock is hoisted above the constant, so a
    // plain property could be evaluated before it is set.
    get expoConfig() {
      return mockConfig;
    },
  },
}));
const mockRegister = jest.fn<void, [ComponentType]>();
jest.mock('expo', () => ({
  registerRootComponent: (root: ComponentType) => mockRegister(root),
}));
const mockPreload = jest.fn();
const mockPreloadAfterPaint = jest.fn();
jest.mock('./platform/deferred_scripts', () => ({
  preloadDeferredScripts: () => mockPreload(),
  preloadAfterPaintOf: (picture: string) => mockPreloadAfterPaint(picture),
  // The app itself never loads here: the first paint stays.
  loadDeferredScripts: () => new Promise(() => {}),
}));

const PICTURE = 'http://backend.test/demo/welcome.png';
const answers: Record<string, unknown> = {
  '/welcome': { data: { title: 'Hello there', image: PICTURE } },
  '/home': { data: { categories: [], settings: {} } },
};
/**
 * Paths without an entry in answers still get status 200 with an empty data object, so no request
 * fails here.
 */
const transport: Transport = async (request): Promise<RawResponse> => ({
  status: 200,
  headers: {},
  text: JSON.stringify(answers[request.config.url] ?? { data: {} }),
});

/** Starts the app as the page does, for a customer who has or has not seen the welcome. */
async function launch(seenWelcome: boolean) {
  const storage = { ...memoryBacking(), getItem: async () => null };
  if (seenWelcome) await storage.setItem('has_seen_welcome', 'true');
  main(startLaunch({ storage, store: { ...emptyStore }, transport }));
  // Drawn once its content is in.
  await act(async () => {
    // main returns nothing to wait on and registers the root only after the first content or its
    // 150 ms limit, so this polls every 5 ms until that call is recorded.
    while (mockRegister.mock.calls.length === 0) await new Promise((r) => setTimeout(r, 5));
  });
  const Root = mockRegister.mock.calls[0]?.[0];
  if (!Root) throw new Error('nothing was drawn');
  return Root;
}

/**
 * launch spreads this into a new object at call time, when the module has finished evaluating, so
 * it may stand below the function.
 */
const emptyStore = {
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
  surelyEmpty: () => true,
};

let quietLog: jest.SpyInstance;
beforeEach(() => {
  quietLog = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A call left from an earlier test would end launch's polling at once and hand back that test's
  // root.
  mockRegister.mockReset();
  mockPreload.mockReset();
  mockPreloadAfterPaint.mockReset();
});
afterEach(() => quietLog.mockRestore());

describe("the app's code behind the first paint", () => {
  it('waits for the welcome picture, then downloads once it is painted', async () => {
    const Root = await launch(false);
    render(<Root />);
    expect(await screen.findByText('Hello there')).toBeOnTheScreen();
    expect(mockPreloadAfterPaint).not.toHaveBeenCalled();
    // The load event is fired by hand to stand for the picture being shown; the address passed on
    // must be the one the welcome answer gave.
    fireEvent(screen.getByTestId('welcome-image'), 'load', { nativeEvent: { source: {} } });
    expect(mockPreloadAfterPaint).toHaveBeenCalledWith(PICTURE);
    // The app's own load calls this preload first, so zero calls also shows that load has not
    // begun.
    expect(mockPreload).not.toHaveBeenCalled();
  });

  it('downloads from the first frame for a launch on home', async () => {
    // The root is never rendered here, so the single preload comes from main itself, before it
    // registers the root.
    await launch(true);
    expect(mockPreload).toHaveBeenCalledTimes(1);
    expect(mockPreloadAfterPaint).not.toHaveBeenCalled();
  });
});
