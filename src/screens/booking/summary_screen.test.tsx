/*
 * Exercises the booking summary as a rendered screen: the fare request, the review details, the
 * coupons, and the step to payment or login. A fake backend answers the estimate endpoint and
 * records each request body, an in-memory store supplies the token, and a wrapper fills the draft
 * before the screen mounts. The tests press what a customer would press, then check the shown
 * text, the recorded bodies, the estimate kept in the registry or the router's pushes. Many wait
 * for the review title first, since it appears once an estimate has arrived.
 */
import { seedBooking, estimateOf } from '../../test_support/booking';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import en from '../../../assets/l10n/en.json';
import { i18n } from '../../config/i18n';
import { useRegistry } from '../../providers/hooks';
import { apiClientProvider, secureStorageProvider } from '../../providers/providers';
import { overrideValue } from '../../providers/registry';
import { HomeCategory } from '../../services/home_data';
import { LatLng } from '../../services/lat_lng';
import { SecureStorageService } from '../../services/secure_storage_service';
import { fakeApi, type FakeAnswer } from '../../test_support/fake_api';
import { holdPushes, renderScreen } from '../../test_support/render';
import { BookingAddress, BookingDraft } from '../../services/booking_draft';
import { SummaryScreen } from './summary_screen';

/**
 * The id 4 returns as category_id in the request body checked below.
 */
const category = new HomeCategory(4, 'Parcels', undefined);
/**
 * House number, a landmark of blanks and a note: together they show that the details line joins
 * the filled parts and skips the blank one.
 */
const pickup = new BookingAddress(
  new LatLng(40.41, -3.7),
  'Gran Via 1',
  '12B',
  '   ',
  'Ring twice',
);
/**
 * Without any of the optional parts, so the drop-off card should have no details line at all.
 */
const dropoff = new BookingAddress(new LatLng(40.45, -3.69), 'Calle Mayor 5');
const completeDraft = new BookingDraft({ category, pickup, dropoff });

/**
 * One coupon that can be applied, one refused with a minimum order, and one refused without a
 * minimum, so that both forms of the disabled row are covered.
 */
const COUPONS = [
  { code: 'SAVE10', discount_type: 'percent', value: 10, is_eligible: true },
  { code: 'BIG50', discount_type: 'flat', value: 5, min_order_amount: 50, is_eligible: false },
  { code: 'VIP', discount_type: 'percent', value: 20, is_eligible: false },
];

/** 3 + 7.25 km at 2 = 17.50; a coupon takes 1.75 off. */
function estimateBody(coupon?: string, extra: Record<string, unknown> = {}) {
  // The discount is 1.75 whatever code is sent; the code is only echoed back.
  const applied =
    coupon === undefined
      ? null
      : { code: coupon, discount_type: 'percent', value: 10, discount_amount: 1.75 };
  // The spread comes last, so a test can replace a single field, such as vehicle_type, and keep
  // the rest of a valid answer.
  return {
    data: {
      distance_km: 7.25,
      vehicle_type: 'bike',
      base_fare: 3,
      per_km_rate: 2,
      subtotal: 17.5,
      total: applied ? 15.75 : 17.5,
      applied_coupon: applied,
      available_coupons: COUPONS,
      ...extra,
    },
  };
}

type Body = { coupon_code?: string } & Record<string, unknown>;
type Answer = (body: Body) => FakeAnswer | Promise<FakeAnswer>;

/**
 * The default answer follows the request: a body with a coupon code gets the discounted fare, one
 * without gets the plain fare.
 */
const estimates: Answer = (body) => ({ body: estimateBody(body.coupon_code) });

/** An answer that waits until the test lets it go. */
function held(answer: FakeAnswer) {
  // A promise runs its executor at once, so release already holds the resolver when this function
  // returns. The empty function just gives the variable a value until then.
  let release: () => void = () => {};
  const promise = new Promise<FakeAnswer>((resolve) => (release = () => resolve(answer)));
  return { promise, release: () => release() };
}

function memorySecureStore(token: string | null) {
  // Null leaves the store without an entry, while an empty string is stored as a token. The
  // sign-in tests need the two kept apart.
  const values = new Map<string, string>(token === null ? [] : [['auth_token', token]]);
  return new SecureStorageService({
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
  });
}

// The draft is filled by the earlier steps before this screen mounts.
function WithDraft({ draft }: { draft: BookingDraft }) {
  const registry = useRegistry();
  // The initialiser runs during this component's render, before the child's. An effect would come
  // too late, because a child renders and runs its own effects before the effects of its parent.
  useState(() => seedBooking(registry, draft));
  return <SummaryScreen />;
}

async function setup(
  options: { draft?: BookingDraft; answer?: Answer; token?: string | null } = {},
) {
  const bodies: Body[] = [];
  const answer = options.answer ?? estimates;
  const backend = fakeApi({
    'POST /fare/estimate': (config) => {
      const body = JSON.parse(String(config.data)) as Body;
      // Recorded before the answer is made, so requests that are held or refused count too.
      bodies.push(body);
      return answer(body);
    },
  });
  // Signed out unless a token is given. The ?? keeps an empty token as it is, where || would turn
  // it into null.
  const view = await renderScreen(<WithDraft draft={options.draft ?? completeDraft} />, {
    overrides: [
      overrideValue(apiClientProvider, backend.api),
      overrideValue(secureStorageProvider, memorySecureStore(options.token ?? null)),
    ],
  });
  return { ...view, bodies };
}

/**
 * The button's name carries the total once there is an estimate, so finding it by "$17.50" checks
 * the amount as well. Called without a total, it finds the button as it is before any fare is
 * known.
 */
const placeOrder = (total?: string) =>
  screen.getByRole('button', {
    name: total ? i18n.t('booking.place_order_with_total', { total }) : en.booking.place_order,
  });
/**
 * Searches within one fare row, because the same amount can appear in several places: with a
 * coupon, $17.50 is the subtotal and no longer the total.
 */
const line = (testID: string) => within(screen.getByTestId(testID));
const couponRow = (code: string) => screen.getByTestId(`coupon-${code}`);

/**
 * Returns queries limited to the sheet. The lookup does not wait, so the sheet has to be open as
 * soon as the press is done.
 */
async function openSheet(user: Awaited<ReturnType<typeof setup>>['user']) {
  await user.press(screen.getByTestId('summary-coupon-tile'));
  return within(screen.getByTestId('coupon-sheet'));
}

/**
 * Needs the review to be on screen already. It waits for the discount row, which shows that the
 * estimate with the coupon has arrived and replaced the plain one.
 */
async function applySave10(user: Awaited<ReturnType<typeof setup>>['user']) {
  await openSheet(user);
  await user.press(couponRow('SAVE10'));
  await screen.findByTestId('fare-discount');
}

describe('SummaryScreen', () => {
  it('asks for the fare of the draft and shows it with the booking details', async () => {
    const { bodies, registry } = await setup();
    expect(await screen.findByText(en.booking.review_title)).toBeOnTheScreen();
    // Comparing the whole list also proves that there was a single request and that it carried no
    // coupon code.
    expect(bodies).toEqual([
      {
        category_id: 4,
        pickup_lat: 40.41,
        pickup_lng: -3.7,
        dropoff_lat: 40.45,
        dropoff_lng: -3.69,
      },
    ]);
    expect(screen.getByText('Parcels')).toBeOnTheScreen();
    expect(screen.getByText(i18n.t('booking.delivery_via', { vehicle: 'Bike' }))).toBeOnTheScreen();
    expect(screen.getByText(en.booking.sending_now)).toBeOnTheScreen();

    const pickupCard = within(screen.getByTestId('summary-pickup'));
    expect(pickupCard.getByText(en.orders.pickup)).toBeOnTheScreen();
    expect(pickupCard.getByText('Gran Via 1')).toBeOnTheScreen();
    // The landmark of blanks is left out of the details line.
    expect(pickupCard.getByText('12B · Note: Ring twice')).toBeOnTheScreen();
    expect(screen.queryByTestId('summary-dropoff-details')).toBeNull();

    expect(line('fare-base').getByText('$3.00')).toBeOnTheScreen();
    // The distance is rounded for display only: 7.25 km reads as 7.3, yet the amount is 7.25 × 2 =
    // 14.50, not 14.60. With the base fare of 3 that makes 17.50.
    expect(line('fare-distance').getByText('Distance (7.3 km × $2.00)')).toBeOnTheScreen();
    expect(line('fare-distance').getByText('$14.50')).toBeOnTheScreen();
    expect(line('fare-total').getByText('$17.50')).toBeOnTheScreen();
    // With no discount the subtotal would repeat the total, so neither row is expected.
    expect(screen.queryByTestId('fare-subtotal')).toBeNull();
    expect(screen.queryByTestId('fare-discount')).toBeNull();
    expect(screen.getByRole('button', { name: en.booking.apply_coupon })).toBeOnTheScreen();
    expect(placeOrder('$17.50')).toBeEnabled();
    expect(estimateOf(registry)?.total).toBe(17.5);
  });

  // Known types get a readable name; one the app does not know is shown just as the server sent
  // it.
  it.each([
    ['car', 'Car'],
    ['truck', 'Truck'],
    ['cargo_bike', 'cargo_bike'],
  ])('names the vehicle type %s as %s', async (vehicle, shown) => {
    await setup({ answer: () => ({ body: estimateBody(undefined, { vehicle_type: vehicle }) }) });
    expect(
      await screen.findByText(i18n.t('booking.delivery_via', { vehicle: shown })),
    ).toBeOnTheScreen();
  });

  it('shows a scheduled pickup by date and time of day', async () => {
    const scheduledAt = new Date(2030, 0, 2, 15, 5);
    await setup({ draft: completeDraft.copyWith({ scheduledAt }) });
    // 15:05 is written as 3:05 PM. The \s is there because some locale data puts a narrow no-break
    // space before PM, which a plain space would not match.
    expect(await screen.findByText(/^Scheduled for Jan 2, 2030 at 3:05\sPM$/)).toBeOnTheScreen();
  });

  it('shows the loader and a disabled place-order button until the estimate arrives', async () => {
    const answer = held({ body: estimateBody() });
    await setup({ answer: () => answer.promise });
    // The answer is still held at this point, so the loader can be checked without racing the
    // response.
    expect(screen.getByRole('progressbar', { name: en.common.loading })).toBeOnTheScreen();
    expect(placeOrder()).toBeDisabled();
    answer.release();
    expect(await screen.findByText(en.booking.review_title)).toBeOnTheScreen();
  });

  it('asks for nothing when the draft is incomplete, also on retry', async () => {
    const { user, bodies } = await setup({
      draft: new BookingDraft({ category, pickup }),
    });
    expect(screen.getByText(en.booking.missing_details_error)).toBeOnTheScreen();
    // Retrying has to check the draft again rather than send it, so the list of bodies is still
    // empty after two attempts.
    await user.press(screen.getByRole('button', { name: en.common.retry }));
    expect(screen.getByText(en.booking.missing_details_error)).toBeOnTheScreen();
    expect(bodies).toEqual([]);
    expect(placeOrder()).toBeDisabled();
  });

  // The first case carries a message from the server, which is shown as it is. The second succeeds
  // by status but has a total of the wrong type and lacks the other fields, so the general error
  // text is expected.
  it.each<[string, FakeAnswer, string]>([
    [
      'the server refuses',
      { status: 503, body: { message: 'Pricing is down' } },
      'Pricing is down',
    ],
    ['the answer is malformed', { body: { data: { total: '12' } } }, en.common.unexpected_error],
  ])('shows the error view when %s, and the summary after a retry', async (_, fault, text) => {
    // The first request takes the fault and the retry takes the good estimate. Any further request
    // would get the fault again, so a surplus one would bring the error back.
    const answers = [fault, { body: estimateBody() }];
    const { user, registry } = await setup({ answer: () => answers.shift() ?? fault });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(estimateOf(registry)).toBeUndefined();
    await user.press(screen.getByRole('button', { name: en.common.retry }));
    expect(await screen.findByText(en.booking.review_title)).toBeOnTheScreen();
    expect(screen.queryByText(text)).toBeNull();
    expect(placeOrder('$17.50')).toBeEnabled();
  });

  describe('coupons', () => {
    it('lists the offered coupons; only eligible ones can be applied', async () => {
      const { user, bodies } = await setup();
      await screen.findByText(en.booking.review_title);
      const sheet = await openSheet(user);
      expect(sheet.getByText(en.booking.apply_coupon)).toBeOnTheScreen();
      expect(sheet.queryByRole('button', { name: en.booking.remove_coupon })).toBeNull();

      expect(within(couponRow('SAVE10')).getByText('10% off')).toBeOnTheScreen();
      expect(couponRow('SAVE10')).toBeEnabled();
      // The minimum of 50 is formatted as money, while the flat value of 5 becomes "5 off"; a
      // percentage keeps its sign, as in "20% off" for VIP.
      expect(
        within(couponRow('BIG50')).getByText(
          i18n.t('booking.min_order', { amount: '$50.00', discount: '5 off' }),
        ),
      ).toBeOnTheScreen();
      expect(
        within(couponRow('VIP')).getByText(
          i18n.t('booking.min_order', { amount: '', discount: '20% off' }),
        ),
      ).toBeOnTheScreen();

      // The rows are pressed although they are disabled: the single body counted afterwards is the
      // opening estimate, so the presses sent nothing.
      for (const code of ['BIG50', 'VIP']) {
        expect(couponRow(code)).toBeDisabled();
        await user.press(couponRow(code));
      }
      expect(bodies).toHaveLength(1);
    });

    it('applies an eligible coupon: subtotal, discount and the new total', async () => {
      const { user, bodies, registry } = await setup();
      await screen.findByText(en.booking.review_title);
      await applySave10(user);

      // Index 0 is the plain estimate asked for on opening; the coupon's request is the second.
      expect(bodies[1]?.coupon_code).toBe('SAVE10');
      // The sheet closes by itself once the coupon is accepted.
      expect(screen.queryByTestId('coupon-sheet')).toBeNull();
      expect(
        screen.getByRole('button', {
          name: i18n.t('booking.coupon_applied', { code: 'SAVE10', amount: '$1.75' }),
        }),
      ).toBeOnTheScreen();
      // The subtotal now differs from the total and gets its own row: 17.50 less 1.75 gives 15.75.
      expect(line('fare-subtotal').getByText('$17.50')).toBeOnTheScreen();
      expect(line('fare-discount').getByText('Discount (SAVE10)')).toBeOnTheScreen();
      expect(line('fare-discount').getByText('-$1.75')).toBeOnTheScreen();
      expect(line('fare-total').getByText('$15.75')).toBeOnTheScreen();
      expect(estimateOf(registry)?.appliedCoupon?.code).toBe('SAVE10');

      // Opened again to see that the applied coupon is ticked and that the remove button, absent
      // before, is offered.
      const sheet = await openSheet(user);
      expect(within(couponRow('SAVE10')).getByTestId('coupon-applied-check')).toBeOnTheScreen();
      expect(sheet.getByRole('button', { name: en.booking.remove_coupon })).toBeOnTheScreen();
    });

    it('sends one coupon request at a time', async () => {
      const coupon = held({ body: estimateBody('SAVE10') });
      const { user, bodies } = await setup({
        // Only the coupon request is held; the opening estimate answers at once, otherwise the
        // review would not appear.
        answer: (body) => (body.coupon_code ? coupon.promise : { body: estimateBody() }),
      });
      await screen.findByText(en.booking.review_title);
      await openSheet(user);
      await user.press(couponRow('SAVE10'));
      // The second press comes while the first request is still unanswered, and the row must
      // already be disabled by then.
      await user.press(couponRow('SAVE10'));
      expect(couponRow('SAVE10')).toBeDisabled();
      expect(bodies.filter((body) => body.coupon_code)).toHaveLength(1);

      coupon.release();
      expect(await screen.findByTestId('fare-discount')).toBeOnTheScreen();
      // The opening estimate and one coupon request, counted again after the release in case the
      // second press had merely been queued.
      expect(bodies).toHaveLength(2);
    });

    it("shows a refused coupon's message and keeps the estimate and the open sheet", async () => {
      const { user, registry } = await setup({
        answer: (body) =>
          body.coupon_code
            ? { status: 422, body: { message: 'This coupon has expired.' } }
            : { body: estimateBody() },
      });
      await screen.findByText(en.booking.review_title);
      const before = estimateOf(registry);
      await openSheet(user);
      await user.press(couponRow('SAVE10'));

      // Inside the sheet's own window: on Android the app's bar would lie under it.
      const sheetWindow = within(screen.getByTestId('coupon-sheet-window'));
      expect(await sheetWindow.findByText('This coupon has expired.')).toBeOnTheScreen();
      // Searched over the whole screen, so a second copy outside the sheet would fail here.
      expect(screen.getAllByText('This coupon has expired.')).toHaveLength(1);
      expect(screen.getByTestId('coupon-sheet')).toBeOnTheScreen();
      expect(couponRow('SAVE10')).toBeEnabled();
      // toBe compares identity: a refused coupon must leave the very same estimate object in
      // place, not an equal copy.
      expect(estimateOf(registry)).toBe(before);
      expect(screen.queryByTestId('fare-discount')).toBeNull();
      expect(placeOrder('$17.50')).toBeEnabled();
    });

    it('removes the coupon: loader, old total on the button meanwhile, then the plain fare', async () => {
      // Declared with let because the answer function reads the variable at each request. The
      // first promise serves the opening estimate, a later one the removal.
      let plain = held({ body: estimateBody() });
      const { user, bodies, registry } = await setup({
        answer: (body) => (body.coupon_code ? { body: estimateBody('SAVE10') } : plain.promise),
      });
      // Let go before waiting for the title, which cannot appear until this estimate arrives.
      plain.release();
      await screen.findByText(en.booking.review_title);
      await applySave10(user);

      // Replaced before the remove button is pressed. The old promise is already resolved, so it
      // would answer at once and the loader could be missed.
      plain = held({ body: estimateBody() });
      const sheet = await openSheet(user);
      await user.press(sheet.getByRole('button', { name: en.booking.remove_coupon }));
      expect(screen.queryByTestId('coupon-sheet')).toBeNull();
      expect(screen.getByRole('progressbar', { name: en.common.loading })).toBeOnTheScreen();
      // Until the new fare arrives the previous estimate still counts, so the button keeps its
      // amount and can be pressed.
      expect(placeOrder('$15.75')).toBeEnabled();
      // Removal is simply a new estimate request without a code, so the last body is the one to
      // look at.
      expect(bodies.at(-1)?.coupon_code).toBeUndefined();

      plain.release();
      expect(await screen.findByText(en.booking.apply_coupon)).toBeOnTheScreen();
      expect(screen.queryByTestId('fare-discount')).toBeNull();
      expect(line('fare-total').getByText('$17.50')).toBeOnTheScreen();
      expect(placeOrder('$17.50')).toBeEnabled();
      expect(estimateOf(registry)?.appliedCoupon).toBeUndefined();
    });

    it('says so when no coupons are offered', async () => {
      const { user } = await setup({
        // The server may send null instead of an empty list, and the sheet has to cope with that.
        answer: () => ({ body: estimateBody(undefined, { available_coupons: null }) }),
      });
      await screen.findByText(en.booking.review_title);
      const sheet = await openSheet(user);
      expect(sheet.getByText(en.booking.no_coupons)).toBeOnTheScreen();
    });
  });

  // An empty token counts as signed out, so it leads to login just as a missing one does.
  it.each<[string, string, string | null]>([
    ['signed out', 'login', null],
    ['holding an empty token', 'login', ''],
    ['signed in', 'bookingPayment', 'token-1'],
  ])('places the order %s by opening %s', async (_, path, token) => {
    const { user, router } = await setup({ token });
    await screen.findByText(en.booking.review_title);
    await user.press(placeOrder('$17.50'));
    // The token is read asynchronously before the push, so the call has to be waited for. The
    // count afterwards makes sure that no second destination was opened as well.
    await waitFor(() => expect(router.push).toHaveBeenCalledWith(path));
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('opens the payment step once for a double press, and again after coming back', async () => {
    const { user, router } = await setup({ token: 'token-1' });
    // Keeps the pushed step open until payment.close() is called, which lets the test press the
    // button both during the visit and after it.
    const payment = holdPushes(router);
    await screen.findByText(en.booking.review_title);
    // Both presses land before the token is read.
    act(() => {
      // fireEvent is synchronous, so the two presses follow each other directly. An awaited
      // user.press would give the token read time to finish in between.
      fireEvent.press(placeOrder('$17.50'));
      fireEvent.press(placeOrder('$17.50'));
    });
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('bookingPayment'));
    // A third press while the payment step is still open must not push either, so the count stays
    // at one.
    await user.press(placeOrder('$17.50'));
    expect(router.push).toHaveBeenCalledTimes(1);

    // The async act lets the promise callbacks that follow the close run first; only then does the
    // screen accept another press, which brings the count to two.
    await act(async () => payment.close());
    await user.press(placeOrder('$17.50'));
    await waitFor(() => expect(router.push).toHaveBeenCalledTimes(2));
  });
});
