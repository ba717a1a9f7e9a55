import AsyncStorage from '@react-native-async-storage/async-storage';
import { createInstance, type BackendModule, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { applyDirection } from '../platform/direction';
import { directionOf } from '../platform/writing_direction';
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

/** Switches every text at once and remembers the choice for the next launch. */
export async function setAppLanguage(language: LanguageCode): Promise<void> {
  await i18n.changeLanguage(language);
  await storage.setItem(LANGUAGE_KEY, language);
  applyDirection(language);
}
