/*
 * Drives a booking owner directly, without rendering anything, through the order a customer
 * follows: category, pickup, dropoff, price, then a sending or a payment. The order matters,
 * because a price is taken only for the current draft object, and an attempt or a payment needs a
 * price first. Each case then makes one more move and checks the returned boolean, the state and
 * sometimes the route to resume at. Cases about the device store use an in-memory keeper, which
 * two owners can share to stand for two sessions.
 */
import { BookingAddress, BookingDraft } from '../services/booking_draft';
import { FareEstimate } from '../services/fare_estimate';
import type { HeldBooking } from '../services/held_payments';
import { HomeCategory } from '../services/home_data';
import { LatLng } from '../services/lat_lng';
import { expectKeptAfterTheSave } from '../test_support/held_checkout';
import { BookingOwner, resumeRouteOf, type BookingKeeper } from './booking_providers';

/**
 * Shared instances matter here: some checks use toBe, so they ask for this very object and not an
 * equal one.
 */
const documents = new HomeCategory(1, 'Documents', undefined);
const large = new HomeCategory(3, 'Large items', undefined);
const place = (name: string) => new BookingAddress(new LatLng(40.4, -3.7), name);
const pickup = place('Calle Mayor 1');
const dropoff = place('Gran Vía 2');
/**
 * The subtotal simply repeats the total and is not worked out from the base fare and rate. The
 * tests tell prices apart by their total alone.
 */
const fare = (total: number) =>
  FareEstimate.fromJson({
    distance_km: 2,
    vehicle_type: 'bike',
    base_fare: 2,
    per_km_rate: 1,
    subtotal: total,
    total,
  });

/** An owner with a complete, priced booking, over a keeper that records what it saved. */
function priced(keeper?: BookingKeeper) {
  // Counting keys makes each new sending recognisable: the first is key-1, the next key-2, where
  // the default random keys could not be foretold.
  let keys = 0;
  const owner = new BookingOwner(keeper, () => `key-${++keys}`);
  owner.chooseCategory(documents);
  owner.confirmPickup(pickup, undefined);
  owner.confirmDropoff(dropoff);
  // Must come after the three choices. Each of them replaces the draft, and an estimate is refused
  // unless it names the very draft object the owner holds now.
  owner.priced(owner.state.draft, fare(3.42));
  return owner;
}

/**
 * Keeps two views of the store: saved lists each call in order, including undefined for "forget
 * it", while held is the latest value, which a later owner reads back.
 */
function recordingKeeper(initial?: HeldBooking) {
  const saved: (HeldBooking | undefined)[] = [];
  let held = initial;
  const keeper: BookingKeeper = {
    save: async (value) => {
      saved.push(value);
      held = value;
    },
    read: async () => held,
  };
  return { keeper, saved };
}

describe('BookingOwner', () => {
  // In the pickup time row the address is the same and only the time differs. The price still
  // goes, because confirmPickup always builds a new draft.
  it.each<[string, (owner: BookingOwner) => void]>([
    ['another category', (owner) => owner.chooseCategory(large)],
    ['another pickup', (owner) => owner.confirmPickup(place('Sol 3'), undefined)],
    ['a pickup time', (owner) => owner.confirmPickup(pickup, new Date(2030, 0, 2, 10))],
    ['another dropoff', (owner) => owner.confirmDropoff(place('Prado 4'))],
  ])('drops the price, and any sending of it, with %s', (_, change) => {
    const owner = priced();
    // Gives the owner an attempt to lose. It is not marked unanswered, so the booking is not
    // frozen and the change goes through.
    owner.startAttempt('cod');
    change(owner);
    expect(owner.state.estimate).toBeUndefined();
    expect(owner.state.attempt).toBeUndefined();
    // The draft is still complete but has no estimate, so the customer resumes at the summary,
    // where a payment step would need a price.
    expect(resumeRouteOf(owner.state)).toBe('bookingSummary');
  });

  it('takes an estimate only for the draft it priced', () => {
    const owner = new BookingOwner(undefined);
    owner.chooseCategory(documents);
    owner.confirmPickup(pickup, undefined);
    owner.confirmDropoff(dropoff);
    // Held on to as the draft a slow request was made for. The next choice puts another object in
    // its place, so the late answer no longer matches.
    const asked = owner.state.draft;
    owner.chooseCategory(large);
    // The answer for Documents arrives after the customer chose Large items.
    expect(owner.priced(asked, fare(3.42))).toBe(false);
    expect(owner.state.estimate).toBeUndefined();
    expect(owner.priced(owner.state.draft, fare(11.24))).toBe(true);
    expect(owner.state.estimate?.total).toBe(11.24);
  });

  it('keeps one key for every retry of the same sending, and a new one when it changes', () => {
    const owner = priced();
    const first = owner.startAttempt('cod');
    // Same method, and both times are undefined, which compare as equal, so the first attempt
    // comes back with key-1 and no new key is drawn.
    expect(owner.startAttempt('cod')?.key).toBe(first?.key);
    // Refused by the server: a sending with another method is another request.
    if (first) owner.attemptRefused(first);
    // The refusal cleared the attempt, so this one draws key-2. A change of method alone would
    // also draw a new key, as long as the last sending was not left unanswered.
    expect(owner.startAttempt('wallet')?.key).not.toBe(first?.key);
  });

  it('sends an unanswered booking again exactly as it went, whatever is asked next', () => {
    const owner = priced();
    const sent = owner.startAttempt('wallet');
    if (sent) owner.attemptUnanswered(sent);
    expect(owner.isFrozen).toBe(true);
    // Asking for cod returns the wallet attempt: once a sending is unanswered, the method asked
    // for is ignored, so a retry cannot become a second order under another key.
    expect(owner.startAttempt('cod')).toMatchObject({ key: sent?.key, method: 'wallet' });
    // Going now would alter the pickup time the server may already have accepted.
    expect(owner.sendNow()).toBe(false);
  });

  // The price row passes the current draft, so the identity check is met and only the freeze can
  // refuse it.
  it.each<[string, (owner: BookingOwner) => boolean]>([
    ['a category', (owner) => owner.chooseCategory(large)],
    ['a pickup', (owner) => owner.confirmPickup(place('Sol 3'), undefined)],
    ['a dropoff', (owner) => owner.confirmDropoff(place('Prado 4'))],
    ['a new price', (owner) => owner.priced(owner.state.draft, fare(1))],
  ])('refuses %s while a payment is held for the booking', (_, change) => {
    const owner = priced();
    // A write replaces the whole state object, so this one still shows the booking as it was
    // before the payment.
    const before = owner.state;
    owner.keepPayment('paystack', { paystackReference: 'ps_1' });
    expect(change(owner)).toBe(false);
    expect(owner.state.draft).toBe(before.draft);
    expect(owner.state.estimate).toBe(before.estimate);
    expect(resumeRouteOf(owner.state)).toBe('bookingPayment');
  });

  it('thaws once the server drops the payment, and is empty once placed', () => {
    const owner = priced();
    owner.keepPayment('paystack', { paystackReference: 'ps_1' });
    // Clears the payment and any attempt but leaves the estimate, so the customer can pay again at
    // 3.42 without a new price.
    owner.dropPayment();
    expect(owner.isFrozen).toBe(false);
    expect(owner.state.estimate?.total).toBe(3.42);
    owner.placed();
    expect(owner.state.draft).toBe(BookingDraft.empty);
    expect(owner.state.estimate).toBeUndefined();
  });

  it('keeps a frozen booking on the device and forgets it once it is placed', async () => {
    const { keeper, saved } = recordingKeeper();
    const owner = priced(keeper);
    // Choices and prices are written without the keep flag, so an unfrozen booking never reaches
    // the store.
    expect(saved).toEqual([]);
    owner.keepPayment('stripe', { stripePaymentIntentId: 'pi_1' });
    await Promise.resolve();
    expect(saved.at(-1)).toMatchObject({
      draft: owner.state.draft,
      payment: { method: 'stripe', references: { stripePaymentIntentId: 'pi_1' } },
    });
    owner.placed();
    await Promise.resolve();
    // The emptied booking is not frozen, so undefined is saved over the payment. The earlier check
    // proved the list is not merely empty.
    expect(saved.at(-1)).toBeUndefined();
  });

  it('says when what it keeps is on the device: the page may then be left', async () => {
    // Assigned inside the first callback and used in the second, so both work on one owner, whose
    // keeper saves through the function handed in.
    let owner: BookingOwner | undefined;
    await expectKeptAfterTheSave<HeldBooking>(
      (save) => (owner = priced({ save, read: async () => undefined })),
      () => owner?.keepPayment('paystack', { paystackReference: 'ps_1' }, true),
    );
  });

  it('brings a kept booking back in a new session, over a booking begun meanwhile', async () => {
    const { keeper } = recordingKeeper();
    const before = priced(keeper);
    before.keepPayment('stripe', { stripePaymentIntentId: 'pi_1' });
    await Promise.resolve();
    // A second owner over the same keeper stands for the app after a reload: it starts empty and
    // knows only what the keeper reads back.
    const after = new BookingOwner(keeper);
    after.chooseCategory(large);
    await after.restore();
    expect(after.state.payment?.references).toEqual({ stripePaymentIntentId: 'pi_1' });
    // The category chosen meanwhile gives way, since an unfrozen booking is overwritten by the
    // held one. The keeper returns the same objects, so toBe holds.
    expect(after.state.draft.category).toBe(documents);
    expect(after.isFrozen).toBe(true);
  });

  it("keeps what the device holds when a guest's booking is taken over at sign-in", async () => {
    const { keeper, saved } = recordingKeeper();
    const paid = priced(keeper);
    paid.keepPayment('paystack', { paystackReference: 'ps_1' });
    await Promise.resolve();
    // Forgets the save made by the first owner, so that anything listed later was written by the
    // second.
    saved.length = 0;
    // The same customer signs back in with an empty booking of the signed-out app.
    const next = new BookingOwner(keeper);
    // Not awaited yet: the read is still pending when adopt runs, so the empty booking is written
    // first and the restored payment then replaces it.
    const restoring = next.restore();
    next.adopt({
      draft: BookingDraft.empty,
      estimate: undefined,
      payment: undefined,
      attempt: undefined,
    });
    await restoring;
    // Saving the adopted booking would have sent undefined to the keeper and erased the payment.
    // Neither adopt nor restore writes to the device.
    expect(saved).toEqual([]);
    expect(next.state.payment?.references).toEqual({ paystackReference: 'ps_1' });
  });

  it('lets a pickup whose time has passed go now, keeping the price and the payment', () => {
    const owner = new BookingOwner(undefined);
    owner.chooseCategory(documents);
    owner.confirmPickup(pickup, new Date(2020, 0, 1, 9));
    owner.confirmDropoff(dropoff);
    owner.priced(owner.state.draft, fare(5));
    owner.keepPayment('stripe', { stripePaymentIntentId: 'pi_1' });
    // The one change of the draft that a held payment does not block; only an unanswered sending
    // refuses it.
    expect(owner.sendNow()).toBe(true);
    expect(owner.state.draft.scheduledAt).toBeUndefined();
    expect(owner.state.estimate?.total).toBe(5);
    expect(owner.state.payment).toBeDefined();
  });
});

describe('BookingOwner.startAgain', () => {
  const oldPickup = place('Atocha 5');
  const oldDropoff = place('Retiro 6');

  it.each([
    ['with its category', documents, 'bookingSummary'],
    ['without a category', undefined, 'home'],
  ] as const)('starts a new booking of the same ends %s', (_, category, resume) => {
    const owner = priced();
    // A coupon, a pickup time and a sending of the booking before it.
    owner.confirmPickup(pickup, new Date(2030, 0, 2, 10));
    // The new pickup time dropped the first price, and startAttempt returns nothing without one,
    // so the booking is priced again.
    owner.priced(owner.state.draft, fare(2));
    owner.startAttempt('cod');
    expect(owner.startAgain(category, oldPickup, oldDropoff)).toBe(true);
    // Compared by value with a draft built without a time, which shows that the 2030 pickup was
    // not carried over.
    expect(owner.state.draft).toEqual(
      new BookingDraft({ category, pickup: oldPickup, dropoff: oldDropoff }),
    );
    expect(owner.state.estimate).toBeUndefined();
    expect(owner.state.attempt).toBeUndefined();
    expect(resumeRouteOf(owner.state)).toBe(resume);
  });

  // The two rows are the two ways a booking freezes: a payment, or an attempt marked as
  // unanswered.
  it.each<[string, (owner: BookingOwner) => void]>([
    [
      'a payment is held',
      (owner) => owner.keepPayment('stripe', { stripePaymentIntentId: 'pi_1' }),
    ],
    [
      'a sending went unanswered',
      (owner) => {
        const sent = owner.startAttempt('cod');
        if (sent) owner.attemptUnanswered(sent);
      },
    ],
  ])('refuses while %s, leaving the booking as it was', (_, hold) => {
    const owner = priced();
    hold(owner);
    const before = owner.state;
    expect(owner.startAgain(large, oldPickup, oldDropoff)).toBe(false);
    // The same state object, not just an equal one: a refusal returns before any write, so
    // listeners are not called either.
    expect(owner.state).toBe(before);
  });
});
