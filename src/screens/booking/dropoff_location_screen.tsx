import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useRead, useRegistry } from '../../providers/hooks';
import { showHeldBooking } from '../../controls/held_booking';
import { bookingProvider, routerProvider } from '../../providers/providers';
import { LocationPickerScreen } from './location_picker_screen';

/** Step 2: where the parcel goes; the map opens on the pickup point. */
export function DropoffLocationScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const router = useRead(routerProvider);
  const [pickupPoint] = useState(() => registry.read(bookingProvider).state.draft.pickup?.latLng);
  return (
    <LocationPickerScreen
      stepIndex={2}
      title={t('booking.dropoff_address_label')}
      locateOnOpen={false}
      autofocusSearch
      initialCenter={pickupPoint}
      showLandmark
      showSchedule={false}
      checkDeliveryArea={false}
      onConfirm={(dropoff) => {
        const booking = registry.read(bookingProvider);
        if (!booking.confirmDropoff(dropoff)) return showHeldBooking(booking, router);
        return router.push('bookingSummary');
      }}
    />
  );
}
