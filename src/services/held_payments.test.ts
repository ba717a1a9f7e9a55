/*
 * Saves bookings and recharges through HeldPaymentStore into an in-memory map and reads them back
 * as the JSON text it wrote. Each test makes its own map, so nothing carries over between tests;
 * the one booking fixture is shared and only read. Besides the round trip, the tests cover
 * separation by customer, unreadable records and overlapping writes.
 */
import { BookingAddress, BookingDraft } from './booking_draft';
import { FareEstimate } from './fare_estimate';
import { HeldPaymentStore, type HeldBooking } from './held_payments';
import { HomeCategory } from './home_data';
import { LatLng } from './lat_lng';

/**
 * Hands out the map next to the store, so a test can plant raw text under a key.
 */
function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    store: {
      // A missing key must give null, the one value the store's read takes as nothing kept;
      // undefined would go on to the parser.
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      deleteItem: async (key: string) => void items.delete(key),
    },
  };
}

const held: HeldBooking = {
  draft: new BookingDraft({
    category: new HomeCategory(4, 'Parcels', 'https://cdn.test/p.png'),
    pickup: new BookingAddress(
      new LatLng(40.41, -3.7),
      'Gran Vía 1',
      '4B',
      '',
      'Ring twice',
      'Home',
    ),
    dropoff: new BookingAddress(new LatLng(40.45, -3.69), 'Calle Mayor 5', '', 'Blue door'),
    scheduledAt: new Date('2030-01-02T10:30:00Z'),
  }),
  estimate: FareEstimate.fromJson({
    distance_km: 3.2,
    vehicle_type: 'bike',
    base_fare: 3,
    per_km_rate: 1.5,
    subtotal: 7.8,
    total: 6.8,
    applied_coupon: { code: 'SAVE1', discount_type: 'fixed', value: 1, discount_amount: 1 },
    currency_sign: '€',
    currency_position: 'right',
  }),
  payment: { method: 'paystack', references: { paystackReference: 'ps_1' }, pending: true },
  attempt: { key: 'k-1', method: 'paystack', scheduledAt: undefined, unanswered: true },
};

describe('HeldPaymentStore', () => {
  it('reads back what it kept for a customer, with what the order is placed with', async () => {
    const { store } = memoryStore();
    const kept = new HeldPaymentStore(store);
    await kept.saveBooking(7, held);
    // A second store over the same map shares no memory with the first, so the booking can come
    // only from the stored text, as after a restart.
    const back = await new HeldPaymentStore(store).readBooking(7);
    expect(back?.draft.category).toEqual(held.draft.category);
    expect(back?.draft.pickup?.toApiJson()).toEqual(held.draft.pickup?.toApiJson());
    expect(back?.draft.dropoff?.toApiJson()).toEqual(held.draft.dropoff?.toApiJson());
    expect(back?.draft.scheduledAt?.getTime()).toBe(held.draft.scheduledAt?.getTime());
    expect(back?.estimate.format(back.estimate.total)).toBe('6.80€');
    // Only the code is compared: toJson writes the coupon's type as 'flat', so the fixture's
    // 'fixed' does not come back.
    expect(back?.estimate.appliedCoupon?.code).toBe('SAVE1');
    expect(back?.payment).toEqual(held.payment);
    // The attempt's undefined scheduledAt is stored as null and has to return as undefined.
    expect(back?.attempt).toEqual(held.attempt);
  });

  it("offers no customer another's, and forgets a customer's with the account", async () => {
    const { store } = memoryStore();
    const kept = new HeldPaymentStore(store);
    await kept.saveBooking(7, held);
    await kept.saveRecharge(7, { amount: 20, payment: held.payment!, key: 'r-1' });
    expect(await kept.readBooking(8)).toBeUndefined();
    await kept.forget(7);
    expect(await kept.readBooking(7)).toBeUndefined();
    expect(await kept.readRecharge(7)).toBeUndefined();
  });

  it('treats a record it cannot read as none', async () => {
    const { store, items } = memoryStore();
    // The keys must match those the store builds, or the reads would find nothing and pass without
    // parsing. This text breaks off inside the JSON; the next one parses but holds a word for its
    // amount.
    items.set('held_booking_7', '{"category":');
    items.set('held_recharge_7', JSON.stringify({ amount: 'twenty' }));
    const kept = new HeldPaymentStore(store);
    expect(await kept.readBooking(7)).toBeUndefined();
    expect(await kept.readRecharge(7)).toBeUndefined();
  });

  it('lets the last write win when writes overlap', async () => {
    const { store } = memoryStore();
    const kept = new HeldPaymentStore(store);
    // Not awaited, so the delete is queued behind a write still under way; the read then waits for
    // both.
    void kept.saveBooking(7, held);
    await kept.saveBooking(7, undefined);
    expect(await kept.readBooking(7)).toBeUndefined();
  });
});
