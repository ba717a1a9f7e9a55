/*
 * Checks the amount field's two text steps and the gateway filter without a screen: a text is
 * first cut to what fits, and what is left is read as a number.
 */
import { enteredAmount, filterAmountText, rechargeMethods } from './wallet_recharge';

describe('the recharge amount', () => {
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['12a3', '12'],
    ['.5', '.5'],
    ['abc', ''],
    ['-5', ''],
    ['100.50', '100.50'],
    ['99999999999999999', '9999999'],
    ['12345678.9', '1234567'],
  ])('typing or pasting %p keeps %p', (typed, kept) => {
    // Matching starts at the first character, so '-5' keeps nothing.
    expect(filterAmountText(typed)).toBe(kept);
  });

  it.each([
    ['.5', 0.5],
    ['50.00', 50],
    ['5.', 5],
    [' 12 ', 12],
    ['.', undefined],
    ['', undefined],
  ])('%p reads as %p', (text, amount) => {
    expect(enteredAmount(text)).toBe(amount);
  });

  it('offers only the online gateways, in the settings order', () => {
    expect(rechargeMethods(['razorpay', 'cod', 'stripe', 'wallet', 'cash'])).toEqual([
      'razorpay',
      'stripe',
    ]);
  });
});
