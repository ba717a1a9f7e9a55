// A booking the payment step kept on the device before it left for a hosted checkout, and a
// check that an owner says it has kept something only once the device store has it.
import { BookingAddress, BookingDraft } from '../services/booking_draft';
import { FareEstimate } from '../services/fare_estimate';
import type { HeldBooking } from '../services/held_payments';
import { HomeCategory } from '../services/home_data';
import { LatLng } from '../services/lat_lng';

/** Paid with Paystack as `reference`, pending, under `key`; `scheduledAt` for a set pickup time. */
export function leftForCheckout(
  reference: string,
  options: { key?: string; scheduledAt?: string } = {},
): HeldBooking {
  const time = () => (options.scheduledAt ? new Date(options.scheduledAt) : undefined);
  return {
    draft: new BookingDraft({
      category: new HomeCategory(4, 'Parcels', undefined),
      pickup: new BookingAddress(new LatLng(40.41, -3.7), 'Gran Via 1'),
      dropoff: new BookingAddress(new LatLng(40.45, -3.69), 'Calle Mayor 5'),
      scheduledAt: time(),
    }),
    estimate: FareEstimate.fromJson({
      distance_km: 3,
      vehicle_type: 'bike',
      base_fare: 3,
      per_km_rate: 9,
      subtotal: 30,
      total: 30,
    }),
    payment: { method: 'paystack', references: { paystackReference: reference }, pending: true },
    // Each its own Date, as a restored booking's are.
    attempt: {
      key: options.key ?? 'order-key-1',
      method: 'paystack',
      scheduledAt: time(),
      unanswered: false,
    },
  };
}

/**
 * A keeper's save that finishes only when the test says, and the check that `kept()` waits for
 * it: `keep` makes the owner keep something through that save.
 */
export async function expectKeptAfterTheSave<T>(
  makeOwner: (save: (held: T | undefined) => Promise<void>) => { kept(): Promise<void> },
  keep: () => void,
): Promise<void> {
  let stored: () => void = () => {};
  const saves: (T | undefined)[] = [];
  const owner = makeOwner(
    (held) =>
      new Promise<void>((done) => {
        stored = () => {
          saves.push(held);
          done();
        };
      }),
  );
  keep();
  let kept = false;
  const waiting = owner.kept().then(() => (kept = true));
  await Promise.resolve();
  expect(kept).toBe(false);
  stored();
  await waiting;
  expect(saves).toHaveLength(1);
}
