import type { SecureStore } from './seams/secure_store_types';

const TOKEN_KEY = 'auth_token';
// Whose token it is: what the customer holds on the device is filed under this id.
const CUSTOMER_KEY = 'auth_customer_id';

/** The one rule for being signed in: a stored token that is present and not empty. */
export function isSignedInToken(token: string | null | undefined): token is string {
  return token != null && token !== '';
}

export class SecureStorageService {
  // Every request reads the token, and the device store answers slowly (a database and a
  // decryption on web, the Keystore on Android); this service is its only writer, so it keeps
  // the last value read or written.
  private token: Promise<string | null> | undefined;

  /**
   * `storedNothing`: the store is known to hold nothing yet (a first launch, `surelyEmpty`), so
   * there is no token to read until this service writes one.
   */
  constructor(
    private readonly store: SecureStore,
    storedNothing = false,
  ) {
    if (storedNothing) this.token = Promise.resolve(null);
  }

  readToken(): Promise<string | null> {
    if (this.token) return this.token;
    const reading = this.store.getItem(TOKEN_KEY);
    this.token = reading;
    reading.catch(() => {
      if (this.token === reading) this.token = undefined;
    });
    return reading;
  }

  saveToken(token: string): Promise<void> {
    return this.write(this.store.setItem(TOKEN_KEY, token), token);
  }

  /** From the call on, no request carries the token, whether or not the store has answered. */
  async clearToken(): Promise<void> {
    const deleting = this.store.deleteItem(TOKEN_KEY);
    const cleared = Promise.resolve(null);
    this.token = cleared;
    await deleting;
  }

  saveCustomerId(customerId: number): Promise<void> {
    return this.store.setItem(CUSTOMER_KEY, String(customerId));
  }

  /** The signed-in customer's id, when a token is stored and its owner is known. */
  async readCustomerId(): Promise<number | undefined> {
    if (!isSignedInToken(await this.readToken())) return undefined;
    const text = await this.store.getItem(CUSTOMER_KEY);
    const id = text === null ? Number.NaN : Number(text);
    return Number.isSafeInteger(id) ? id : undefined;
  }

  clearCustomerId(): Promise<void> {
    return this.store.deleteItem(CUSTOMER_KEY);
  }

  async isSignedIn(): Promise<boolean> {
    return isSignedInToken(await this.readToken());
  }

  private async write(writing: Promise<void>, value: string | null): Promise<void> {
    // Until the store has answered, what it holds is not known.
    this.token = undefined;
    try {
      await writing;
    } catch (error) {
      this.token = undefined;
      throw error;
    }
    this.token = Promise.resolve(value);
  }
}
