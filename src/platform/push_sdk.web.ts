import type { PushSdk } from '../services/seams/push_sdk_types';

export type PushCall =
  | { readonly call: 'setVerboseLogging'; readonly verbose: boolean }
  | { readonly call: 'start'; readonly appId: string }
  | { readonly call: 'requestPermission'; readonly fallbackToSettings: boolean }
  | { readonly call: 'addTag'; readonly key: string; readonly value: string }
  | { readonly call: 'removeTag'; readonly key: string };

/**
 * The browser build has no push SDK: calls are only recorded, on `window.__pushCalls`, so
 * demos and browser tests can see what the app asked for.
 */
export const pushCalls: PushCall[] = [];
if (typeof window !== 'undefined') {
  (window as unknown as { __pushCalls: PushCall[] }).__pushCalls = pushCalls;
}

export const pushSdk: PushSdk = {
  setVerboseLogging: (verbose) => void pushCalls.push({ call: 'setVerboseLogging', verbose }),
  start: (appId) => void pushCalls.push({ call: 'start', appId }),
  requestPermission: async (fallbackToSettings) => {
    pushCalls.push({ call: 'requestPermission', fallbackToSettings });
    return false;
  },
  addTag: (key, value) => void pushCalls.push({ call: 'addTag', key, value }),
  removeTag: (key) => void pushCalls.push({ call: 'removeTag', key }),
};
