// The languages and their tables, without the translation library: a launch reads the stored
// language and starts downloading its table before the rest of the start code has loaded.
import type AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceLanguageCode } from './device_language';

export const SUPPORTED_LANGUAGES = ['en', 'es', 'ar'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: LanguageCode = 'en';

/** The translation facility's own preferences key for the remembered language. */
export const LANGUAGE_KEY = 'app_language';

export type LanguageStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;

/** One language's texts, nested by screen. */
export interface TranslationTable {
  readonly [key: string]: string | TranslationTable;
}

export function isSupportedLanguage(code: string | null | undefined): code is LanguageCode {
  return SUPPORTED_LANGUAGES.some((lang) => lang === code);
}

/** The device's language when it is one of ours, else English. */
export function deviceLanguage(): LanguageCode {
  const code = deviceLanguageCode();
  return isSupportedLanguage(code) ? code : FALLBACK_LANGUAGE;
}

/** The language a start-up opens in: the remembered one, else the device's. */
export async function startLanguage(store: LanguageStorage): Promise<LanguageCode> {
  const saved = await store.getItem(LANGUAGE_KEY);
  return isSupportedLanguage(saved) ? saved : deviceLanguage();
}

function importTable(language: string): Promise<unknown> {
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

/**
 * One table per language, each its own chunk on web: a start-up loads the active language
 * (and English, the fallback); the others arrive when the customer switches to them.
 */
export async function loadTable(language: string): Promise<TranslationTable> {
  const module = await importTable(language);
  // JSON modules come as their value or under `default`, depending on the bundler.
  return ((module as { default?: TranslationTable }).default ?? module) as TranslationTable;
}

/** The tables a launch opens with: its language's and, behind it, English. */
export interface StartTables {
  readonly language: LanguageCode;
  readonly tables: Readonly<Partial<Record<LanguageCode, TranslationTable>>>;
}

/**
 * Reads the start language and downloads its tables side by side. A table that cannot be
 * downloaded now is left out, for the translation library to ask for again.
 */
export async function loadStartTables(store: LanguageStorage): Promise<StartTables> {
  const language = await startLanguage(store);
  const codes = language === FALLBACK_LANGUAGE ? [language] : [language, FALLBACK_LANGUAGE];
  const loaded = await Promise.all(
    codes.map((code) =>
      loadTable(code).then(
        (table) => [[code, table]] as const,
        () => [],
      ),
    ),
  );
  return { language, tables: Object.fromEntries(loaded.flat()) };
}
