/** What the card sheet needs for one payment. */
export interface CardPaymentRequest {
  readonly publishableKey: string;
  readonly clientSecret: string;
  readonly merchantDisplayName: string;
}

/** A sheet that did not end in a payment; `code` "Canceled" means the customer closed it. */
export interface CardSheetError {
  readonly code: string;
  readonly localizedMessage?: string;
  readonly message?: string;
}

/** No error means the customer paid. */
export interface CardPaymentOutcome {
  readonly error?: CardSheetError;
}

export const CARD_SHEET_CANCELED = 'Canceled';

export interface PaymentSheet {
  /** Sets the key, prepares the sheet for the intent and shows it until it is paid or closed. */
  collectCardPayment(request: CardPaymentRequest): Promise<CardPaymentOutcome>;
}
