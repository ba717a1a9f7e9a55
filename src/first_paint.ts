// The start of a launch, before the rest of the app has loaded: preferences, the language and
// its direction, the token read and the first requests all start at once. What they give is
// handed to the app when it takes over, so nothing is read or requested twice.
import { Image, Linking } from 'react-native';

import { i18n, initI18n } from './config/i18n';
import { applyServerLanguage } from './config/server_language';
import { startLaunch, type LaunchDeps, type LaunchStart } from './launch_start';
import { settle } from './first_paint_settled';
import { pathOf, pathOfUrl, resolveLocation } from './router/routes';
import type { AppSettings } from './services/app_settings';
import { settingsOf, WelcomeContent, type HomeData } from './services/home_data';
import { OnboardingStorageService } from './services/onboarding_storage_service';
import type { PreferencesStore } from './services/preferences_store';
import type { SecureStorageService } from './services/secure_storage_service';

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

export interface FirstPaintDeps extends LaunchDeps {
  /** The launch link, if any. */
  readonly launchUrl?: () => Promise<string | null>;
}

const ignore = () => undefined;

function screenOf(location: string, onboarding: OnboardingStorageService): FirstScreen {
  const match = resolveLocation(location, () => onboarding.hasSeenWelcome());
  if (match?.name === 'welcome') return 'welcome';
  if (match?.name === 'home') return 'home';
  return 'other';
}

/**
 * Starts everything the first screen needs, side by side, or takes over what the launch has
 * started already. A missing environment file fails here, before anything is shown.
 */
export function startFirstPaint(
  deps: FirstPaintDeps = {},
  start: LaunchStart = startLaunch(deps),
): FirstPaint {
  const { storage, secureStorage, prefs, cache, homeData, welcomeAnswer } = start;
  const translations = initI18n(storage, start.tables);
  // The picture is the page's largest: its download starts with the answer, not the render.
  welcomeAnswer
    .then((json) => {
      const image = WelcomeContent.fromJson(json, (key) => key).image;
      if (image) return Image.prefetch(image);
    })
    .catch(ignore);
  // Default texts are translated, so the answer is read once the table is there.
  const welcome = settle(
    Promise.all([welcomeAnswer, translations]).then(([json]) =>
      WelcomeContent.fromJson(json, (key) => i18n.t(key)),
    ),
  );
  // Answers are waited for by the screens; a failure here is theirs to show.
  welcome.catch(ignore);

  const launchUrl = deps.launchUrl ?? (() => Linking.getInitialURL());
  const location = launchUrl().then(
    (url) => (url ? pathOfUrl(url) : pathOf('welcome')),
    () => pathOf('welcome'),
  );
  const launch = settle(
    Promise.all([prefs, location, translations]).then(([store, path]) => {
      const onboarding = new OnboardingStorageService(store);
      return { prefs: store, onboarding, screen: screenOf(path, onboarding) };
    }),
  );
  const settings = settle(cache.then((store) => settingsOf(homeData, store)));
  // The server's language applies as soon as its settings arrive, first paint included.
  Promise.all([settings, cache, translations])
    .then(([values, store]) => applyServerLanguage(values, store))
    .catch(ignore);
  return {
    secureStorage,
    launch,
    homeData: settle(homeData),
    settings,
    welcome,
    handRefusalsTo: start.handRefusalsTo,
  };
}

/**
 * Settles once the first screen's content is in (or has failed): what its first frame draws.
 * A launch on another screen draws the loader, at once.
 */
export async function firstFrameContent(first: FirstPaint): Promise<void> {
  const { screen } = await first.launch;
  if (screen === 'welcome') await first.welcome;
  else if (screen === 'home') await Promise.all([first.settings, first.homeData]);
}
