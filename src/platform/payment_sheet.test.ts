/*
 * Checks the native card sheet against mocked Stripe calls: what is passed to them, and how each
 * answer becomes an outcome. Both calls succeed by default, and a test overrides the one it is
 * about.
 */
import {
  initPaymentSheet,
  initStripe,
  presentPaymentSheet,
  type PaymentSheetError,
  type StripeError,
} from '@stripe/stripe-react-native';

import { paymentSheet } from './payment_sheet';

const init = jest.mocked(initPaymentSheet);
const present = jest.mocked(presentPaymentSheet);
const request = { publishableKey: 'pk_1', clientSecret: 'cs_1', merchantDisplayName: 'Porterra' };
const failure = (code: string, localizedMessage?: string): StripeError<PaymentSheetError> => ({
  code: code as PaymentSheetError,
  message: 'raw',
  localizedMessage,
});

beforeEach(() => {
  jest.clearAllMocks();
  // An empty answer means success. The defaults are set again each time because clearAllMocks
  // keeps the implementation that an earlier test installed.
  init.mockResolvedValue({});
  present.mockResolvedValue({});
});

describe('native card sheet', () => {
  it('sets the key and shows a sheet for the intent, with no custom flow or delayed methods', async () => {
    await expect(paymentSheet.collectCardPayment(request)).resolves.toEqual({});
    expect(initStripe).toHaveBeenCalledWith({ publishableKey: 'pk_1' });
    expect(init).toHaveBeenCalledWith({
      paymentIntentClientSecret: 'cs_1',
      merchantDisplayName: 'Porterra',
      customFlow: false,
      allowsDelayedPaymentMethods: false,
    });
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('reports a sheet that could not be prepared, without showing it', async () => {
    init.mockResolvedValue({ error: failure('Failed', 'Bad secret') });
    await expect(paymentSheet.collectCardPayment(request)).resolves.toEqual({
      error: { code: 'Failed', localizedMessage: 'Bad secret', message: 'raw' },
    });
    // Preparation failed, so the flow has to end before the customer sees anything.
    expect(present).not.toHaveBeenCalled();
  });

  // Stripe can report a closed sheet as an error or as didCancel without one. Both must give the
  // same code, so that callers have a single cancellation to recognise.
  it.each([
    ['an error', { error: failure('Canceled') }, 'Canceled'],
    ['a close without an error', { didCancel: true }, 'Canceled'],
    ['a failure', { error: failure('Failed', 'Declined') }, 'Failed'],
  ])('turns %s into no payment', async (_, answer, code) => {
    present.mockResolvedValue(answer);
    const outcome = await paymentSheet.collectCardPayment(request);
    expect(outcome.error?.code).toBe(code);
  });
});
