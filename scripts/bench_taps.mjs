// The bench's tap figures: each tap of the main journey on a phone-sized page with touch, at
// Chromium's CPU as is and slowed 4×, beside a blank page whose one button pushes one screen.
// Tap to content: from the touch event's timeStamp to the frame after the next screen's marker
// is in the page and visible. INP: the longest Event Timing entry of that interaction (entries
// start at 16 ms, so a shorter interaction counts as 0).

const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  geolocation: { latitude: 40.4169, longitude: -3.7035 },
  permissions: ['geolocation'],
};
const SAVED_HOME = 'Calle de Alcalá, 45, 28014 Madrid, Spain';
export const TAP_RATES = [1, 4];

/** On the drop-off step: takes the saved home address and waits for Continue to be enabled. */
export async function chooseSavedDropoff(page, en) {
  const button = (name) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  await button(en.booking.choose_saved_address).tap();
  await button(`Home, ${SAVED_HOME}`).tap();
  await page.getByTestId('saved-address-sheet').waitFor({ state: 'detached' });
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll(`[role="button"][aria-label="${name}"]`)].some(
        (el) => el.checkVisibility() && el.getAttribute('aria-disabled') !== 'true',
      ),
    en.common.continue,
  );
}

/** In the page: records Event Timing entries and, once armed, the tap and its marker. */
function pageRecorder() {
  const entries = [];
  window.__tapEntries = entries;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) entries.push({ id: e.interactionId, at: e.startTime, ms: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  const visible = (xpath) => {
    const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE);
    const out = [];
    for (let i = 0; i < found.snapshotLength; i += 1) {
      const el = found.snapshotItem(i);
      if (el.checkVisibility?.() ?? el.getClientRects().length > 0) out.push(el);
    }
    return out;
  };
  window.__armTap = (xpath) => {
    const before = new Set(visible(xpath));
    const state = { tapAt: undefined, shownAt: undefined };
    window.__tap = state;
    const onDown = (event) => {
      if (state.tapAt === undefined) state.tapAt = event.timeStamp;
    };
    window.addEventListener('touchstart', onDown, { capture: true, once: true });
    window.addEventListener('pointerdown', onDown, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (state.tapAt === undefined) return;
      if (!visible(xpath).some((el) => !before.has(el))) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        state.shownAt = performance.now();
      });
    });
    observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  };
}

const idle = (page) =>
  page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
  );

/** Taps `locator`, waits for `marker` (an XPath) to be shown, and returns the two figures. */
async function timedTap(page, locator, marker) {
  await locator.waitFor({ state: 'visible', timeout: 30_000 });
  await idle(page);
  await page.waitForTimeout(300);
  await page.evaluate((xpath) => window.__armTap(xpath), marker);
  await locator.tap({ timeout: 30_000 });
  await page.waitForFunction(() => window.__tap.shownAt !== undefined, null, { timeout: 30_000 });
  // Event Timing entries come after the interaction's frame is painted.
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const { tapAt, shownAt } = window.__tap;
    const ids = new Set(window.__tapEntries.filter((e) => e.at >= tapAt - 1).map((e) => e.id));
    const first = Math.min(...ids);
    const inp = Math.max(0, ...window.__tapEntries.filter((e) => e.id === first).map((e) => e.ms));
    return { contentMs: shownAt - tapAt, inpMs: inp };
  });
}

const byTestId = (id) => `//*[@data-testid="${id}"]`;
const byTestIdPrefix = (prefix) => `//*[starts-with(@data-testid, "${prefix}")]`;

async function phonePage(browser, rate) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(pageRecorder);
  const cdp = await context.newCDPSession(page);
  return { context, page, throttle: () => cdp.send('Emulation.setCPUThrottlingRate', { rate }) };
}

/** One run of the journey at a CPU rate; each tap's figures by name. */
async function journey(browser, base, en, rate) {
  const { context, page, throttle } = await phonePage(browser, rate);
  const button = (name) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const taps = {};
  try {
    await page.goto(`${base}/login`);
    await page.getByLabel(en.auth.email_or_phone_label).fill('demo@porterra.app');
    await page.getByLabel(en.auth.password_label, { exact: true }).fill('password123');
    await button(en.auth.login.submit).tap();
    await page.waitForURL(/\/home$/);
    await page.waitForLoadState('networkidle');
    await throttle();

    taps.bookNow = await timedTap(
      page,
      button(en.home.book_now).first(),
      byTestId('category-continue'),
    );
    taps.categoryContinue = await timedTap(
      page,
      page.getByTestId('category-continue').filter({ visible: true }),
      byTestId('address-preview'),
    );
    await page
      .getByTestId('address-preview')
      .filter({ visible: true })
      .getByText(/\w/)
      .first()
      .waitFor();
    taps.pickupContinue = await timedTap(
      page,
      button(en.common.continue),
      byTestId('address-preview'),
    );
    await chooseSavedDropoff(page, en);
    taps.dropoffContinue = await timedTap(
      page,
      button(en.common.continue),
      byTestId('summary-place-order'),
    );
    taps.placeOrder = await timedTap(
      page,
      page.getByRole('button', { name: /^Place order · / }).filter({ visible: true }),
      byTestId('payment-confirm'),
    );
    await page.getByRole('radio', { name: en.booking.payment_cod_title, exact: true }).tap();
    taps.confirmCash = await timedTap(
      page,
      page.getByTestId('payment-confirm').filter({ visible: true }),
      byTestIdPrefix('stage-'),
    );
    await page.waitForURL(/\/orders\/\d+$/);
    await button(en.tracking.cancel_order).tap();
    taps.cancelConfirm = await timedTap(
      page,
      page.getByTestId('cancel-dialog').getByRole('button', { name: en.tracking.cancel_order }),
      `//*[text()="${en.tracking.order_cancelled}"]`,
    );
    // The placed order's tracking was opened in place of the booking: Back leads home.
    taps.trackingBack = await timedTap(
      page,
      button(en.common.back),
      `//*[@role="button" and @aria-label="${en.home.book_now}"]`,
    );
    await page.waitForURL(/\/home$/);
    // A fresh page, as the later taps have always been measured from.
    await page.goto(`${base}/home`);
    taps.bookingsTab = await timedTap(page, button(en.nav.bookings), byTestIdPrefix('order-card-'));
    taps.orderDetail = await timedTap(
      page,
      button(en.orders.view_detail).first(),
      `//*[text()="${en.orders.addresses}"]`,
    );
    await page.goto(`${base}/home`);
    taps.account = await timedTap(page, button(en.nav.account), byTestId('profile-card'));
    taps.wallet = await timedTap(
      page,
      button(en.account.wallet).last(),
      byTestId('wallet-balance'),
    );
  } finally {
    await context.close();
  }
  return taps;
}

async function blankTap(browser, blankBase, rate) {
  const { context, page, throttle } = await phonePage(browser, rate);
  try {
    await page.goto(`${blankBase}/`);
    await page.waitForLoadState('networkidle');
    await throttle();
    return await timedTap(
      page,
      page.getByRole('button', { name: 'Push a screen' }),
      byTestId('blank-second-screen'),
    );
  } finally {
    await context.close();
  }
}

export const TAP_NAMES = {
  bookNow: 'home → Book now (category)',
  categoryContinue: 'category Continue → pickup',
  pickupContinue: 'pickup Continue → drop-off',
  dropoffContinue: 'drop-off Continue → summary',
  placeOrder: 'Place order → payment',
  confirmCash: 'Confirm cash → tracking',
  cancelConfirm: 'tracking: confirm the cancel → cancelled',
  trackingBack: 'tracking Back → home',
  bookingsTab: 'Bookings tab → orders',
  orderDetail: 'an order → its detail',
  account: 'Account tab',
  wallet: 'Account → Wallet',
};

/**
 * `runs` rounds at each CPU rate, the journey and the blank page interleaved; medians of each
 * tap's figures, with the samples. Without `blankBase` only the app's taps are timed.
 */
export async function measureTaps({
  browser,
  base,
  blankBase,
  en,
  runs,
  median,
  rates = TAP_RATES,
}) {
  const samples = Object.fromEntries(rates.map((rate) => [`${rate}x`, { blank: [], taps: [] }]));
  for (let i = 0; i < runs; i += 1) {
    for (const rate of rates) {
      if (blankBase) samples[`${rate}x`].blank.push(await blankTap(browser, blankBase, rate));
      samples[`${rate}x`].taps.push(await journey(browser, base, en, rate));
    }
  }
  const mid = (list) => ({
    contentMs: median(list.map((s) => s.contentMs)),
    inpMs: median(list.map((s) => s.inpMs)),
  });
  const medians = Object.fromEntries(
    rates.map((rate) => {
      const { blank, taps } = samples[`${rate}x`];
      return [
        `${rate}x`,
        {
          ...(blankBase ? { blank: mid(blank) } : {}),
          ...Object.fromEntries(
            Object.keys(TAP_NAMES).map((name) => [name, mid(taps.map((run) => run[name]))]),
          ),
        },
      ];
    }),
  );
  return { runs, median: medians, samples };
}
