import AsyncStorage from '@react-native-async-storage/async-storage';
import { createInstance, type BackendModule, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { applyDirection } from './direction';
import { directionOf } from './writing_direction';
import { followTexts, type TextSource } from './texts';
import {
  FALLBACK_LANGUAGE,
  LANGUAGE_KEY,
  loadStartTables,
  loadTable,
  SUPPORTED_LANGUAGES,
  type LanguageCode,
  type LanguageStorage,
  type StartTables,
  type TranslationTable,
} from './translation_tables';

export {
  deviceLanguage,
  FALLBACK_LANGUAGE,
  isSupportedLanguage,
  LANGUAGE_KEY,
  loadTable,
  startLanguage,
  SUPPORTED_LANGUAGES,
  type LanguageCode,
} from './translation_tables';

export function isRtlLanguage(code: string): boolean {
  return directionOf(code) === 'rtl';
}

const tableBackend: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read(language, _namespace, callback) {
    loadTable(language).then(
      (table) => callback(null, table),
      (error: unknown) =>
        callback(error instanceof Error ? error : new Error(String(error)), false),
    );
  },
};

/** The app's one translation instance. */
export const i18n = createInstance();

/** The instance as the texts that views read follow it. */
const source: TextSource = {
  get language() {
    return i18n.language;
  },
  t: (key) => i18n.t(key),
  onChange(listener) {
    i18n.on('languageChanged', listener);
    return () => i18n.off('languageChanged', listener);
  },
};

let storage: LanguageStorage = AsyncStorage;
let started: Promise<void> | undefined;

/**
 * Starts translations in the remembered language, else the device's, and lays the page out
 * in its direction; from then on the views' texts are the library's. With the start tables
 * already on their way (a launch downloads them first thing), translations are ready the
 * moment they are in. Called again (a second start-up of the same run), it restarts from the
 * stored choice.
 */
export async function initI18n(
  store: LanguageStorage = AsyncStorage,
  start: Promise<StartTables> = loadStartTables(store),
): Promise<void> {
  storage = store;
  const { language, tables } = await start;
  if (i18n.isInitialized) {
    await i18n.changeLanguage(language);
    applyDirection(language);
    followTexts(source);
    return;
  }
  const resources: Resource = {};
  for (const [code, table] of Object.entries(tables)) resources[code] = { translation: table };
  started ??= i18n
    .use(tableBackend)
    .use(initReactI18next)
    .init({
      lng: language,
      fallbackLng: FALLBACK_LANGUAGE,
      supportedLngs: [...SUPPORTED_LANGUAGES],
      // The start tables are given; the backend brings the others on demand.
      resources,
      partialBundledLanguages: true,
      initAsync: false,
      interpolation: { escapeValue: false },
      returnNull: false,
      // Tables are loaded before the first render; nothing waits inside a render.
      react: { useSuspense: false },
    })
    .then(() => undefined);
  await started;
  applyDirection(language);
  followTexts(source);
}

export function currentLanguage(): string {
  return i18n.resolvedLanguage ?? i18n.language ?? FALLBACK_LANGUAGE;
}

const NAMESPACE = 'translation';

/**
 * The language's table, downloaded now when it is not in yet. Asked for here rather than left to
 * the library: the library would switch to a language without its table (the page in English
 * under its name), and never ask for a table again once its download failed.
 */
async function hasTable(language: LanguageCode): Promise<boolean> {
  if (i18n.hasResourceBundle(language, NAMESPACE)) return true;
  let table: TranslationTable;
  try {
    table = await loadTable(language);
  } catch {
    return false;
  }
  i18n.addResourceBundle(language, NAMESPACE, table, true, true);
  return true;
}

/**
 * How a switch ended: done, its table could not be downloaded (nothing changed; the next
 * switch tries again), or a later switch asked for while the table came replaced it.
 */
export type LanguageSwitch = 'switched' | 'unavailable' | 'overtaken';

let switches = 0;
// Switches take effect one after the other, so the last one asked for is the one that stays.
let switching: Promise<unknown> = Promise.resolve();

/**
 * Switches every text at once and remembers the choice for the next launch, once the
 * language's table is in: nothing changes (texts, the page's language and direction, what is
 * stored) before. `beforeSwitch` runs just before the switch (it may mark the choice; on
 * Android a change of direction reloads the app straight away).
 */
export async function setAppLanguage(
  language: LanguageCode,
  beforeSwitch?: () => Promise<void>,
): Promise<LanguageSwitch> {
  const ticket = ++switches;
  if (!(await hasTable(language))) return ticket === switches ? 'unavailable' : 'overtaken';
  const run = switching.then(async (): Promise<LanguageSwitch> => {
    if (ticket !== switches) return 'overtaken';
    await beforeSwitch?.();
    await i18n.changeLanguage(language);
    await storage.setItem(LANGUAGE_KEY, language);
    applyDirection(language);
    return 'switched';
  });
  switching = run.catch(() => undefined);
  return run;
}
