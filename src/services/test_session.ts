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

/** The waiting session: a token alone, or a token and whose it is as JSON. */
function readSession(text: string): { token: string; customerId: number | undefined } {
  try {
    const json = JSON.parse(text) as unknown;
    if (typeof json === 'object' && json !== null && 'token' in json) {
      const { token, customer_id: id } = json as { token: unknown; customer_id?: unknown };
      return {
        token: typeof token === 'string' ? token : '',
        customerId: typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined,
      };
    }
  } catch {
    // A plain token.
  }
  return { token: text, customerId: undefined };
}

export async function adoptTestSession(
  tokens: {
    saveToken(token: string): Promise<void>;
    saveCustomerId?(customerId: number): Promise<void>;
  },
  isTestBuild: boolean,
  storage: SessionStorage | undefined = globalThis.sessionStorage,
): Promise<void> {
  if (!isTestBuild || !storage) return;
  const text = storage.getItem(TEST_SESSION_KEY);
  if (text === null) return;
  // Once: a later reload starts from whatever the app itself then holds.
  storage.removeItem(TEST_SESSION_KEY);
  const { token, customerId } = readSession(text);
  if (!isSignedInToken(token)) return;
  // As a sign-in does: whose token it is, then the token.
  if (customerId !== undefined) await tokens.saveCustomerId?.(customerId);
  await tokens.saveToken(token);
}
