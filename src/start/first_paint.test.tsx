import { draftOf } from '../test_support/booking';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { I18nManager, Image, Text } from 'react-native';

import en from '../../assets/l10n/en.json';
import { createAppRegistry, startApp, type AppRootProps, type StartedApp } from './app_start';
import { i18n, LANGUAGE_KEY } from '../config/i18n';
import { activeTexts } from '../config/texts';
import { loadTable, type TranslationTable } from '../config/translation_tables';
import { startFirstPaint, type FirstPaint, type FirstPaintDeps, type Launch } from './first_paint';
import { FirstPaintRoot, type LoadApp } from './first_paint_view';
import { startLaunch } from './launch_start';
import { applyDirection } from '../config/direction';
import type { SecureStore } from '../services/seams/secure_store_types';
import { routerProvider, sessionEndProvider } from '../providers/providers';
import type { NavParams } from '../router/router';
import type { OutgoingRequest, RawResponse, Transport } from '../services/http_client';
import { TEST_SESSION_KEY } from '../services/test_session';

// The real tables, unless a test holds one back or fails it.
jest.mock('../config/translation_tables', () => {
  const actual = jest.requireActual<typeof import('../config/translation_tables')>(
    '../config/translation_tables',
  );
  return { ...actual, loadTable: jest.fn(actual.loadTable) };
});

const mockConfig = { extra: { env: { API_BASE_URL: 'http://backend.test/api', APP_ENV: 'test' } } };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig;
    },
  },
}));

const HOME = {
  data: {
    categories: [
      { id: 1, name: 'Documents', icon: null },
      { id: 2, name: 'Food', icon: null },
    ],
    settings: { app_name: 'Porterra Test' },
  },
};
const WELCOME = { data: { title: 'Hello there', description: 'Parcels, fast.', image: null } };

/** A backend whose answers wait until the test lets them go. */
function heldBackend() {
  const sent: string[] = [];
  const waiting = new Map<string, (answer: RawResponse) => void>();
  const transport: Transport = (request: OutgoingRequest) => {
    const key = `${request.method.toUpperCase()} ${request.config.url}`;
    sent.push(key);
    return new Promise((resolve) => waiting.set(key, resolve));
  };
  // Requests go out once the token has been read.
  const answer = async (key: string, body: unknown) => {
    await waitFor(() => expect(waiting.has(key)).toBe(true));
    const resolve = waiting.get(key);
    if (!resolve) throw new Error(`${key} was not sent`);
    waiting.delete(key);
    resolve({ status: 200, headers: {}, text: JSON.stringify(body) });
  };
  const refuse = async (key: string) => {
    await waitFor(() => expect(waiting.has(key)).toBe(true));
    waiting.get(key)?.({ status: 401, headers: {}, text: '{"message":"Unauthenticated."}' });
    waiting.delete(key);
  };
  return { transport, sent, answer, refuse };
}

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
    getAllKeys: async () => [...values.keys()],
    multiGet: async (keys: readonly string[]) =>
      keys.map((key) => [key, values.get(key) ?? null] as [string, string | null]),
  };
}

const signedOut = {
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
};

function firstPaint(options: { seen?: boolean; link?: string; language?: string } = {}) {
  const backend = heldBackend();
  const storage = memoryStorage({
    ...(options.seen ? { has_seen_welcome: 'true' } : {}),
    ...(options.language ? { [LANGUAGE_KEY]: options.language } : {}),
  });
  const deps: FirstPaintDeps = {
    storage,
    store: signedOut,
    launchUrl: async () => options.link ?? null,
    transport: backend.transport,
  };
  return { first: startFirstPaint(deps), backend, storage };
}

/** An app load the test finishes when it likes, with the real app behind it. */
function heldAppLoad(first: FirstPaint) {
  let finish!: () => void;
  const started = new Promise<void>((resolve) => (finish = resolve));
  let app: StartedApp | undefined;
  const loadApp: LoadApp = async (launch: Launch) => {
    await started;
    app = await startApp(first, launch);
    return app;
  };
  return {
    loadApp,
    finish: () => act(() => finish()),
    app: () => {
      if (!app) throw new Error('the app has not loaded');
      return app;
    },
  };
}

// Before the navigator has mounted there is no route yet (and asking would log an error).
const routePath = (app: StartedApp) => {
  const { navigation } = app.registry.read(routerProvider);
  if (!navigation.isReady()) return undefined;
  return (navigation.getCurrentRoute()?.params as NavParams | undefined)?.path;
};

// The development request log writes every request; these tests read the requests themselves.
let quietLog: jest.SpyInstance;
beforeEach(() => {
  quietLog = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => quietLog.mockRestore());

afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

describe('the first paint starts', () => {
  it('sends GET /home and GET /welcome at once, before the launch link is known', async () => {
    const backend = heldBackend();
    const first = startFirstPaint({
      storage: memoryStorage(),
      store: signedOut,
      launchUrl: () => new Promise(() => {}),
      transport: backend.transport,
    });
    await waitFor(() => expect([...backend.sent].sort()).toEqual(['GET /home', 'GET /welcome']));
    await backend.answer('GET /home', HOME);
    const home = await first.homeData;
    expect(home.categories.map((category) => category.name)).toEqual(['Documents', 'Food']);
  });

  it('starts downloading the welcome picture as soon as the answer is in', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const { first, backend } = firstPaint();
    await backend.answer('GET /welcome', {
      data: { title: 'Hi', description: 'D', image: 'http://backend.test/w.png' },
    });
    await first.welcome;
    expect(prefetch).toHaveBeenCalledWith('http://backend.test/w.png');
    prefetch.mockRestore();
  });

  it.each([
    ['a first launch', {}, 'welcome'],
    ['a launch after the welcome', { seen: true }, 'home'],
    ['a link to home', { link: 'porterra://home' }, 'home'],
    ['a link to an order', { seen: true, link: 'porterra://orders/7' }, 'other'],
    ['an unknown link', { link: 'porterra://nowhere' }, 'other'],
  ])('opens %s on %p', async (_, options, expected) => {
    const { first } = firstPaint(options);
    expect((await first.launch).screen).toBe(expected);
  });
});

describe('the first requests of a launch', () => {
  /** Answers at once, and notes each request with the token it carried. */
  function answeringBackend() {
    const sent: string[] = [];
    const transport: Transport = async (request) => {
      sent.push(`GET ${request.config.url} ${request.headers.Authorization ?? 'no token'}`);
      return {
        status: 200,
        headers: {},
        text: JSON.stringify(request.config.url === '/home' ? HOME : WELCOME),
      };
    };
    return { transport, sent };
  }

  const storeWith = (token: string | null, surelyEmpty?: boolean): SecureStore => {
    const values = new Map(token ? [['auth_token', token]] : []);
    return {
      getItem: async (key) => values.get(key) ?? null,
      setItem: async (key, value) => void values.set(key, value),
      deleteItem: async (key) => void values.delete(key),
      ...(surelyEmpty === undefined ? {} : { surelyEmpty: () => surelyEmpty }),
    };
  };

  it('leave while the launch starts when nothing can be stored, without a token read', async () => {
    const backend = answeringBackend();
    const neverRead: SecureStore = {
      ...storeWith(null, true),
      getItem: () => new Promise(() => {}),
    };
    const start = startLaunch({
      storage: memoryStorage(),
      store: neverRead,
      transport: backend.transport,
    });
    // Sent within the call, before anything awaited.
    expect([...backend.sent].sort()).toEqual(['GET /home no token', 'GET /welcome no token']);
    // The client still reads them, and sends nothing again.
    const first = startFirstPaint({ launchUrl: async () => null }, start);
    expect((await first.homeData).categories.map((category) => category.name)).toEqual([
      'Documents',
      'Food',
    ]);
    expect((await first.welcome).title).toBe('Hello there');
    expect(backend.sent).toHaveLength(2);
  });

  describe('with a session that may be stored', () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
    afterEach(() => {
      if (saved) Object.defineProperty(globalThis, 'sessionStorage', saved);
      else delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
    });

    it.each([
      ['a stored token', storeWith('tok-stored', false), null, 'Bearer tok-stored'],
      ['a store that cannot tell at once', storeWith('tok-stored'), null, 'Bearer tok-stored'],
      [
        'a session handed over by a journey',
        storeWith(null, true),
        'tok-handed-over',
        'Bearer tok-handed-over',
      ],
    ])('wait for the token with %s and carry it', async (_, store, handedOver, header) => {
      const waiting = new Map(handedOver ? [[TEST_SESSION_KEY, handedOver]] : []);
      Object.defineProperty(globalThis, 'sessionStorage', {
        configurable: true,
        value: {
          getItem: (key: string) => waiting.get(key) ?? null,
          removeItem: (key: string) => void waiting.delete(key),
        },
      });
      const backend = answeringBackend();
      const first = startFirstPaint({
        storage: memoryStorage({ has_seen_welcome: 'true' }),
        store,
        launchUrl: async () => null,
        transport: backend.transport,
      });
      expect(backend.sent).toEqual([]);
      await first.homeData;
      await first.welcome;
      expect([...backend.sent].sort()).toEqual([`GET /home ${header}`, `GET /welcome ${header}`]);
    });
  });
});

describe('a refused token on the first requests', () => {
  it('ends the session once the app is there, as any refusal does', async () => {
    const values = new Map([['auth_token', 'tok-old']]);
    const backend = heldBackend();
    const first = startFirstPaint({
      storage: memoryStorage({ has_seen_welcome: 'true' }),
      store: {
        getItem: async (key) => values.get(key) ?? null,
        setItem: async (key, value) => void values.set(key, value),
        deleteItem: async (key) => void values.delete(key),
      },
      launchUrl: async () => null,
      transport: backend.transport,
    });
    await backend.answer('GET /welcome', WELCOME);
    // Refused before the app has loaded: kept for it.
    await backend.refuse('GET /home');
    await first.homeData.catch(() => undefined);
    expect(values.get('auth_token')).toBe('tok-old');
    const registry = createAppRegistry(first, await first.launch);
    await registry.read(sessionEndProvider).afterRefusals();
    expect(values.has('auth_token')).toBe(false);
  });
});

describe('the takeover', () => {
  it('paints the welcome before the app loads, then hands the app the same answers', async () => {
    const { first, backend } = firstPaint();
    const load = heldAppLoad(first);
    render(<FirstPaintRoot first={first} loadApp={load.loadApp} />);
    await backend.answer('GET /welcome', WELCOME);
    expect(await screen.findByText('Hello there')).toBeOnTheScreen();
    await backend.answer('GET /home', HOME);
    await load.finish();
    // Replaced in one render by the app's own welcome.
    await waitFor(() => expect(screen.queryByTestId('first-paint')).toBeNull());
    expect(screen.getAllByText('Hello there')).toHaveLength(1);
    expect(backend.sent.sort()).toEqual(['GET /home', 'GET /welcome']);
  });

  it.each([
    ['the welcome', {}, 'Hello there'],
    ['home', { seen: true }, 'Documents'],
  ])('draws %s in its first render once its answers are in', async (_, options, text) => {
    const { first, backend } = firstPaint(options);
    await backend.answer('GET /welcome', WELCOME);
    await backend.answer('GET /home', HOME);
    await Promise.all([first.launch, first.welcome, first.homeData, first.settings]);
    render(<FirstPaintRoot first={first} loadApp={() => new Promise(() => {})} />);
    // No loader first: the content is there before any answer is awaited again.
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('follows a tap on get started made before the app has loaded, and takes over at home', async () => {
    const { first, backend, storage } = firstPaint();
    const load = heldAppLoad(first);
    const user = userEvent.setup();
    render(<FirstPaintRoot first={first} loadApp={load.loadApp} />);
    await backend.answer('GET /welcome', WELCOME);
    await backend.answer('GET /home', HOME);
    await user.press(await screen.findByRole('button', { name: en.welcome.get_started }));
    // The first paint's own home, with the categories already loaded.
    expect(await screen.findByText('Documents')).toBeOnTheScreen();
    expect(storage.values.get('has_seen_welcome')).toBe('true');
    await load.finish();
    await waitFor(() => expect(screen.queryByTestId('first-paint')).toBeNull());
    expect(routePath(load.app())).toBe('/home');
    expect(screen.getAllByText('Documents')).toHaveLength(1);
    expect(backend.sent.sort()).toEqual(['GET /home', 'GET /welcome']);
  });

  it('draws home once its settings are known, with the server name from the first frame', async () => {
    const { first, backend } = firstPaint({ seen: true });
    render(<FirstPaintRoot first={first} loadApp={() => new Promise(() => {})} />);
    await backend.answer('GET /welcome', WELCOME);
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText(en.app_name)).toBeNull();
    await backend.answer('GET /home', HOME);
    expect(await screen.findByText('Documents')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Porterra Test' })).toBeOnTheScreen();
  });

  it('performs a tap on the first paint home once the app is there, exactly once', async () => {
    const { first, backend } = firstPaint({ seen: true });
    const load = heldAppLoad(first);
    const user = userEvent.setup();
    render(<FirstPaintRoot first={first} loadApp={load.loadApp} />);
    await backend.answer('GET /home', HOME);
    await backend.answer('GET /welcome', WELCOME);
    await user.press(await screen.findByRole('button', { name: 'Food' }));
    await load.finish();
    await waitFor(() => expect(routePath(load.app())).toBe('/booking/pickup'));
    expect(draftOf(load.app().registry).category?.name).toBe('Food');
    await waitFor(() => expect(screen.queryByTestId('first-paint')).toBeNull());
    const router = load.app().registry.read(routerProvider);
    expect(router.navigation.getState()?.routes.map((route) => route.name)).toEqual([
      'home',
      'bookingPickup',
    ]);
  });

  describe('with a finger or pointer down on the first paint', () => {
    // The release of a press on a view that was replaced under it makes no tap.
    it.each([
      ['a touch', 'touchStart', 'touchEnd'],
      ['a pointer', 'pointerDown', 'pointerUp'],
      ['a touch the system takes back', 'touchStart', 'touchCancel'],
    ])('waits for %s to lift before the app takes over', async (_, down, up) => {
      const { first, backend } = firstPaint({ seen: true });
      const load = heldAppLoad(first);
      render(<FirstPaintRoot first={first} loadApp={load.loadApp} />);
      await backend.answer('GET /home', HOME);
      await backend.answer('GET /welcome', WELCOME);
      const food = await screen.findByRole('button', { name: 'Food' });
      fireEvent(screen.getByTestId('first-paint'), down);
      await load.finish();
      await waitFor(() => expect(load.app()).toBeDefined());
      // Loaded, yet the first paint stays under the press.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.getByTestId('first-paint')).toBeOnTheScreen();
      fireEvent.press(food);
      fireEvent(screen.getByTestId('first-paint'), up);
      await waitFor(() => expect(screen.queryByTestId('first-paint')).toBeNull());
      await waitFor(() => expect(routePath(load.app())).toBe('/booking/pickup'));
    });

    it('takes over after a hold, which is no tap', async () => {
      const { first, backend } = firstPaint({ seen: true });
      const load = heldAppLoad(first);
      render(<FirstPaintRoot first={first} loadApp={load.loadApp} />);
      await backend.answer('GET /home', HOME);
      await backend.answer('GET /welcome', WELCOME);
      await screen.findByRole('button', { name: 'Food' });
      fireEvent(screen.getByTestId('first-paint'), 'touchStart');
      await load.finish();
      await waitFor(() => expect(load.app()).toBeDefined());
      // Held back for a while, then taken over without a release.
      expect(screen.getByTestId('first-paint')).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByTestId('first-paint')).toBeNull(), {
        timeout: 15000,
      });
      expect(routePath(load.app())).toBe('/home');
    });
  });

  it('lets the welcome button finish before the app replaces the first paint, then opens home', async () => {
    const { first, backend, storage } = firstPaint();
    await backend.answer('GET /welcome', WELCOME);
    await backend.answer('GET /home', HOME);
    // The flag's write is slow; the app is ready meanwhile.
    let writeDone!: () => void;
    const write = new Promise<void>((resolve) => (writeDone = resolve));
    const setItem = storage.setItem;
    storage.setItem = async (key, value) => {
      await write;
      return setItem(key, value);
    };
    let release!: () => void;
    const ready = new Promise<void>((resolve) => (release = resolve));
    const opened: string[] = [];
    function Root({ start }: AppRootProps) {
      opened.push(start);
      return <Text>the app at {start}</Text>;
    }
    const loadApp: LoadApp = async () => {
      await ready;
      return { Root };
    };
    const user = userEvent.setup();
    render(<FirstPaintRoot first={first} loadApp={loadApp} />);
    await user.press(await screen.findByRole('button', { name: en.welcome.get_started }));
    await act(async () => release());
    // Still the first paint, its button busy: the app would open on the welcome again.
    expect(screen.getByTestId('first-paint')).toBeOnTheScreen();
    expect(opened).toEqual([]);
    await act(async () => writeDone());
    expect(await screen.findByText('the app at home')).toBeOnTheScreen();
    expect(opened.every((start) => start === 'home')).toBe(true);
    expect(screen.queryByTestId('first-paint')).toBeNull();
  });

  it('opens in the stored language from the first frame', async () => {
    const { first, backend } = firstPaint({ language: 'es' });
    const load = heldAppLoad(first);
    render(<FirstPaintRoot first={first} loadApp={load.loadApp} />);
    await backend.answer('GET /welcome', { data: {} });
    const spanish = (await import('../../assets/l10n/es.json')).default;
    expect(
      await screen.findByRole('button', { name: spanish.welcome.get_started }),
    ).toBeOnTheScreen();
    expect(await screen.findByText(spanish.welcome.default_title)).toBeOnTheScreen();
  });
});

describe("the server's default language during the first paint", () => {
  const spanishHome = {
    data: { ...HOME.data, settings: { app_name: 'Porterra Test', default_language: 'es' } },
  };
  const spanish = async () => (await import('../../assets/l10n/es.json')).default;

  /** The Spanish table, held until the test lets it go (or fails it) once it is asked for. */
  function heldSpanishTable() {
    let settle: ((table: Promise<TranslationTable>) => void) | undefined;
    jest.mocked(loadTable).mockImplementationOnce((language) => {
      expect(language).toBe('es');
      return new Promise<TranslationTable>((resolve) => (settle = resolve));
    });
    const answer = async (table: () => Promise<TranslationTable>) => {
      await waitFor(() => expect(settle).toBeDefined());
      await act(async () => settle?.(table()));
    };
    return {
      release: () => answer(spanish),
      fail: () => answer(() => Promise.reject(new Error('offline'))),
    };
  }

  it('switches the first paint, without the translation library, and the app opens in it', async () => {
    const { first, backend, storage } = firstPaint();
    const load = heldAppLoad(first);
    render(<FirstPaintRoot first={first} loadApp={load.loadApp} />);
    await backend.answer('GET /home', spanishHome);
    await backend.answer('GET /welcome', { data: {} });
    const es = await spanish();
    expect(await screen.findByRole('button', { name: es.welcome.get_started })).toBeOnTheScreen();
    expect(screen.getByTestId('first-paint')).toBeOnTheScreen();
    expect(storage.values.get(LANGUAGE_KEY)).toBe('es');
    // The library has not been touched: it starts with the app.
    expect(i18n.language).toBe('en');

    const asked = jest.spyOn(i18n, 'changeLanguage');
    await load.finish();
    await waitFor(() => expect(screen.queryByTestId('first-paint')).toBeNull());
    expect(i18n.language).toBe('es');
    // Started in the page's language, never in the one it left (a jump back and forth).
    expect(asked.mock.calls.map(([language]) => language)).not.toContain('en');
    asked.mockRestore();
    expect(screen.getByRole('button', { name: es.welcome.get_started })).toBeOnTheScreen();
  });

  it('holds the app back until a slow table is in, so both open in the new language', async () => {
    const table = heldSpanishTable();
    const { first, backend } = firstPaint();
    const load = heldAppLoad(first);
    render(<FirstPaintRoot first={first} loadApp={load.loadApp} />);
    await backend.answer('GET /home', spanishHome);
    await backend.answer('GET /welcome', { data: {} });
    expect(await screen.findByRole('button', { name: en.welcome.get_started })).toBeOnTheScreen();

    const asked = jest.spyOn(i18n, 'changeLanguage');
    await load.finish();
    expect(screen.getByTestId('first-paint')).toBeOnTheScreen();
    await table.release();
    const es = await spanish();
    await waitFor(() => expect(screen.queryByTestId('first-paint')).toBeNull());
    expect(i18n.language).toBe('es');
    expect(asked.mock.calls.map(([language]) => language)).not.toContain('en');
    asked.mockRestore();
    expect(screen.getByRole('button', { name: es.welcome.get_started })).toBeOnTheScreen();
  });

  it('leaves a switch to the app once the app shows its own texts', async () => {
    // On a screen the first paint does not draw, the app loads before the settings are in.
    const { first, backend } = firstPaint({ seen: true, link: 'porterra://orders/7' });
    const load = heldAppLoad(first);
    render(<FirstPaintRoot first={first} loadApp={load.loadApp} />);
    await act(() => first.launch);
    const firstPaintTexts = activeTexts();
    await load.finish();
    await waitFor(() => expect(activeTexts()).not.toBe(firstPaintTexts));
    jest.mocked(loadTable).mockClear();
    await backend.answer('GET /home', spanishHome);
    await act(() => first.settings);
    expect(loadTable).not.toHaveBeenCalled();
    await act(() => i18n.changeLanguage('ar'));
    // Still the library's texts, not the first paint's Spanish table.
    expect(activeTexts().language).toBe('ar');
    expect(activeTexts().t('welcome.get_started')).toBe(i18n.t('welcome.get_started'));
  });

  it('remembers a right-to-left default before Android reloads to lay itself out', async () => {
    const forceRtl = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
    const { first, backend, storage } = firstPaint();
    const remembered = jest.fn(storage.setItem);
    storage.setItem = remembered;
    render(<FirstPaintRoot first={first} loadApp={() => new Promise(() => {})} />);
    await backend.answer('GET /home', {
      data: { ...HOME.data, settings: { app_name: 'Porterra Test', default_language: 'ar' } },
    });
    await backend.answer('GET /welcome', { data: {} });
    // Asking for right to left is what reloads the app.
    await waitFor(() => expect(forceRtl).toHaveBeenCalledWith(true));
    const stored = remembered.mock.calls.findIndex(([key]) => key === LANGUAGE_KEY);
    expect(remembered.mock.calls[stored]).toEqual([LANGUAGE_KEY, 'ar']);
    expect(remembered.mock.invocationCallOrder[stored]).toBeLessThan(
      forceRtl.mock.invocationCallOrder[0]!,
    );
    // Back to left to right for the journeys after this one.
    await act(() => i18n.changeLanguage('en'));
    applyDirection('en');
    forceRtl.mockRestore();
  });

  it('stays in its language when the table cannot be downloaded', async () => {
    const table = heldSpanishTable();
    const { first, backend, storage } = firstPaint();
    render(<FirstPaintRoot first={first} loadApp={() => new Promise(() => {})} />);
    await backend.answer('GET /home', spanishHome);
    await backend.answer('GET /welcome', { data: {} });
    expect(await screen.findByRole('button', { name: en.welcome.get_started })).toBeOnTheScreen();
    await table.fail();
    expect((await first.tables()).language).toBe('en');
    expect(screen.getByRole('button', { name: en.welcome.get_started })).toBeOnTheScreen();
    expect(storage.values.has(LANGUAGE_KEY)).toBe(false);
  });
});
