/*
 * Plays the customer in the web card sheet and the web Razorpay checkout: opens a dialog, presses
 * one of its buttons and checks the outcome together with the requests sent to the gateway. Fetch
 * is replaced by a recorder whose answer each test picks. The dialogs are found by their English
 * texts, so these come from the same l10n file instead of being repeated here.
 */
import { fireEvent, screen, waitFor } from '@testing-library/dom';

import en from '../../assets/l10n/en.json';
import { Env } from '../config/env';
import { paymentSheet } from './payment_sheet.web';
import { createRazorpayClient } from './razorpay_checkout.web';

const request = {
  publishableKey: 'pk_1',
  clientSecret: 'pi_1_secret_abc',
  merchantDisplayName: 'Porterra',
};

/** The gateway stand-in's answer to whatever the sheet asks; what was asked is recorded. */
function gatewayAnswers(answer: () => Promise<Response>) {
  const asked: [string, unknown][] = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the answer is made, so a request that then fails, as when offline, is still
    // listed.
    asked.push([String(url), JSON.parse(String(init?.body)) as unknown]);
    return answer();
  }) as typeof fetch;
  // The array is handed out while still empty and fills up as requests are made, so read it only
  // after the sheet has ended.
  return asked;
}
// jsdom has no Response: the little of one that the sheets read.
const json = (status: number, body: unknown) => async () =>
  ({ ok: status >= 200 && status < 300, status, json: async () => body }) as Response;

beforeEach(() => Env.load({ API_BASE_URL: 'http://api.test/api' }));

/**
 * Waits for the dialog to appear, then expects the click to take it off the page at once, before
 * any answer from the gateway. The element is kept from before the click, because it could no
 * longer be found by name afterwards.
 */
async function choose(dialogName: string, button: string) {
  const dialog = await screen.findByRole('dialog', { name: dialogName });
  fireEvent.click(screen.getByRole('button', { name: button }));
  expect(dialog.isConnected).toBe(false);
}

describe('web card sheet', () => {
  it.each([
    [en.gateway.cancel, { error: { code: 'Canceled' } }],
    [en.gateway.fail, { error: { code: 'Failed', localizedMessage: en.gateway.card_declined } }],
  ])('"%s" ends the sheet as %j, asking the gateway nothing', async (button, outcome) => {
    const asked = gatewayAnswers(json(200, {}));
    // Not awaited yet: the promise settles only when the sheet ends, and that takes the click on
    // the next line.
    const result = paymentSheet.collectCardPayment(request);
    await choose(en.gateway.card_sheet_title, button);
    await expect(result).resolves.toEqual(outcome);
    expect(asked).toEqual([]);
  });

  // A refusal and an unreachable gateway both end as Failed without a text for the customer,
  // unlike the declined card above, which brings its own message.
  it.each<[string, () => Promise<Response>, object]>([
    ['confirms it', json(200, { id: 'pi_1', status: 'succeeded' }), {}],
    ['refuses it', json(400, { message: 'No.' }), { error: { code: 'Failed' } }],
    [
      'cannot be reached',
      () => Promise.reject(new TypeError('offline')),
      { error: { code: 'Failed' } },
    ],
  ])(
    '"Pay" confirms the intent with the gateway; when it %s the sheet ends so',
    async (_, answer, outcome) => {
      const asked = gatewayAnswers(answer);
      const result = paymentSheet.collectCardPayment(request);
      await choose(en.gateway.card_sheet_title, en.gateway.pay);
      await expect(result).resolves.toEqual(outcome);
      // The intent's id is the part of the client secret before "_secret": pi_1_secret_abc gives
      // pi_1. The gateway sits at the root of the backend's host, so the /api of the base address
      // does not appear in the path.
      expect(asked).toEqual([
        [
          'http://api.test/gateway/stripe/payment_intents/pi_1/confirm',
          { client_secret: 'pi_1_secret_abc' },
        ],
      ]);
    },
  );

  it("asks the page's own origin when the backend is given as a path", async () => {
    // A bare path names no host, so the origin has to come from the page itself.
    Env.load({ API_BASE_URL: '/api' });
    const asked = gatewayAnswers(json(200, { id: 'pi_1', status: 'succeeded' }));
    const result = paymentSheet.collectCardPayment(request);
    await choose(en.gateway.card_sheet_title, en.gateway.pay);
    await expect(result).resolves.toEqual({});
    expect(asked.map(([url]) => url)).toEqual([
      `${location.origin}/gateway/stripe/payment_intents/pi_1/confirm`,
    ]);
  });

  it('counts Escape as a cancelled sheet', async () => {
    const result = paymentSheet.collectCardPayment(request);
    await screen.findByRole('dialog', { name: en.gateway.card_sheet_title });
    // The key goes to the document, not to the dialog, so Escape must work wherever the focus is.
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

  // Subscribes to the three outcomes before opening, and collects them in one list so that a test
  // can also see that no second event followed.
  function opened() {
    const client = createRazorpayClient();
    const events: unknown[] = [];
    client.on('payment.success', (response) => events.push(['success', response]));
    client.on('payment.error', () => events.push('error'));
    client.on('payment.external_wallet', () => events.push('wallet'));
    client.open(options);
    return events;
  }

  it('shows the amount, pays the order with the gateway and reports what it signed', async () => {
    const asked = gatewayAnswers(
      json(200, {
        razorpay_payment_id: 'pay_9',
        razorpay_order_id: 'order_7',
        razorpay_signature: 'a1b2',
      }),
    );
    const events = opened();
    // The amount is given in hundredths: 2050 is shown as 20.50.
    expect(await screen.findByText('Amount: 20.50')).toBeTruthy();
    await choose(en.gateway.razorpay_title, en.gateway.pay);
    // The gateway's answer arrives after the dialog has closed, so the event has to be waited for.
    await waitFor(() => expect(events).toHaveLength(1));
    // The gateway's razorpay_ fields reach the listener under shorter names, with their values
    // unchanged.
    expect(events).toEqual([
      ['success', { paymentId: 'pay_9', orderId: 'order_7', signature: 'a1b2' }],
    ]);
    expect(asked).toEqual([
      ['http://api.test/gateway/razorpay/orders/order_7/pay', { key_id: 'rzp' }],
    ]);
  });

  it('reports an error when the gateway does not take the payment', async () => {
    gatewayAnswers(json(409, { message: 'This order can no longer be paid.' }));
    const events = opened();
    await choose(en.gateway.razorpay_title, en.gateway.pay);
    await waitFor(() => expect(events).toEqual(['error']));
  });

  it.each([
    [en.gateway.fail, 'error'],
    [en.gateway.external_wallet, 'wallet'],
  ])('"%s" reports %s', async (button, event) => {
    const events = opened();
    await choose(en.gateway.razorpay_title, button);
    // No waiting here: these two buttons report as soon as they are pressed.
    expect(events).toEqual([event]);
  });
});
