// What a customer has paid for, or sent, that the server has not yet confirmed: kept on the
// device per customer, encrypted, so a reload, a restart or a refused token loses none of it and
// no other customer is ever offered it.
import type { SecureStore } from './seams/secure_store_types';
import { BookingAddress, BookingDraft } from './booking_draft';
import { parseIsoDateTime } from './date_time';
import { FareEstimate } from './fare_estimate';
import { HomeCategory } from './home_data';
import { JsonReader } from './json';
import { LatLng } from './lat_lng';
import type { GatewayReferences } from './payment_service';

/** A gateway payment that the server has not yet taken for an order or a recharge. */
export interface HeldPayment {
  readonly method: string;
  readonly references: GatewayReferences;
  /** The gateway said it is still being confirmed: not yet money received. */
  readonly pending: boolean;
}

/** One sending of an order or a recharge; every retry of it carries the same key. */
export interface Attempt {
  readonly key: string;
  readonly method: string;
  readonly scheduledAt: Date | undefined;
  /** Sent without a clear answer: the server may have acted on it. */
  readonly unanswered: boolean;
}

/** A booking that must not change: paid for, or sent without an answer. */
export interface HeldBooking {
  readonly draft: BookingDraft;
  readonly estimate: FareEstimate;
  readonly payment: HeldPayment | undefined;
  readonly attempt: Attempt | undefined;
}

/** A recharge paid through a gateway and not yet credited. */
export interface HeldRecharge {
  readonly amount: number;
  readonly payment: HeldPayment;
  readonly key: string;
}

const REFERENCE_KEYS = [
  'stripePaymentIntentId',
  'razorpayPaymentId',
  'razorpayOrderId',
  'razorpaySignature',
  'paystackReference',
  'flutterwaveReference',
] as const;

function paymentJson(payment: HeldPayment): Record<string, unknown> {
  return {
    method: payment.method,
    references: { ...payment.references },
    pending: payment.pending,
  };
}

function readPayment(json: unknown, path: string): HeldPayment {
  const r = JsonReader.object(json, path);
  const refs = JsonReader.object(r.raw('references'), r.pathOf('references'));
  const references: Record<string, string> = {};
  for (const key of REFERENCE_KEYS) {
    const value = refs.optString(key);
    if (value !== undefined) references[key] = value;
  }
  return { method: r.reqString('method'), references, pending: r.optBool('pending') ?? false };
}

function addressJson(address: BookingAddress): Record<string, unknown> {
  return {
    lat: address.latLng.latitude,
    lng: address.latLng.longitude,
    formatted_address: address.formattedAddress,
    house_number: address.houseNumber,
    landmark: address.landmark,
    remark: address.remark,
    label: address.label ?? null,
  };
}

function readAddress(json: unknown, path: string): BookingAddress {
  const r = JsonReader.object(json, path);
  return new BookingAddress(
    new LatLng(r.reqNumber('lat'), r.reqNumber('lng')),
    r.reqString('formatted_address'),
    r.optString('house_number') ?? '',
    r.optString('landmark') ?? '',
    r.optString('remark') ?? '',
    r.optString('label'),
  );
}

function readDate(r: JsonReader, key: string): Date | undefined {
  const text = r.optString(key);
  return text === undefined ? undefined : parseIsoDateTime(text);
}

export function heldBookingJson(held: HeldBooking): string {
  const { category, pickup, dropoff, scheduledAt } = held.draft;
  return JSON.stringify({
    category: category
      ? { id: category.id, name: category.name, icon: category.icon ?? null }
      : null,
    pickup: pickup ? addressJson(pickup) : null,
    dropoff: dropoff ? addressJson(dropoff) : null,
    scheduled_at: scheduledAt?.toISOString() ?? null,
    estimate: held.estimate.toJson(),
    payment: held.payment ? paymentJson(held.payment) : null,
    attempt: held.attempt
      ? {
          key: held.attempt.key,
          method: held.attempt.method,
          scheduled_at: held.attempt.scheduledAt?.toISOString() ?? null,
          unanswered: held.attempt.unanswered,
        }
      : null,
  });
}

export function readHeldBooking(text: string): HeldBooking {
  const r = JsonReader.object(JSON.parse(text) as unknown, 'held_booking');
  const category = JsonReader.object(r.raw('category'), r.pathOf('category'));
  const attempt = r.optObject('attempt');
  const payment = r.raw('payment');
  return {
    draft: new BookingDraft({
      category: HomeCategory.fromJson(category),
      pickup: readAddress(r.raw('pickup'), r.pathOf('pickup')),
      dropoff: readAddress(r.raw('dropoff'), r.pathOf('dropoff')),
      scheduledAt: readDate(r, 'scheduled_at'),
    }),
    estimate: FareEstimate.fromJson(r.raw('estimate')),
    payment: payment == null ? undefined : readPayment(payment, r.pathOf('payment')),
    attempt: attempt
      ? {
          key: attempt.reqString('key'),
          method: attempt.reqString('method'),
          scheduledAt: readDate(attempt, 'scheduled_at'),
          unanswered: attempt.reqBool('unanswered'),
        }
      : undefined,
  };
}

export function heldRechargeJson(held: HeldRecharge): string {
  return JSON.stringify({ amount: held.amount, payment: paymentJson(held.payment), key: held.key });
}

export function readHeldRecharge(text: string): HeldRecharge {
  const r = JsonReader.object(JSON.parse(text) as unknown, 'held_recharge');
  return {
    amount: r.reqNumber('amount'),
    payment: readPayment(r.raw('payment'), r.pathOf('payment')),
    key: r.reqString('key'),
  };
}

type Kind = 'booking' | 'recharge';

/**
 * The held payments of each customer, in the encrypted store under the customer's id. Writes
 * run in order, so the last one always wins; a record that cannot be read is dropped.
 */
export class HeldPaymentStore {
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly store: SecureStore) {}

  private keyOf(kind: Kind, customerId: number): string {
    return `held_${kind}_${customerId}`;
  }

  async readBooking(customerId: number): Promise<HeldBooking | undefined> {
    return this.read(this.keyOf('booking', customerId), readHeldBooking);
  }

  async readRecharge(customerId: number): Promise<HeldRecharge | undefined> {
    return this.read(this.keyOf('recharge', customerId), readHeldRecharge);
  }

  saveBooking(customerId: number, held: HeldBooking | undefined): Promise<void> {
    return this.write(this.keyOf('booking', customerId), held && heldBookingJson(held));
  }

  saveRecharge(customerId: number, held: HeldRecharge | undefined): Promise<void> {
    return this.write(this.keyOf('recharge', customerId), held && heldRechargeJson(held));
  }

  /** The account is gone: so is everything held for it. */
  async forget(customerId: number): Promise<void> {
    await Promise.all([
      this.saveBooking(customerId, undefined),
      this.saveRecharge(customerId, undefined),
    ]);
  }

  private async read<T>(key: string, parse: (text: string) => T): Promise<T | undefined> {
    await this.writing;
    const text = await this.store.getItem(key);
    if (text === null) return undefined;
    try {
      return parse(text);
    } catch {
      return undefined;
    }
  }

  private write(key: string, text: string | undefined): Promise<void> {
    const next = this.writing.then(() =>
      text === undefined ? this.store.deleteItem(key) : this.store.setItem(key, text),
    );
    // A failed write must not stop the ones after it.
    this.writing = next.catch(() => undefined);
    return next;
  }
}
