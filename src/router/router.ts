import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useRoute,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { afterNextPaint } from '../platform/after_paint';
import {
  afterWelcome,
  checkoutReturnOf,
  fillIds,
  LINK_PREFIX,
  matchPath,
  ownAddress,
  pathOf,
  type LaunchLink,
  type NavigateArgs,
  type RouteMatch,
  type RouteName,
  type ShownParams,
} from './routes';

export { pathOfUrl } from './routes';

/** What every stack entry carries: its path, and the params its screen is opened with. */
export interface NavParams {
  readonly path: string;
  readonly params: object;
  /** Set on pushed entries whose caller waits for a result. */
  readonly resultId?: string;
}

export const NOT_FOUND = 'notFound';
export type StackName = RouteName | typeof NOT_FOUND;
export type StackParamList = Record<StackName, NavParams>;

export interface StackRoute {
  readonly name: StackName;
  readonly params: NavParams;
}

export interface RouterOptions {
  /** Read on every navigation so that seeing the welcome screen takes effect at once. */
  readonly hasSeenWelcome: () => boolean;
}

let nextResultId = 1;

// Links arrive without their leading "/"; the address shown keeps what was asked for, on this
// origin.
const notFound = (location: string): StackRoute => ({
  name: NOT_FOUND,
  params: { path: ownAddress(location), params: {} },
});

/**
 * Navigation by path over a React Navigation stack: `go` replaces the stack, `push` adds on
 * top and resolves with what the pushed screen closes with, `back` closes the top screen.
 */
export class AppRouter {
  readonly navigation = createNavigationContainerRef<StackParamList>();
  private readonly pending = new Map<string, (result: unknown) => void>();
  /** Navigations asked for while the navigator was still mounting, in order. */
  private readonly early: NavigationAction[] = [];
  /** Navigations asked for while the browser walks back over a replaced stack, in order. */
  private held: NavigationAction[] | undefined;
  /** Waiting for the held navigations to be done. */
  private readonly whenSettled: (() => void)[] = [];
  private readonly browser = Platform.OS === 'web' ? browserHistory() : undefined;

  constructor(private readonly options: RouterOptions) {}

  /** The route a location (a link, the address bar) leads to; unknown paths give not-found. */
  resolve(location: string): StackRoute {
    const match = matchPath(location);
    return match ? this.routeTo(match.name, linkParams(match, location)) : notFound(location);
  }

  /** Where the app opens: the launch link (its reading, matched once), after the welcome redirect. */
  async initialRoute(launch: Promise<LaunchLink>): Promise<StackRoute> {
    const { match, path } = await launch;
    return match ? this.routeTo(match.name, linkParams(match, path)) : notFound(path);
  }

  /**
   * Replaces the whole stack with the route. On the web the browser's entries of the screens
   * below go as well, so its back and forward cannot return into them (a placed booking):
   * back from the route leads to the stack's first entry, where the app began.
   */
  go<N extends RouteName>(name: N, ...args: NavigateArgs<N>): void {
    const route = this.routeTo(name, args[0] ?? {});
    const reset = CommonActions.reset({ index: 0, routes: [route] });
    const below = this.navigation.isReady() ? (this.navigation.getRootState()?.index ?? 0) : 0;
    const browser = this.browser;
    if (!browser || this.held || !this.navigation.isReady()) return this.dispatch(reset);
    // Screens pushed right after it wait their turn as well, so each gets its own entry.
    if (below <= 0) {
      const held: NavigationAction[] = [reset];
      this.held = held;
      return this.release(held);
    }
    const held: NavigationAction[] = [];
    this.held = held;
    browser.dropBelow(below, () => {
      // The route takes the top screen's place at once; the screens below are taken down once
      // its frame is painted, so the switch's frame does not carry their teardown.
      this.navigation.dispatch(StackActions.replace(route.name, route.params));
      const key = this.navigation.getRootState()?.routes.at(-1)?.key;
      afterNextPaint(() => {
        held.unshift(CommonActions.reset({ index: 0, routes: [{ ...route, key }] }));
        this.release(held);
      });
    });
  }

  /**
   * Replaces the stack with the screens `below` (without params) and the route on top, opened
   * one at a time as the customer would have: a page loaded anew on the return from a hosted
   * checkout goes back through the steps it left from.
   */
  goAbove<N extends RouteName>(
    below: readonly RouteName[],
    name: N,
    ...args: NavigateArgs<N>
  ): void {
    if (this.held || !this.navigation.isReady()) return this.go(name, ...args);
    const [first, ...rest] = [
      ...below.map((screen) => this.routeTo(screen, {})),
      this.routeTo(name, args[0] ?? {}),
    ];
    if (!first) return;
    const held: NavigationAction[] = [
      CommonActions.reset({ index: 0, routes: [first] }),
      ...rest.map((route) => StackActions.push(route.name, route.params)),
    ];
    this.held = held;
    this.release(held);
  }

  // One at a time, each after the navigator has shown the one before: in one render the
  // address would take only the last, and a screen pushed meanwhile would get no entry.
  private release(held: NavigationAction[]): void {
    const action = held.shift();
    if (!action) {
      this.held = undefined;
      for (const done of this.whenSettled.splice(0)) done();
      return;
    }
    const before = this.navigation.getRootState();
    const next = () => setTimeout(() => this.release(held), 0);
    const off = this.navigation.addListener('state', () => {
      off();
      next();
    });
    this.navigation.dispatch(action);
    if (this.navigation.getRootState() === before) {
      off();
      next();
    }
  }

  /** Resolves once the stack is as asked: at once, or when a `go` done on the web is through. */
  settled(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((resolve) => this.whenSettled.push(resolve));
  }

  /** Opens the route on top; resolves with what it closes with (`back(result)`), else undefined. */
  push<N extends RouteName>(name: N, ...args: NavigateArgs<N>): Promise<unknown> {
    const route = this.routeTo(name, args[0] ?? {});
    const resultId = String(nextResultId++);
    return new Promise<unknown>((resolve) => {
      this.pending.set(resultId, resolve);
      this.dispatch(StackActions.push(route.name, { ...route.params, resultId }));
    });
  }

  canGoBack(): boolean {
    return this.navigation.isReady() && this.navigation.canGoBack();
  }

  /** Closes the top screen with an optional result; does nothing when it is the only one. */
  back(result?: unknown): boolean {
    if (!this.canGoBack()) return false;
    const params = this.navigation.getCurrentRoute()?.params as NavParams | undefined;
    if (params?.resultId) this.settle(params.resultId, result);
    this.navigation.dispatch(StackActions.pop());
    return true;
  }

  /** Called once the navigator has mounted: what was asked of it before happens now. */
  ready(): void {
    for (const action of this.early.splice(0)) this.navigation.dispatch(action);
  }

  // A screen that mounts with the navigator (a tap queued on the first paint, served as the
  // app's home mounts) runs its effects before the navigator's own, when a dispatch is dropped.
  private dispatch(action: NavigationAction): void {
    if (this.held) this.held.push(action);
    else if (this.navigation.isReady()) this.navigation.dispatch(action);
    else this.early.push(action);
  }

  /** Called on every stack change: callers of screens that left some other way get no result. */
  onStateChange(state: NavigationState | undefined): void {
    const live = new Set<string>();
    for (const route of state?.routes ?? []) {
      const id = (route.params as NavParams | undefined)?.resultId;
      if (id) live.add(id);
    }
    for (const id of [...this.pending.keys()]) if (!live.has(id)) this.settle(id, undefined);
  }

  private routeTo(name: RouteName, params: object): StackRoute {
    const shown = afterWelcome(name, this.options.hasSeenWelcome);
    const given = shown === name ? params : {};
    return { name: shown, params: { path: fillIds(shown, given), params: given } };
  }

  /** Home in place of the whole stack when any screen of it is one of `names`. */
  leave(names: ReadonlySet<RouteName>): void {
    if (!this.navigation.isReady()) return;
    const routes = this.navigation.getRootState()?.routes ?? [];
    if (routes.some((route) => names.has(route.name as RouteName))) this.go('home');
  }

  /**
   * Paths are the URL on web and deep links on Android. A navigator that mounts without a
   * first route (one remounted after a failure) opens on the launch's own reading of its link.
   */
  linking(launch: Promise<LaunchLink>): LinkingOptions<StackParamList> {
    return {
      prefixes: [LINK_PREFIX],
      // A launch without a link starts at "/", so the welcome redirect applies to it as well.
      getInitialURL: async () => (await launch).url,
      getStateFromPath: (path) =>
        ({ routes: [this.resolve(path)] }) as PartialState<NavigationState<StackParamList>>,
      getPathFromState: (state) => {
        const route = state.routes[state.index ?? state.routes.length - 1];
        return ownAddress((route?.params as NavParams | undefined)?.path ?? pathOf('welcome'));
      },
    };
  }

  private settle(id: string, result: unknown): void {
    const resolve = this.pending.get(id);
    this.pending.delete(id);
    resolve?.(result);
  }
}

/**
 * Back as the app bar and the system back do it: the screen below, or home when nothing is
 * below (a screen opened by link, or the tracking screen right after an order).
 */
export function backOrHome(router: Pick<AppRouter, 'back' | 'go'>): void {
  if (!router.back()) router.go('home');
}

interface BrowserHistory {
  /** Goes back `below` entries and re-adds the current one there, dropping those between. */
  dropBelow(below: number, then: () => void): void;
}

// The walk back is the router's own: the navigator must not follow it to the screen below.
// Listening from the router's creation, before the navigator's, lets it keep the event.
function browserHistory(): BrowserHistory | undefined {
  if (typeof window === 'undefined' || !window.history) return undefined;
  let landed: (() => void) | undefined;
  // Entries before this length are another page's (or this one's before a reload): the walk
  // never leaves the app.
  const before = window.history.length;
  window.addEventListener('popstate', (event) => {
    if (!landed) return;
    event.stopImmediatePropagation();
    landed();
  });
  return {
    dropBelow(below, then) {
      const count = Math.min(below, window.history.length - before);
      if (count <= 0) return then();
      // The navigator's record of the current entry (its history state) comes along, so it
      // goes on keeping this entry as it was.
      const entry: unknown = window.history.state;
      const { pathname, search, hash } = window.location;
      const finish = (walked: boolean) => {
        clearTimeout(timer);
        landed = undefined;
        // A push drops every entry after the one walked back to.
        if (walked) window.history.pushState(entry, '', `${pathname}${search}${hash}`);
        then();
      };
      // Without as many entries to walk back over, the browser stays and says nothing.
      const timer = setTimeout(() => finish(false), 1000);
      landed = () => finish(true);
      window.history.go(-count);
    },
  };
}

/** A link's params: its path's ids; the checkout's return also reads its status and reference. */
function linkParams(match: RouteMatch, location: string): object {
  return match.name === 'paymentReturn'
    ? { ...match.params, ...checkoutReturnOf(location) }
    : match.params;
}

export function buildRouter(options: RouterOptions): AppRouter {
  return new AppRouter(options);
}

/** The current screen's params: `useRouteParams<'orderDetail'>()` gives `{ orderId }`. */
export function useRouteParams<N extends RouteName>(): ShownParams<N> {
  return (useRoute().params as NavParams).params as ShownParams<N>;
}
