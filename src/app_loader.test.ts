import { appLoader } from './main';
import type { FirstPaint, Launch } from './first_paint';
import type { NetworkListener } from './platform/network_status_types';

const mockLoadScripts = jest.fn<Promise<void>, []>();
jest.mock('./platform/deferred_scripts', () => ({ loadDeferredScripts: () => mockLoadScripts() }));
const mockStartApp = jest.fn();
jest.mock('./app_start', () => ({ startApp: (...args: unknown[]) => mockStartApp(...args) }));

/** A connection the test switches, as the platform reports it. */
function network(online: boolean) {
  const listeners = new Set<NetworkListener>();
  let state = online;
  return {
    watch: (listener: NetworkListener) => {
      listeners.add(listener);
      listener(state);
      return () => void listeners.delete(listener);
    },
    set: (value: boolean) => {
      state = value;
      listeners.forEach((listener) => listener(value));
    },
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
    mockStartApp.mockReset().mockResolvedValue({ Root: () => null });
  });
  afterEach(() => jest.useRealTimers());

  it('tries a failed download again only once back online, then gives the app', async () => {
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
    net.set(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockLoadScripts).toHaveBeenCalledTimes(2);
    // The second failure waits longer (2 s) before the next try, online or not.
    await jest.advanceTimersByTimeAsync(1500);
    expect(mockLoadScripts).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(600);
    expect(mockLoadScripts).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(0);
    expect(loaded).toBe(true);
    expect(mockStartApp).toHaveBeenCalledWith(first, launch);
    expect(net.listening()).toBe(0);
  });
});
