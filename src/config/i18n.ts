import AsyncStorage from '@react-native-async-storage/async-storage';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import ar from '../../assets/l10n/ar.json';
import en from '../../assets/l10n/en.json';
import es from '../../assets/l10n/es.json';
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

/** The app's one translation instance. */
export const i18n = createInstance();

let storage: LanguageStorage = AsyncStorage;

/** Starts translations in the remembered language, else the device's. */
export async function initI18n(store: LanguageStorage = AsyncStorage): Promise<void> {
  storage = store;
  const saved = await storage.getItem(LANGUAGE_KEY);
  const language = isSupportedLanguage(saved) ? saved : deviceLanguage();
  await i18n.use(initReactI18next).init({
    resources: { en: { translation: en }, es: { translation: es }, ar: { translation: ar } },
    lng: language,
    fallbackLng: FALLBACK_LANGUAGE,
    supportedLngs: [...SUPPORTED_LANGUAGES],
    interpolation: { escapeValue: false },
    returnNull: false,
  });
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
