import { useTranslation } from 'react-i18next';

import { useRead, useRegistry } from '../../providers/hooks';
import { showHeldBooking } from '../../hooks/held_booking';
import { bookingProvider, routerProvider } from '../../providers/providers';
import { LocationPickerScreen } from './location_picker_screen';

/** Step 1: where the rider collects the parcel, and when. */
export function PickupLocationScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const router = useRead(routerProvider);
  return (
    <LocationPickerScreen
      stepIndex={1}
      title={t('booking.pickup_address_label')}
      locateOnOpen
      autofocusSearch={false}
      initialCenter={undefined}
      initialAddress={undefined}
      showLandmark={false}
      showSchedule
      checkDeliveryArea
      onConfirm={(pickup, scheduledAt) => {
        const booking = registry.read(bookingProvider);
        if (!booking.confirmPickup(pickup, scheduledAt)) return showHeldBooking(booking, router);
        return router.push('bookingDropoff');
      }}
    />
  );
}
