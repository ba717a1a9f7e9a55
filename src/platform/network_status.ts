// Type-checking entry: the bundler picks network_status.native.ts or network_status.web.ts.
export { watchNetwork } from './network_status.native';
export type { NetworkListener, WatchNetwork } from '../services/seams/network_status_types';
