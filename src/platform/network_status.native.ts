import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkListener } from '../services/seams/network_status_types';

// Only a connection known to be down counts as offline: while the system has not said yet
// (null), or on a network without a confirmed route to the internet, requests may still reach
// the backend.
const isOnline = (state: NetInfoState) => state.isConnected !== false;

/** The system's connection state; NetInfo reports the current state to a new listener first. */
export function watchNetwork(listener: NetworkListener): () => void {
  return NetInfo.addEventListener((state) => listener(isOnline(state)));
}
