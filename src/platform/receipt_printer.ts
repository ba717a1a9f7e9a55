// Type-checking entry: the bundler picks receipt_printer.native.ts or receipt_printer.web.ts.
export { printReceipt } from './receipt_printer.native';
export type { PrintReceipt, Receipt, ReceiptLine } from './receipt_printer_types';
