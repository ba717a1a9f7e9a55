import type { CheckoutLaunch } from './checkout_launch_types';

// The checkout runs in the app's own web view, which watches its return (gateway_checkout_page).
export const checkoutLaunch: CheckoutLaunch = {
  returnAddress: () => undefined,
  leaveFor: () => {
    throw new Error('The native checkout runs in the app, never at the top level');
  },
};
