/*
 * Runs the shared location picker as the pickup step and stores the confirmed address and time in
 * the booking draft before opening the drop-off step.
 */
import { useTranslation } from 'react-i18next';

import { useRead, useRegistry } from '../../providers/hooks';
import { bookingDraftProvider, routerProvider } from '../../providers/providers';
import { Paths } from '../../router/routes';
import { BookingDraft } from './booking_draft';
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
      showLandmark={false}
      showSchedule
      checkDeliveryArea
      onConfirm={(pickup, scheduledAt) => {
        // The draft is read at confirm time, so category and any drop-off chosen earlier carry
        // over. An undefined scheduledAt means "send now".
        const draft = registry.read(bookingDraftProvider);
        // Built field by field: copyWith cannot clear a time chosen before "send now".
        registry.set(
          bookingDraftProvider,
          new BookingDraft({
            category: draft.category,
            pickup,
            dropoff: draft.dropoff,
            scheduledAt,
          }),
        );
        // Comes after the write, so the drop-off step already finds the pickup in the draft.
        return router.push(Paths.bookingDropoff);
      }}
    />
  );
}
