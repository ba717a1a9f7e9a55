// Every screen's path, in one table. Screens load on demand so the first paint carries only
// the shell and the screen it shows.
import { createElement, lazy, type ComponentType } from 'react';

export type RouteName =
  | 'welcome'
  | 'home'
  | 'booking'
  | 'bookingPickup'
  | 'bookingDropoff'
  | 'bookingSummary'
  | 'bookingPayment'
  | 'orders'
  | 'orderTracking'
  | 'orderDetail'
  | 'account'
  | 'notifications'
  | 'personalInformation'
  | 'savedAddresses'
  | 'wallet'
  | 'helpSupport'
  | 'inviteEarn'
  | 'login'
  | 'signup'
  | 'forgotPassword'
  | 'otpVerify';

/** A screen loaded on demand; `preload` fetches it ahead of the first render. */
export type LazyScreen = ComponentType & { readonly preload: () => Promise<void> };

export interface RouteDef {
  readonly name: RouteName;
  readonly pattern: string;
  readonly screen: LazyScreen;
}

let retryRound = 0;

/** The screens whose download failed try again when next shown; the error page's retry. */
export function retryFailedScreens(): void {
  retryRound += 1;
}

/**
 * A lazily loaded screen; `pick` takes the named export out of its module. Once loaded it
 * renders at once: suspending again would show the page loader and hold the reveal back.
 */
export function screen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetchScreen = (): Promise<ComponentType> => {
    loading ??= load().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        // A failed download may succeed on the next visit.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // React keeps a lazy component's failure for good, and renders it again on its own after one:
  // a fresh one is made only when a retry was asked for, so a failed download is not repeated
  // in a loop.
  let failed = false;
  let round = retryRound;
  const deferred = () =>
    lazy(async () => {
      try {
        return { default: await fetchScreen() };
      } catch (error) {
        failed = true;
        throw error;
      }
    });
  let Deferred = deferred();
  function Screen() {
    if (failed && round !== retryRound) {
      failed = false;
      round = retryRound;
      Deferred = deferred();
    }
    return createElement(loaded ?? Deferred);
  }
  return Object.assign(Screen, { preload: () => fetchScreen().then(() => undefined) });
}

export const routeTable: readonly RouteDef[] = [
  {
    name: 'welcome',
    pattern: '/',
    screen: screen(
      () => import('../screens/welcome/welcome_screen'),
      (m) => m.WelcomeScreen,
    ),
  },
  {
    name: 'home',
    pattern: '/home',
    screen: screen(
      () => import('../screens/home/home_screen'),
      (m) => m.HomeScreen,
    ),
  },
  {
    name: 'booking',
    pattern: '/booking',
    screen: screen(
      () => import('../screens/booking/category_screen'),
      (m) => m.BookingCategoryScreen,
    ),
  },
  {
    name: 'bookingPickup',
    pattern: '/booking/pickup',
    screen: screen(
      () => import('../screens/booking/pickup_location_screen'),
      (m) => m.PickupLocationScreen,
    ),
  },
  {
    name: 'bookingDropoff',
    pattern: '/booking/dropoff',
    screen: screen(
      () => import('../screens/booking/dropoff_location_screen'),
      (m) => m.DropoffLocationScreen,
    ),
  },
  {
    name: 'bookingSummary',
    pattern: '/booking/summary',
    screen: screen(
      () => import('../screens/booking/summary_screen'),
      (m) => m.SummaryScreen,
    ),
  },
  {
    name: 'bookingPayment',
    pattern: '/booking/payment',
    screen: screen(
      () => import('../screens/booking/payment_method_screen'),
      (m) => m.PaymentMethodScreen,
    ),
  },
  {
    name: 'orders',
    pattern: '/orders',
    screen: screen(
      () => import('../screens/orders/my_orders_screen'),
      (m) => m.MyOrdersScreen,
    ),
  },
  {
    name: 'orderTracking',
    pattern: '/orders/:orderId',
    screen: screen(
      () => import('../screens/tracking/order_tracking_screen'),
      (m) => m.OrderTrackingScreen,
    ),
  },
  {
    name: 'orderDetail',
    pattern: '/orders/:orderId/detail',
    screen: screen(
      () => import('../screens/orders/order_detail_screen'),
      (m) => m.OrderDetailScreen,
    ),
  },
  {
    name: 'account',
    pattern: '/account',
    screen: screen(
      () => import('../screens/account/account_screen'),
      (m) => m.AccountScreen,
    ),
  },
  {
    name: 'notifications',
    pattern: '/notifications',
    screen: screen(
      () => import('../screens/notifications/notification_screen'),
      (m) => m.NotificationScreen,
    ),
  },
  {
    name: 'personalInformation',
    pattern: '/account/personal-information',
    screen: screen(
      () => import('../screens/account/personal_information_screen'),
      (m) => m.PersonalInformationScreen,
    ),
  },
  {
    name: 'savedAddresses',
    pattern: '/account/saved-addresses',
    screen: screen(
      () => import('../screens/account/saved_addresses_screen'),
      (m) => m.SavedAddressesScreen,
    ),
  },
  {
    name: 'wallet',
    pattern: '/account/wallet',
    screen: screen(
      () => import('../screens/account/wallet_screen'),
      (m) => m.WalletScreen,
    ),
  },
  {
    name: 'helpSupport',
    pattern: '/account/help-support',
    screen: screen(
      () => import('../screens/account/help_support_screen'),
      (m) => m.HelpSupportScreen,
    ),
  },
  {
    name: 'inviteEarn',
    pattern: '/account/invite-earn',
    screen: screen(
      () => import('../screens/account/invite_earn_screen'),
      (m) => m.InviteEarnScreen,
    ),
  },
  {
    name: 'login',
    pattern: '/login',
    screen: screen(
      () => import('../screens/auth/login_screen'),
      (m) => m.LoginScreen,
    ),
  },
  {
    name: 'signup',
    pattern: '/signup',
    screen: screen(
      () => import('../screens/auth/signup_screen'),
      (m) => m.SignupScreen,
    ),
  },
  {
    name: 'forgotPassword',
    pattern: '/forgot-password',
    screen: screen(
      () => import('../screens/auth/forgot_password_screen'),
      (m) => m.ForgotPasswordScreen,
    ),
  },
  {
    name: 'otpVerify',
    pattern: '/otp-verify',
    screen: screen(
      () => import('../screens/auth/otp_verification_screen'),
      (m) => m.OtpVerificationScreen,
    ),
  },
];

export const Paths = {
  welcome: '/',
  home: '/home',
  booking: '/booking',
  bookingPickup: '/booking/pickup',
  bookingDropoff: '/booking/dropoff',
  bookingSummary: '/booking/summary',
  bookingPayment: '/booking/payment',
  orders: '/orders',
  account: '/account',
  notifications: '/notifications',
  personalInformation: '/account/personal-information',
  savedAddresses: '/account/saved-addresses',
  wallet: '/account/wallet',
  helpSupport: '/account/help-support',
  inviteEarn: '/account/invite-earn',
  login: '/login',
  signup: '/signup',
  forgotPassword: '/forgot-password',
  otpVerify: '/otp-verify',
} as const;

export function orderPath(orderId: number): string {
  return `/orders/${orderId}`;
}

export function orderDetailPath(orderId: number): string {
  return `/orders/${orderId}/detail`;
}

/** Path parameters that must be decimal integers; any other text matches no route. */
const INTEGER_PARAMS = new Set(['orderId']);

// Beyond the safe integers a number reads back as a neighbour: another order's id.
function isIdText(value: string): boolean {
  return /^\d+$/.test(value) && Number.isSafeInteger(Number(value));
}

export interface RouteMatch {
  readonly route: RouteDef;
  /** The path without query or fragment, as matched. */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
}

export function normalizePath(location: string): string {
  let path = location.split(/[?#]/)[0] ?? '';
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1) path = path.replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

/** Matches a whole path against the table; undefined when no route takes it. */
export function matchPath(location: string): RouteMatch | undefined {
  const path = normalizePath(location);
  const segments = path.split('/').slice(1);
  for (const route of routeTable) {
    const parts = route.pattern.split('/').slice(1);
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = parts.every((part, i) => {
      const segment = segments[i] ?? '';
      if (!part.startsWith(':')) return part === segment;
      const name = part.slice(1);
      let value: string;
      try {
        value = decodeURIComponent(segment);
      } catch {
        return false;
      }
      if (INTEGER_PARAMS.has(name) && !isIdText(value)) return false;
      params[name] = value;
      return true;
    });
    if (matches) return { route, path, params };
  }
  return undefined;
}

/** A location after the welcome redirect: "/" leads home once the welcome has been passed. */
export function resolveLocation(
  location: string,
  hasSeenWelcome: () => boolean,
): RouteMatch | undefined {
  const match = matchPath(location);
  if (match?.path === Paths.welcome && hasSeenWelcome()) return matchPath(Paths.home);
  return match;
}

export const LINK_PREFIX = 'porterra://';

/** The path of a launch link: "porterra://orders/7" and "https://host/orders/7" give "/orders/7". */
export function pathOfUrl(url: string): string {
  if (url.startsWith(LINK_PREFIX)) return `/${url.slice(LINK_PREFIX.length)}`;
  try {
    const parsed = new URL(url);
    return parsed.pathname + parsed.search;
  } catch {
    return url;
  }
}
