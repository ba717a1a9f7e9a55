// Every screen's address: its name, its path pattern, what it is opened with, the builder of
// its path and the matcher that reads a path back. The screens themselves are the app root's
// (`route_screens.ts`): nothing here loads them.
import type { OtpPurpose } from '../services/auth_service';
import type { OrderFilter } from '../services/order_service';

export const routePatterns = {
  welcome: '/',
  home: '/home',
  booking: '/booking',
  bookingPickup: '/booking/pickup',
  bookingDropoff: '/booking/dropoff',
  bookingSummary: '/booking/summary',
  bookingPayment: '/booking/payment',
  paymentReturn: '/payment/return',
  orders: '/orders',
  orderTracking: '/orders/:orderId',
  orderDetail: '/orders/:orderId/detail',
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

export type RouteName = keyof typeof routePatterns;

/** The code screen's arguments: whose code it is, where it went, and what it confirms. */
export interface OtpArgs {
  readonly customerId: number;
  /** The e-mail or phone the code went to, shown to the customer. */
  readonly identifier: string;
  readonly purpose: OtpPurpose;
}

/**
 * What a screen is opened with besides the ids in its path: plain data, kept with the stack
 * entry only. A link or a reloaded page arrives without it, so screens see it as optional.
 */
export interface RouteExtras {
  orders: { readonly filter?: OrderFilter };
  orderTracking: { readonly paymentSuccess?: boolean };
  otpVerify: OtpArgs;
  /** The method to show chosen: the one a checkout that came back unpaid was opened with. */
  bookingPayment: { readonly method?: string };
  paymentReturn: CheckoutReturn;
  wallet: { readonly tab?: 'history' };
}

/**
 * What a hosted checkout's return address says: the one link whose query is read. Both are
 * hints from the address bar, never proof: the reference must be the one the device kept, and
 * only the backend's answer counts as paid.
 */
export interface CheckoutReturn {
  readonly status?: string;
  readonly reference?: string;
}

// Gateways' references and statuses are short tokens; anything else is no value at all.
const RETURN_VALUE = /^[A-Za-z0-9_.-]{1,100}$/;

/** The status and reference of a return address's query. */
export function checkoutReturnOf(location: string): CheckoutReturn {
  const at = location.indexOf('?');
  const query = new URLSearchParams(at < 0 ? '' : location.slice(at + 1).split('#')[0]);
  const read = (name: string) => {
    // A repeated name is no value: the backend and the page could each read another one.
    const values = query.getAll(name);
    const value = values.length === 1 ? values[0] : undefined;
    return value !== undefined && RETURN_VALUE.test(value) ? value : undefined;
  };
  const status = read('status')?.toLowerCase();
  const reference = read('reference');
  return {
    ...(status !== undefined ? { status } : {}),
    ...(reference !== undefined ? { reference } : {}),
  };
}

type Pattern<N extends RouteName> = (typeof routePatterns)[N];

/** The names after ":" in a pattern. */
type IdsOf<P extends string> = P extends `${string}:${infer Id}/${infer Rest}`
  ? Id | IdsOf<`/${Rest}`>
  : P extends `${string}:${infer Id}`
    ? Id
    : never;

/** The ids of a route's path: whole numbers, read once by the matcher. */
export type PathIds<N extends RouteName> = { readonly [K in IdsOf<Pattern<N>>]: number };

type ExtrasOf<N extends RouteName> = N extends keyof RouteExtras
  ? RouteExtras[N]
  : Record<never, never>;

/** What a navigation to the route gives. */
export type RouteParams<N extends RouteName> = PathIds<N> & ExtrasOf<N>;

/** What the route's screen receives: the path's ids always, the extras when the app sent them. */
export type ShownParams<N extends RouteName> = PathIds<N> & Partial<ExtrasOf<N>>;

/** The arguments after the route's name: none, optional or required params. */
export type NavigateArgs<N extends RouteName> = [keyof RouteParams<N>] extends [never]
  ? []
  : Record<never, never> extends RouteParams<N>
    ? [params?: RouteParams<N>]
    : [params: RouteParams<N>];

const routeNames = Object.keys(routePatterns) as RouteName[];

/** The path of a route: its pattern with the ids filled in. Extras are never part of it. */
export function pathOf<N extends RouteName>(name: N, ...[params]: NavigateArgs<N>): string {
  return fillIds(name, params ?? {});
}

/** `pathOf` for params a navigation has already checked. */
export function fillIds(name: RouteName, params: object): string {
  const ids = params as Readonly<Record<string, unknown>>;
  return routePatterns[name].replace(/:(\w+)/g, (_, id: string) => String(ids[id]));
}

// Beyond the safe integers a number reads back as a neighbour: another order's id.
function idOf(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

export interface RouteMatch {
  readonly name: RouteName;
  /** The path without query or fragment, as matched. */
  readonly path: string;
  /** The path's ids, as numbers. */
  readonly params: Readonly<Record<string, number>>;
}

export function normalizePath(location: string): string {
  let path = location.split(/[?#]/)[0] ?? '';
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1) path = path.replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

/**
 * A location as an address of this origin, for the address bar: "//host/x" (or "/\\host", or
 * with a tab or line break the URL parser drops) would name another origin, and the browser
 * refuses to show it (history throws), so the leading run of slashes becomes one.
 */
export function ownAddress(location: string): string {
  return `/${location.replace(/[\t\n\r]/g, '').replace(/^[/\\]+/, '')}`;
}

/** Matches a whole path against the patterns; undefined when no route takes it. */
export function matchPath(location: string): RouteMatch | undefined {
  const path = normalizePath(location);
  const segments = path.split('/').slice(1);
  for (const name of routeNames) {
    const parts = routePatterns[name].split('/').slice(1);
    if (parts.length !== segments.length) continue;
    const params: Record<string, number> = {};
    const matches = parts.every((part, i) => {
      const segment = segments[i] ?? '';
      if (!part.startsWith(':')) return part === segment;
      let text: string;
      try {
        text = decodeURIComponent(segment);
      } catch {
        return false;
      }
      const id = idOf(text);
      if (id === undefined) return false;
      params[part.slice(1)] = id;
      return true;
    });
    if (matches) return { name, path, params };
  }
  return undefined;
}

/**
 * The welcome redirect, the one place it is written: "/" is the welcome screen until it has
 * been seen, and home from then on. The first paint and the router both go through it.
 */
export function afterWelcome(name: RouteName, hasSeenWelcome: () => boolean): RouteName {
  return name === 'welcome' && hasSeenWelcome() ? 'home' : name;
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

/**
 * The link the app was opened with, read once at launch (`src/start/launch_link.ts`): the first
 * paint draws its screen from it and the navigator opens on it.
 */
export interface LaunchLink {
  /** The link as the system gave it, or the link of "/" when the app was opened without one. */
  readonly url: string;
  /** The path it opens. */
  readonly path: string;
  /** The route of that path before the welcome redirect; none leads to the not-found page. */
  readonly match: RouteMatch | undefined;
}
