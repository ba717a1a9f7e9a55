// A confirmed pickup or drop-off joins the customer's recent places.
import { afterNextPaint } from '../../platform/after_paint';
import { recentPlacesProvider } from '../../providers/providers';
import type { ProviderRegistry } from '../../providers/registry';
import type { BookingAddress } from '../../services/booking_draft';

/**
 * Listed from the next booking on: recorded once the next step is painted, so the pickers
 * below do not redraw in the tap's own frame.
 */
export function rememberPlace(registry: ProviderRegistry, address: BookingAddress): void {
  afterNextPaint(() => {
    void registry
      .read(recentPlacesProvider)
      .record({ text: address.formattedAddress, point: address.latLng });
  });
}
