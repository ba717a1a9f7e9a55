import { AccessibilityInfo, Vibration } from 'react-native';

import type { StatusAnnouncer } from './status_announcer_types';

/** A nudge, not an alarm: long enough to feel in a pocket. */
export const StatusVibration = { changeMs: 80 } as const;

// TalkBack takes the text directly; a live region as well would read it twice.
export const statusAnnouncer: StatusAnnouncer = {
  speaksThroughLiveRegion: false,
  announce(text) {
    AccessibilityInfo.announceForAccessibility(text);
    try {
      Vibration.vibrate(StatusVibration.changeMs);
    } catch {
      // A device that has no vibrator, or refuses it, still gets the words.
    }
  },
};
