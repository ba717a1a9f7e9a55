import { i18n } from '../config/i18n';
import type { RazorpayClient } from './razorpay_checkout_types';
import { razorpayClient } from './razorpay_hub';

const MINOR_UNITS = 100;

function token(prefix: string): string {
  return `${prefix}_web${Math.random().toString(36).slice(2, 12)}`;
}

// The browser build has no checkout SDK: a dialog of ours reports one of its three events.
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
        emit('payment.success', {
          paymentId: token('pay'),
          orderId: options.order_id,
          signature: token('sig'),
        });
      } else if (choice === 'wallet') emit('payment.external_wallet');
      else emit('payment.error');
    });
  });
}
