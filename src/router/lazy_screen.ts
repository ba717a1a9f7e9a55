// Screens load on demand, so the first paint carries only the shell and the screen it shows.
import { createElement, lazy, type ComponentType } from 'react';
import { Platform } from 'react-native';

/** A screen loaded on demand; `preload` fetches it ahead of the first render. */
export type LazyScreen = ComponentType & {
  readonly preload: () => Promise<void>;
  /** Whether its code is here, so it renders without suspending. */
  readonly isLoaded: () => boolean;
};

let retryRound = 0;

/** The screens whose download failed try again when next shown; the error page's retry. */
export function retryFailedScreens(): void {
  retryRound += 1;
}

/**
 * A lazily loaded screen; `pick` takes the named export out of its module. Once loaded it
 * renders at once: suspending again would show the page loader and hold the reveal back.
 */
export function screen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetchScreen = (): Promise<ComponentType> => {
    loading ??= load().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        // A failed download may succeed on the next visit.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // React keeps a lazy component's failure for good, and renders it again on its own after one:
  // a fresh one is made only when a retry was asked for, so a failed download is not repeated
  // in a loop.
  let failed = false;
  let round = retryRound;
  const deferred = () =>
    lazy(async () => {
      try {
        return { default: await fetchScreen() };
      } catch (error) {
        failed = true;
        throw error;
      }
    });
  let Deferred = deferred();
  function Screen() {
    if (failed && round !== retryRound) {
      failed = false;
      round = retryRound;
      Deferred = deferred();
    }
    return createElement(loaded ?? Deferred);
  }
  return Object.assign(Screen, {
    preload: () => fetchScreen().then(() => undefined),
    isLoaded: () => loaded !== undefined,
  });
}

/** Runs `task` once the page is idle after its next frame; at once on native. */
export type IdleScheduler = (task: () => void) => void;

const whenIdle: IdleScheduler = (task) => {
  // Native calls this right after the app's first render; the bundle is already on the device.
  if (Platform.OS !== 'web') return task();
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
    else setTimeout(task, 200);
  });
};

/**
 * Loads the screens' code ahead of their first visit, one per idle slot so no download or
 * evaluation competes with a frame; a screen already loaded or loading costs nothing.
 */
export function preloadWhenIdle(
  screens: readonly Pick<LazyScreen, 'preload'>[],
  schedule: IdleScheduler = whenIdle,
): void {
  const queue = [...screens];
  const next = (): void => {
    const item = queue.shift();
    if (!item) return;
    // A failed download is tried again on the visit itself.
    void item.preload().then(
      () => schedule(next),
      () => schedule(next),
    );
  };
  if (queue.length > 0) schedule(next);
}
