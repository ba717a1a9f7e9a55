/*
 * Connects the native checkout SDK to the shared client, which holds the handlers and drops events
 * after clear. Nothing reaches the SDK until open is called on the client.
 */
import RazorpayCheckout from 'react-native-razorpay';

import type { RazorpayClient } from './razorpay_checkout_types';
import { razorpayClient } from './razorpay_hub';

/**
 * Turns anything but a string into undefined, so malformed SDK data cannot pose as an id.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The SDK's promise and wallet callback, turned into the three events the flow listens to. */
export function createRazorpayClient(): RazorpayClient {
  return razorpayClient((options, emit) => {
    // Registered before opening, so a wallet choice cannot arrive without a listener.
    RazorpayCheckout.onExternalWalletSelection(() => emit('payment.external_wallet'));
    RazorpayCheckout.open({ ...options }).then(
      (data) =>
        emit('payment.success', {
          paymentId: text(data?.razorpay_payment_id),
          orderId: text(data?.razorpay_order_id),
          signature: text(data?.razorpay_signature),
        }),
      () => emit('payment.error'),
    );
  });
}
