// The booking's one owner. Every step writes through its named actions; screens read its state.
// The estimate always belongs to the draft it priced, and a booking that is paid for, or was
// sent without an answer, is frozen until it is placed.
import { randomUUID } from 'expo-crypto';

import { BookingDraft, type BookingAddress } from '../services/booking_draft';
import type { FareEstimate } from '../services/fare_estimate';
import type { Attempt, HeldBooking, HeldPayment } from '../services/held_payments';
import type { HomeCategory } from '../services/home_data';
import type { GatewayReferences, PricedBooking } from '../services/payment_service';

export interface BookingState {
  readonly draft: BookingDraft;
  /** The server's price for exactly `draft`; gone the moment the draft changes. */
  readonly estimate: FareEstimate | undefined;
  /** A gateway payment collected for this booking that no order has used yet. */
  readonly payment: HeldPayment | undefined;
  /** The last sending of this booking, whose key every retry carries. */
  readonly attempt: Attempt | undefined;
}

const EMPTY: BookingState = {
  draft: BookingDraft.empty,
  estimate: undefined,
  payment: undefined,
  attempt: undefined,
};

/** Paid for, or sent without an answer: the order may exist, so nothing of it may change. */
export function isFrozen(state: BookingState): boolean {
  return state.payment !== undefined || state.attempt?.unanswered === true;
}

/** The booking as the server prices it, when it is complete. */
export function pricedBookingOf(state: BookingState): PricedBooking | undefined {
  const { category, pickup, dropoff } = state.draft;
  if (!category || !pickup || !dropoff) return undefined;
  return {
    categoryId: category.id,
    couponCode: state.estimate?.appliedCoupon?.code,
    pickup,
    dropoff,
  };
}

/** Where the customer carries on with this booking after signing in. */
export function resumeRouteOf(state: BookingState): 'bookingPayment' | 'bookingSummary' | 'home' {
  if (isFrozen(state) || (state.draft.isComplete && state.estimate)) return 'bookingPayment';
  return state.draft.isComplete ? 'bookingSummary' : 'home';
}

/** Where the held booking is kept for the customer across reloads; absent when signed out. */
export interface BookingKeeper {
  save(held: HeldBooking | undefined): Promise<void>;
  read(): Promise<HeldBooking | undefined>;
}

/**
 * One session's booking. Its actions are the only writers; a frozen booking refuses every
 * change but placing it (and dropping a payment the server will not take).
 */
export class BookingOwner {
  private current: BookingState = EMPTY;
  private readonly listeners = new Set<() => void>();
  private restoring: Promise<void> | undefined;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly keeper: BookingKeeper | undefined,
    private readonly newKey: () => string = randomUUID,
  ) {}

  get state(): BookingState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): BookingState => this.current;

  get isFrozen(): boolean {
    return isFrozen(this.current);
  }

  /** Sets the category; the other choices stay. False when the booking is frozen. */
  chooseCategory(category: HomeCategory): boolean {
    return this.change(this.current.draft.copyWith({ category }));
  }

  /** Sets the pickup and its time exactly as chosen (no time: now). */
  confirmPickup(pickup: BookingAddress, scheduledAt: Date | undefined): boolean {
    const { category, dropoff } = this.current.draft;
    return this.change(new BookingDraft({ category, pickup, dropoff, scheduledAt }));
  }

  confirmDropoff(dropoff: BookingAddress): boolean {
    return this.change(this.current.draft.copyWith({ dropoff }));
  }

  /**
   * A new booking over a past order's two ends: its category when it still exists, nothing of
   * its price, coupon, time or payment. False when the booking is frozen.
   */
  startAgain(
    category: HomeCategory | undefined,
    pickup: BookingAddress,
    dropoff: BookingAddress,
  ): boolean {
    return this.change(new BookingDraft({ category, pickup, dropoff }));
  }

  /**
   * The pickup goes now rather than at a time that has passed. The price does not depend on
   * the time, so the estimate and a payment stay; an unanswered sending keeps it as sent.
   */
  sendNow(): boolean {
    const state = this.current;
    if (state.attempt?.unanswered) return false;
    const { category, pickup, dropoff } = state.draft;
    this.write(
      {
        ...state,
        draft: new BookingDraft({ category, pickup, dropoff }),
        attempt: undefined,
      },
      true,
    );
    return true;
  }

  /** The estimate answered for `draft`: dropped when the booking has changed meanwhile. */
  priced(draft: BookingDraft, estimate: FareEstimate): boolean {
    if (draft !== this.current.draft || this.isFrozen) return false;
    this.write({ ...this.current, estimate, attempt: undefined });
    return true;
  }

  /**
   * The sending about to go out for `method`: the same key as the last one while nothing of
   * it changed, else a new one. Undefined when there is nothing complete to send.
   */
  startAttempt(method: string): Attempt | undefined {
    const state = this.current;
    if (!state.draft.isComplete || !state.estimate) return undefined;
    const last = state.attempt;
    const scheduledAt = state.draft.scheduledAt;
    // A restored booking's times are other Date objects: the same time is the same sending.
    const sameTime = last?.scheduledAt?.getTime() === scheduledAt?.getTime();
    if (last && (last.unanswered || (last.method === method && sameTime))) return last;
    const attempt: Attempt = { key: this.newKey(), method, scheduledAt, unanswered: false };
    this.write({ ...state, attempt });
    return attempt;
  }

  /** The server may have placed it: the booking stays exactly as sent until it answers. */
  attemptUnanswered(attempt: Attempt): void {
    if (this.current.attempt?.key !== attempt.key || attempt.unanswered) return;
    this.write({ ...this.current, attempt: { ...attempt, unanswered: true } }, true);
  }

  /** The server answered and made nothing: the next sending may differ. */
  attemptRefused(attempt: Attempt): void {
    if (this.current.attempt?.key !== attempt.key) return;
    this.write({ ...this.current, attempt: undefined }, true);
  }

  /** A gateway took the money for this booking: it is frozen until placed. */
  keepPayment(method: string, references: GatewayReferences, pending = false): void {
    if (!this.current.estimate) return;
    this.write({ ...this.current, payment: { method, references, pending } }, true);
  }

  /** The server will not take the held payment (not completed, unknown, used). */
  dropPayment(): void {
    if (!this.current.payment) return;
    this.write({ ...this.current, payment: undefined, attempt: undefined }, true);
  }

  /** Resolves once what the booking holds now is on the device (before the page is left). */
  kept(): Promise<void> {
    return this.saving;
  }

  /** The order exists: the booking is done. */
  placed(): void {
    this.write(EMPTY, true);
  }

  /** Brings back what this customer had held on the device; a booking already held wins. */
  restore(): Promise<void> {
    this.restoring ??= (async () => {
      const held = await this.keeper?.read().catch(() => undefined);
      if (!held || this.isFrozen) return;
      this.write({
        draft: held.draft,
        estimate: held.estimate,
        payment: held.payment,
        attempt: held.attempt,
      });
    })();
    return this.restoring;
  }

  /** A booking taken over from before sign-in: its choices, with a price still valid. */
  adopt(state: BookingState): void {
    if (this.isFrozen) return;
    // Never frozen, so nothing to keep: writing it would erase what the device holds.
    this.write({ ...state, payment: undefined, attempt: undefined });
  }

  private change(draft: BookingDraft): boolean {
    if (this.isFrozen) return false;
    // The price, and any sending of it, were for the booking as it was.
    this.write({ draft, estimate: undefined, payment: undefined, attempt: undefined });
    return true;
  }

  private write(next: BookingState, keep = false): void {
    this.current = next;
    if (keep) this.saving = this.persist(next);
    for (const listener of [...this.listeners]) listener();
  }

  private async persist(state: BookingState): Promise<void> {
    if (!this.keeper) return;
    const held: HeldBooking | undefined =
      isFrozen(state) && state.estimate
        ? {
            draft: state.draft,
            estimate: state.estimate,
            payment: state.payment,
            attempt: state.attempt,
          }
        : undefined;
    try {
      await this.keeper.save(held);
    } catch {
      // The device store failed: the booking still holds it for this run.
    }
  }
}
