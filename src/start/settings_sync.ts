import { currentLanguage, setAppLanguage } from '../config/i18n';
import { applyServerLanguage, type LanguageControl } from '../config/server_language';
import {
  appSettingsProvider,
  oneSignalServiceProvider,
  settingsStorageProvider,
} from '../providers/providers';
import type { AsyncState, ProviderRegistry } from '../providers/registry';
import type { AppSettings } from '../services/app_settings';

export type { LanguageControl } from '../config/server_language';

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
    applyServerLanguage(settings, registry.read(settingsStorageProvider), language);
  };
}

export function startSettingsSync(registry: ProviderRegistry): () => void {
  const sync = settingsSync(registry);
  const stop = registry.listen(appSettingsProvider, sync);
  // Settings that arrived before the root subscribed (the first paint's) sync now.
  sync(registry.read(appSettingsProvider));
  return stop;
}
