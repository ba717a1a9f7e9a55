// The payment step's methods: which ones it offers, what each leaves to pay now, how each looks.
import type { TFunction } from 'i18next';

import type { FareEstimate } from '../../services/fare_estimate';
import type { IconName } from '../../theme/icon_name';

// A balance this close below the total still covers it.
const COVER_TOLERANCE = 0.001;

/** Whether the balance pays the whole total. */
export function walletCovers(estimate: FareEstimate | undefined, balance: number): boolean {
  return (
    estimate !== undefined && estimate.total > 0 && balance >= estimate.total - COVER_TOLERANCE
  );
}

/**
 * What the customer may pay with. A wallet that covers the total offers only itself and cash,
 * whether or not the settings list it.
 */
export function visibleMethods(
  methods: readonly string[],
  estimate: FareEstimate | undefined,
  balance: number,
): readonly string[] {
  if (!walletCovers(estimate, balance)) return methods;
  return methods.includes('cod') ? ['wallet', 'cod'] : ['wallet'];
}

/** Cash pays everything on delivery; otherwise the wallet's share comes off first. */
export function payableNow(method: string | undefined, total: number, balance: number): number {
  if (method === 'cod') return total;
  return Math.max(0, Math.min(total, total - balance));
}

type MethodTitleKey =
  | 'booking.payment_wallet_title'
  | 'booking.payment_cod_title'
  | 'booking.payment_stripe_title'
  | 'booking.payment_razorpay_title'
  | 'booking.payment_paystack_title'
  | 'booking.payment_flutterwave_title';
type MethodSubtitleKey =
  | 'booking.payment_wallet_subtitle'
  | 'booking.payment_cod_subtitle'
  | 'booking.payment_stripe_subtitle'
  | 'booking.payment_razorpay_subtitle'
  | 'booking.payment_paystack_subtitle'
  | 'booking.payment_flutterwave_subtitle';

/** How a payment method is shown: its icon, title and subtitle. */
export class PaymentMethodInfo {
  private constructor(
    readonly icon: IconName,
    private readonly titleKey: MethodTitleKey | undefined,
    private readonly subtitleKey: MethodSubtitleKey | undefined,
    private readonly method: string,
  ) {}

  private static readonly known: Readonly<
    Record<string, readonly [IconName, MethodTitleKey, MethodSubtitleKey]>
  > = {
    wallet: ['wallet', 'booking.payment_wallet_title', 'booking.payment_wallet_subtitle'],
    cod: ['cash-multiple', 'booking.payment_cod_title', 'booking.payment_cod_subtitle'],
    stripe: ['credit-card', 'booking.payment_stripe_title', 'booking.payment_stripe_subtitle'],
    razorpay: [
      'wallet-outline',
      'booking.payment_razorpay_title',
      'booking.payment_razorpay_subtitle',
    ],
    paystack: ['bank', 'booking.payment_paystack_title', 'booking.payment_paystack_subtitle'],
    flutterwave: [
      'lightning-bolt',
      'booking.payment_flutterwave_title',
      'booking.payment_flutterwave_subtitle',
    ],
  };

  /** An identifier the app does not know is shown as it stands, with a generic card. */
  static of(method: string): PaymentMethodInfo {
    const entry = Object.hasOwn(PaymentMethodInfo.known, method)
      ? PaymentMethodInfo.known[method]
      : undefined;
    if (!entry) return new PaymentMethodInfo('credit-card-outline', undefined, undefined, method);
    return new PaymentMethodInfo(entry[0], entry[1], entry[2], method);
  }

  title(t: TFunction): string {
    return this.titleKey ? t(this.titleKey) : this.method;
  }

  subtitle(t: TFunction): string {
    return this.subtitleKey ? t(this.subtitleKey) : '';
  }
}
