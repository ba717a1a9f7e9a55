import { receiptCss, receiptSection } from './receipt_html';
import type { Receipt } from './receipt_printer_types';

export const RECEIPT_ROOT_ID = 'receipt-print';

// On screen the receipt stays out of sight; in print it is the page, and the app is not.
const pageCss = `
#${RECEIPT_ROOT_ID} { display: none; }
@media print {
  body > *:not(#${RECEIPT_ROOT_ID}) { display: none !important; }
  #${RECEIPT_ROOT_ID} { display: block; }
}
${receiptCss}`;

/** The browser's print dialog over the receipt alone; it leaves the page once printed. */
export async function printReceipt(receipt: Receipt): Promise<void> {
  document.getElementById(RECEIPT_ROOT_ID)?.remove();
  const root = document.createElement('div');
  root.id = RECEIPT_ROOT_ID;
  root.innerHTML = `<style>${pageCss}</style>${receiptSection(receipt)}`;
  document.body.appendChild(root);
  window.addEventListener('afterprint', () => root.remove(), { once: true });
  window.print();
}
