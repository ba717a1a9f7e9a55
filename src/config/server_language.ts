import type { AppSettings } from '../services/app_settings';
import { currentLanguage, setAppLanguage, SUPPORTED_LANGUAGES, type LanguageCode } from './i18n';

export interface LanguageControl {
  current(): string;
  set(language: LanguageCode): Promise<void>;
}

const appLanguage: LanguageControl = { current: currentLanguage, set: setAppLanguage };

/**
 * Applies the server's default language unless the customer chose one by hand; a default we
 * do not offer changes nothing.
 */
export function applyServerLanguage(
  settings: AppSettings,
  storage: { hasManuallyChosenLanguage(): boolean },
  language: LanguageControl = appLanguage,
): void {
  if (storage.hasManuallyChosenLanguage()) return;
  // Compared exactly as received: "ES" or "es-MX" match nothing.
  const target = SUPPORTED_LANGUAGES.find((code) => code === settings.defaultLanguage);
  if (target === undefined || language.current() === target) return;
  void language.set(target);
}
