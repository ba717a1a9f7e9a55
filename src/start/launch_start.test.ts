// The launch's HTTP client is the app's only one: its refusals reach the app's session end.
import { waitFor } from '@testing-library/react-native';

import {
  apiClientProvider,
  secureStorageProvider,
  sessionEndProvider,
} from '../providers/providers';
import { ApiClient } from '../services/api_client';
import type { SecureStore } from '../services/seams/secure_store_types';
import type { OutgoingRequest, RawResponse, Transport } from '../services/http_client';
import { memoryBacking } from '../test_support/render';
import { createAppRegistry } from './app_start';
import { startFirstPaint } from './first_paint';
import { startLaunch } from './launch_start';

/**
 * The "mock" prefix lets Jest's lifted factory refer to this constant, and the getter below puts
 * off reading it until the config is asked for, when it has been assigned.
 */
const mockConfig = { extra: { env: { API_BASE_URL: 'http://backend.test/api', APP_ENV: 'test' } } };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig;
    },
  },
}));

const OK: RawResponse = { status: 200, headers: {}, text: '{"data":{}}' };
/**
 * A 401 is the status the client reports as a refusal of the token the request carried.
 */
const REFUSED: RawResponse = { status: 401, headers: {}, text: '{"message":"Unauthenticated."}' };

/** A backend that holds every answer until the test gives it; notes the token each carried. */
function heldBackend() {
  const sent: string[] = [];
  // One resolver per method and path: a second request with the same key, sent while the first
  // still waits, would replace it and leave the first pending.
  const waiting = new Map<string, (answer: RawResponse) => void>();
  const transport: Transport = (request: OutgoingRequest) => {
    // The key uses the path without the base address, so a request sent ahead and one sent by the
    // client read alike, as "GET /home".
    const key = `${request.method.toUpperCase()} ${request.config.url}`;
    sent.push(`${key} ${request.headers.Authorization ?? 'no token'}`);
    return new Promise((resolve) => waiting.set(key, resolve));
  };
  const answer = async (key: string, raw: RawResponse) => {
    // A test may answer before the request has left, since requests with a token wait for the
    // store to be read.
    await waitFor(() => expect(waiting.has(key)).toBe(true));
    waiting.get(key)?.(raw);
    // Removed once answered, so that a later answer under the same key waits for a new request
    // instead of resolving a settled one.
    waiting.delete(key);
  };
  return { transport, sent, answer };
}

/**
 * Without `surelyEmpty` the store lacks that method altogether, and the launch then reads the
 * token before it sends; with true it skips the read and sends at once.
 */
function storeWith(token: string | null, surelyEmpty?: boolean) {
  const values = new Map(token ? [['auth_token', token]] : []);
  const store: SecureStore = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
    ...(surelyEmpty === undefined ? {} : { surelyEmpty: () => surelyEmpty }),
  };
  return { store, values };
}

/** A returning customer's launch, signed in with `token`, and the app's registry over it. */
function signedInLaunch(token: string) {
  const backend = heldBackend();
  const { store, values } = storeWith(token);
  const first = startFirstPaint({
    storage: { ...memoryBacking(), getItem: async () => null },
    store,
    launchUrl: async () => null,
    transport: backend.transport,
  });
  // A function, so each test decides whether the registry is made before or after a refusal
  // arrives.
  const app = async () => createAppRegistry(first, await first.launch);
  return { first, backend, values, app };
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

describe("the launch's client, which the app takes over", () => {
  // A refusal before the registry exists is kept by the launch's client and handed over when a
  // handler is attached; one after that goes straight to the handler. Both must end with the token
  // gone.
  it.each([
    ['before the app is there', true],
    ['once the app is there', false],
  ])('ends the session for a first request refused %s', async (_, beforeApp) => {
    const { first, backend, values, app } = signedInLaunch('tok-old');
    await backend.answer('GET /welcome', OK);
    if (beforeApp) await backend.answer('GET /home', REFUSED);
    const registry = await app();
    if (!beforeApp) await backend.answer('GET /home', REFUSED);
    // The refused request rejects; waiting for it here lets the answer pass through the client
    // before the session end is asked about it.
    await first.homeData.catch(() => undefined);
    await registry.read(sessionEndProvider).afterRefusals();
    expect(values.has('auth_token')).toBe(false);
    expect(await registry.read(secureStorageProvider).isSignedIn()).toBe(false);
  });

  it("sends the app's own requests, and its refusals end the session the same way", async () => {
    const { backend, values, app } = signedInLaunch('tok-old');
    const registry = await app();
    // Not awaited yet: the backend holds the answer until the next line gives it, so waiting here
    // would never finish.
    const profile = registry.read(apiClientProvider).get('/profile');
    await backend.answer('GET /profile', REFUSED);
    await expect(profile).rejects.toThrow();
    await registry.read(sessionEndProvider).afterRefusals();
    expect(backend.sent).toContain('GET /profile Bearer tok-old');
    expect(values.has('auth_token')).toBe(false);
  });

  it('hands a refusal it held over once, and every later one as it comes', async () => {
    const backend = heldBackend();
    // Started without a registry, so no session end is attached and the test can attach its own
    // handler later.
    const start = startLaunch({
      storage: { ...memoryBacking(), getItem: async () => null },
      store: storeWith('tok-old').store,
      transport: backend.transport,
    });
    await backend.answer('GET /home', REFUSED);
    await backend.answer('GET /welcome', REFUSED);
    await start.homeData.catch(() => undefined);
    await start.welcomeAnswer.catch(() => undefined);
    const refused: string[] = [];
    // The kept token is handed over during this call, so the list can be checked right after it.
    start.client.refuseWith((token) => refused.push(token));
    // Both carried the one token stored at launch: it ends its session once.
    expect(refused).toEqual(['tok-old']);
    // A new API client over the same HTTP client still reports to the attached handler. Nothing is
    // held or merged any more, so the same token is listed a second time.
    const later = new ApiClient(start.client.http).get('/orders');
    await backend.answer('GET /orders', REFUSED);
    await later.catch(() => undefined);
    expect(refused).toEqual(['tok-old', 'tok-old']);
  });

  it('carries the token of a sign-in after a first launch that had none to read', async () => {
    const backend = heldBackend();
    // Known empty at launch: the store is never read, and here it would never answer.
    const { store } = storeWith(null, true);
    // A read that never settles would hang the test, so passing shows that neither the launch nor
    // the later sign-in depends on one.
    const first = startFirstPaint({
      storage: { ...memoryBacking(), getItem: async () => null },
      store: { ...store, getItem: () => new Promise(() => {}) },
      launchUrl: async () => null,
      transport: backend.transport,
    });
    const registry = createAppRegistry(first, await first.launch);
    expect(await registry.read(secureStorageProvider).isSignedIn()).toBe(false);
    await registry.read(secureStorageProvider).saveToken('tok-new');
    void registry.read(apiClientProvider).get('/profile');
    await backend.answer('GET /profile', OK);
    // The exact list also shows that the two requests sent ahead were not sent again by the
    // client: "/home" and "/welcome" appear once each, in the order they were sent ahead, though
    // neither was ever answered.
    expect(backend.sent).toEqual([
      'GET /home no token',
      'GET /welcome no token',
      'GET /profile Bearer tok-new',
    ]);
  });
});
