import type { Page } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { expect, signInWithForm as signIn, test } from './fixtures';

const SOL = { latitude: 40.4169, longitude: -3.7035 };
const SOL_ADDRESS = 'Plaza de la Puerta del Sol, 28013 Madrid, Spain';
const PRADO = 'Museo del Prado, Calle de Ruiz de Alarcón, 23, 28014 Madrid, Spain';
const SAVED_HOME = 'Calle de Alcalá, 45, 28014 Madrid, Spain';
const SAVED_HOME_POINT = { latitude: 40.4186, longitude: -3.6966 };
const PRADO_POINT = { latitude: 40.4138, longitude: -3.6921 };

// The device stands at the Puerta del Sol and has allowed the app to know it.
test.use({ geolocation: SOL, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

// Earlier steps stay mounted, hidden, under the one shown.
const preview = (page: Page) => page.getByTestId('address-preview').filter({ visible: true });
const searchField = (page: Page) => page.getByRole('textbox', { name: en.booking.search_hint });
const continueButton = (page: Page) =>
  page.getByRole('button', { name: en.common.continue, exact: true });

/** Drags the shown map by hand, from its centre by the given offset in pixels. */
async function dragMap(page: Page, dx: number, dy: number) {
  const box = await page.getByTestId('location-map').filter({ visible: true }).boundingBox();
  if (!box) throw new Error('the map is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 10 });
  await page.mouse.up();
}

async function mapsRequests(request: Parameters<typeof backend.requests>[0], path: string) {
  return (await backend.requests(request)).filter((r) => r.path === `/maps/api${path}`);
}

test.describe('booking', () => {
  test('from the category to payment, with a search, a saved address and a coupon', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await page.goto('/booking');
    await expect(page.getByText(en.booking.category_title)).toBeVisible();
    await page.getByTestId('category-continue').click();

    // Pickup: the map starts at the device's position, then a search moves it.
    await expect(page).toHaveURL(/\/booking\/pickup$/);
    await expect(preview(page)).toContainText(SOL_ADDRESS);
    await searchField(page).pressSequentially('prado', { delay: 40 });
    await page.getByRole('button', { name: PRADO }).click();
    await expect(searchField(page)).toHaveValue(PRADO);
    // The chosen place is booked as chosen: the map's rest on it looks nothing up again.
    await expect(preview(page)).toContainText(PRADO);
    expect(await mapsRequests(request, '/place/autocomplete/json')).toHaveLength(1);
    await page.getByRole('radio', { name: en.booking.address_label_office }).click();
    await page.getByRole('textbox', { name: en.booking.house_number_label }).fill('3B');
    await continueButton(page).click();

    // Dropoff: from the address book.
    await expect(page).toHaveURL(/\/booking\/dropoff$/);
    await page.getByRole('button', { name: en.booking.choose_saved_address }).click();
    await page.getByRole('button', { name: `Home, ${SAVED_HOME}` }).click();
    await expect(page.getByTestId('saved-address-sheet')).toHaveCount(0);
    await expect(searchField(page)).toHaveValue(SAVED_HOME);
    await expect(preview(page)).toContainText(SAVED_HOME);
    await expect(
      page.getByRole('textbox', { name: en.booking.house_number_label }),
    ).not.toHaveValue('');
    await expect(continueButton(page)).toBeEnabled();
    await continueButton(page).click();

    // Summary with a coupon, then on to payment.
    await expect(page).toHaveURL(/\/booking\/summary$/);
    await expect(page.getByText(en.booking.review_title)).toBeVisible();
    await page.getByTestId('summary-coupon-tile').click();
    await page.getByTestId('coupon-WELCOME10').click();
    await expect(page.getByTestId('fare-discount')).toBeVisible();
    await page.getByRole('button', { name: /^Place order · / }).click();
    await expect(page).toHaveURL(/\/booking\/payment$/);
    await expect(page.getByText(en.booking.select_payment_method)).toBeVisible();
  });

  test('dragging the map looks up the point under the pin', async ({ page, request }) => {
    await page.goto('/booking/pickup');
    await expect(preview(page)).toContainText(SOL_ADDRESS);
    const before = (await mapsRequests(request, '/geocode/json')).length;

    await dragMap(page, -150, 100);

    await expect
      .poll(async () => (await mapsRequests(request, '/geocode/json')).length)
      .toBeGreaterThan(before);
    await expect(preview(page)).not.toContainText(en.booking.locating_address);
    await expect(continueButton(page)).toBeEnabled();
  });

  test('a pickup outside the delivery area shows the banner and cannot be confirmed', async ({
    page,
    request,
  }) => {
    // A small area around the Puerta del Sol; the Retiro lies about 1.6 km away.
    await backend.settings(request, {
      delivery_area: { lat: 40.4169, lng: -3.7035, radius_km: 1 },
    });
    await page.goto('/booking/pickup');
    await expect(preview(page)).toContainText(SOL_ADDRESS);
    await expect(continueButton(page)).toBeEnabled();

    await searchField(page).fill('retiro');
    await page.getByRole('button', { name: /^El Retiro Park/ }).click();
    await expect(page.getByText(en.booking.outside_delivery_area)).toBeVisible();
    await expect(continueButton(page)).toBeDisabled();
  });

  test('Continue pressed while the map glides books the chosen places', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await page.goto('/booking');
    await page.getByTestId('category-continue').click();
    await expect(preview(page)).toContainText(SOL_ADDRESS);

    // Pickup from a search, dropoff from the address book; each Continue is pressed the
    // moment it can be, while the camera is still on its way to the chosen point.
    await searchField(page).pressSequentially('prado', { delay: 40 });
    await page.getByRole('button', { name: PRADO }).click();
    await continueButton(page).click();
    await expect(page).toHaveURL(/\/booking\/dropoff$/);
    await page.getByRole('button', { name: en.booking.choose_saved_address }).click();
    await page.getByRole('button', { name: `Home, ${SAVED_HOME}` }).click();
    await continueButton(page).click();

    await expect(page).toHaveURL(/\/booking\/summary$/);
    await expect(page.getByTestId('summary-pickup')).toContainText(PRADO);
    await expect(page.getByTestId('summary-dropoff')).toContainText(SAVED_HOME);
    const fares = (await backend.requests(request)).filter((r) => r.path === '/api/fare/estimate');
    expect(fares).toHaveLength(1);
    expect(fares[0]?.body).toMatchObject({
      pickup_lat: PRADO_POINT.latitude,
      pickup_lng: PRADO_POINT.longitude,
      dropoff_lat: SAVED_HOME_POINT.latitude,
      dropoff_lng: SAVED_HOME_POINT.longitude,
    });
  });

  test('a pickup whose lookup fails outside the area is judged where the map rests', async ({
    page,
    request,
  }) => {
    // A small area around the Puerta del Sol; a drag takes the pin some 500 m out.
    await backend.settings(request, {
      delivery_area: { lat: 40.4169, lng: -3.7035, radius_km: 0.2 },
    });
    await page.goto('/booking/pickup');
    await expect(preview(page)).toContainText(SOL_ADDRESS);
    await expect(continueButton(page)).toBeEnabled();

    await backend.fault(request, { kind: 'status', path: '/maps/api/geocode/json', status: 503 });
    await dragMap(page, -250, 150);
    await expect(preview(page)).toContainText(en.booking.address_not_known);
    await expect(preview(page)).not.toContainText(SOL_ADDRESS);
    await expect(page.getByText(en.booking.outside_delivery_area)).toBeVisible();
    await expect(continueButton(page)).toBeDisabled();

    // Once the lookup works again the retry names the spot, which is still outside.
    await backend.clearFaults(request);
    await preview(page).getByRole('button', { name: en.common.retry }).click();
    await expect(preview(page)).toContainText('Madrid, Spain');
    await expect(preview(page)).not.toContainText(en.booking.address_not_known);
    await expect(page.getByText(en.booking.outside_delivery_area)).toBeVisible();
    await expect(continueButton(page)).toBeDisabled();
  });

  test('schedules the pickup: no closed day, no time already past', async ({ page, request }) => {
    // Monday 7 January 2030, 10:00 in the browser, and the clock runs on from there.
    await page.clock.install({ time: new Date(2030, 0, 7, 10, 0) });
    await page.clock.resume();
    await page.goto('/booking/pickup');
    await expect(preview(page)).toContainText(SOL_ADDRESS);
    await page.getByRole('radio', { name: en.booking.schedule_for_later }).click();
    await expect(continueButton(page)).toBeDisabled();

    // The stand-in closes on Sundays; the picker opens on today.
    await page.getByTestId('schedule-date').click();
    await expect(page.getByTestId('react-native-paper-dates-day-2030-0-13')).toBeDisabled();
    await page.getByText('Save', { exact: true }).click();
    await expect(page.getByTestId('schedule-date')).toContainText('Jan 7, 2030');

    // The time picker offers the current time, 10:00, whose first seconds have gone by.
    await page.getByTestId('schedule-time').click();
    await page.getByText(en.booking.time_picker_confirm, { exact: true }).click();
    await expect(page.getByText(en.booking.future_time_error)).toBeVisible();
    await expect(page.getByTestId('schedule-time')).toContainText(en.booking.select_time);

    // Tomorrow at 10:00 lies inside the hours.
    await page.getByTestId('schedule-date').click();
    await page.getByTestId('react-native-paper-dates-day-2030-0-8').click();
    await page.getByText('Save', { exact: true }).click();
    await expect(page.getByTestId('schedule-date')).toContainText('Jan 8, 2030');
    await page.getByTestId('schedule-time').click();
    await page.getByText(en.booking.time_picker_confirm, { exact: true }).click();
    await expect(page.getByTestId('schedule-time')).toContainText('10:00');
    await expect(continueButton(page)).toBeEnabled();
    expect((await backend.requests(request)).map((r) => r.path)).toContain(
      '/api/settings/working-hours',
    );
  });
});
