import type { APIRequestContext, Page } from '@playwright/test';

import ar from '../assets/l10n/ar.json';
import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { button, DEMO, expect, signInWithForm, test } from './fixtures';
import { signIn } from './session';
import { startIn } from './start_language';

const SOL = { latitude: 40.4169, longitude: -3.7035 };
const SOL_ADDRESS = 'Plaza de la Puerta del Sol, 28013 Madrid, Spain';
const PRADO = 'Museo del Prado, Calle de Ruiz de Alarcón, 23, 28014 Madrid, Spain';
const NEXT = { email: 'sam.recent@example.test', password: 'password456' };

// The device stands at the Puerta del Sol and has allowed the app to know it.
test.use({ geolocation: SOL, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

// Earlier steps stay mounted, hidden, under the one shown.
const preview = (page: Page) => page.getByTestId('address-preview').filter({ visible: true });
const recentList = (page: Page) => page.getByTestId('recent-places').filter({ visible: true });
const searchField = (page: Page) =>
  page.getByRole('textbox', { name: en.booking.search_hint }).filter({ visible: true });
const continueButton = (page: Page) =>
  page.getByRole('button', { name: en.common.continue, exact: true }).filter({ visible: true });

/** A new booking up to its pickup, once the device's position has its address. */
async function openPickup(page: Page) {
  await page.goto('/booking');
  await page.getByTestId('category-continue').click();
  await expect(page).toHaveURL(/\/booking\/pickup$/);
  await expect(preview(page)).toContainText(SOL_ADDRESS);
}

/** What the app asked the maps service: searches, a place's point, an address. */
async function placeRequests(request: APIRequestContext) {
  return (await backend.requests(request)).filter(
    (r) => r.path.startsWith('/maps/api/place/') || r.path === '/maps/api/geocode/json',
  );
}

async function logOut(page: Page) {
  await page.goto('/home');
  await button(page, en.nav.account).click();
  await button(page, en.account.logout).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: en.account.logout }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test('a confirmed pickup is offered again by the next booking, for its customer alone', async ({
  page,
  request,
}) => {
  await backend.settings(request, { signup_verification_type: 'none' });
  const registered = await request.post('/api/auth/register', {
    data: { name: 'Sam Recent', country_code: '34', phone: '699000222', ...NEXT },
  });
  expect(registered.ok()).toBe(true);

  // One booking with the Prado as its pickup.
  await signIn(page, request);
  await openPickup(page);
  await expect(recentList(page)).toHaveCount(0);
  await searchField(page).pressSequentially('prado', { delay: 40 });
  await page.getByRole('button', { name: PRADO }).click();
  await expect(preview(page)).toContainText(PRADO);
  await continueButton(page).click();
  await expect(page).toHaveURL(/\/booking\/dropoff$/);

  // A new booking, after a reload: the empty field lists it under its heading.
  await openPickup(page);
  await expect(searchField(page)).toHaveValue('');
  await searchField(page).click();
  await expect(recentList(page).getByText(en.booking.recent_places)).toBeVisible();
  const asked = (await placeRequests(request)).length;
  // The log sees the maps service: the first booking's search went through it.
  expect(asked).toBeGreaterThan(0);
  await recentList(page).getByRole('button', { name: PRADO }).click();
  await expect(searchField(page)).toHaveValue(PRADO);
  // A tap or a click puts the keyboard away.
  await expect(searchField(page)).not.toBeFocused();
  await expect(recentList(page)).toHaveCount(0);
  await expect(preview(page)).toContainText(PRADO);
  await expect(continueButton(page)).toBeEnabled();
  await continueButton(page).click();
  await expect(page).toHaveURL(/\/booking\/dropoff$/);
  // Its point was known: no search, no place's details and no address lookup went out.
  expect(await placeRequests(request)).toHaveLength(asked);

  // Another customer on this device finds none of them.
  await logOut(page);
  await signInWithForm(page, NEXT);
  await openPickup(page);
  await expect(searchField(page)).toHaveValue('');
  await searchField(page).click();
  await expect(recentList(page)).toHaveCount(0);

  // They went with the first customer's session: signed in again, they are gone too.
  await logOut(page);
  await signInWithForm(page, DEMO);
  await openPickup(page);
  await searchField(page).click();
  await expect(recentList(page)).toHaveCount(0);
});

test.describe('in Arabic on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  const arSearch = (page: Page) =>
    page.getByRole('textbox', { name: ar.booking.search_hint }).filter({ visible: true });
  const arContinue = (page: Page) =>
    page.getByRole('button', { name: ar.common.continue, exact: true }).filter({ visible: true });

  test('the pin shows on arrival, and a long recent place stays in its row, right to left', async ({
    page,
    request,
  }) => {
    await startIn(page, 'ar');
    await backend.mapPlaces(request, [
      {
        place_id: 'long_recent',
        name: 'Centro Comercial Intercontinental Ampliación Norte Edificio Tres Planta Segunda',
        address: 'Avenida de la Ilustración con vuelta a la Calle de Santiago de Compostela, 28029',
        lat: 40.4189,
        lng: -3.7012,
      },
    ]);
    await signIn(page, request);
    await openPickup(page);
    await arSearch(page).pressSequentially('intercontinental', { delay: 40 });
    // The suggestion too is reached and taken from the keyboard, which stays in the field.
    const suggestion = page.getByRole('button', { name: /Intercontinental/ });
    await expect(suggestion).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(suggestion).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(preview(page)).toContainText('Intercontinental');
    await expect(arSearch(page)).toBeFocused();
    await arContinue(page).click();
    await expect(page).toHaveURL(/\/booking\/dropoff$/);

    // A customer who takes where they stand sees the map's pin, not the list over it.
    await openPickup(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(recentList(page)).toHaveCount(0);

    // From the keyboard: the field lists them, the row is the next stop, Enter takes it.
    await arSearch(page).focus();
    await expect(recentList(page).getByText(ar.booking.recent_places)).toBeVisible();
    const row = recentList(page).getByRole('button', { name: /Intercontinental/ });
    const list = await recentList(page).boundingBox();
    const rowBox = await row.boundingBox();
    expect(list && rowBox).toBeTruthy();
    // Inside the list and the page, with nothing to scroll sideways.
    expect(list!.x).toBeGreaterThanOrEqual(0);
    expect(list!.x + list!.width).toBeLessThanOrEqual(320);
    expect(rowBox!.x).toBeGreaterThanOrEqual(list!.x - 0.5);
    expect(rowBox!.x + rowBox!.width).toBeLessThanOrEqual(list!.x + list!.width + 0.5);
    // The row's glyph, then its text.
    const [icon, text] = await Promise.all(
      [0, 1].map((n) => row.locator(':scope > *').nth(n).boundingBox()),
    );
    expect(text!.x + text!.width).toBeLessThanOrEqual(rowBox!.x + rowBox!.width + 0.5);
    // Right to left: the row's glyph comes first, at its right.
    expect(icon!.x).toBeGreaterThan(text!.x);
    expect(
      await row.evaluate((el) => {
        const wide = [el, ...Array.from(el.querySelectorAll('*'))].filter(
          (node) => node.scrollWidth > node.clientWidth + 1 && node.clientWidth > 0,
        );
        return wide.length;
      }),
    ).toBe(0);

    await page.keyboard.press('Tab');
    await expect(row).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(arSearch(page)).toHaveValue(/Intercontinental/);
    await expect(preview(page)).toContainText('Intercontinental');
    await expect(arContinue(page)).toBeEnabled();
    // The keyboard's place is kept: back in the field, not thrown to the top of the page.
    await expect(arSearch(page)).toBeFocused();
    await expect(recentList(page)).toHaveCount(0);
  });
});
