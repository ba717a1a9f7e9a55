/*
 * Wraps the shared location picker as the first booking step, with the schedule and the
 * delivery-area check turned on. Confirming hands the address and time to the booking; once it
 * accepts them, the place is recorded and the drop-off step is pushed.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useRead, useRegistry } from '../../providers/hooks';
import { showHeldBooking } from '../../hooks/held_booking';
import { bookingProvider, routerProvider } from '../../providers/providers';
import { LocationPickerScreen } from './location_picker_screen';
import { rememberPlace } from './remember_place';

/**
 * Step 1: where the rider collects the parcel, and when. The booking's pickup when it has one
 * (an order booked again), else where the device is.
 */
export function PickupLocationScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const router = useRead(routerProvider);
  // Read through the useState initialiser, so a later change of the draft neither refills the
  // address nor flips locateOnOpen while the screen stays mounted.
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
        // A pickup the booking refuses is neither remembered nor followed by the next step.
        if (!booking.confirmPickup(pickup, scheduledAt)) return showHeldBooking(booking, router);
        rememberPlace(registry, pickup);
        return router.push('bookingDropoff');
      }}
    />
  );
}
