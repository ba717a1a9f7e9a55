import type { SecureStore } from '../platform/secure_store_types';

const TOKEN_KEY = 'auth_token';

/** The one rule for being signed in: a stored token that is present and not empty. */
export function isSignedInToken(token: string | null | undefined): token is string {
  return token != null && token !== '';
}

export class SecureStorageService {
  // Every request reads the token, and the device store answers slowly (a database and a
  // decryption on web, the Keystore on Android); this service is its only writer, so it keeps
  // the last value read or written.
  private token: Promise<string | null> | undefined;

  constructor(private readonly store: SecureStore) {}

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

  clearToken(): Promise<void> {
    return this.write(this.store.deleteItem(TOKEN_KEY), null);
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
