import { i18n } from '../config/i18n';
import type { BookingOwner } from '../providers/booking_providers';
import type { AppRouter } from '../router/router';
import { showMessage } from '../hooks/messages';

/**
 * A booking step's change was refused because the booking is paid for or on its way: says
 * what becomes of the payment and leads to the step that places it.
 */
export function showHeldBooking(owner: BookingOwner, router: AppRouter): Promise<unknown> {
  const { estimate, payment } = owner.state;
  const total = estimate ? estimate.format(estimate.total) : '';
  showMessage(
    payment
      ? i18n.t('booking.held_payment_notice', { total })
      : i18n.t('booking.held_attempt_notice'),
  );
  return router.push('bookingPayment');
}
