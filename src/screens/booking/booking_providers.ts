import { stateCell, type StateCell } from '../../providers/registry';
import { BookingDraft } from './booking_draft';
import type { FareEstimate } from './fare_estimate';

/** The booking being collected across the five booking screens; never stored on the device. */
export const bookingDraftProvider: StateCell<BookingDraft> = stateCell(
  'bookingDraftProvider',
  BookingDraft.empty,
);

/** The summary's latest fare estimate, handed to the payment step. */
export const bookingFareEstimateProvider: StateCell<FareEstimate | undefined> = stateCell<
  FareEstimate | undefined
>('bookingFareEstimateProvider', undefined);
