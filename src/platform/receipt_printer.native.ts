import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import { receiptDocument } from './receipt_html';
import type { Receipt } from './receipt_printer_types';

/** The receipt as a PDF file, handed to the system's share sheet. */
export async function printReceipt(receipt: Receipt): Promise<void> {
  const { uri } = await printToFileAsync({ html: receiptDocument(receipt) });
  await shareAsync(uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: receipt.shareTitle,
  });
}
