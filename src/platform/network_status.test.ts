/*
 * Feeds connection states to the handler that watchNetwork registers with a mocked NetInfo, and
 * checks what its listener is told. Only a definite false for isConnected reads as offline.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { watchNetwork } from './network_status';

const netInfo = jest.mocked(NetInfo);

describe('network status on Android', () => {
  it.each<[string, Partial<NetInfoState>, boolean]>([
    ['no connection', { isConnected: false, isInternetReachable: false }, false],
    ['a connection', { isConnected: true, isInternetReachable: true }, true],
    // The backend may sit on the same network as a device that has no route beyond it.
    ['a connection without internet', { isConnected: true, isInternetReachable: false }, true],
    ['a state not known yet', { isConnected: null, isInternetReachable: null }, true],
  ])('reads %s as online=%s', (_name, state, online) => {
    const listener = jest.fn();
    watchNetwork(listener);
    const handler = netInfo.addEventListener.mock.lastCall?.[0];
    handler?.(state as NetInfoState);
    // The full list shows that the listener heard one report per state, and nothing before NetInfo
    // spoke.
    expect(listener.mock.calls).toEqual([[online]]);
  });

  it("stops with NetInfo's own unsubscribe", () => {
    const unsubscribe = jest.fn();
    netInfo.addEventListener.mockReturnValueOnce(unsubscribe);
    // The second pair of parentheses calls the returned function at once, which is the unsubscribe
    // under test.
    watchNetwork(jest.fn())();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
