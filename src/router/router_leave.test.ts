/*
 * Checks when `leave` resets the navigator, without rendering one. `routerOver` puts a fake
 * navigator under a real router, and the test reads the actions that reach its `dispatch`. One
 * route of the given set at any depth is enough for a single reset; otherwise nothing is
 * dispatched.
 */
import { buildRouter } from './router';
import type { RouteName } from './routes';

/** A router over a navigator that reports `stack` and records what it is asked to do. */
function routerOver(stack: string[]) {
  const router = buildRouter({ hasSeenWelcome: () => true });
  const dispatched: unknown[] = [];
  // Written over the router's own navigation object, so its methods meet the fake. The routes
  // carry names only.
  Object.assign(router.navigation, {
    isReady: () => true,
    getRootState: () => ({ routes: stack.map((name) => ({ name })) }),
    dispatch: (action: unknown) => void dispatched.push(action),
  });
  return { router, dispatched };
}

/**
 * In the second case `account` lies beneath `helpSupport`, which is not in this set, so looking at
 * the top screen alone would miss it.
 */
const CUSTOMER: ReadonlySet<RouteName> = new Set<RouteName>(['orderTracking', 'account']);

describe('AppRouter.leave', () => {
  it.each<[string, string[], boolean]>([
    ['a customer screen on top', ['home', 'orderTracking'], true],
    ['a customer screen under another', ['account', 'helpSupport'], true],
    ['none of them', ['home', 'booking', 'bookingSummary'], false],
  ])('with %s goes home: %s', (_, stack, leaves) => {
    const { router, dispatched } = routerOver(stack);
    router.leave(CUSTOMER);
    expect(dispatched).toEqual(
      leaves
        ? [
            expect.objectContaining({
              type: 'RESET',
              payload: expect.objectContaining({ index: 0 }),
            }),
          ]
        : [],
    );
  });
});
