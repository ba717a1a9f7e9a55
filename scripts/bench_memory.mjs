// The bench's memory figure: the whole main journey again and again in one page (sign-in once,
// then home → booking → a cash order → tracking → home → orders → detail → account → wallet →
// home, all by taps, no reload; the order is cancelled on tracking), the JS heap after a full collection at the end of each round.
// After the warm-up rounds the heap should be flat: the figure is the least-squares slope per
// round beside the spread of the rounds around that line.

import { chooseSavedDropoff } from './bench_taps.mjs';

const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  geolocation: { latitude: 40.4169, longitude: -3.7035 },
  permissions: ['geolocation'],
};

/** Least-squares line through (round, bytes): its slope and the largest distance from it. */
export function trend(samples) {
  const n = samples.length;
  if (n < 2) throw new Error('a trend needs two samples at least');
  const xs = samples.map((_, i) => i);
  const meanX = xs.reduce((a, b) => a + b, 0) / n;
  const meanY = samples.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i += 1) {
    num += (xs[i] - meanX) * (samples[i] - meanY);
    den += (xs[i] - meanX) ** 2;
  }
  const slope = num / den;
  const spread = Math.max(
    ...samples.map((y, i) => Math.abs(y - (meanY + slope * (xs[i] - meanX)))),
  );
  return { slopePerRound: slope, spread };
}

export async function oneRound(page, en) {
  const button = (name) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const visible = (id) => page.getByTestId(id).filter({ visible: true });

  await button(en.home.book_now).first().tap();
  await visible('category-continue').tap();
  await visible('address-preview').getByText(/\w/).first().waitFor();
  await button(en.common.continue).tap();
  await chooseSavedDropoff(page, en);
  await button(en.common.continue).tap();
  await page
    .getByRole('button', { name: /^Place order · / })
    .filter({ visible: true })
    .tap();
  await page.getByRole('radio', { name: en.booking.payment_cod_title, exact: true }).tap();
  await visible('payment-confirm').tap();
  await page.waitForURL(/\/orders\/\d+$/);
  await page.locator('[data-testid^="stage-"]').filter({ visible: true }).first().waitFor();
  // Cancelled again, so the customer's live orders stay as many: what grows then is the app's.
  await button(en.tracking.cancel_order).tap();
  await page
    .getByTestId('cancel-dialog')
    .getByRole('button', { name: en.tracking.cancel_order, exact: true })
    .tap();
  await page.getByText(en.tracking.order_cancelled).filter({ visible: true }).waitFor();
  await button(en.common.back).tap();
  await page.waitForURL(/\/home$/);

  await button(en.nav.bookings).tap();
  await page.waitForURL(/\/orders$/);
  await button(en.orders.view_detail).first().tap();
  await page.waitForURL(/\/detail$/);
  await page.getByText(en.orders.addresses, { exact: true }).filter({ visible: true }).waitFor();
  await button(en.common.back).tap();
  await page.waitForURL(/\/orders$/);
  await button(en.common.back).tap();
  await page.waitForURL(/\/home$/);

  await button(en.nav.account).tap();
  await visible('profile-card').waitFor();
  await button(en.account.wallet).last().tap();
  await visible('wallet-balance').waitFor();
  await button(en.common.back).tap();
  await visible('profile-card').waitFor();
  await button(en.nav.home).tap();
  await page.waitForURL(/\/home$/);
  await button(en.home.book_now).first().waitFor();
}

/**
 * `warmup` rounds, then `rounds` more with the heap taken after each; the samples in bytes and
 * their trend. Each round places one cash order on the stand-in.
 */
export async function measureMemory({ browser, base, en, rounds, warmup = 5 }) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  try {
    await page.goto(`${base}/login`);
    await page.getByLabel(en.auth.email_or_phone_label).fill('demo@porterra.app');
    await page.getByLabel(en.auth.password_label, { exact: true }).fill('password123');
    await page.getByRole('button', { name: en.auth.login.submit, exact: true }).tap();
    await page.waitForURL(/\/home$/);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      // Twice: what the first collection's finalisers free goes in the second.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    for (let i = 0; i < warmup; i += 1) await oneRound(page, en);
    const samples = [];
    for (let i = 0; i < rounds; i += 1) {
      await oneRound(page, en);
      samples.push(await heap());
    }
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { warmup, rounds, samples, nodes, ...trend(samples) };
  } finally {
    await context.close();
  }
}
