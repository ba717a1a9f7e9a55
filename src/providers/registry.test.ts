/*
 * Pins down the contract of `ProviderRegistry`: when entries are built, what watchers are told,
 * and which answers are dropped. Most async tests keep hold of the builders' resolvers, so they
 * decide when and in which order each build answers, then compare `read` with the states a
 * listener collected. The first group covers plain, async, family and state entries within one
 * session; the second covers what `startSession` resets and what it leaves alone.
 */
import {
  asyncFamily,
  asyncProvider,
  overrideValue,
  plainProvider,
  ProviderRegistry,
  stateCell,
  type AsyncState,
} from './registry';

/**
 * Lets queued promise callbacks run before the next line, so a build that has its answer reaches
 * the registry.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProviderRegistry', () => {
  it('builds a plain object once, lazily', () => {
    const build = jest.fn(() => ({ id: Math.random() }));
    const service = plainProvider('service', build);
    const registry = new ProviderRegistry();
    expect(build).not.toHaveBeenCalled();
    const first = registry.read(service);
    expect(registry.read(service)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('takes an override instead of the builder', () => {
    const prefs = plainProvider<string>('prefs', () => {
      throw new Error('must be overridden');
    });
    const consumer = plainProvider('consumer', (ref) => `uses ${ref.watch(prefs)}`);
    // The builder's own error comes out through the entry that depends on it, and at the read, not
    // when the registry is created.
    expect(() => new ProviderRegistry().read(consumer)).toThrow('must be overridden');
    expect(new ProviderRegistry([overrideValue(prefs, 'store')]).read(consumer)).toBe('uses store');
  });

  it('shows loading, then data or error, and notifies listeners on each change', async () => {
    let fail = false;
    const value = asyncProvider('value', async () => {
      if (fail) throw new Error('boom');
      return 7;
    });
    const registry = new ProviderRegistry();
    const seen: AsyncState<number>[] = [];
    registry.listen(value, (state) => seen.push(state));
    expect(registry.read(value)).toEqual({ status: 'loading' });
    await flush();
    expect(registry.read(value)).toEqual({ status: 'data', data: 7 });
    // The builder looks at this flag each time it runs, so the first build gives 7 and the rebuild
    // fails.
    fail = true;
    registry.invalidate(value);
    await flush();
    expect(registry.read(value)).toMatchObject({ status: 'error', error: new Error('boom') });
    // The list opens with `data`, not `loading`: a listener hears of changes after it joins, not
    // of the state it found.
    expect(seen.map((s) => s.status)).toEqual(['data', 'loading', 'error']);
  });

  it('never shows the late answer of a build that an invalidation replaced', async () => {
    // One resolver per build, in build order: index 0 belongs to the replaced build, index 1 to
    // its replacement.
    const answers: ((value: string) => void)[] = [];
    const value = asyncProvider(
      'value',
      () => new Promise<string>((resolve) => answers.push(resolve)),
    );
    const registry = new ProviderRegistry();
    const seen: AsyncState<string>[] = [];
    registry.listen(value, (state) => seen.push(state));
    await flush();
    registry.invalidate(value);
    await flush();
    expect(answers).toHaveLength(2);
    // Resolves the first build while the second is still waiting, so a registry that took
    // whichever answer came first would show `stale`.
    answers[0]?.('stale');
    await flush();
    expect(registry.read(value)).toEqual({ status: 'loading' });
    answers[1]?.('fresh');
    await flush();
    const shown = registry.read(value);
    expect(shown).toEqual({ status: 'data', data: 'fresh' });
    // Read again without a change: the very same object, so watchers do not re-render.
    expect(registry.read(value)).toBe(shown);
    expect(seen.some((s) => s.status === 'data' && s.data === 'stale')).toBe(false);
  });

  it('rebuilds an async value that waits for another when that one is invalidated', async () => {
    let n = 0;
    // Each build counts up, so the derived value tells which one it used: 1 gives 10, and after
    // the invalidation 2 gives 20.
    const base = asyncProvider('base', async () => ++n);
    const derived = asyncProvider('derived', async (ref) => (await ref.watchFuture(base)) * 10);
    const registry = new ProviderRegistry();
    const unsubscribe = registry.listen(derived, () => {});
    expect(await registry.future(derived)).toBe(10);
    // `derived` is not invalidated by name; it follows because it waited for `base` through
    // `watchFuture`.
    registry.invalidate(base);
    expect(await registry.future(derived)).toBe(20);
    unsubscribe();
  });

  it('keeps an async value unless invalidated, but rebuilds an auto-disposed one after its watchers leave', async () => {
    const kept = jest.fn(async () => 'kept');
    const disposed = jest.fn(async () => 'fresh');
    const keptProvider = asyncProvider('kept', kept);
    const disposedProvider = asyncProvider('disposed', disposed, { autoDispose: true });
    const registry = new ProviderRegistry();
    // Each round is one visit: watch, wait for the value, leave. The second round finds the kept
    // value still there but has to build the auto-disposed one again.
    for (let i = 0; i < 2; i++) {
      const stopKept = registry.listen(keptProvider, () => {});
      const stopDisposed = registry.listen(disposedProvider, () => {});
      await registry.future(keptProvider);
      await registry.future(disposedProvider);
      stopKept();
      stopDisposed();
    }
    expect(kept).toHaveBeenCalledTimes(1);
    expect(disposed).toHaveBeenCalledTimes(2);
  });

  describe('supply', () => {
    it('shows a supplied value at once, without a build, and builds again when invalidated', async () => {
      let builds = 0;
      const value = asyncProvider('value', async () => `built ${++builds}`);
      const registry = new ProviderRegistry();
      const seen: AsyncState<string>[] = [];
      registry.listen(value, (state) => seen.push(state));
      // Lets build 1 finish first, so that `built 1` is reported before the supplied value
      // replaces it.
      await flush();
      registry.supply(value, 'saved');
      // Synchronously: a watcher never sees a loading frame between the two values.
      expect(registry.read(value)).toEqual({ status: 'data', data: 'saved' });
      await expect(registry.future(value)).resolves.toBe('saved');
      // Still one build: `future` resolved with the supplied value without running the builder.
      expect(builds).toBe(1);
      expect(seen.map((s) => (s.status === 'data' ? s.data : s.status))).toEqual([
        'built 1',
        'saved',
      ]);
      registry.invalidate(value);
      await flush();
      expect(registry.read(value)).toEqual({ status: 'data', data: 'built 2' });
    });

    it('wins over a build still on its way, whose late answer is dropped', async () => {
      let answer: (value: string) => void = () => undefined;
      const value = asyncProvider('value', () => new Promise<string>((r) => (answer = r)));
      const registry = new ProviderRegistry();
      registry.listen(value, () => {});
      registry.supply(value, 'saved');
      // `listen` has already started the build, so `answer` is that build's resolver by now and no
      // longer the placeholder.
      answer('late');
      await flush();
      expect(registry.read(value)).toEqual({ status: 'data', data: 'saved' });
    });

    it('is forgotten by an auto-disposed entry once its watchers leave', async () => {
      let builds = 0;
      const value = asyncProvider('value', async () => `built ${++builds}`, {
        autoDispose: true,
      });
      const registry = new ProviderRegistry();
      const stop = registry.listen(value, () => {});
      registry.supply(value, 'saved');
      stop();
      registry.listen(value, () => {});
      await flush();
      // The first watch started build 1; the next visit builds afresh.
      expect(registry.read(value)).toEqual({ status: 'data', data: 'built 2' });
    });
  });

  describe('asyncFamily', () => {
    /** Builds that wait until the test answers them, by key. */
    function heldFamily() {
      // Resolvers are kept per key in build order, so `answer(7, 1, …)` settles the second build
      // of key 7 and leaves the first one pending.
      const answers = new Map<number, ((value: string) => void)[]>();
      const build = jest.fn(
        (_ref: unknown, key: number) =>
          new Promise<string>((resolve) =>
            answers.set(key, [...(answers.get(key) ?? []), resolve]),
          ),
      );
      const family = asyncFamily('order', (ref, key: number) => build(ref, key));
      // Answering a build that never started does nothing here; the mistake shows up later, as an
      // entry that is still loading.
      const answer = (key: number, index: number, value: string) =>
        answers.get(key)?.[index]?.(value);
      return { build, family, answer };
    }

    it('gives one entry per key, the same one each time, built with its key', async () => {
      const { build, family, answer } = heldFamily();
      expect(family(7)).toBe(family(7));
      expect(family(7)).not.toBe(family(8));
      const registry = new ProviderRegistry();
      registry.listen(family(7), () => {});
      registry.listen(family(8), () => {});
      expect(build.mock.calls.map(([, key]) => key)).toEqual([7, 8]);
      // Answered in the opposite order to the builds, so each value must be matched by key and not
      // by arrival.
      answer(8, 0, 'eight');
      answer(7, 0, 'seven');
      await flush();
      expect(registry.read(family(7))).toEqual({ status: 'data', data: 'seven' });
      expect(registry.read(family(8))).toEqual({ status: 'data', data: 'eight' });
    });

    it('invalidates and supplies one key without touching the others', async () => {
      const { build, family, answer } = heldFamily();
      const registry = new ProviderRegistry();
      registry.listen(family(7), () => {});
      registry.listen(family(8), () => {});
      answer(8, 0, 'eight');
      await flush();
      // Key 7's first build is still unanswered here, so the invalidation leaves two of its builds
      // waiting, at indexes 0 and 1.
      registry.invalidate(family(7));
      expect(registry.read(family(7))).toEqual({ status: 'loading' });
      expect(registry.read(family(8))).toEqual({ status: 'data', data: 'eight' });
      registry.supply(family(8), 'eight saved');
      answer(7, 1, 'seven again');
      // The replaced build answers last: it shows nowhere, under its key or another.
      answer(7, 0, 'seven, late');
      await flush();
      expect(registry.read(family(7))).toEqual({ status: 'data', data: 'seven again' });
      expect(registry.read(family(8))).toEqual({ status: 'data', data: 'eight saved' });
      // Two builds for key 7 and one for key 8; supplying 8 added none.
      expect(build).toHaveBeenCalledTimes(3);
    });

    it('names each member after its key and passes the options on', () => {
      const family = asyncFamily('order', async (_ref, key: number) => key, {
        autoDispose: true,
      });
      expect(family(42)).toMatchObject({ name: 'order(42)', kind: 'async', autoDispose: true });
    });
  });

  it('replaces a state cell and notifies its watchers', () => {
    const cell = stateCell('draft', { step: 1 });
    const registry = new ProviderRegistry();
    const seen: unknown[] = [];
    registry.listen(cell, (v) => seen.push(v));
    expect(registry.read(cell)).toEqual({ step: 1 });
    registry.set(cell, { step: 2 });
    expect(registry.read(cell)).toEqual({ step: 2 });
    // The starting value is not reported, just the replacement.
    expect(seen).toEqual([{ step: 2 }]);
  });

  it('keeps registries apart', () => {
    // The cell holds a name and a starting value; the current value lives in each registry, so
    // setting 5 in `a` leaves `b` at 0.
    const cell = stateCell('n', 0);
    const a = new ProviderRegistry();
    const b = new ProviderRegistry();
    a.set(cell, 5);
    expect(b.read(cell)).toBe(0);
  });
});

describe('ProviderRegistry sessions', () => {
  it('drops every session entry at a new session and keeps the app entries', async () => {
    const appBuilds = jest.fn(async () => 'settings');
    const settings = asyncProvider('settings', appBuilds);
    // Read when the builder runs, so a rebuilt wallet gives the new figure while a kept one would
    // still give 40.
    let balance = 40;
    const wallet = asyncProvider('wallet', async () => balance, { scope: 'session' });
    const draft = stateCell('draft', 'empty', { scope: 'session' });
    const registry = new ProviderRegistry();
    registry.set(draft, 'to the airport');
    expect(await registry.future(wallet)).toBe(40);
    expect(await registry.future(settings)).toBe('settings');

    registry.startSession();
    // Changed after the session starts, which works because nothing watches `wallet`: its next
    // build waits for the `future` call below.
    balance = 0;
    expect(registry.read(draft)).toBe('empty');
    expect(await registry.future(wallet)).toBe(0);
    expect(await registry.future(settings)).toBe('settings');
    expect(appBuilds).toHaveBeenCalledTimes(1);
  });

  it('moves watchers to the new session at once', async () => {
    const draft = stateCell('draft', 'empty', { scope: 'session' });
    const registry = new ProviderRegistry();
    const seen: string[] = [];
    registry.listen(draft, (value) => seen.push(value));
    registry.set(draft, 'A');
    registry.startSession();
    registry.set(draft, 'B');
    // `A` comes from the first session, `empty` from the reset at `startSession`, and `B` from the
    // new session, all through the one subscription.
    expect(seen).toEqual(['A', 'empty', 'B']);
  });

  it("never shows an ended session's late answer in the next one", async () => {
    const answers: ((value: string) => void)[] = [];
    const profile = asyncProvider(
      'profile',
      () => new Promise<string>((resolve) => answers.push(resolve)),
      { scope: 'session' },
    );
    const registry = new ProviderRegistry();
    const seen: AsyncState<string>[] = [];
    registry.listen(profile, (state) => seen.push(state));
    expect(answers).toHaveLength(1);
    // The listener is still attached, so the new session starts its own build at once and
    // `answers[1]` exists for the lines below.
    registry.startSession();
    // The next session asks for its own; the first answer comes late.
    answers[0]?.('customer A');
    await flush();
    expect(registry.read(profile)).toEqual({ status: 'loading' });
    answers[1]?.('customer B');
    await flush();
    expect(registry.read(profile)).toEqual({ status: 'data', data: 'customer B' });
    // Checks the history as well as the final state: customer A's answer must not have appeared
    // even for a moment.
    expect(seen.filter((s) => s.status === 'data')).toEqual([
      { status: 'data', data: 'customer B' },
    ]);
  });

  it("builds a session entry over its own session's entries, and tells it when that ended", () => {
    const name = stateCell('name', 'guest', { scope: 'session' });
    const greeter = plainProvider(
      'greeter',
      (ref) => ({ greeting: `hello ${ref.watch(name)}`, session: ref.session }),
      { scope: 'session' },
    );
    // An app entry over a session one follows the current session.
    const banner = plainProvider('banner', (ref) => `banner for ${ref.watch(name)}`);
    const registry = new ProviderRegistry();
    registry.set(name, 'Ana');
    // Kept past the session's end on purpose, to stand for code that still holds an object of the
    // old session.
    const first = registry.read(greeter);
    expect(first.greeting).toBe('hello Ana');
    expect(registry.read(banner)).toBe('banner for Ana');
    registry.startSession();
    // The old object's session handle changes under it, so late work can check `isOver` before it
    // writes.
    expect(first.session.isOver).toBe(true);
    expect(registry.read(greeter)).not.toBe(first);
    expect(registry.read(greeter).session.isOver).toBe(false);
    expect(registry.read(greeter).greeting).toBe('hello guest');
    // `banner` has no session scope of its own, yet it is rebuilt because the `name` it watches
    // went back to `guest`.
    expect(registry.read(banner)).toBe('banner for guest');
  });
});
