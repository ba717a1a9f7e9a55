// The app-wide container of shared objects, over one Jotai store.
//
// Three kinds of entry: a plain object built once, an async value seen as an `AsyncState`
// (alone, or one per key in a family), and a state cell whose content views replace. Builders get a `ProviderRef` to watch other
// entries (and are rebuilt when those change) or read them once.
//
// An entry is kept for the app run, or for one session (`scope: 'session'`): a customer's
// data lives in the current session scope, and `startSession` drops that scope whole. Watchers
// move to the new scope at once; an old scope's builds and writes land in atoms nobody sees.
import { atom, createStore, type Atom, type PrimitiveAtom } from 'jotai/vanilla';

export type AsyncState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly data: T }
  | { readonly status: 'error'; readonly error: unknown };

/** How long an entry's value lives: the app run, or the current session. */
export type EntryScope = 'app' | 'session';

export interface PlainProvider<T> {
  readonly kind: 'plain';
  readonly name: string;
  readonly build: (ref: ProviderRef) => T;
  readonly scope: EntryScope;
}

export interface AsyncProvider<T> {
  readonly kind: 'async';
  readonly name: string;
  readonly build: (ref: ProviderRef) => Promise<T>;
  /** Built afresh when watched again after nothing watched it. */
  readonly autoDispose: boolean;
  readonly scope: EntryScope;
}

export interface StateCell<T> {
  readonly kind: 'cell';
  readonly name: string;
  readonly initial: T;
  readonly scope: EntryScope;
}

/** One session's life: over once the registry started the next session. */
export interface SessionLife {
  readonly isOver: boolean;
}

export type AnyProvider = PlainProvider<unknown> | AsyncProvider<unknown> | StateCell<unknown>;

/** What `watch` and `read` give for each kind of entry. */
export type ValueOf<P> =
  P extends AsyncProvider<infer T>
    ? AsyncState<T>
    : P extends PlainProvider<infer T>
      ? T
      : P extends StateCell<infer T>
        ? T
        : never;

export interface ProviderRef {
  watch<P extends AnyProvider>(provider: P): ValueOf<P>;
  /** Waits for an async entry's pending result, rebuilding this entry when it changes. */
  watchFuture<T>(provider: AsyncProvider<T>): Promise<T>;
  read<P extends AnyProvider>(provider: P): ValueOf<P>;
  readonly registry: ProviderRegistry;
  /** The session the entry is built in; its session entries are that session's. */
  readonly session: SessionLife;
}

export interface EntryOptions {
  readonly scope?: EntryScope;
}

export function plainProvider<T>(
  name: string,
  build: (ref: ProviderRef) => T,
  options: EntryOptions = {},
): PlainProvider<T> {
  return { kind: 'plain', name, build, scope: options.scope ?? 'app' };
}

export function asyncProvider<T>(
  name: string,
  build: (ref: ProviderRef) => Promise<T>,
  options: { autoDispose?: boolean } & EntryOptions = {},
): AsyncProvider<T> {
  return {
    kind: 'async',
    name,
    build,
    autoDispose: options.autoDispose ?? false,
    scope: options.scope ?? 'app',
  };
}

/** Async entries of one kind, one per key (an order's id, say). */
export type AsyncFamily<K, T> = (key: K) => AsyncProvider<T>;

/**
 * One async entry per key: the same key always gives the same entry, so a screen that watches
 * it re-renders with it and an invalidation anywhere reaches it. Keys are compared as `Map`
 * keys do, so they are plain numbers or texts.
 */
export function asyncFamily<K extends string | number, T>(
  name: string,
  build: (ref: ProviderRef, key: K) => Promise<T>,
  options: { autoDispose?: boolean } & EntryOptions = {},
): AsyncFamily<K, T> {
  // Kept for the app run: a handful of descriptors, one per key the customer opened.
  const members = new Map<K, AsyncProvider<T>>();
  return (key) => {
    const existing = members.get(key);
    if (existing) return existing;
    const created = asyncProvider(`${name}(${String(key)})`, (ref) => build(ref, key), options);
    members.set(key, created);
    return created;
  };
}

export function stateCell<T>(name: string, initial: T, options: EntryOptions = {}): StateCell<T> {
  return { kind: 'cell', name, initial, scope: options.scope ?? 'app' };
}

export type Override =
  | { readonly provider: PlainProvider<unknown>; readonly value: unknown }
  | {
      readonly provider: AsyncProvider<unknown>;
      readonly build: (ref: ProviderRef) => Promise<unknown>;
    };

export function overrideValue<T>(provider: PlainProvider<T>, value: T): Override {
  return { provider: provider as PlainProvider<unknown>, value };
}

export function overrideAsync<T>(
  provider: AsyncProvider<T>,
  build: (ref: ProviderRef) => Promise<T>,
): Override {
  return { provider: provider as AsyncProvider<unknown>, build };
}

interface Entry {
  readonly version: PrimitiveAtom<number>;
  /** The value atom: the object, the pending promise or the cell content. */
  readonly value: Atom<unknown>;
  /** What watchers see: the value itself, or the loading/data/error view of an async entry. */
  readonly view: Atom<unknown>;
  /** Async entries: takes a value the app already has in place of a build. */
  readonly supply?: (value: unknown) => void;
}

type Getter = <V>(a: Atom<V>) => V;

/** The entries of one session, and whether it is over. */
class SessionScope implements SessionLife {
  readonly entries = new Map<AnyProvider, Entry>();
  isOver = false;
}

export class ProviderRegistry {
  readonly store = createStore();
  private readonly entries = new Map<AnyProvider, Entry>();
  private readonly overrides: Map<AnyProvider, Override>;
  private session = new SessionScope();
  // Bumped at each new session: what watchers of session entries see follows it.
  private readonly sessionCount = atom(0);
  private readonly views = new Map<AnyProvider, Atom<unknown>>();
  private readonly values = new Map<AnyProvider, Atom<unknown>>();

  constructor(overrides: readonly Override[] = []) {
    this.overrides = new Map(overrides.map((o) => [o.provider, o]));
  }

  read<P extends AnyProvider>(provider: P): ValueOf<P> {
    return this.store.get(this.viewAtom(provider)) as ValueOf<P>;
  }

  /** Waits for an async entry's result (its builder's failure rejects). */
  future<T>(provider: AsyncProvider<T>): Promise<T> {
    return this.store.get(this.entry(provider).value) as Promise<T>;
  }

  /** Replaces a state cell's content and notifies its watchers. */
  set<T>(cell: StateCell<T>, value: T): void {
    this.setIn(this.session, cell, value);
  }

  /**
   * Gives an async entry a value the app already holds (the server's answer to a change):
   * every watcher shows it at once, and no build runs for it.
   */
  supply<T>(provider: AsyncProvider<T>, value: T): void {
    this.entry(provider).supply?.(value);
  }

  /** Discards the value so that the next use builds it again. */
  invalidate(provider: AnyProvider): void {
    this.store.set(this.entry(provider).version, (v) => v + 1);
  }

  /** Runs `callback` on each later change; subscribing also starts the entry's build. */
  listen<P extends AnyProvider>(provider: P, callback: (value: ValueOf<P>) => void): () => void {
    const view = this.viewAtom(provider);
    return this.store.sub(view, () => callback(this.store.get(view) as ValueOf<P>));
  }

  /** The current session; over once the next one starts. */
  get currentSession(): SessionLife {
    return this.session;
  }

  /**
   * Drops every session entry at once and starts an empty session: sign-in and the end of a
   * session both call it. Whatever the old session still builds or writes stays in it.
   */
  startSession(): void {
    this.session.isOver = true;
    this.session = new SessionScope();
    this.store.set(this.sessionCount, (n) => n + 1);
  }

  /** The atom that watchers subscribe to; used by the React hooks. */
  viewAtom(provider: AnyProvider): Atom<unknown> {
    if (provider.scope === 'app') return this.entry(provider).view;
    return this.forwarder(this.views, provider, (entry) => entry.view);
  }

  /** A session entry's atom that always reads the current session's entry. */
  private forwarder(
    cache: Map<AnyProvider, Atom<unknown>>,
    provider: AnyProvider,
    pick: (entry: Entry) => Atom<unknown>,
  ): Atom<unknown> {
    const existing = cache.get(provider);
    if (existing) return existing;
    const created = atom((get) => {
      get(this.sessionCount);
      return get(pick(this.entry(provider)));
    });
    cache.set(provider, created);
    return created;
  }

  private setIn<T>(session: SessionScope, cell: StateCell<T>, value: T): void {
    this.store.set(this.entry(cell, session).value as PrimitiveAtom<unknown>, value);
  }

  private entry(provider: AnyProvider, session: SessionScope = this.session): Entry {
    const entries = provider.scope === 'session' ? session.entries : this.entries;
    const existing = entries.get(provider);
    if (existing) return existing;
    const created = this.createEntry(provider, provider.scope === 'session' ? session : undefined);
    entries.set(provider, created);
    return created;
  }

  /**
   * What a builder sees: a session entry sees the session entries of the session it was built
   * in; an app entry sees the current session's (and is rebuilt when a new one starts).
   */
  private refFor(get: Getter, bound: SessionScope | undefined): ProviderRef {
    const viewOf = (p: AnyProvider) =>
      bound && p.scope === 'session' ? this.entry(p, bound).view : this.viewAtom(p);
    const valueOf = (p: AnyProvider) =>
      bound && p.scope === 'session' ? this.entry(p, bound).value : this.forwardedValue(p);
    return {
      registry: this,
      session: bound ?? this.session,
      watch: <P extends AnyProvider>(p: P) => get(viewOf(p)) as ValueOf<P>,
      watchFuture: <T>(p: AsyncProvider<T>) => get(valueOf(p)) as Promise<T>,
      read: <P extends AnyProvider>(p: P) => this.store.get(viewOf(p)) as ValueOf<P>,
    };
  }

  private forwardedValue(provider: AnyProvider): Atom<unknown> {
    if (provider.scope === 'app') return this.entry(provider).value;
    return this.forwarder(this.values, provider, (entry) => entry.value);
  }

  /**
   * Loading until the current promise settles, then its state; the same object for as long as
   * that promise is current, so watchers see a stable value. (jotai's own `unwrap` lives in a
   * utilities module that costs start-up time for this alone.)
   */
  private settledView(settled: Atom<Promise<AsyncState<unknown>>>): Atom<AsyncState<unknown>> {
    const results = new WeakMap<Promise<AsyncState<unknown>>, AsyncState<unknown>>();
    const seen = new WeakSet<Promise<AsyncState<unknown>>>();
    const settledCount = atom(0);
    return atom((get) => {
      get(settledCount);
      const promise = get(settled);
      const result = results.get(promise);
      if (result) return result;
      if (!seen.has(promise)) {
        seen.add(promise);
        void promise.then((state) => {
          results.set(promise, state);
          this.store.set(settledCount, (n) => n + 1);
        });
      }
      return LOADING;
    });
  }

  private createEntry(provider: AnyProvider, session: SessionScope | undefined): Entry {
    const version = atom(0);
    const override = this.overrides.get(provider);
    switch (provider.kind) {
      case 'cell': {
        const value = atom<unknown>(provider.initial);
        return { version, value, view: value };
      }
      case 'plain': {
        const value = atom((get) => {
          get(version);
          if (override && 'value' in override) return override.value;
          return provider.build(this.refFor(get, session));
        });
        return { version, value, view: value };
      }
      case 'async': {
        const build = override && 'build' in override ? override.build : provider.build;
        // A supplied value stands for the version it was supplied at; any later one builds.
        let supplied: { readonly version: number; readonly state: AsyncState<unknown> } | undefined;
        const value = atom(async (get) => {
          const current = get(version);
          if (supplied?.version === current && supplied.state.status === 'data')
            return supplied.state.data;
          return build(this.refFor(get, session));
        });
        if (provider.autoDispose) {
          // When the last watcher leaves, mark the value stale so the next watch rebuilds it.
          version.onMount = (setVersion) => () => setVersion((v) => v + 1);
        }
        // Settled results are wrapped once per promise, so watchers see a stable object.
        const settled = atom(async (get): Promise<AsyncState<unknown>> => {
          try {
            return { status: 'data', data: await get(value) };
          } catch (error) {
            return { status: 'error', error };
          }
        });
        const shown = this.settledView(settled);
        const view = atom((get) => {
          const current = get(version);
          return supplied?.version === current ? supplied.state : get(shown);
        });
        const supply = (data: unknown) => {
          const next = this.store.get(version) + 1;
          supplied = { version: next, state: { status: 'data', data } };
          this.store.set(version, next);
        };
        return { version, value, view, supply };
      }
    }
  }
}

const LOADING: AsyncState<never> = { status: 'loading' };
