// Code fetched when first needed (the web map, the schedule pickers). React's `lazy` keeps a
// failed download for good and throws it to the nearest error boundary, which on a page that
// lost its connection replaced the whole app; a part loaded here is simply absent until its
// code arrives, and a failed download is tried again.
import { useEffect, useState } from 'react';

import { watchNetwork } from './network_status';

/** How long a failed download waits before it is tried again, online or not. */
export const ON_DEMAND_RETRY_MS = 5000;

/**
 * A hook giving the module `load` fetches, or undefined until it has arrived. The download is
 * made once for every caller; after a failure it is tried again as soon as the device is back
 * online, and every ON_DEMAND_RETRY_MS meanwhile, while some caller is still shown.
 */
export function onDemand<M>(
  load: () => Promise<M>,
): (() => M | undefined) & { readonly preload: () => Promise<void> } {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const fetchModule = (): Promise<M> => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function useOnDemand(): M | undefined {
    const [module, setModule] = useState<{ value: M } | undefined>(() =>
      loaded === undefined ? undefined : { value: loaded },
    );
    useEffect(() => {
      if (module) return undefined;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let stopWatching: (() => void) | undefined;
      const stopWaiting = () => {
        clearTimeout(timer);
        timer = undefined;
        stopWatching?.();
        stopWatching = undefined;
      };
      const attempt = () => {
        stopWaiting();
        fetchModule().then(
          (value) => {
            if (live) setModule({ value });
          },
          () => {
            if (!live) return;
            timer = setTimeout(attempt, ON_DEMAND_RETRY_MS);
            // The watcher reports the current state first: only a return from offline is news.
            let wasOffline = false;
            stopWatching = watchNetwork((online) => {
              if (!online) wasOffline = true;
              else if (wasOffline && live) attempt();
            });
          },
        );
      };
      attempt();
      return () => {
        live = false;
        stopWaiting();
      };
    }, [module]);
    return module?.value;
  }
  // Fetched ahead (while the screen before is idle), a first caller draws it in its first render.
  return Object.assign(useOnDemand, { preload: () => fetchModule().then(() => undefined) });
}
