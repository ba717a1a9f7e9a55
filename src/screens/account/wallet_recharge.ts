// What a wallet recharge is made of: the gateways it can go through and the amount typed.
import type { IconName } from '../../theme/icon_name';

/** The amounts offered as chips. */
export const PRESET_AMOUNTS = [20, 50, 100, 500] as const;

export type RechargeGateway = 'stripe' | 'razorpay' | 'paystack' | 'flutterwave';
type GatewayKey =
  | 'booking.payment_stripe_title'
  | 'booking.payment_stripe_subtitle'
  | 'booking.payment_razorpay_title'
  | 'booking.payment_razorpay_subtitle'
  | 'booking.payment_paystack_title'
  | 'booking.payment_paystack_subtitle'
  | 'booking.payment_flutterwave_title'
  | 'booking.payment_flutterwave_subtitle';

/** How each gateway is shown on the recharge tab. */
export const GATEWAYS: Readonly<
  Record<RechargeGateway, { icon: IconName; title: GatewayKey; subtitle: GatewayKey }>
> = {
  stripe: {
    icon: 'credit-card-outline',
    title: 'booking.payment_stripe_title',
    subtitle: 'booking.payment_stripe_subtitle',
  },
  razorpay: {
    icon: 'wallet-outline',
    title: 'booking.payment_razorpay_title',
    subtitle: 'booking.payment_razorpay_subtitle',
  },
  paystack: {
    icon: 'bank-outline',
    title: 'booking.payment_paystack_title',
    subtitle: 'booking.payment_paystack_subtitle',
  },
  flutterwave: {
    icon: 'lightning-bolt-outline',
    title: 'booking.payment_flutterwave_title',
    subtitle: 'booking.payment_flutterwave_subtitle',
  },
};

function isGateway(method: string): method is RechargeGateway {
  return Object.hasOwn(GATEWAYS, method);
}

/** The online gateways among the settings' methods, in their order; cash and wallet never. */
export function rechargeMethods(paymentMethods: readonly string[]): RechargeGateway[] {
  return paymentMethods.filter(isGateway);
}

/**
 * Whole digits an amount may have: up to 9,999,999.99, far inside what a number counts to the
 * cent. Longer texts would be rounded (17 nines read as 1e17) or read as infinity (309 nines).
 */
export const MAX_AMOUNT_WHOLE_DIGITS = 7;

const AMOUNT_TEXT = new RegExp(`^\\d{0,${MAX_AMOUNT_WHOLE_DIGITS}}(?:\\.\\d{0,2})?`);

/** What the amount field keeps of a typed or pasted text: digits, one point, two decimals. */
export function filterAmountText(text: string): string {
  return AMOUNT_TEXT.exec(text)?.[0] ?? '';
}

/** The field's amount; absent for an empty text or a lone point. */
export function enteredAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  return Number(trimmed);
}
