import type { PushSdk } from './seams/push_sdk_types';

const USER_ID_TAG = 'user_id';

/** Starts the push SDK once and marks the device with the signed-in customer's id. */
export class OneSignalService {
  private initialized = false;

  constructor(
    private readonly sdk: PushSdk,
    private readonly isProduction: () => boolean,
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Only the first non-empty app id starts the SDK; later calls are ignored. */
  initialize(appId: string): void {
    if (this.initialized || appId === '') return;
    this.sdk.setVerboseLogging(!this.isProduction());
    this.sdk.start(appId);
    this.initialized = true;
  }

  requestPermission(): Promise<boolean> {
    return this.sdk.requestPermission(true);
  }

  tagUserId(customerId: number): void {
    this.sdk.addTag(USER_ID_TAG, String(customerId));
  }

  clearUserTag(): void {
    this.sdk.removeTag(USER_ID_TAG);
  }
}
