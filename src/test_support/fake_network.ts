// A connection the test switches on and off, in place of the device's.
import type { NetworkListener } from '../services/seams/network_status_types';
import { connectivityProvider } from '../providers/providers';
import { overrideValue, type Override } from '../providers/registry';
import { Connectivity } from '../services/connectivity';
import { HttpError, type RequestConfig } from '../services/http_client';

export interface FakeNetwork {
  readonly override: Override;
  readonly connectivity: Connectivity;
  /** Reports the connection as the platform would; wrap it in `act` when views listen. */
  report(online: boolean): void;
}

export function fakeNetwork(online = true): FakeNetwork {
  const listeners = new Set<NetworkListener>();
  const connectivity = new Connectivity((listener) => {
    listeners.add(listener);
    listener(online);
    return () => void listeners.delete(listener);
  });
  return {
    override: overrideValue(connectivityProvider, connectivity),
    connectivity,
    report: (value) => listeners.forEach((listener) => listener(value)),
  };
}

/** What the HTTP client meets when the device has no connection: no answer at all. */
export function networkError(config: RequestConfig): HttpError {
  return new HttpError('Network Error', 'ERR_NETWORK', config);
}

/** A fake route's failure for a request that found no connection. */
export function networkFailure(config: RequestConfig): never {
  throw networkError(config);
}
