/** An encrypted key-value store for secrets (the auth token). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * True only when nothing can have been stored yet (a first launch), known without waiting;
   * a launch then sends its first requests without reading the token first.
   */
  surelyEmpty?(): boolean;
}
