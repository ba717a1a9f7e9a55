/*
 * Drives a phone-sized browser from screen to screen and checks where each move lands, and in most
 * cases also whether a loader was put in the page on the way. The loader checks follow one order:
 * home is loaded and visible, a recorder is installed in the page, a tap starts the move, and the
 * record is read once the new screen is visible. That record lives on the page's `window`, so it
 * covers moves inside the running app and is lost on a full page load. The state on the server
 * side belongs to a shared backend, which is reset before each test and can be told to delay an
 * answer.
 */
import type { Page } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { button, expect, shown, signInWithForm as signIn, test } from './fixtures';
import { signIn as startSignedIn } from './session';

const SOL_ADDRESS = 'Plaza de la Puerta del Sol, 28013 Madrid, Spain';
const SAVED_HOME = 'Calle de Alcalá, 45, 28014 Madrid, Spain';

// A phone, as customers hold it; the device stands at the Puerta del Sol.
test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  geolocation: { latitude: 40.4169, longitude: -3.7035 },
  permissions: ['geolocation'],
});

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

const LOADER = `[role="progressbar"][aria-label="${en.common.loading}"]`;

/** From now on, records whether the page loader is ever put in the page. */
async function watchForLoader(page: Page, loader = LOADER): Promise<() => Promise<boolean>> {
  // The observer runs inside the page because polling from the test could miss a loader that comes
  // and goes between two polls. The selector is passed as an argument since the function is
  // serialized and cannot close over `loader`.
  await page.evaluate((selector) => {
    // A loader already present counts as seen, so call this after the loaders of the starting
    // screen are gone.
    const seen = { loader: document.querySelector(selector) !== null };
    // Attributes are observed too, because an element already in the page can start to match when
    // its `aria-label` or `aria-busy` changes.
    new MutationObserver(() => {
      if (document.querySelector(selector)) seen.loader = true;
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
    // The object itself is shared, so what the observer writes later is what the returned function
    // reads.
    Object.assign(window, { loaderSeen: seen });
  }, loader);
  return () =>
    page.evaluate(
      () => (window as unknown as { loaderSeen: { loader: boolean } }).loaderSeen.loader,
    );
}

/** Resolves on the page's next idle moment. */
const idle = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));

test('after idle, Book now draws the category step at once, never the page loader', async ({
  page,
}) => {
  // Registered before `goto`, as the wait sees just the responses that arrive after it is set up.
  const categoryCode = page.waitForResponse((response) =>
    /\/category_screen-[\w]+\.js$/.test(response.url()),
  );
  await page.goto('/home');
  await expect(button(page, 'Documents')).toBeVisible();
  // Loaded behind home, without a tap.
  await categoryCode;
  // The response shows that the file arrived, not that it ran; the idle moment gives the page time
  // for that before recording starts.
  await idle(page);
  const loaderSeen = await watchForLoader(page);

  await shown(button(page, en.home.book_now)).first().click();
  await expect(
    shown(page.getByRole('heading', { name: en.booking.category_title, exact: true })),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/booking$/);
  expect(await loaderSeen()).toBe(false);
});

test('once a cash order is placed, the browser back leads home, and no way back into the booking', async ({
  page,
}) => {
  await signIn(page);
  await button(page, 'Documents').click();
  await expect(page).toHaveURL(/\/booking\/pickup$/);
  await expect(page.getByTestId('address-preview').filter({ visible: true })).toContainText(
    SOL_ADDRESS,
  );
  await button(page, en.common.continue).click();
  await expect(page).toHaveURL(/\/booking\/dropoff$/);
  await button(page, en.booking.choose_saved_address).click();
  await button(page, `Home, ${SAVED_HOME}`).click();
  // Waits until the sheet has left the DOM, not merely been hidden, before Continue is used.
  await expect(page.getByTestId('saved-address-sheet')).toHaveCount(0);
  await expect(button(page, en.common.continue)).toBeEnabled();
  await button(page, en.common.continue).click();
  await expect(page).toHaveURL(/\/booking\/summary$/);
  await page.getByRole('button', { name: /^Place order · / }).click();
  await expect(page).toHaveURL(/\/booking\/payment$/);
  await page.getByRole('radio', { name: en.booking.payment_cod_title, exact: true }).click();
  // The button's text holds a filled-in value, so it is matched by the part before `{{`: a text
  // like `Pay {{amount}}` would give `^Pay `.
  await page
    .getByRole('button', { name: new RegExp(`^${en.booking.confirm_and_pay.split('{{')[0]}`) })
    .click();
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  const tracking = page.url();
  const orderId = /\/orders\/(\d+)$/.exec(tracking)?.[1];
  await expect(page.getByText(`Order #${orderId}`)).toBeVisible();

  // One step back has to pass over pickup, drop-off, summary and payment, all visited since home.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(button(page, 'Documents')).toBeVisible();

  // Forward returns to the placed order and no further; back again is home.
  await page.goForward();
  await expect(page).toHaveURL(tracking);
  await expect(page.getByText(`Order #${orderId}`)).toBeVisible();
  // With nothing ahead in the history `goForward` leaves the page where it is; a booking step
  // still ahead would change the URL here.
  await page.goForward();
  await expect(page).toHaveURL(tracking);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(en.booking.missing_details_error)).toHaveCount(0);
});

// The page loader, or any loader that is not a screen's own busy placeholder (before the
// placeholders, a Suspense boundary showed the page loader at once and then held the screen
// back 300 ms after its code came).
const PAGE_LOADER = `[data-testid="page-loader"], ${LOADER}:not([aria-busy="true"])`;

test.describe('a bar tab on its first visit, its answer slow', () => {
  const tabs = [
    {
      tab: en.nav.bookings,
      answer: '/api/orders*',
      title: en.orders.title,
      placeholder: 'orders-skeleton',
      content: '[data-testid^="order-card-"]',
    },
    {
      tab: en.nav.account,
      answer: '/api/me',
      title: en.account.my_account,
      placeholder: 'account-skeleton',
      content: '[data-testid="profile-card"]',
    },
  ];
  for (const { tab, answer, title, placeholder, content } of tabs) {
    test(`${tab} shows its own frame and placeholder, never a page loader`, async ({
      page,
      request,
    }) => {
      await startSignedIn(page, request);
      await page.goto('/home');
      await expect(button(page, 'Documents')).toBeVisible();
      // Set after home is visible, so that home's own loading is not slowed. The checks down to
      // the title have to finish within these 1.5 seconds.
      await backend.fault(request, { kind: 'delay', method: 'GET', path: answer, ms: 1_500 });
      const loaderSeen = await watchForLoader(page, PAGE_LOADER);

      // At once, while the screens ahead may still be loading behind home.
      await shown(button(page, tab)).tap();
      const placeholderShown = shown(page.getByTestId(placeholder));
      await expect(placeholderShown).toBeVisible();
      // This attribute also keeps a placeholder with the loader's role and label from matching
      // `PAGE_LOADER`.
      await expect(placeholderShown).toHaveAttribute('aria-busy', 'true');
      await expect(shown(page.getByText(title, { exact: true }))).toBeVisible();

      await expect(shown(page.locator(content)).first()).toBeVisible();
      await expect(placeholderShown).toHaveCount(0);
      expect(await loaderSeen()).toBe(false);
    });
  }
});
