/*
 * Passes each push call straight to the OneSignal SDK, keeping no state; the one choice made here
 * is between full logging and none at all.
 */
import { LogLevel, OneSignal } from 'react-native-onesignal';

import type { PushSdk } from '../services/seams/push_sdk_types';

export const pushSdk: PushSdk = {
  setVerboseLogging: (verbose) =>
    OneSignal.Debug.setLogLevel(verbose ? LogLevel.Verbose : LogLevel.None),
  start: (appId) => OneSignal.initialize(appId),
  requestPermission: (fallbackToSettings) =>
    OneSignal.Notifications.requestPermission(fallbackToSettings),
  addTag: (key, value) => OneSignal.User.addTag(key, value),
  removeTag: (key) => OneSignal.User.removeTag(key),
};
