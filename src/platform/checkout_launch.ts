// Type-checking entry: the bundler picks checkout_launch.native.ts or checkout_launch.web.ts.
export { checkoutLaunch } from './checkout_launch.native';
export type { CheckoutLaunch } from './checkout_launch_types';
