import {
  currentLanguage,
  setAppLanguage,
  SUPPORTED_LANGUAGES,
  type LanguageCode,
} from './config/i18n';
import {
  appSettingsProvider,
  oneSignalServiceProvider,
  settingsStorageProvider,
} from './providers/providers';
import type { AsyncState, ProviderRegistry } from './providers/registry';
import type { AppSettings } from './services/app_settings';

export interface LanguageControl {
  current(): string;
  set(language: LanguageCode): Promise<void>;
}

const appLanguage: LanguageControl = { current: currentLanguage, set: setAppLanguage };

/**
 * Keeps push and language in step with the server's settings: starts push once an app id
 * arrives, and applies the server's default language until the customer picks one by hand.
 */
export function settingsSync(
  registry: ProviderRegistry,
  language: LanguageControl = appLanguage,
): (state: AsyncState<AppSettings>) => void {
  return (state) => {
    if (state.status !== 'data') return;
    const settings = state.data;
    if (settings.onesignalAppId)
      registry.read(oneSignalServiceProvider).initialize(settings.onesignalAppId);
    if (registry.read(settingsStorageProvider).hasManuallyChosenLanguage()) return;
    // Compared exactly as received: "ES" or "es-MX" match nothing.
    const target = SUPPORTED_LANGUAGES.find((code) => code === settings.defaultLanguage);
    if (target === undefined || language.current() === target) return;
    void language.set(target);
  };
}

export function startSettingsSync(registry: ProviderRegistry): () => void {
  return registry.listen(appSettingsProvider, settingsSync(registry));
}
