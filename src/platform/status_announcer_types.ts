/** How an order's new status is told, beside the message bar. */
export interface StatusAnnouncer {
  /** Hands `text` to the screen reader and nudges the customer, where the platform does so. */
  announce(text: string): void;
  /** True where the screen's own polite live region carries the text to the screen reader. */
  readonly speaksThroughLiveRegion: boolean;
}
