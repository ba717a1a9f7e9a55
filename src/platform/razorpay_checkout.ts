// Type-checking entry: the bundler picks razorpay_checkout.native.ts or razorpay_checkout.web.ts.
export { createRazorpayClient } from './razorpay_checkout.native';
export type { RazorpayClient } from './razorpay_checkout_types';
