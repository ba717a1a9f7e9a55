import { bookingProvider } from '../providers/providers';
import type { ProviderRegistry } from '../providers/registry';
import type { BookingDraft } from '../services/booking_draft';
import type { FareEstimate } from '../services/fare_estimate';

/** Starts the session's booking at `draft` (priced by `estimate`), as the steps would leave it. */
export function seedBooking(
  registry: ProviderRegistry,
  draft: BookingDraft,
  estimate?: FareEstimate,
): void {
  registry.read(bookingProvider).adopt({ draft, estimate, payment: undefined, attempt: undefined });
}

/** The session's booking draft as it stands. */
export function draftOf(registry: ProviderRegistry): BookingDraft {
  return registry.read(bookingProvider).state.draft;
}

export function estimateOf(registry: ProviderRegistry): FareEstimate | undefined {
  return registry.read(bookingProvider).state.estimate;
}
