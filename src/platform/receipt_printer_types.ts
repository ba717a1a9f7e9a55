/** One line of a receipt: a label and its value, already in the customer's language. */
export interface ReceiptLine {
  readonly label: string;
  readonly value: string;
  /** A second line under the value (a landmark). */
  readonly note?: string;
  /** A value that reads left to right in any language (a signed amount). */
  readonly ltr?: boolean;
}

/** A receipt as printed: every text translated and every amount formatted by the caller. */
export interface Receipt {
  readonly lang: string;
  readonly dir: 'ltr' | 'rtl';
  /** The app's name at the top. */
  readonly heading: string;
  readonly title: string;
  readonly lines: readonly ReceiptLine[];
  readonly totalLabel: string;
  readonly total: string;
  readonly footer: string;
  /** The share sheet's title on the phone. */
  readonly shareTitle: string;
}

/** Shares the receipt as a PDF (phone) or prints it (browser); rejects when it could not. */
export type PrintReceipt = (receipt: Receipt) => Promise<void>;
