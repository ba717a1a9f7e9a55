import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useRead, useRegistry } from '../../providers/hooks';
import { showHeldBooking } from '../../hooks/held_booking';
import { bookingProvider, routerProvider } from '../../providers/providers';
import { LocationPickerScreen } from './location_picker_screen';
import { rememberPlace } from './remember_place';

/**
 * Step 2: where the parcel goes. The booking's dropoff when it has one (the customer came back
 * to change it), else nothing chosen yet on a map that opens near the pickup.
 */
export function DropoffLocationScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const router = useRead(routerProvider);
  const [draft] = useState(() => registry.read(bookingProvider).state.draft);
  return (
    <LocationPickerScreen
      stepIndex={2}
      title={t('booking.dropoff_address_label')}
      locateOnOpen={false}
      autofocusSearch
      initialCenter={draft.pickup?.latLng}
      initialAddress={draft.dropoff}
      showLandmark
      showSchedule={false}
      checkDeliveryArea={false}
      onConfirm={(dropoff) => {
        const booking = registry.read(bookingProvider);
        if (!booking.confirmDropoff(dropoff)) return showHeldBooking(booking, router);
        rememberPlace(registry, dropoff);
        return router.push('bookingSummary');
      }}
    />
  );
}
