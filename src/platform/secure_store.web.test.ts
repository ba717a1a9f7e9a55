/**
 * @jest-environment node
 */
// Node supplies the real WebCrypto; IndexedDB is a small in-memory stand-in that keeps values
// as given, the way the browser keeps CryptoKey objects.
import type { SecureStore } from '../services/seams/secure_store_types';

/**
 * The content of the one object store, shared with the test so it can inspect or alter what was
 * written. The encryption key lands here too, beside the sealed values.
 */
type Entries = Map<string, unknown>;

/**
 * Answers the few IndexedDB calls the store makes, over `entries`. With `listsDatabases` false
 * there is no `databases` method, so the store cannot tell whether its database exists and goes on
 * to open it.
 */
function fakeIndexedDb(entries: Entries, listsDatabases: boolean) {
  let created = false;
  const request = <T>(run: () => T) => {
    const req: { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void } = {};
    // Deferred because the store attaches its handlers only after the request is returned;
    // answering at once would find no onsuccess, and the awaiting promise would stay pending.
    setTimeout(() => {
      req.result = run();
      req.onsuccess?.();
    }, 0);
    return req;
  };
  const objectStore = {
    get: (key: string) => request(() => entries.get(key)),
    put: (value: unknown, key: string) => request(() => void entries.set(key, value)),
    delete: (key: string) => request(() => void entries.delete(key)),
  };
  const db = {
    transaction: () => ({ objectStore: () => objectStore }),
    close: () => {},
    createObjectStore: () => {},
  };
  return {
    open: jest.fn(() => {
      // Opening is what brings a database into being, so the listing names it only from here on.
      created = true;
      // The store may set onupgradeneeded, but it is not fired: `entries` needs no creating.
      const req = request(() => db) as ReturnType<typeof request> & {
        onupgradeneeded?: () => void;
      };
      return req;
    }),
    ...(listsDatabases
      ? { databases: async () => (created ? [{ name: 'porterra-secure', version: 1 }] : []) }
      : {}),
  };
}

/**
 * Loads the web store as a new page would. Isolation gives each call its own module state, so a
 * key cached by one test does not reach the next.
 */
function loadStore(
  withIndexedDb: boolean,
  listsDatabases = false,
): { store: SecureStore; entries: Entries; db?: ReturnType<typeof fakeIndexedDb> } {
  const entries: Entries = new Map();
  const globals = globalThis as { indexedDB?: unknown };
  const db = withIndexedDb ? fakeIndexedDb(entries, listsDatabases) : undefined;
  // Set before the module loads, because it chooses between IndexedDB and memory once, while
  // loading. The global stays in place afterwards, since each operation opens the database through
  // it.
  if (db) globals.indexedDB = db;
  else delete globals.indexedDB;
  let store!: SecureStore;
  jest.isolateModules(() => {
    store = jest.requireActual<{ secureStore: SecureStore }>('./secure_store.web').secureStore;
  });
  return { store, entries, db };
}

describe('web secure store', () => {
  it('keeps only ciphertext, under a key that cannot be exported', async () => {
    const { store, entries } = loadStore(true);
    await store.setItem('auth_token', 'token-abc-123');
    expect(await store.getItem('auth_token')).toBe('token-abc-123');

    const sealed = entries.get('auth_token') as { iv: Uint8Array; data: ArrayBuffer };
    // Latin-1 turns each byte into one character, so the token would show up here if it had been
    // stored as plain text.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('token-abc-123');
    const key = [...entries.values()].find((value) => value instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh nonce for every write', async () => {
    const { store, entries } = loadStore(true);
    await store.setItem('auth_token', 'same');
    // Taken before the second write, which replaces the entry under the same key.
    const first = (entries.get('auth_token') as { iv: Uint8Array }).iv;
    await store.setItem('auth_token', 'same');
    expect((entries.get('auth_token') as { iv: Uint8Array }).iv).not.toEqual(first);
  });

  it('discards a value that no longer decrypts', async () => {
    const { store, entries } = loadStore(true);
    await store.setItem('auth_token', 'token-abc-123');
    const sealed = entries.get('auth_token') as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(sealed.data);
    // The view shares the stored buffer, so this changes the entry itself. XOR with 0xff flips all
    // eight bits (0x3a becomes 0xc5), and AES-GCM's authentication check then fails on decryption.
    bytes[0] = (bytes[0] ?? 0) ^ 0xff;
    expect(await store.getItem('auth_token')).toBeNull();
    expect(entries.has('auth_token')).toBe(false);
  });

  it('forgets deleted values and answers null for unknown keys', async () => {
    const { store } = loadStore(true);
    expect(await store.getItem('auth_token')).toBeNull();
    await store.setItem('auth_token', 'x');
    await store.deleteItem('auth_token');
    expect(await store.getItem('auth_token')).toBeNull();
  });

  it('answers a first launch without creating the database, and reads it once it exists', async () => {
    const { store, db } = loadStore(true, true);
    expect(await store.getItem('auth_token')).toBeNull();
    // The listing was empty, so the answer came without opening, which would have created the
    // database.
    expect(db?.open).not.toHaveBeenCalled();
    await store.setItem('auth_token', 'token-abc-123');
    expect(await store.getItem('auth_token')).toBe('token-abc-123');
  });

  it('keeps values in memory only where the browser cannot store them encrypted', async () => {
    const { store, entries } = loadStore(false);
    await store.setItem('auth_token', 'x');
    expect(await store.getItem('auth_token')).toBe('x');
    expect(entries.size).toBe(0);
  });
});

describe('knowing at once that nothing is stored', () => {
  // The whole property descriptor is kept, so that the global can be put back as it was defined,
  // or removed again if there was none.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  // Gives the page a localStorage holding `initial`, or none at all for undefined, which the store
  // must not take for an empty one.
  function pageStorage(initial: Record<string, string> | undefined) {
    if (!initial) {
      delete (globalThis as { localStorage?: unknown }).localStorage;
      return;
    }
    const values = new Map(Object.entries(initial));
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        // A getter, so that the count follows writes: the store's mark takes an empty page from 0
        // to 1.
        get length() {
          return values.size;
        },
        getItem: (key: string) => values.get(key) ?? null,
        setItem: (key: string, value: string) => void values.set(key, value),
      },
    });
  }

  it.each([
    ['an empty page', {}, true],
    // An earlier version kept its values beside the page's own.
    ['a page that stored anything else', { has_seen_welcome: 'true' }, false],
    ['a page without storage', undefined, false],
  ])('for %s: %s', (_, initial, sure) => {
    pageStorage(initial);
    expect(loadStore(true).store.surelyEmpty?.()).toBe(sure);
  });

  // With IndexedDB the answer comes from page storage, where the mark still counts as one item
  // after the delete. In memory it comes from the map's own size, which goes from 1 back to 0.
  it.each([
    // The mark stays: a launch cannot tell a removed token from one written elsewhere.
    ['kept in IndexedDB', true, false],
    // Memory lasts as long as the page: empty again means nothing is stored.
    ['kept in memory', false, true],
  ])('after a value was written and removed, %s: %s', async (_, persisted, sure) => {
    pageStorage({});
    const { store } = loadStore(persisted);
    await store.setItem('auth_token', 'tok-1');
    expect(store.surelyEmpty?.()).toBe(false);
    await store.deleteItem('auth_token');
    expect(store.surelyEmpty?.()).toBe(sure);
  });
});
