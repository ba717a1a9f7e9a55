import { fireEvent, screen } from '@testing-library/dom';

import en from '../../assets/l10n/en.json';
import { paymentSheet } from './payment_sheet.web';
import { createRazorpayClient } from './razorpay_checkout.web';

const request = { publishableKey: 'pk_1', clientSecret: 'cs_1', merchantDisplayName: 'Porterra' };

async function choose(dialogName: string, button: string) {
  const dialog = await screen.findByRole('dialog', { name: dialogName });
  fireEvent.click(screen.getByRole('button', { name: button }));
  expect(dialog.isConnected).toBe(false);
}

describe('web card sheet', () => {
  it.each([
    [en.gateway.pay, {}],
    [en.gateway.cancel, { error: { code: 'Canceled' } }],
    [en.gateway.fail, { error: { code: 'Failed', localizedMessage: en.gateway.card_declined } }],
  ])('"%s" ends the sheet as %j', async (button, outcome) => {
    const result = paymentSheet.collectCardPayment(request);
    await choose(en.gateway.card_sheet_title, button);
    await expect(result).resolves.toEqual(outcome);
  });

  it('counts Escape as a cancelled sheet', async () => {
    const result = paymentSheet.collectCardPayment(request);
    await screen.findByRole('dialog', { name: en.gateway.card_sheet_title });
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(result).resolves.toEqual({ error: { code: 'Canceled' } });
  });
});

describe('web Razorpay checkout', () => {
  const options = {
    key: 'rzp',
    order_id: 'order_7',
    amount: 2050,
    name: 'Porterra',
    description: 'Order payment',
  };

  function opened() {
    const client = createRazorpayClient();
    const events: unknown[] = [];
    client.on('payment.success', (response) => events.push(['success', response]));
    client.on('payment.error', () => events.push('error'));
    client.on('payment.external_wallet', () => events.push('wallet'));
    client.open(options);
    return events;
  }

  it('shows the amount and reports a success for the order with a payment id and signature', async () => {
    const events = opened();
    expect(await screen.findByText('Amount: 20.50')).toBeTruthy();
    await choose(en.gateway.razorpay_title, en.gateway.pay);
    expect(events).toEqual([
      [
        'success',
        {
          paymentId: expect.stringMatching(/^pay_/),
          orderId: 'order_7',
          signature: expect.stringMatching(/^sig_/),
        },
      ],
    ]);
  });

  it.each([
    [en.gateway.fail, 'error'],
    [en.gateway.external_wallet, 'wallet'],
  ])('"%s" reports %s', async (button, event) => {
    const events = opened();
    await choose(en.gateway.razorpay_title, button);
    expect(events).toEqual([event]);
  });
});
