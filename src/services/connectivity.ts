import type { WatchNetwork } from './seams/network_status_types';

/**
 * Whether the device is online, as the platform last said, for the whole app run. Listeners
 * hear changes only, so a report repeating the current state wakes nobody.
 */
export class Connectivity {
  private online = true;
  private readonly listeners = new Set<() => void>();

  constructor(watch: WatchNetwork) {
    // Watched for the app's lifetime; the platform may report the current state at once.
    watch((online) => {
      if (online === this.online) return;
      this.online = online;
      this.listeners.forEach((listener) => listener());
    });
  }

  readonly isOnline = (): boolean => this.online;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}
