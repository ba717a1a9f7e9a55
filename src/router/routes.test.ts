/*
 * Pins down how addresses become routes and routes become addresses. The first part tests the pure
 * functions: `matchPath` reads a path, `pathOf` writes one, and both work from `routePatterns`.
 * The second part tests the router above them, which adds the welcome redirect, the not-found
 * page, the checkout return's query and the linking callbacks that write the address bar. The last
 * test leaves most of its checking to the type checker.
 */
import { buildRouter, NOT_FOUND } from './router';
import { routeScreens } from '../start/route_screens';
import {
  LINK_PREFIX,
  matchPath,
  pathOf,
  pathOfUrl,
  routePatterns,
  type LaunchLink,
} from './routes';

// A launch without a link, as the start reads it.
const noLink = (): Promise<LaunchLink> =>
  Promise.resolve({ url: `${LINK_PREFIX}/`, path: '/', match: matchPath('/') });

describe('matchPath', () => {
  it.each([
    ['/', 'welcome', {}],
    ['/home', 'home', {}],
    ['/booking/pickup', 'bookingPickup', {}],
    ['/orders', 'orders', {}],
    ['/orders/17', 'orderTracking', { orderId: 17 }],
    ['/orders/17/detail', 'orderDetail', { orderId: 17 }],
    ['/account/personal-information', 'personalInformation', {}],
    ['/otp-verify?x=1', 'otpVerify', {}],
    ['/home/', 'home', {}],
    // Whether such an order exists is the server's answer, shown by the screen.
    ['/orders/0', 'orderTracking', { orderId: 0 }],
    ['/orders/%31%37', 'orderTracking', { orderId: 17 }],
    ['/orders/9007199254740991/detail', 'orderDetail', { orderId: 9007199254740991 }],
    ['/orders/007', 'orderTracking', { orderId: 7 }],
  ])('%s opens %s', (path, name, params) => {
    // Segments are split before they are decoded: `%31%37` becomes "17" and then the number 17. A
    // trailing slash and the query are cut off before matching, so `/home/` equals `/home`.
    const match = matchPath(path);
    expect(match?.name).toBe(name);
    expect(match?.params).toStrictEqual(params);
  });

  it.each([
    '/nowhere',
    '/orders/abc',
    '/orders/-3',
    '/orders/1.5',
    '/orders/17/other',
    '/Home',
    '/booking/pickup/x',
    '/orders/%3Cscript%3E',
    '/orders/17%2Fdetail',
    '/orders/%2017',
    '/orders/1e3',
    '/orders/0x11',
    '/orders/\uFF11\uFF17',
    '/orders/%E0%A4%A',
    '/orders/9007199254740993',
    '/orders/99999999999999999999/detail',
  ])('%s matches no route', (path) => {
    // An id must be ASCII digits within the safe integers. `1e3` and `0x11` would pass `Number`
    // but fail the digit test; `17%2Fdetail` stays one segment and decodes to "17/detail"; a
    // broken escape makes decoding throw, which counts as no match; 9007199254740993 would round
    // to a neighbouring id.
    expect(matchPath(path)).toBeUndefined();
  });

  it('builds paths that lead back to the same route and ids, extras left out', () => {
    // `paymentSuccess` is an extra, and the pattern has no place for it, so it cannot reach the
    // path.
    expect(pathOf('orderTracking', { orderId: 42, paymentSuccess: true })).toBe('/orders/42');
    expect(matchPath(pathOf('orderTracking', { orderId: 42 }))).toMatchObject({
      name: 'orderTracking',
      params: { orderId: 42 },
    });
    expect(matchPath(pathOf('orderDetail', { orderId: 42 }))?.name).toBe('orderDetail');
    expect(pathOf('orders', { filter: 'active' })).toBe('/orders');
  });

  it('gives every route a distinct pattern that leads back to it, and a screen', () => {
    const names = Object.keys(routePatterns) as (keyof typeof routePatterns)[];
    // A set drops duplicates, so equal sizes mean that no two routes share a pattern.
    expect(new Set(Object.values(routePatterns)).size).toBe(names.length);
    for (const name of names) {
      // Puts 3 in place of each id: `/orders/:orderId/detail` becomes `/orders/3/detail`. The
      // matcher takes the first pattern that fits, so a route shadowed by an earlier one would
      // come back under the wrong name.
      const sample = routePatterns[name].replace(/:\w+/g, '3');
      expect(matchPath(sample)?.name).toBe(name);
    }
    // Compares in both directions: a route without a screen fails, and so does a screen without a
    // route.
    expect(Object.keys(routeScreens).sort()).toEqual([...names].sort());
  });
});

describe('AppRouter.resolve', () => {
  it('shows the welcome screen at "/" until it was seen, then the home screen', () => {
    // Changed after the router is built, to show that the flag is asked for on each `resolve` and
    // not kept from the start.
    let seen = false;
    const router = buildRouter({ hasSeenWelcome: () => seen });
    expect(router.resolve('/').name).toBe('welcome');
    seen = true;
    expect(router.resolve('/')).toMatchObject({ name: 'home', params: { path: '/home' } });
    expect(router.resolve('/orders').name).toBe('orders');
  });

  it('sends unknown paths to the not-found page and gives screens their ids as numbers', () => {
    const router = buildRouter({ hasSeenWelcome: () => false });
    expect(router.resolve('/nowhere')).toMatchObject({
      name: NOT_FOUND,
      params: { path: '/nowhere' },
    });
    // The query is dropped from `path`, and the id arrives as the number 17, nested in the inner
    // `params`.
    expect(router.resolve('/orders/17?x=1').params).toEqual({
      path: '/orders/17',
      params: { orderId: 17 },
    });
  });

  // The one link whose query is read: the checkout's return. Anything but a short token is none.
  it.each<[string, object]>([
    [
      '/payment/return?status=success&reference=ps_1a2b',
      { status: 'success', reference: 'ps_1a2b' },
    ],
    [
      '/payment/return?status=CANCELLED&reference=fw_9#top',
      { status: 'cancelled', reference: 'fw_9' },
    ],
    ['/payment/return', {}],
    ['/payment/return?reference=%3Cscript%3E&status=', {}],
    [`/payment/return?reference=${'x'.repeat(101)}`, {}],
    ['/payment/return?status=cancelled&reference=ps_1&reference=ps_2&status=success', {}],
    [
      '/payment/return?status=success&reference=fw_1&amount=5000&tx=1',
      { status: 'success', reference: 'fw_1' },
    ],
    ['/payment/return?status=%3Cb%3Esuccess%3C%2Fb%3E&reference=ps_1', { reference: 'ps_1' }],
    ['/payment/return?reference=ps%201&status=success%00', {}],
  ])('reads the return %s as %j, never as paid', (location, params) => {
    // A value counts only if its name occurs once and it is 1 to 100 letters, digits, dots,
    // underscores or hyphens. So 101 characters, a repeated `reference` or a decoded space leave
    // the key out altogether, while a good value beside a bad one is kept. The status is
    // lower-cased, and other names such as `amount` are ignored.
    const router = buildRouter({ hasSeenWelcome: () => false });
    expect(router.resolve(location).params).toEqual({ path: '/payment/return', params });
  });

  it('reads no query into any other route', () => {
    const router = buildRouter({ hasSeenWelcome: () => false });
    expect(router.resolve('/booking/payment?status=success&reference=ps_1').params).toEqual({
      path: '/booking/payment',
      params: {},
    });
  });

  it('opens a launch on the return with its status and reference', async () => {
    const router = buildRouter({ hasSeenWelcome: () => true });
    const url = 'https://app.test/payment/return?status=success&reference=ps_1';
    // Keeps the query, unlike `match.path`, which is cut at the question mark. The status and
    // reference therefore have to come from the link itself.
    const path = pathOfUrl(url);
    const route = await router.initialRoute(Promise.resolve({ url, path, match: matchPath(path) }));
    expect(route).toEqual({
      name: 'paymentReturn',
      params: { path: '/payment/return', params: { status: 'success', reference: 'ps_1' } },
    });
  });

  // The not-found entry's path becomes the address bar's; another origin there throws.
  describe.each([
    ['//evil.example/x', '/evil.example/x'],
    ['///evil.example/x?y=1', '/evil.example/x?y=1'],
    ['/\\evil.example/x', '/evil.example/x'],
    ['\\\\evil.example', '/evil.example'],
    ['/\t/evil.example', '/evil.example'],
    ['/\n\\evil.example', '/evil.example'],
    ['evil.example/x', '/evil.example/x'],
    [pathOfUrl('porterra:////evil.example/x'), '/evil.example/x'],
    [pathOfUrl('https://app.test//evil.example/x'), '/evil.example/x'],
  ])('a location of %j', (location, address) => {
    // The rows vary what a URL parser reads as a leading double slash: backslashes, and tabs or
    // line breaks it drops. For the app's own scheme, the prefix is cut off and one slash is put
    // in front, so four slashes after the colon end up as three.
    const router = buildRouter({ hasSeenWelcome: () => true });
    const ORIGIN = 'https://app.test';

    it(`is not found, at ${address} on the app's own origin`, () => {
      const route = router.resolve(location);
      expect(route).toEqual({ name: NOT_FOUND, params: { path: address, params: {} } });
      // Resolved as the browser would do it, relative to a page of the app. A path that still
      // began with two slashes would give another origin here.
      expect(new URL(route.params.path, `${ORIGIN}/home`).origin).toBe(ORIGIN);
    });

    it('is written back as an address of the same origin', () => {
      const linking = router.linking(noLink());
      // Goes the whole way round: location to navigator state, then state to address.
      const state = linking.getStateFromPath?.(location, { screens: {} });
      const written = linking.getPathFromState?.(state as never, { screens: {} }) ?? '';
      expect(state?.routes[0]?.name).toBe(NOT_FOUND);
      expect(new URL(written, `${ORIGIN}/home`).origin).toBe(ORIGIN);
    });
  });

  it('never writes another origin as the address, whatever a stack entry holds', () => {
    // The state is written by hand and skips `resolve`, so `getPathFromState` has to clean the
    // path by itself.
    const linking = buildRouter({ hasSeenWelcome: () => false }).linking(noLink());
    const path = linking.getPathFromState?.(
      { routes: [{ name: NOT_FOUND, params: { path: '//evil.example/x', params: {} } }] },
      { screens: {} },
    );
    expect(path).toBe('/evil.example/x');
  });

  it('writes the URL from the shown route only, never from its extras', () => {
    const router = buildRouter({ hasSeenWelcome: () => false });
    const linking = router.linking(noLink());
    const state = linking.getStateFromPath?.('/orders/5', { screens: {} });
    expect(state?.routes[0]?.name).toBe('orderTracking');
    // `index` 1 makes `orders` the shown route. Home below it adds nothing, and the filter stays
    // out of the address.
    const path = linking.getPathFromState?.(
      {
        index: 1,
        routes: [
          { name: 'home', params: { path: '/home', params: {} } },
          { name: 'orders', params: { path: '/orders', params: { filter: 'active' } } },
        ],
      },
      { screens: {} },
    );
    expect(path).toBe('/orders');
  });
});

describe('navigation params', () => {
  // Checked by the type checker: each line below fails `tsc` if the params type lets it pass.
  it('are required, optional or refused as each route declares them', () => {
    const router = buildRouter({ hasSeenWelcome: () => false });
    const sent: [string, object?][] = [];
    // The router is told that its navigator is ready and `dispatch` only records, so each call can
    // be counted without rendering anything.
    jest.spyOn(router.navigation, 'isReady').mockReturnValue(true);
    jest
      .spyOn(router.navigation, 'dispatch')
      .mockImplementation((action) => void sent.push([JSON.stringify(action)]));
    // These five calls are the allowed forms: none for home, optional for the orders list,
    // required for the detail and the code screen.
    router.go('home');
    router.go('orders');
    router.go('orders', { filter: 'active' });
    void router.push('orderDetail', { orderId: 4 });
    void router.push('otpVerify', { customerId: 1, identifier: 'a@b.c', purpose: 'reset' });
    // @ts-expect-error an order's screen needs its id
    router.go('orderDetail');
    // @ts-expect-error ids are numbers, not texts
    router.go('orderDetail', { orderId: '4' });
    // @ts-expect-error a filter the list does not have
    router.go('orders', { filter: 'lost' });
    // @ts-expect-error the code screen needs whose code it is
    void router.push('otpVerify', { identifier: 'a@b.c', purpose: 'reset' });
    // @ts-expect-error home takes nothing
    router.go('home', { orderId: 4 });
    // The five refused calls are wrong only to the type checker and still run, so 5 and 5 make 10
    // recorded actions.
    expect(sent).toHaveLength(10);
    // Index 3 is the first `orderDetail` call. The action is searched as text, so the test does
    // not depend on how deep the params are nested.
    expect(sent[3]?.[0]).toContain('"path":"/orders/4/detail"');
    expect(sent[3]?.[0]).toContain('"orderId":4');
  });
});
