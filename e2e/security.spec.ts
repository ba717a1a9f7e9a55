import type { Page } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { DEMO, expect, shownButton as button, shownField as field, test } from './fixtures';

/**
 * Must differ from the demo password, or the first attempt in signIn would succeed and its error
 * text would never show. It is distinctive so that finding it in a console line can only mean the
 * typed password was logged.
 */
const WRONG_PASSWORD = 'not-my-pass-77';

/**
 * The tests look records up by `where`, a path such as `indexedDB/<database>/<store>/<key>`, and
 * search `text`, which holds `key=value`.
 */
interface Stored {
  readonly where: string;
  readonly text: string;
}

/**
 * Everything the page keeps where script can read it: web storage, cookies, the address and
 * every IndexedDB record, as text (bytes as Latin-1, so a token kept as bytes still shows).
 */
function readEveryStore(page: Page): Promise<Stored[]> {
  // The callback runs inside the page, so it cannot use anything from this module. Its helpers are
  // therefore defined within it, and it returns plain strings that survive the trip back to the
  // test.
  return page.evaluate(async () => {
    const asText = async (value: unknown): Promise<string> => {
      if (typeof value === 'string') return value;
      // Has to come before the general object case: a CryptoKey has no enumerable entries of its
      // own, so it would come out as `{}` and its extractable flag would be lost.
      if (value instanceof CryptoKey) {
        return `CryptoKey ${value.algorithm.name} extractable=${value.extractable}`;
      }
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer. Passing offset and length keeps a 12-byte view
        // at offset 4 of a 64-byte buffer to its own 12 characters, without its neighbours.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
      }
      if (value instanceof Blob) return value.text();
      if (Array.isArray(value)) return (await Promise.all(value.map(asText))).join(' ');
      if (typeof value === 'object' && value !== null) {
        // Members are turned into text recursively, so a record with byte fields `iv` and `data`
        // reads `{iv=... data=...}`, the shape the ciphertext test matches.
        const parts = await Promise.all(
          Object.entries(value).map(async ([key, member]) => `${key}=${await asText(member)}`),
        );
        return `{${parts.join(' ')}}`;
      }
      return String(value);
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });

    const found: { where: string; text: string }[] = [];
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        // The key is repeated in the text so that a secret used as a key is found too, not just
        // one held as a value.
        found.push({ where: `${name}/${key}`, text: `${key}=${storage.getItem(key) ?? ''}` });
      }
    }
    found.push({ where: 'cookie', text: document.cookie });
    found.push({ where: 'address', text: location.href });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opened without a version, an existing database keeps its current one, so reading it
      // triggers no upgrade.
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made on one transaction before anything is awaited. Both answer in key
        // order, so `keys[i]` and `values[i]` are the same record, and asText may await later
        // without needing the transaction.
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        for (const [i, key] of keys.entries()) {
          found.push({
            where: `indexedDB/${info.name}/${storeName}/${String(key)}`,
            text: `${await asText(key)}=${await asText(values[i])}`,
          });
        }
      }
      // A connection left open could block the app from upgrading or deleting the database later.
      db.close();
    }
    return found;
  });
}

/** Signs in through the login screen, a wrong password first; answers the session token. */
async function signIn(page: Page): Promise<string> {
  await page.goto('/login');
  await field(page, en.auth.email_or_phone_label).fill(DEMO.email);
  await field(page, en.auth.password_label).fill(WRONG_PASSWORD);
  await button(page, en.auth.login.submit).click();
  // Waiting for the refusal makes sure the first attempt is finished before the second password is
  // typed.
  await expect(page.getByText('These credentials do not match our records.')).toBeVisible();

  await field(page, en.auth.password_label).fill(DEMO.password);
  // The wait starts before the click, since a quick response could otherwise be missed. `r.ok()`
  // keeps a refused login from being taken for the answer.
  const answer = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/api/auth/login') && r.ok(),
  );
  await button(page, en.auth.login.submit).click();
  const body = (await (await answer).json()) as { data: { token: string } };
  await expect(page).toHaveURL(/\/home$/);
  // A very short token could appear in other text by chance and make the substring searches
  // meaningless.
  expect(body.data.token.length).toBeGreaterThan(16);
  return body.data.token;
}

/** Home, the account page and a reload, where the token is read back from the store. */
async function useTheApp(page: Page) {
  await expect(page.getByRole('heading', { name: en.home.live_orders })).toBeVisible();
  await button(page, en.nav.account).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText('Alex Rivera')).toBeVisible();
  // The reload drops what the page held in memory, so seeing the name again depends on the stored
  // session.
  await page.reload();
  await expect(page.getByText('Alex Rivera')).toBeVisible();
  // Lets late requests finish, so that their log lines and writes exist before the caller inspects
  // them.
  await page.waitForLoadState('networkidle');
}

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

test.describe('the session token', () => {
  test('is kept only as ciphertext under a key no script can export, and goes at logout', async ({
    page,
  }) => {
    const token = await signIn(page);
    await useTheApp(page);

    const stored = await readEveryStore(page);
    // Compares the places, not the texts, so a failure names where the token was found.
    expect(stored.filter((entry) => entry.text.includes(token)).map((e) => e.where)).toEqual([]);
    // It is there all the same: sealed, beside a key that cannot be exported.
    const sealed = stored.find((e) => e.where === 'indexedDB/porterra-secure/entries/auth_token');
    // The `s` flag lets the dot match line breaks, which raw ciphertext bytes can contain. A
    // missing record fails here as well, because undefined matches no pattern.
    expect(sealed?.text).toMatch(/^auth_token=\{iv=.+ data=.+\}$/s);
    expect(stored.find((e) => e.where.endsWith('/entries/__key'))?.text).toBe(
      '__key=CryptoKey AES-GCM extractable=false',
    );

    // This button opens a dialog whose confirm button has the same label, so the second click is
    // scoped to the dialog.
    await button(page, en.account.logout).click();
    await page
      .getByTestId('logout-dialog')
      .getByRole('button', { name: en.account.logout })
      .click();
    await expect(page).toHaveURL(/\/home$/);
    const after = await readEveryStore(page);
    expect(after.map((e) => e.where)).not.toContain('indexedDB/porterra-secure/entries/auth_token');
  });

  test('never reaches the console, nor does a password, though requests are logged', async ({
    page,
  }) => {
    const lines: string[] = [];
    // The listeners are attached before the first navigation, so start-up and login output is
    // captured too.
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => lines.push(`${error.message}\n${error.stack ?? ''}`));

    const token = await signIn(page);
    await useTheApp(page);

    const log = lines.join('\n');
    // The request log is on in this build, so the absence below means masking, not silence.
    expect(log).toMatch(/--> POST \S*\/api\/auth\/login .*"password":"\*\*\*"/);
    // Without the `s` flag the dot stops at a line break, so the request and its masked value must
    // stand on one line of the joined log.
    expect(log).toMatch(/<-- 200 POST \S*\/api\/auth\/login .*"token":"\*\*\*"/);
    expect(log).toMatch(/--> GET \S*\/api\/me headers=.*"Authorization":"\*\*\*"/);
    for (const secret of [token, DEMO.password, WRONG_PASSWORD]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

test.describe('deep links', () => {
  for (const path of [
    '/orders/abc',
    '/orders/-1',
    '/orders/1.5',
    '/orders/1e3',
    '/orders/0x11',
    '/orders/%20017',
    '/orders/%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    '/orders/17%2Fdetail',
    '/orders/9007199254740993',
    '/orders//detail',
    '/orders/17/detail/extra',
    '/orders/17/cancel',
  ]) {
    test(`${path} shows the not-found page`, async ({ page }) => {
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.goto(path);
      await expect(page.getByText(en.common.page_not_found)).toBeVisible();
      expect(dialogs).toEqual([]);
    });
  }

  // The path alone names another host; the address bar must stay on this origin.
  for (const path of ['//evil.example/x', '///evil.example/x?y=1']) {
    test(`${path} shows the not-found page and stays on the origin`, async ({ page, baseURL }) => {
      const origin = new URL(baseURL ?? '').origin;
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // Given whole: page.goto would read "//host" against the base as another origin.
      await page.goto(`${origin}${path}`);
      await expect(page.getByText(en.common.page_not_found)).toBeVisible();
      await expect(page.getByText(en.common.unexpected_error)).toHaveCount(0);
      expect(new URL(page.url()).origin).toBe(origin);
      expect(errors).toEqual([]);
    });
  }

  // A well-formed id is the server's to answer: the screen shows that the order cannot be had.
  test('an order id the customer has no order for opens the screen, which says so', async ({
    page,
  }) => {
    await signIn(page);
    for (const id of [0, 999999]) {
      await page.goto(`/orders/${id}`);
      await expect(page.getByText(en.tracking.load_error)).toBeVisible();
      await page.goto(`/orders/${id}/detail`);
      await expect(page.getByText('Order not found.')).toBeVisible();
      await expect(page.getByText(en.common.page_not_found)).toHaveCount(0);
    }
  });
});

// What SECURITY.md says of the web build's hosted checkout, shown: the page goes to the gateway
// at the top level, in no frame of the app, and only a return the device kept is taken up.
test.describe('the web checkout', () => {
  test("leaves the app's document for the gateway's page, which no frame of the app holds", async ({
    page,
  }) => {
    await signIn(page);
    // The gateway's page, with a script of its own: where it finds itself, and then a return.
    await page.route('**/checkout/paystack/*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>Checkout</title><script>
document.title = JSON.stringify({ framed: window.top !== window, opener: window.opener !== null });
setTimeout(() => {
  const reference = location.pathname.split('/').pop();
  location.href = '/payment/return?status=cancelled&reference=' + reference;
}, 300);
</script>`,
      }),
    );
    await page.goto('/account/wallet');
    await button(page, '$20.00').click();
    await page.getByRole('radio', { name: en.booking.payment_paystack_title }).click();
    const opened = page.waitForURL(/\/checkout\/paystack\/ps_\w+$/);
    await page.getByTestId('wallet-recharge').click();
    await opened;
    expect(page.frames()).toEqual([page.mainFrame()]);
    await expect(page.locator('#root')).toHaveCount(0);
    expect(JSON.parse(await page.title())).toEqual({ framed: false, opener: false });

    // Its return is taken up: a cancelled checkout leads back to the wallet, nothing charged.
    await expect(page).toHaveURL(/\/account\/wallet$/);
    await expect(page.getByText(en.gateway.checkout_cancelled)).toBeVisible();
    // Nothing waits to be added: the checkout kept before leaving went with the cancellation.
    await expect(page.getByTestId('recharge-pending')).toHaveCount(0);
    await expect(page.getByTestId('wallet-recharge')).toHaveAccessibleName(
      en.account.recharge_wallet,
    );
    await expect(page.getByTestId('wallet-balance')).toHaveText('$50.00');
  });

  test('refuses a forged return, whatever its status says, and moves no money', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await page.goto('/payment/return?status=success&reference=ps_forged');
    await expect(page.getByText(en.gateway.return_unknown)).toBeVisible();
    const moved = (await backend.requests(request)).filter(
      (r) => r.method === 'POST' && ['/api/orders', '/api/wallet/recharge'].includes(r.path),
    );
    expect(moved).toEqual([]);
  });

  test('the stand-in sends no checkout back to another origin', async ({ page, request }) => {
    const token = await signIn(page);
    const headers = { authorization: `Bearer ${token}` };
    const open = (callback_url: string) =>
      request.post('/api/wallet/recharge/paystack/initialize', {
        headers,
        data: { amount: 20, callback_url },
      });
    expect((await open('https://evil.example/payment/return')).status()).toBe(422);
    const own = new URL('/payment/return', page.url()).href;
    expect((await open(own)).status()).toBe(200);
  });
});
