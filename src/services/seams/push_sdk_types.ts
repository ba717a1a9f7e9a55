/** The few calls the app makes of the push SDK. */
export interface PushSdk {
  setVerboseLogging(verbose: boolean): void;
  start(appId: string): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  addTag(key: string, value: string): void;
  removeTag(key: string): void;
}
