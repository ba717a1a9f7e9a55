import { stateCell, type StateCell } from '../../providers/registry';
import type { GatewayReferences } from '../../services/payment_service';
import { BookingDraft } from './booking_draft';
import type { FareEstimate } from './fare_estimate';
import type { PricedBooking } from './gateway_payments';

/** The booking being collected across the five booking screens; never stored on the device. */
export const bookingDraftProvider: StateCell<BookingDraft> = stateCell(
  'bookingDraftProvider',
  BookingDraft.empty,
);

/** The summary's latest fare estimate, handed to the payment step. */
export const bookingFareEstimateProvider: StateCell<FareEstimate | undefined> = stateCell<
  FareEstimate | undefined
>('bookingFareEstimateProvider', undefined);

/**
 * A gateway payment collected for the booking that the server has not yet accepted with an
 * order. While it is held, confirming places this booking with these references again rather
 * than collecting anew.
 */
export interface PaidBooking {
  readonly method: string;
  readonly references: GatewayReferences;
  /** The booking as it was priced and paid for: a retry places exactly this. */
  readonly booking: PricedBooking;
  readonly scheduledAt: Date | undefined;
}

export const bookingPaymentProvider: StateCell<PaidBooking | undefined> = stateCell<
  PaidBooking | undefined
>('bookingPaymentProvider', undefined);
