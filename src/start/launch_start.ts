// The very start of a launch, evaluated before the rest of the start code (React, the view
// library, the translation library): the token read, `GET /home` and `GET /welcome`, the
// stored preferences and the start language's tables all begin here, so their answers are in
// by the time the first paint renders. Nothing here may import the view layer.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Env } from '../config/env';
import {
  loadStartTables,
  type LanguageStorage,
  type StartTables,
} from '../config/translation_tables';
import { secureStore } from '../platform/secure_store';
import type { SecureStore } from '../services/seams/secure_store_types';
import {
  API_HEADERS,
  ApiClient,
  createHttpClient,
  REQUEST_TIMEOUT_MS,
} from '../services/api_client';
import type { TokenSource, UnauthorizedHandler } from '../services/api_interceptors';
import { loadHomeData, type HomeData } from '../services/home_data';
import {
  defaultTransport,
  requestUrl,
  type HttpClient,
  type OutgoingRequest,
  type RequestConfig,
  type Transport,
} from '../services/http_client';
import { PreferencesStore } from '../services/preferences_store';
import { SecureStorageService } from '../services/secure_storage_service';
import { SettingsStorageService } from '../services/settings_storage_service';
import { sendAhead } from '../services/send_ahead';
import { pageAnswered } from './page_request';

type TestSession = typeof import('../services/test_session');

// Test builds only. The condition is written out here so that the bundler folds it: every other
// export (APP_ENV from its environment file, see metro.config.js) drops the require, and with it
// the module. Jest keeps it.
const testSession: TestSession | undefined =
  process.env.EXPO_PUBLIC_APP_ENV === 'test' || process.env.NODE_ENV === 'test'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('../services/test_session') as TestSession)
    : undefined;

export interface LaunchDeps {
  readonly storage?: Parameters<typeof PreferencesStore.load>[0] & LanguageStorage;
  readonly store?: SecureStore;
  /** Tests answer in memory. */
  readonly transport?: Transport;
  /** Where the page leaves a request it sent before this code loaded; tests give their own. */
  readonly page?: Record<string, unknown>;
}

/**
 * The app's one HTTP client, built here before the app's session end exists: the launch's
 * requests go out on it, and the app's registry takes it for every request after them.
 */
export interface LaunchClient {
  readonly http: HttpClient;
  /** Its refusals (401) go to `refuse` from now on; a token it refused before, at once. */
  refuseWith(refuse: UnauthorizedHandler): void;
}

export interface LaunchStart {
  readonly storage: LanguageStorage;
  readonly secureStorage: SecureStorageService;
  readonly prefs: Promise<PreferencesStore>;
  readonly cache: Promise<SettingsStorageService>;
  /** The start language and its tables (with English behind it). */
  readonly tables: Promise<StartTables>;
  /** `GET /home`, sent at once. */
  readonly homeData: Promise<HomeData>;
  /** `GET /welcome` as it came, sent at once. */
  readonly welcomeAnswer: Promise<unknown>;
  readonly client: LaunchClient;
}

const ignore = () => undefined;

/** A GET as the API client sends it without a token. */
function firstGet(path: string): OutgoingRequest {
  const config: RequestConfig = {
    method: 'get',
    url: path,
    baseUrl: Env.apiBaseUrl,
    headers: { ...API_HEADERS },
  };
  return {
    method: config.method,
    url: requestUrl(config),
    headers: config.headers,
    timeoutMs: Env.apiTimeoutMs ?? REQUEST_TIMEOUT_MS,
    config,
  };
}

function launchClient(tokenSource: TokenSource, transport: Transport | undefined): LaunchClient {
  // Before the app's session end is attached only the launch's own requests have gone out, all
  // with the token stored at launch: at most that one can have been refused, so it is kept.
  let refuse: UnauthorizedHandler | undefined;
  let refused: string | undefined;
  const http = createHttpClient({
    baseUrl: Env.apiBaseUrl,
    isProduction: Env.isProduction,
    tokenSource,
    timeoutMs: Env.apiTimeoutMs,
    transport,
    onUnauthorized: (token) => {
      if (refuse) refuse(token);
      else refused = token;
    },
  });
  return {
    http,
    refuseWith(handler) {
      refuse = handler;
      const early = refused;
      refused = undefined;
      if (early !== undefined) handler(early);
    },
  };
}

/** Starts the launch's reads and requests side by side. A missing environment file fails here. */
export function startLaunch(deps: LaunchDeps = {}): LaunchStart {
  Env.loadFromAppConfig();
  const storage = deps.storage ?? AsyncStorage;
  const store = deps.store ?? secureStore;
  // A first launch has nothing stored, so no token: its first requests leave at once, while
  // this code is still being evaluated, instead of after the token read. They go through the
  // client as ever (its log and errors), which finds them answered or on their way.
  const noToken =
    testSession?.hasTestSession(Env.isTestBuild) !== true && store.surelyEmpty?.() === true;
  // Known empty, the store is not read: the token is the one this service writes, if any.
  const secureStorage = new SecureStorageService(store, noToken);
  // On the web the page itself may have sent these two already (only for a launch like this
  // one): their answers are taken instead of asking again.
  const network = pageAnswered(deps.transport ?? defaultTransport, noToken, deps.page);
  const transport = noToken
    ? sendAhead(network, [firstGet('/home'), firstGet('/welcome')])
    : deps.transport;
  // A test build's journey may hand over a session first; otherwise this is done at once.
  const adopted = (
    testSession?.adoptTestSession(secureStorage, Env.isTestBuild) ?? Promise.resolve()
  ).catch(ignore);
  const tokens: TokenSource = { readToken: () => adopted.then(() => secureStorage.readToken()) };
  // Every other request waits for the token: its read starts first.
  tokens.readToken().catch(ignore);
  const client = launchClient(tokens, transport);
  const api = new ApiClient(client.http);

  const prefs = PreferencesStore.load(storage);
  const tables = loadStartTables(storage);
  const cache = prefs.then((store) => new SettingsStorageService(store));
  const homeData = loadHomeData(api, { save: async (settings) => (await cache).save(settings) });
  const welcomeAnswer = api.get('/welcome');
  // Answers are waited for by the screens; a failure here is theirs to show.
  for (const started of [homeData, welcomeAnswer, tables]) started.catch(ignore);
  return {
    storage,
    secureStorage,
    prefs,
    cache,
    tables,
    homeData,
    welcomeAnswer,
    client,
  };
}
