import { isSignedInToken } from './secure_storage_service';

/**
 * Test builds only (APP_ENV=test, web): a browser journey that should start signed in stores
 * a session token from the stand-in's `POST /__test/session` under this sessionStorage key on
 * the app's origin; the next start-up moves it into the secure store and removes it. Journeys
 * thus never touch the secure store's own format.
 */
export const TEST_SESSION_KEY = 'porterra.test_session';

type SessionStorage = Pick<Storage, 'getItem' | 'removeItem'>;

/** Whether a journey has a session waiting to be handed over (read before adopting it). */
export function hasTestSession(
  isTestBuild: boolean,
  storage: SessionStorage | undefined = globalThis.sessionStorage,
): boolean {
  return isTestBuild && storage !== undefined && storage.getItem(TEST_SESSION_KEY) !== null;
}

export async function adoptTestSession(
  tokens: { saveToken(token: string): Promise<void> },
  isTestBuild: boolean,
  storage: SessionStorage | undefined = globalThis.sessionStorage,
): Promise<void> {
  if (!isTestBuild || !storage) return;
  const token = storage.getItem(TEST_SESSION_KEY);
  if (token === null) return;
  // Once: a later reload starts from whatever the app itself then holds.
  storage.removeItem(TEST_SESSION_KEY);
  if (isSignedInToken(token)) await tokens.saveToken(token);
}
