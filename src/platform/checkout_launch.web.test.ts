/*
 * Runs the web launch against a fake page, whose recorded assign call and hand-fired pageshow
 * events stand in for real navigation.
 */
import { topLevelLaunch } from './checkout_launch.web';

function fakePage() {
  const target = new EventTarget();
  const assign = jest.fn();
  const page = {
    addEventListener: target.addEventListener.bind(target),
    location: { origin: 'http://127.0.0.1:4010', assign },
  };
  // The plain Event constructor takes no persisted option, so the flag is set on the event
  // afterwards.
  const show = (persisted: boolean) =>
    target.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
  return { page, assign, show };
}

describe('web checkout launch', () => {
  it("returns to a page of the app's own origin and leaves at the top level", () => {
    const { page, assign } = fakePage();
    const launch = topLevelLaunch(() => page as unknown as Window);
    expect(launch.returnAddress('/payment/return')).toBe('http://127.0.0.1:4010/payment/return');
    launch.leaveFor('https://pay.example.test/checkout/ps_1', jest.fn());
    expect(assign.mock.calls).toEqual([['https://pay.example.test/checkout/ps_1']]);
  });

  it.each([
    ['brought back from the cache: told once', true, 1],
    ['loaded anew', false, 0],
  ])('a page shown again %s', (_, persisted, told) => {
    const { page, show } = fakePage();
    const onBack = jest.fn();
    topLevelLaunch(() => page as unknown as Window).leaveFor('https://pay.example.test/', onBack);
    // Shown twice because the listener is registered with once: a cached return calls onBack for
    // the first event only, and a fresh load uses the listener up without calling it.
    show(persisted);
    show(persisted);
    expect(onBack).toHaveBeenCalledTimes(told);
  });
});
