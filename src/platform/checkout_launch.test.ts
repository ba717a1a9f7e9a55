/*
 * Checks that the native launch gives no return address and throws when asked to leave for a page.
 */
import { checkoutLaunch } from './checkout_launch';

describe('native checkout launch', () => {
  it('names no return page and never leaves the app: the web view watches the checkout', () => {
    expect(checkoutLaunch.returnAddress('/payment/return')).toBeUndefined();
    expect(() => checkoutLaunch.leaveFor('https://pay.example.test/', jest.fn())).toThrow();
  });
});
