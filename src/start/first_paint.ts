// The start of a launch, before the rest of the app has loaded: preferences, the language and
// its direction, the token read and the first requests all start at once. What they give is
// handed to the app when it takes over, so nothing is read or requested twice.
import { Image } from 'react-native';

import { applyServerLanguage, type LanguageControl } from '../config/server_language';
import { activeTexts, showTexts, tableTexts, type Texts } from '../config/texts';
import {
  LANGUAGE_KEY,
  loadTable,
  type LanguageCode,
  type LanguageStorage,
  type StartTables,
} from '../config/translation_tables';
import { applyDirection } from '../config/direction';
import { startLaunch, type LaunchClient, type LaunchDeps, type LaunchStart } from './launch_start';
import { settle } from './first_paint_settled';
import { launchRouteName, readLaunchLink, type LaunchLink } from './launch_link';
import type { AppSettings } from '../services/app_settings';
import { settingsOf, WelcomeContent, type HomeData } from '../services/home_data';
import { OnboardingStorageService } from '../services/onboarding_storage_service';
import type { PreferencesStore } from '../services/preferences_store';
import type { SecureStorageService } from '../services/secure_storage_service';

/** The screens the first paint draws itself; any other route waits for the app. */
export type FirstScreen = 'welcome' | 'home' | 'other';

export interface Launch {
  readonly prefs: PreferencesStore;
  readonly onboarding: OnboardingStorageService;
  readonly screen: FirstScreen;
}

export interface FirstPaint {
  readonly secureStorage: SecureStorageService;
  /** Where the remembered language is kept. */
  readonly languageStorage: LanguageStorage;
  /**
   * The language the first paint shows and the tables it has, once any change to the
   * server's default language is in: the app starts its translations from them.
   */
  tables(): Promise<StartTables>;
  /** Preferences loaded and translations ready in the active language. */
  readonly launch: Promise<Launch>;
  /** `GET /home`, sent at once. */
  readonly homeData: Promise<HomeData>;
  readonly settings: Promise<AppSettings>;
  /** `GET /welcome`, sent at once: the welcome screen shows it, the home screen's banner too. */
  readonly welcome: Promise<WelcomeContent>;
  /** The launch link, read once: the first screen comes from it, and the app's navigator too. */
  readonly link: Promise<LaunchLink>;
  /** The HTTP client these requests went out on: the app's registry takes it as its own. */
  readonly client: LaunchClient;
}

export interface FirstPaintDeps extends LaunchDeps {
  /** The launch link, if any. */
  readonly launchUrl?: () => Promise<string | null>;
}

const ignore = () => undefined;

/**
 * The first paint's texts in its start language, and in the server's default language if
 * that arrives before the app loads: the page then switches, without the translation library.
 * Once the app shows its own texts, a switch is the app's to make.
 */
function firstPaintTexts(storage: LanguageStorage, start: Promise<StartTables>) {
  let shown: Texts | undefined;
  const show = (next: StartTables) => {
    shown = tableTexts(next);
    showTexts(shown);
    applyDirection(next.language);
  };
  const ours = () => shown !== undefined && activeTexts() === shown;
  let tables = start.then((first) => {
    show(first);
    return first;
  });
  const ready = tables;
  const language: LanguageControl = {
    current: () => activeTexts().language,
    set(target: LanguageCode) {
      if (!ours()) return Promise.resolve();
      const previous = tables;
      const switched = previous.then(async (before) => {
        const table = await loadTable(target);
        if (!ours()) return before;
        // Remembered first: on Android a change of direction reloads the app, which then opens
        // in it. Not remembered, the app applies the server's language again when it loads.
        await storage.setItem(LANGUAGE_KEY, target).catch(ignore);
        if (!ours()) return before;
        const after: StartTables = {
          language: target,
          tables: { ...before.tables, [target]: table },
        };
        show(after);
        return after;
      });
      // A table that cannot be downloaded leaves the page as it was; the app tries again.
      tables = switched.catch(() => previous);
      return switched.then(ignore, ignore);
    },
  };
  return { ready, language, tables: () => tables };
}

function screenOf(link: LaunchLink, onboarding: OnboardingStorageService): FirstScreen {
  const name = launchRouteName(link, () => onboarding.hasSeenWelcome());
  return name === 'welcome' || name === 'home' ? name : 'other';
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
  const texts = firstPaintTexts(storage, start.tables);
  const translations = texts.ready;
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
      WelcomeContent.fromJson(json, (key) => activeTexts().t(key)),
    ),
  );
  // Answers are waited for by the screens; a failure here is theirs to show.
  welcome.catch(ignore);

  const link = readLaunchLink(deps.launchUrl);
  const launch = settle(
    Promise.all([prefs, link, translations]).then(([store, opened]) => {
      const onboarding = new OnboardingStorageService(store);
      return { prefs: store, onboarding, screen: screenOf(opened, onboarding) };
    }),
  );
  const settings = settle(cache.then((store) => settingsOf(homeData, store)));
  // The server's language applies as soon as its settings arrive, first paint included.
  Promise.all([settings, cache, translations])
    .then(([values, store]) => applyServerLanguage(values, store, texts.language))
    .catch(ignore);
  return {
    secureStorage,
    languageStorage: storage,
    tables: texts.tables,
    launch,
    homeData: settle(homeData),
    settings,
    welcome,
    link,
    client: start.client,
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
