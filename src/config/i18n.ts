import AsyncStorage from '@react-native-async-storage/async-storage';
import { createInstance, type BackendModule, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { deviceLanguageCode } from '../platform/device_language';
import { applyDirection } from '../platform/direction';
import { directionOf } from '../platform/writing_direction';

export const SUPPORTED_LANGUAGES = ['en', 'es', 'ar'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: LanguageCode = 'en';

/** The translation facility's own preferences key for the remembered language. */
export const LANGUAGE_KEY = 'app_language';

type LanguageStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;

export function isSupportedLanguage(code: string | null | undefined): code is LanguageCode {
  return SUPPORTED_LANGUAGES.some((lang) => lang === code);
}

export function isRtlLanguage(code: string): boolean {
  return directionOf(code) === 'rtl';
}

/** The device's language when it is one of ours, else English. */
export function deviceLanguage(): LanguageCode {
  const code = deviceLanguageCode();
  return isSupportedLanguage(code) ? code : FALLBACK_LANGUAGE;
}

/**
 * One table per language, each its own chunk on web: a start-up loads the active language
 * (and English, the fallback); the others arrive when the customer switches to them.
 */
export function loadTable(language: string): Promise<ResourceKey> {
  switch (language) {
    case 'es':
      return import('../../assets/l10n/es.json');
    case 'ar':
      return import('../../assets/l10n/ar.json');
    case 'en':
      return import('../../assets/l10n/en.json');
    default:
      return Promise.reject(new Error(`No translation table for "${language}"`));
  }
}

const tableBackend: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read(language, _namespace, callback) {
    loadTable(language).then(
      (module) => {
        // JSON modules come as their value or under `default`, depending on the bundler.
        const table = (module as { default?: ResourceKey }).default ?? module;
        callback(null, table);
      },
      (error: unknown) =>
        callback(error instanceof Error ? error : new Error(String(error)), false),
    );
  },
};

/** The app's one translation instance. */
export const i18n = createInstance();

let storage: LanguageStorage = AsyncStorage;
let started: Promise<void> | undefined;

/** The language a start-up opens in: the remembered one, else the device's. */
export async function startLanguage(store: LanguageStorage = AsyncStorage): Promise<LanguageCode> {
  const saved = await store.getItem(LANGUAGE_KEY);
  return isSupportedLanguage(saved) ? saved : deviceLanguage();
}

/**
 * Starts translations in the remembered language, else the device's, and lays the page out
 * in its direction. Called again (a second start-up of the same run), it restarts from the
 * stored choice.
 */
export async function initI18n(store: LanguageStorage = AsyncStorage): Promise<void> {
  storage = store;
  const language = await startLanguage(store);
  if (i18n.isInitialized) {
    await i18n.changeLanguage(language);
    applyDirection(language);
    return;
  }
  started ??= i18n
    .use(tableBackend)
    .use(initReactI18next)
    .init({
      lng: language,
      fallbackLng: FALLBACK_LANGUAGE,
      supportedLngs: [...SUPPORTED_LANGUAGES],
      interpolation: { escapeValue: false },
      returnNull: false,
      // Tables are loaded before the first render; nothing waits inside a render.
      react: { useSuspense: false },
    })
    .then(() => undefined);
  await started;
  applyDirection(language);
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
