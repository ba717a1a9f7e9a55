import { i18n } from '../config/i18n';
import { CARD_SHEET_CANCELED, type PaymentSheet } from './payment_sheet_types';

// The browser build has no card SDK: a dialog of ours plays the sheet, so each outcome can be
// chosen by hand or by a browser test.
export const paymentSheet: PaymentSheet = {
  async collectCardPayment() {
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
    if (choice === 'pay') return {};
    if (choice === 'fail')
      return { error: { code: 'Failed', localizedMessage: i18n.t('gateway.card_declined') } };
    return { error: { code: CARD_SHEET_CANCELED } };
  },
};
