import { buildRouter, NOT_FOUND } from './router';
import { matchPath, orderDetailPath, orderPath, routeTable } from './routes';

describe('matchPath', () => {
  it.each([
    ['/', 'welcome', {}],
    ['/home', 'home', {}],
    ['/booking/pickup', 'bookingPickup', {}],
    ['/orders', 'orders', {}],
    ['/orders/17', 'orderTracking', { orderId: '17' }],
    ['/orders/17/detail', 'orderDetail', { orderId: '17' }],
    ['/account/personal-information', 'personalInformation', {}],
    ['/otp-verify?x=1', 'otpVerify', {}],
    ['/home/', 'home', {}],
    // Whether such an order exists is the server's answer, shown by the screen.
    ['/orders/0', 'orderTracking', { orderId: '0' }],
    ['/orders/%31%37', 'orderTracking', { orderId: '17' }],
    ['/orders/9007199254740991/detail', 'orderDetail', { orderId: '9007199254740991' }],
  ])('%s opens %s', (path, name, params) => {
    const match = matchPath(path);
    expect(match?.route.name).toBe(name);
    expect(match?.params).toEqual(params);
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
    expect(matchPath(path)).toBeUndefined();
  });

  it('builds order paths that lead back to the same order', () => {
    expect(matchPath(orderPath(42))?.params.orderId).toBe('42');
    expect(matchPath(orderDetailPath(42))?.route.name).toBe('orderDetail');
  });

  it('gives every route a distinct name and pattern', () => {
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(routeTable.length);
    expect(new Set(routeTable.map((r) => r.pattern)).size).toBe(routeTable.length);
  });
});

describe('AppRouter.resolve', () => {
  it('shows the welcome screen at "/" until it was seen, then the home screen', () => {
    let seen = false;
    const router = buildRouter({ hasSeenWelcome: () => seen });
    expect(router.resolve('/').name).toBe('welcome');
    seen = true;
    expect(router.resolve('/')).toMatchObject({ name: 'home', params: { path: '/home' } });
    expect(router.resolve('/orders').name).toBe('orders');
  });

  it('sends unknown paths to the not-found page and keeps the extra map', () => {
    const router = buildRouter({ hasSeenWelcome: () => false });
    expect(router.resolve('/nowhere')).toMatchObject({
      name: NOT_FOUND,
      params: { path: '/nowhere' },
    });
    expect(router.resolve('/orders/17', { paymentSuccess: true }).params).toEqual({
      path: '/orders/17',
      params: { orderId: '17' },
      extra: { paymentSuccess: true },
    });
  });

  it('writes the URL from the shown route only, never from its extra map', () => {
    const router = buildRouter({ hasSeenWelcome: () => false });
    const linking = router.linking();
    const state = linking.getStateFromPath?.('/orders/5', { screens: {} });
    expect(state?.routes[0]?.name).toBe('orderTracking');
    const path = linking.getPathFromState?.(
      {
        index: 1,
        routes: [
          { name: 'home', params: { path: '/home', params: {} } },
          { name: 'orders', params: { path: '/orders', params: {}, extra: { filter: 'active' } } },
        ],
      },
      { screens: {} },
    );
    expect(path).toBe('/orders');
  });
});
