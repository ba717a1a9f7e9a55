// Every screen's path, in one table. Screens load on demand so the first paint carries only
// the shell and the screen it shows.
import { lazy, type ComponentType } from 'react';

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

export interface RouteDef {
  readonly name: RouteName;
  readonly pattern: string;
  readonly screen: ComponentType;
}

/** A lazily loaded screen; `pick` takes the named export out of its module. */
function screen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return lazy(async () => ({ default: pick(await load()) }));
}

const placeholder = screen(
  () => import('./placeholder_screen'),
  (m) => m.PlaceholderScreen,
);

export const routeTable: readonly RouteDef[] = [
  {
    name: 'welcome',
    pattern: '/',
    screen: screen(
      () => import('../screens/welcome/welcome_screen'),
      (m) => m.WelcomeScreen,
    ),
  },
  { name: 'home', pattern: '/home', screen: placeholder },
  {
    name: 'booking',
    pattern: '/booking',
    screen: screen(
      () => import('../screens/booking/category_screen'),
      (m) => m.BookingCategoryScreen,
    ),
  },
  { name: 'bookingPickup', pattern: '/booking/pickup', screen: placeholder },
  { name: 'bookingDropoff', pattern: '/booking/dropoff', screen: placeholder },
  {
    name: 'bookingSummary',
    pattern: '/booking/summary',
    screen: screen(
      () => import('../screens/booking/summary_screen'),
      (m) => m.SummaryScreen,
    ),
  },
  { name: 'bookingPayment', pattern: '/booking/payment', screen: placeholder },
  { name: 'orders', pattern: '/orders', screen: placeholder },
  { name: 'orderTracking', pattern: '/orders/:orderId', screen: placeholder },
  { name: 'orderDetail', pattern: '/orders/:orderId/detail', screen: placeholder },
  { name: 'account', pattern: '/account', screen: placeholder },
  { name: 'notifications', pattern: '/notifications', screen: placeholder },
  { name: 'personalInformation', pattern: '/account/personal-information', screen: placeholder },
  { name: 'savedAddresses', pattern: '/account/saved-addresses', screen: placeholder },
  { name: 'wallet', pattern: '/account/wallet', screen: placeholder },
  { name: 'helpSupport', pattern: '/account/help-support', screen: placeholder },
  { name: 'inviteEarn', pattern: '/account/invite-earn', screen: placeholder },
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
      if (INTEGER_PARAMS.has(name) && !/^\d+$/.test(value)) return false;
      params[name] = value;
      return true;
    });
    if (matches) return { route, path, params };
  }
  return undefined;
}
