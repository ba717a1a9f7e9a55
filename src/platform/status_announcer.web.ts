import type { StatusAnnouncer } from './status_announcer_types';

// A page has no announcement call: the screen's polite live region says it, and it does not buzz.
export const statusAnnouncer: StatusAnnouncer = {
  speaksThroughLiveRegion: true,
  announce: () => undefined,
};
