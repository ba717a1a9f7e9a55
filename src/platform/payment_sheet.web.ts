import { i18n } from '../config/i18n';
import { askGateway } from './gateway_stand_in.web';
import { CARD_SHEET_CANCELED, type PaymentSheet } from './payment_sheet_types';

/** The intent a client secret belongs to: "pi_1_secret_x" is the secret of "pi_1". */
function intentOf(clientSecret: string): string {
  return clientSecret.split('_secret_')[0] ?? clientSecret;
}

// The browser build has no card SDK: a dialog of ours plays the sheet, so each outcome can be
// chosen by hand or by a browser test. "Pay" confirms the intent with the gateway, as the
// sheet does; the backend counts it only then.
export const paymentSheet: PaymentSheet = {
  async collectCardPayment({ clientSecret }) {
    const { showWebDialog } = await import('./web_dialog');
    const choice = await showWebDialog({
      title: i18n.t('gateway.card_sheet_title'),
      lines: [i18n.t('gateway.card_sheet_note')],
      actions: [
        { label: i18n.t('gateway.pay'), value: 'pay', primary: true },
        { label: i18n.t('gateway.fail'), value: 'fail' },
        { label: i18n.t('gateway.cancel'), value: 'cancel' },
      ],
      dismissValue: 'cancel',
      testId: 'card-sheet',
    });
    if (choice === 'pay') {
      const intent = encodeURIComponent(intentOf(clientSecret));
      const confirmed = await askGateway(`/gateway/stripe/payment_intents/${intent}/confirm`, {
        client_secret: clientSecret,
      });
      // No message of the gateway's own: the flow says the payment did not go through.
      return confirmed?.status === 'succeeded' ? {} : { error: { code: 'Failed' } };
    }
    if (choice === 'fail')
      return { error: { code: 'Failed', localizedMessage: i18n.t('gateway.card_declined') } };
    return { error: { code: CARD_SHEET_CANCELED } };
  },
};
