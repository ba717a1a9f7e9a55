import { SUPPORTED_LANGUAGES, type LanguageCode } from './translation_tables';

/** The language shown, and how to switch it: the app's translations, or the first paint's. */
export interface LanguageControl {
  current(): string;
  /** Settles however the switch ends (a table that cannot be downloaded changes nothing). */
  set(language: LanguageCode): Promise<unknown>;
}

/**
 * Applies the server's default language unless the customer chose one by hand; a default we
 * do not offer changes nothing.
 */
export function applyServerLanguage(
  // Only the member it reads: config sits below the services and their records.
  settings: { readonly defaultLanguage: string },
  storage: { hasManuallyChosenLanguage(): boolean },
  language: LanguageControl,
): void {
  if (storage.hasManuallyChosenLanguage()) return;
  // Compared exactly as received: "ES" or "es-MX" match nothing.
  const target = SUPPORTED_LANGUAGES.find((code) => code === settings.defaultLanguage);
  if (target === undefined || language.current() === target) return;
  void language.set(target);
}
