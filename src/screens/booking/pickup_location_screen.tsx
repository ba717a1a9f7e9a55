import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useRead, useRegistry } from '../../providers/hooks';
import { showHeldBooking } from '../../hooks/held_booking';
import { afterNextPaint } from '../../platform/after_paint';
import { bookingProvider, recentPlacesProvider, routerProvider } from '../../providers/providers';
import { LocationPickerScreen } from './location_picker_screen';

/**
 * Step 1: where the rider collects the parcel, and when. The booking's pickup when it has one
 * (an order booked again), else where the device is.
 */
export function PickupLocationScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const router = useRead(routerProvider);
  const [opening] = useState(() => registry.read(bookingProvider).state.draft.pickup);
  return (
    <LocationPickerScreen
      stepIndex={1}
      title={t('booking.pickup_address_label')}
      locateOnOpen={opening === undefined}
      autofocusSearch={false}
      initialCenter={undefined}
      initialAddress={opening}
      showLandmark={false}
      showSchedule
      checkDeliveryArea
      onConfirm={(pickup, scheduledAt) => {
        const booking = registry.read(bookingProvider);
        if (!booking.confirmPickup(pickup, scheduledAt)) return showHeldBooking(booking, router);
        // Listed from the next booking on: recorded once the next step is painted, so the
        // pickers below do not redraw in the tap's own frame.
        afterNextPaint(() => {
          void registry
            .read(recentPlacesProvider)
            .record({ text: pickup.formattedAddress, point: pickup.latLng });
        });
        return router.push('bookingDropoff');
      }}
    />
  );
}
