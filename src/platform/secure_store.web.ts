import type { SecureStore } from '../services/seams/secure_store_types';

// Values are sealed with AES-GCM under a key that WebCrypto creates as non-extractable and
// IndexedDB keeps as an opaque CryptoKey: script can use it but never read it out, and the
// stored values are ciphertext only. Without IndexedDB or WebCrypto (an insecure origin)
// values live in memory for the page's lifetime rather than in the clear.
const DB_NAME = 'porterra-secure';
const STORE = 'entries';
const KEY_ID = '__key';

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function tx<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    return await request(run(db.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;

function loadKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await tx<unknown>('readonly', (s) => s.get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await tx('readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

/**
 * Whether the database may hold anything. On a first launch it does not exist, and opening it
 * to find out would create it, which costs a launch tens of milliseconds before its first
 * request can carry (or not) a token.
 */
async function mayHoldValues(): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return true;
  try {
    return (await indexedDB.databases()).some((db) => db.name === DB_NAME);
  } catch {
    return true;
  }
}

// A mark beside the sealed values in storage that is read at once (never a value itself):
// a launch that finds the page's storage empty, mark included, knows no token is stored.
const MARK = 'porterra-secure.used';

function pageStorageEmpty(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.length === 0;
  } catch {
    return false;
  }
}

function markUsed(): void {
  try {
    localStorage.setItem(MARK, '1');
  } catch {
    // Without page storage no launch takes the shortcut either.
  }
}

const persistent: SecureStore = {
  surelyEmpty: pageStorageEmpty,
  async getItem(key) {
    if (!(await mayHoldValues())) return null;
    const sealed = await tx<unknown>('readonly', (s) => s.get(key));
    if (sealed === undefined) return null;
    try {
      if (!isSealed(sealed)) throw new Error('unreadable entry');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await loadKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Cannot be decrypted any more: reset it, which signs the customer out.
      await tx('readwrite', (s) => s.delete(key));
      return null;
    }
  },
  async setItem(key, value) {
    markUsed();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await loadKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await tx('readwrite', (s) => s.put(sealed, key));
  },
  async deleteItem(key) {
    await tx('readwrite', (s) => s.delete(key));
  },
};

function memoryStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
    surelyEmpty: () => values.size === 0,
  };
}

const canPersist =
  typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;

export const secureStore: SecureStore = canPersist ? persistent : memoryStore();
