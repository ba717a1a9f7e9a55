import { i18n } from '../config/i18n';
import { askGateway } from './gateway_stand_in.web';
import type { RazorpayClient } from './razorpay_checkout_types';
import { razorpayClient } from './razorpay_hub';

const MINOR_UNITS = 100;

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

// The browser build has no checkout SDK: a dialog of ours reports one of its three events.
// "Pay" pays the order with the gateway, which signs the payment, as the checkout does.
export function createRazorpayClient(): RazorpayClient {
  return razorpayClient((options, emit) => {
    void import('./web_dialog').then(async ({ showWebDialog }) => {
      const choice = await showWebDialog({
        title: i18n.t('gateway.razorpay_title'),
        lines: [
          `${options.name} · ${options.description}`,
          i18n.t('gateway.razorpay_amount', { amount: (options.amount / MINOR_UNITS).toFixed(2) }),
          i18n.t('gateway.razorpay_note'),
        ],
        actions: [
          { label: i18n.t('gateway.pay'), value: 'success', primary: true },
          { label: i18n.t('gateway.fail'), value: 'error' },
          { label: i18n.t('gateway.external_wallet'), value: 'wallet' },
        ],
        // Closing the checkout is an error for Razorpay too.
        dismissValue: 'error',
        testId: 'razorpay-checkout',
      });
      if (choice === 'success') {
        const paid = await askGateway(
          `/gateway/razorpay/orders/${encodeURIComponent(options.order_id)}/pay`,
          { key_id: options.key },
        );
        if (!paid) return emit('payment.error');
        emit('payment.success', {
          paymentId: text(paid.razorpay_payment_id),
          orderId: text(paid.razorpay_order_id),
          signature: text(paid.razorpay_signature),
        });
      } else if (choice === 'wallet') emit('payment.external_wallet');
      else emit('payment.error');
    });
  });
}
