/*
 * Keeps one boolean in the preferences store that records whether the welcome was seen, read as
 * false until it is set.
 */
import type { PreferencesStore } from './preferences_store';

const HAS_SEEN_WELCOME = 'has_seen_welcome';

export class OnboardingStorageService {
  constructor(private readonly prefs: PreferencesStore) {}

  hasSeenWelcome(): boolean {
    return this.prefs.getBool(HAS_SEEN_WELCOME) ?? false;
  }

  markWelcomeSeen(): Promise<void> {
    return this.prefs.setBool(HAS_SEEN_WELCOME, true);
  }
}
