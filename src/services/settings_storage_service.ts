import { AppSettings } from './app_settings';
import type { PreferencesStore } from './preferences_store';

const APP_SETTINGS = 'app_settings';
const LANGUAGE_MANUALLY_CHOSEN = 'language_manually_chosen';

export class SettingsStorageService {
  constructor(private readonly prefs: PreferencesStore) {}

  /** The cached settings; a missing or unreadable copy gives undefined. */
  read(): AppSettings | undefined {
    const text = this.prefs.getString(APP_SETTINGS);
    if (text === undefined) return undefined;
    try {
      return AppSettings.fromJson(JSON.parse(text));
    } catch {
      // Left in place: the next successful load overwrites it.
      return undefined;
    }
  }

  save(settings: AppSettings): Promise<void> {
    return this.prefs.setString(APP_SETTINGS, JSON.stringify(settings.toJson()));
  }

  hasManuallyChosenLanguage(): boolean {
    return this.prefs.getBool(LANGUAGE_MANUALLY_CHOSEN) ?? false;
  }

  setManuallyChosenLanguage(): Promise<void> {
    return this.prefs.setBool(LANGUAGE_MANUALLY_CHOSEN, true);
  }
}
