// The screens a customer can open from each screen, loaded while they look at it, so the next
// screen is drawn at once instead of behind the page loader.
import { currentLanguage } from '../config/i18n';
import { afterNextPaint } from '../platform/after_paint';
import { preloadMap } from '../platform/map_view';
import { preloadWhenIdle, type IdleScheduler, type LazyScreen } from '../router/lazy_screen';
import type { RouteName } from '../router/routes';
import { prepareDateFormats } from '../services/date_format';
import { routeScreens } from './route_screens';

const SIGN_IN: RouteName[] = ['login'];

// Home is one step from everywhere (the bar's back lands there when nothing is below).
export const nextRoutes: Readonly<Record<RouteName, readonly RouteName[]>> = {
  welcome: ['home'],
  // The bar's tabs first: they are tapped soon after home shows, and are bigger than the
  // category step.
  home: [
    'orders',
    'account',
    'booking',
    'bookingPickup',
    'orderTracking',
    'notifications',
    ...SIGN_IN,
  ],
  booking: ['bookingPickup', ...SIGN_IN],
  bookingPickup: ['bookingDropoff', ...SIGN_IN],
  bookingDropoff: ['bookingSummary', ...SIGN_IN],
  bookingSummary: ['bookingPayment', ...SIGN_IN],
  bookingPayment: ['orderTracking'],
  paymentReturn: ['orderTracking', 'bookingPayment', 'wallet', ...SIGN_IN],
  orders: ['orderTracking', 'orderDetail', ...SIGN_IN],
  orderTracking: ['account'],
  orderDetail: ['orderTracking'],
  // The wallet first: the heaviest of them, and a money screen opened soon after.
  account: [
    'wallet',
    'personalInformation',
    'notifications',
    'orders',
    'savedAddresses',
    'helpSupport',
    'inviteEarn',
  ],
  notifications: ['orderDetail'],
  personalInformation: [],
  savedAddresses: [],
  wallet: [],
  helpSupport: [],
  inviteEarn: [],
  login: ['signup', 'forgotPassword', 'otpVerify'],
  signup: ['otpVerify'],
  forgotPassword: ['otpVerify'],
  otpVerify: ['login'],
};

// Most screens ahead write a date; once made, a language's formatters cost nothing.
const dateFormats = { preload: async () => prepareDateFormats(currentLanguage()) };

// Screens whose first answer writes dates: the formatters come right after the first of them
// (the first made also loads the locale's data), not behind every other screen ahead.
const DATE_ROUTES: ReadonlySet<RouteName> = new Set(['orders', 'orderDetail', 'wallet']);

// Screens that draw a map, whose own code is fetched apart from theirs.
const MAP_ROUTES: ReadonlySet<RouteName> = new Set([
  'bookingPickup',
  'bookingDropoff',
  'orderTracking',
]);

/** Loads, once the app is idle, the code of the screens reachable from `route` (and a map's). */
export function preloadNextScreens(route: string | undefined, schedule?: IdleScheduler): void {
  if (!route || !Object.hasOwn(nextRoutes, route)) return;
  const reachable = [...new Set<RouteName>(['home', ...nextRoutes[route as RouteName]])];
  // A screen already here would only cost an idle slot ahead of the first one to fetch.
  const names = reachable.filter((name) => !routeScreens[name].isLoaded());
  const map = reachable.some((name) => MAP_ROUTES.has(name)) ? [{ preload: preloadMap }] : [];
  const screens: Pick<LazyScreen, 'preload'>[] = names.map((name) => routeScreens[name]);
  const dated = names.findIndex((name) => DATE_ROUTES.has(name)) + 1;
  const queue =
    dated === 0
      ? [...screens, ...map, dateFormats]
      : [...screens.slice(0, dated), dateFormats, ...screens.slice(dated), ...map];
  const [first, ...rest] = queue;
  // Home's tabs are tapped as soon as it shows, often before the page is first idle: the
  // first screen ahead of it is fetched once its frame is painted, the rest when idle.
  if (route !== 'home' || schedule !== undefined || first === undefined)
    return preloadWhenIdle(queue, schedule);
  afterNextPaint(() => {
    const next = () => preloadWhenIdle(rest);
    void first.preload().then(next, next);
  });
}
