/** The checkout's options, in the order the checkout is opened with. */
export interface RazorpayOptions {
  readonly key: string;
  readonly order_id: string;
  /** In the currency's smallest unit. */
  readonly amount: number;
  readonly name: string;
  readonly description: string;
}

export interface RazorpaySuccess {
  readonly paymentId?: string;
  readonly orderId?: string;
  readonly signature?: string;
}

export interface RazorpayHandlers {
  'payment.success': (response: RazorpaySuccess) => void;
  'payment.error': () => void;
  'payment.external_wallet': () => void;
}

export type RazorpayEvent = keyof RazorpayHandlers;

/** One checkout: register handlers, open it, clear the handlers when done. */
export interface RazorpayClient {
  on<E extends RazorpayEvent>(event: E, handler: RazorpayHandlers[E]): void;
  open(options: RazorpayOptions): void;
  /** After this no handler runs again, whatever the checkout still reports. */
  clear(): void;
}
