import { registerRootComponent } from 'expo';

import { startFirstPaint, type FirstPaint } from './first_paint';
import { FirstPaintRoot, type LoadApp } from './first_paint_view';
import { loadDeferredScripts } from './platform/deferred_scripts';

/** The app behind the first paint: its shared code first, then the app itself. */
export function appLoader(first: FirstPaint): LoadApp {
  return async (launch) => {
    await loadDeferredScripts();
    const { startApp } = await import('./app_start');
    return startApp(first, launch);
  };
}

export function main(): void {
  // Reads, requests and the language start before anything renders; a missing environment
  // file throws here, and no screen is shown.
  const first = startFirstPaint();
  const loadApp = appLoader(first);
  registerRootComponent(() => <FirstPaintRoot first={first} loadApp={loadApp} />);
}
