/*
 * Takes one card payment through Stripe's native sheet: set the key, prepare the sheet for the
 * intent, then present it. Errors that Stripe returns become a result with an error, and an empty
 * object means the sheet was completed; a rejected call passes through to the caller.
 */
import {
  initPaymentSheet,
  initStripe,
  presentPaymentSheet,
  type StripeError,
} from '@stripe/stripe-react-native';

import { CARD_SHEET_CANCELED, type CardSheetError, type PaymentSheet } from './payment_sheet_types';

function sheetError(error: StripeError<string>): CardSheetError {
  return { code: error.code, localizedMessage: error.localizedMessage, message: error.message };
}

export const paymentSheet: PaymentSheet = {
  async collectCardPayment({ publishableKey, clientSecret, merchantDisplayName }) {
    await initStripe({ publishableKey });
    const prepared = await initPaymentSheet({
      paymentIntentClientSecret: clientSecret,
      merchantDisplayName,
      customFlow: false,
      allowsDelayedPaymentMethods: false,
    });
    // A sheet that failed to prepare must not be presented.
    if (prepared.error) return { error: sheetError(prepared.error) };
    const shown = await presentPaymentSheet();
    if (shown.error) return { error: sheetError(shown.error) };
    // A sheet closed without an error is still no payment.
    if (shown.didCancel) return { error: { code: CARD_SHEET_CANCELED } };
    return {};
  },
};
