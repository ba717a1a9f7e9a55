/*
 * Drives the native client through a mocked SDK and checks which events reach the handlers, in
 * which order and with what data. Each test prepares the SDK's answer, opens the checkout, and
 * waits with settle before looking at the collected events.
 */
import RazorpayCheckout from 'react-native-razorpay';

import { createRazorpayClient } from './razorpay_checkout';

const sdk = jest.mocked(RazorpayCheckout);
const options = {
  key: 'rzp',
  order_id: 'order_1',
  amount: 12050,
  name: 'Porterra',
  description: 'Pay',
};

/**
 * A timer fires only after pending promise callbacks have run, so the SDK's settled promise has
 * been turned into an event by then.
 */
function settle() {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function listening() {
  const client = createRazorpayClient();
  const events: unknown[] = [];
  client.on('payment.success', (response) => events.push(['success', response]));
  client.on('payment.error', () => events.push('error'));
  client.on('payment.external_wallet', () => events.push('wallet'));
  return { client, events };
}

// Clears recorded calls but keeps implementations, so each test sets the result of open itself.
beforeEach(() => jest.clearAllMocks());

describe('native Razorpay checkout', () => {
  it('opens with the options and reports the success response', async () => {
    sdk.open.mockResolvedValue({
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 'sig_1',
    });
    const { client, events } = listening();
    client.open(options);
    await settle();
    expect(sdk.open).toHaveBeenCalledWith(options);
    expect(events).toEqual([
      ['success', { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1' }],
    ]);
  });

  it('reports a rejected checkout as an error and another wallet as such', async () => {
    let chooseWallet: (data: unknown) => void = () => {};
    // Captures the callback the client registers, so the test can play the SDK choosing a wallet.
    sdk.onExternalWalletSelection.mockImplementation((callback) => (chooseWallet = callback));
    sdk.open.mockRejectedValue({ code: 0, description: 'Payment cancelled' });
    const { client, events } = listening();
    client.open(options);
    // Runs synchronously, while the rejection is handled only in a later microtask, which is why
    // "wallet" comes before "error".
    chooseWallet({ external_wallet: 'paytm' });
    await settle();
    expect(events).toEqual(['wallet', 'error']);
  });

  it('runs no handler after it was cleared', async () => {
    sdk.open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    const { client, events } = listening();
    client.open(options);
    // The promise is already resolved, but its callback has not run yet, so the success event
    // comes after the clearing and must be dropped.
    client.clear();
    await settle();
    expect(events).toEqual([]);
  });
});
