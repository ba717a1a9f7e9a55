import { topLevelLaunch } from './checkout_launch.web';

describe('web checkout launch', () => {
  it("returns to a page of the app's own origin and leaves at the top level", () => {
    const assign = jest.fn();
    const launch = topLevelLaunch(() => ({ origin: 'http://127.0.0.1:4010', assign }));
    expect(launch.returnAddress('/payment/return')).toBe('http://127.0.0.1:4010/payment/return');
    launch.leaveFor('https://pay.example.test/checkout/ps_1');
    expect(assign.mock.calls).toEqual([['https://pay.example.test/checkout/ps_1']]);
  });
});
