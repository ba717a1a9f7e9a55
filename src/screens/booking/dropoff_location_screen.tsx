/*
 * Sets up the shared location picker for the dropoff and stores the confirmed address in the
 * booking draft before the summary opens.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useRead, useRegistry } from '../../providers/hooks';
import { bookingDraftProvider, routerProvider } from '../../providers/providers';
import { Paths } from '../../router/routes';
import { LocationPickerScreen } from './location_picker_screen';

/** Step 2: where the parcel goes; the map opens on the pickup point. */
export function DropoffLocationScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const router = useRead(routerProvider);
  // Read once, on the first render, so later changes to the draft do not alter the initial centre.
  // Undefined when no pickup is set.
  const [pickupPoint] = useState(() => registry.read(bookingDraftProvider).pickup?.latLng);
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
        // The draft is read afresh on confirmation, so the dropoff is added to its latest state.
        registry.set(
          bookingDraftProvider,
          registry.read(bookingDraftProvider).copyWith({ dropoff }),
        );
        return router.push(Paths.bookingSummary);
      }}
    />
  );
}
