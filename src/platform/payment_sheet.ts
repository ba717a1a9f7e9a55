// Type-checking entry: the bundler picks payment_sheet.native.ts or payment_sheet.web.ts.
export { paymentSheet } from './payment_sheet.native';
export type { PaymentSheet } from './payment_sheet_types';
