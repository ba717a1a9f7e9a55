import { registerRootComponent } from 'expo';
import type { ReactNode } from 'react';

import { useTexts } from './config/texts';
import { firstFrameContent, startFirstPaint, type FirstPaint } from './start/first_paint';
import { settledState } from './start/first_paint_settled';
import { FirstPaintRoot, type LoadApp } from './start/first_paint_view';
import type { LaunchStart } from './start/launch_start';
import {
  loadDeferredScripts,
  preloadAfterPaintOf,
  preloadDeferredScripts,
} from './platform/deferred_scripts';
import { DirectionRoot } from './platform/direction_root';
import { watchNetwork, type WatchNetwork } from './platform/network_status';

const RETRY_FIRST_MS = 1000;
const RETRY_MOST_MS = 30_000;
/**
 * How long the first render waits for its screen's content before it shows the loader: on a
 * slow network the page stays blank no longer than this.
 */
const FIRST_FRAME_WAIT_MS = 150;

/** Resolves once the device is online and `ms` have passed since the failure. */
function onlineAfter(ms: number, watch: WatchNetwork): Promise<void> {
  return new Promise((resolve) => {
    let waited = false;
    let online = false;
    let stop: (() => void) | undefined;
    const done = () => {
      if (!waited || !online) return;
      stop?.();
      stop = undefined;
      resolve();
    };
    setTimeout(() => {
      waited = true;
      done();
    }, ms);
    stop = watch((value) => {
      online = value;
      done();
    });
  });
}

/**
 * The app behind the first paint: its shared code first, then the app itself. A download
 * that fails (the connection dropped after the first paint) is tried again once the device
 * is back online, waiting longer each time, so the first paint is never a dead end.
 */
export function appLoader(first: FirstPaint, watch: WatchNetwork = watchNetwork): LoadApp {
  return async (launch) => {
    for (let wait = RETRY_FIRST_MS; ; wait = Math.min(wait * 2, RETRY_MOST_MS)) {
      try {
        await loadDeferredScripts();
        const { startApp } = await import('./start/app_start');
        return await startApp(first, launch);
      } catch (error) {
        console.warn('The app could not load yet; trying again once online', error);
        await onlineAfter(wait, watch);
      }
    }
  };
}

/** Everything drawn, the first paint and the app after it, runs in the language's direction. */
function InLanguageDirection({ children }: { children: ReactNode }) {
  return <DirectionRoot language={useTexts().language}>{children}</DirectionRoot>;
}

/**
 * Settles once the first screen's content is in, or after `waitMs` if it is slow to come: the
 * first render then draws that screen at once instead of a loader and a render more, and a
 * slow network still shows the loader soon.
 */
export function firstFrameReady(first: FirstPaint, waitMs = FIRST_FRAME_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    firstFrameContent(first).then(done, done);
  });
}

/**
 * Starts the app. `start` is what the launch started before this code was evaluated; without
 * it the reads and requests start here. Either way a missing environment file has thrown by
 * then, and no screen is shown.
 */
export function main(start?: LaunchStart): void {
  const first = startFirstPaint({}, start);
  const load = appLoader(first);
  // The app's code download begins with the app's own load at the latest.
  const loadApp: LoadApp = (launch) => {
    preloadDeferredScripts();
    return load(launch);
  };
  void firstFrameReady(first).then(() => {
    // The app's code downloads from the first frame on: at hand when the app loads, even if
    // the connection drops after the first paint, without holding back the code that paints.
    // A welcome waits for its picture's paint: downloaded beside it, that code held it back.
    const launch = settledState(first.launch);
    if (launch?.status !== 'data' || launch.data.screen !== 'welcome') preloadDeferredScripts();
    registerRootComponent(() => (
      <InLanguageDirection>
        <FirstPaintRoot first={first} loadApp={loadApp} onPictureShown={preloadAfterPaintOf} />
      </InLanguageDirection>
    ));
  });
}
