import type { SecureStore } from '../platform/secure_store_types';

const TOKEN_KEY = 'auth_token';

/** The one rule for being signed in: a stored token that is present and not empty. */
export function isSignedInToken(token: string | null | undefined): token is string {
  return token != null && token !== '';
}

export class SecureStorageService {
  constructor(private readonly store: SecureStore) {}

  readToken(): Promise<string | null> {
    return this.store.getItem(TOKEN_KEY);
  }

  saveToken(token: string): Promise<void> {
    return this.store.setItem(TOKEN_KEY, token);
  }

  clearToken(): Promise<void> {
    return this.store.deleteItem(TOKEN_KEY);
  }

  async isSignedIn(): Promise<boolean> {
    return isSignedInToken(await this.readToken());
  }
}
