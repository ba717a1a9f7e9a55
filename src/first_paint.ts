// The start of a launch, before the rest of the app has loaded: preferences, the language and
// its direction, the token read and the first requests all start at once. What they give is
// handed to the app when it takes over, so nothing is read or requested twice.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Image, Linking } from 'react-native';

import { Env } from './config/env';
import { i18n, initI18n } from './config/i18n';
import { applyServerLanguage } from './config/server_language';
import { secureStore } from './platform/secure_store';
import type { SecureStore } from './platform/secure_store_types';
import { pathOf, pathOfUrl, resolveLocation } from './router/routes';
import { ApiClient, createHttpClient } from './services/api_client';
import type { Transport } from './services/http_client';
import type { AppSettings } from './services/app_settings';
import { loadHomeData, settingsOf, WelcomeContent, type HomeData } from './services/home_data';
import { OnboardingStorageService } from './services/onboarding_storage_service';
import { PreferencesStore } from './services/preferences_store';
import { SecureStorageService } from './services/secure_storage_service';
import { SettingsStorageService } from './services/settings_storage_service';
import { adoptTestSession } from './services/test_session';

/** The screens the first paint draws itself; any other route waits for the app. */
export type FirstScreen = 'welcome' | 'home' | 'other';

export interface Launch {
  readonly prefs: PreferencesStore;
  readonly onboarding: OnboardingStorageService;
  readonly screen: FirstScreen;
}

export interface FirstPaint {
  readonly secureStorage: SecureStorageService;
  /** Preferences loaded and translations ready in the active language. */
  readonly launch: Promise<Launch>;
  /** `GET /home`, sent at once. */
  readonly homeData: Promise<HomeData>;
  readonly settings: Promise<AppSettings>;
  /** `GET /welcome`, sent at once: the welcome screen shows it, the home screen's banner too. */
  readonly welcome: Promise<WelcomeContent>;
  /** Hands the tokens these requests had refused (401), now and later, to the app's session end. */
  handRefusalsTo(refuse: (token: string) => void): void;
}

export interface FirstPaintDeps {
  readonly storage?: Parameters<typeof PreferencesStore.load>[0] & Parameters<typeof initI18n>[0];
  readonly store?: SecureStore;
  /** The launch link, if any. */
  readonly launchUrl?: () => Promise<string | null>;
  /** Tests answer in memory. */
  readonly transport?: Transport;
}

const ignore = () => undefined;

function screenOf(location: string, onboarding: OnboardingStorageService): FirstScreen {
  const match = resolveLocation(location, () => onboarding.hasSeenWelcome());
  if (match?.name === 'welcome') return 'welcome';
  if (match?.name === 'home') return 'home';
  return 'other';
}

/**
 * Starts everything the first screen needs, side by side. A missing environment file fails
 * here, before anything is shown.
 */
export function startFirstPaint(deps: FirstPaintDeps = {}): FirstPaint {
  Env.loadFromAppConfig();
  const storage = deps.storage ?? AsyncStorage;
  const secureStorage = new SecureStorageService(deps.store ?? secureStore);
  // A test build's journey may hand over a session first; otherwise this is done at once.
  const adopted = adoptTestSession(secureStorage, Env.isTestBuild).catch(ignore);
  const tokens = { readToken: () => adopted.then(() => secureStorage.readToken()) };
  // A refused token ends the session; that is the app's to do, once it has loaded.
  const refused: string[] = [];
  let refuse: ((token: string) => void) | undefined;
  // Every request waits for the token: its read starts first.
  tokens.readToken().catch(ignore);
  const api = new ApiClient(
    createHttpClient({
      baseUrl: Env.apiBaseUrl,
      isProduction: Env.isProduction,
      tokenSource: tokens,
      timeoutMs: Env.apiTimeoutMs,
      transport: deps.transport,
      onUnauthorized: (token) => (refuse ? refuse(token) : void refused.push(token)),
    }),
  );

  const prefs = PreferencesStore.load(storage);
  const translations = initI18n(storage);
  const cache = prefs.then((store) => new SettingsStorageService(store));
  const homeData = loadHomeData(api, { save: async (settings) => (await cache).save(settings) });
  const welcomeAnswer = api.get('/welcome');
  // The picture is the page's largest: its download starts with the answer, not the render.
  welcomeAnswer
    .then((json) => {
      const image = WelcomeContent.fromJson(json, (key) => key).image;
      if (image) return Image.prefetch(image);
    })
    .catch(ignore);
  // Default texts are translated, so the answer is read once the table is there.
  const welcome = Promise.all([welcomeAnswer, translations]).then(([json]) =>
    WelcomeContent.fromJson(json, (key) => i18n.t(key)),
  );
  // Answers are waited for by the screens; a failure here is theirs to show.
  homeData.catch(ignore);
  welcome.catch(ignore);

  const launchUrl = deps.launchUrl ?? (() => Linking.getInitialURL());
  const location = launchUrl().then(
    (url) => (url ? pathOfUrl(url) : pathOf('welcome')),
    () => pathOf('welcome'),
  );
  const launch = Promise.all([prefs, location, translations]).then(([store, path]) => {
    const onboarding = new OnboardingStorageService(store);
    return { prefs: store, onboarding, screen: screenOf(path, onboarding) };
  });
  const settings = cache.then((store) => settingsOf(homeData, store));
  // The server's language applies as soon as its settings arrive, first paint included.
  Promise.all([settings, cache, translations])
    .then(([values, store]) => applyServerLanguage(values, store))
    .catch(ignore);
  const handRefusalsTo = (handler: (token: string) => void) => {
    refuse = handler;
    for (const token of refused.splice(0)) handler(token);
  };
  return { secureStorage, launch, homeData, settings, welcome, handRefusalsTo };
}
