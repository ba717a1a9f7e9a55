import type { NetworkListener } from '../services/seams/network_status_types';

/** The browser's own idea of being online, and its online and offline events. */
export function watchNetwork(listener: NetworkListener): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  listener(navigator.onLine);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
