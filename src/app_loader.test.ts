import { appLoader, firstFrameReady } from './main';
import type { FirstPaint, FirstScreen, Launch } from './start/first_paint';
import type { NetworkListener } from './services/seams/network_status_types';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outside variables only when
 * their names start with mock. The arrow function in the factory puts off reading this constant
 * until the call, when it has been initialised.
 */
const mockLoadScripts = jest.fn<Promise<void>, []>();
jest.mock('./platform/deferred_scripts', () => ({ loadDeferredScripts: () => mockLoadScripts() }));
const mockStartApp = jest.fn();
jest.mock('./start/app_start', () => ({ startApp: (...args: unknown[]) => mockStartApp(...args) }));

/** A connection the test switches, as the platform reports it. */
function network(online: boolean) {
  const listeners = new Set<NetworkListener>();
  let state = online;
  return {
    // A new listener hears the current state at once, then every change, until it calls the
    // returned function.
    watch: (listener: NetworkListener) => {
      listeners.add(listener);
      listener(state);
      return () => void listeners.delete(listener);
    },
    set: (value: boolean) => {
      state = value;
      listeners.forEach((listener) => listener(value));
    },
    // Lets a test see whether the loader has unsubscribed.
    listening: () => listeners.size,
  };
}

const first = {} as FirstPaint;
const launch = {} as Launch;

describe('loading the app behind the first paint', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockLoadScripts.mockReset();
    // mockReset also drops queued one-time results, so a rejection left over from one test cannot
    // reach the next.
    mockStartApp.mockReset().mockResolvedValue({ Root: () => null });
  });
  afterEach(() => jest.useRealTimers());

  it('tries a failed download again only once back online, then gives the app', async () => {
    // Two failures, then success: the first is retried on reconnecting, the second after a delay.
    mockLoadScripts
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const net = network(false);
    let loaded = false;
    void appLoader(first, net.watch)(launch).then(() => (loaded = true));
    await jest.advanceTimersByTimeAsync(5000);
    // Offline all along: one try, no loop.
    expect(mockLoadScripts).toHaveBeenCalledTimes(1);
    // Coming back online triggers the second try without any delay, so advancing by 0 ms is enough
    // to see it.
    net.set(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockLoadScripts).toHaveBeenCalledTimes(2);
    // The second failure waits longer (2 s) before the next try, online or not.
    await jest.advanceTimersByTimeAsync(1500);
    expect(mockLoadScripts).toHaveBeenCalledTimes(2);
    // 1500 + 600 = 2100 ms since the second failure, just past the 2 s wait.
    await jest.advanceTimersByTimeAsync(600);
    expect(mockLoadScripts).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(0);
    expect(loaded).toBe(true);
    expect(mockStartApp).toHaveBeenCalledWith(first, launch);
    // Once loaded, the loader must have stopped listening, or later connection changes would still
    // reach it.
    expect(net.listening()).toBe(0);
  });
});

/** A promise the test settles when it likes. */
function held<T>() {
  // The Promise constructor runs its callback synchronously, so settle is filled before it is
  // spread into the result.
  let settle!: { resolve: (value: T) => void; reject: (error: Error) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  // Marks a rejection as handled for cases where the code under test does not wait on this
  // promise. Others awaiting it still see the rejection.
  promise.catch(() => undefined);
  return { promise, ...settle };
}

describe('the first render', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function launching(screen: FirstScreen) {
    // All three answers start out pending, so a test decides which arrive and which stay out.
    const answers = { welcome: held<never>(), settings: held<never>(), homeData: held<never>() };
    const paint = {
      launch: Promise.resolve({ screen } as Launch),
      welcome: answers.welcome.promise,
      settings: answers.settings.promise,
      homeData: answers.homeData.promise,
    } as unknown as FirstPaint;
    let ready = false;
    void firstFrameReady(paint, 400).then(() => (ready = true));
    // ready is a function because the flag changes later; returning the boolean itself would
    // freeze it at false.
    return { answers, ready: () => ready };
  }

  type Answers = ReturnType<typeof launching>['answers'];
  it.each<[string, FirstScreen, (answers: Answers) => void]>([
    ['the welcome, once its answer is in', 'welcome', (a) => a.welcome.resolve(undefined as never)],
    ['the welcome, once its answer failed', 'welcome', (a) => a.welcome.reject(new Error('down'))],
    [
      'home, once its settings and categories are in',
      'home',
      (a) => {
        a.settings.resolve(undefined as never);
        // One answer succeeds and the other fails on purpose: a failure counts as an answer too
        // and must not hold the frame back.
        a.homeData.reject(new Error('down'));
      },
    ],
  ])('waits for %s', async (_, screen, answer) => {
    const { answers, ready } = launching(screen);
    // 300 ms is inside the 400 ms limit, so when ready turns true without more time passing, the
    // answer caused it and not the timeout.
    await jest.advanceTimersByTimeAsync(300);
    expect(ready()).toBe(false);
    answer(answers);
    await jest.advanceTimersByTimeAsync(0);
    expect(ready()).toBe(true);
  });

  it('waits for nothing on a screen the first paint does not draw', async () => {
    // None of the answers is settled and no time passes, so readiness can depend on neither.
    const { ready } = launching('other');
    await jest.advanceTimersByTimeAsync(0);
    expect(ready()).toBe(true);
  });

  it('shows the loader after a while when the answers are slow, and only then', async () => {
    const { answers, ready } = launching('home');
    // Home needs homeData as well, which stays pending, so only the limit can end the wait: still
    // false at 399 ms, true at 400.
    answers.settings.resolve(undefined as never);
    await jest.advanceTimersByTimeAsync(399);
    expect(ready()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ready()).toBe(true);
  });
});
