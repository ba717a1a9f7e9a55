import type { APIRequestContext, Page } from '@playwright/test';

import { backend } from './backend';

/**
 * Stores a server session the way the app's web store keeps its token (AES-GCM under a
 * non-extractable key in IndexedDB), so the next launch starts signed in without the forms.
 */
export async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const token = await backend.session(request);
  // An empty page of the app's origin, so the app does not start twice.
  await page.route('**/__blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('/__blank');
  await page.evaluate(async (value) => {
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      });
    const open = indexedDB.open('porterra-secure', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('entries');
    const db = await done(open);
    const entries = () => db.transaction('entries', 'readwrite').objectStore('entries');
    let key: unknown = await done(entries().get('__key'));
    if (!(key instanceof CryptoKey)) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await done(entries().put(key, '__key'));
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key as CryptoKey,
      new TextEncoder().encode(value),
    );
    await done(entries().put({ iv, data }, 'auth_token'));
    db.close();
  }, token);
}
