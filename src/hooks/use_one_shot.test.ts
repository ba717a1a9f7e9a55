/*
 * Exercises the lock in `useOneShot` from the outside: it calls the function the hook returns and
 * counts how often the action behind it ran. A deferred promise keeps an action pending for as
 * long as a test wants, so the order of press, settle and press again is explicit. Settling goes
 * through an awaited `act`, which lets the hook's release callback run before the next press.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useOneShot } from './use_one_shot';

/** A promise that the test settles. */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('useOneShot', () => {
  it('refuses presses while the first is handled, and takes one again once it is', async () => {
    const { result } = renderHook(() => useOneShot());
    const first = deferred();
    const action = jest.fn(() => first.promise);
    result.current(action);
    result.current(action);
    // Microtasks get to run here, so the third press is refused because `first` is still pending
    // and not merely because no time has passed.
    await act(async () => undefined);
    result.current(action);
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => first.resolve());
    result.current(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (action: () => unknown) => () => unknown]>([
    ['returns no promise', (inner) => () => void inner()],
    [
      'throws',
      (inner) => () => {
        inner();
        throw new Error('broken');
      },
    ],
  ])('frees the action at once when it %s', (_, make) => {
    const { result } = renderHook(() => useOneShot());
    const inner = jest.fn();
    const action = make(inner);
    const run = () => {
      try {
        result.current(action);
      } catch {
        // The failure is the caller's; only the lock matters here.
      }
    };
    run();
    // Nothing is awaited between the two runs, so this one reaches `inner` only if the first
    // released the lock synchronously.
    run();
    expect(inner).toHaveBeenCalledTimes(2);
  });

  it('frees the action once its promise fails', async () => {
    const { result } = renderHook(() => useOneShot());
    const first = deferred();
    const action = jest.fn(() => first.promise);
    result.current(action);
    result.current(action);
    await act(async () => first.reject(new Error('offline')));
    result.current(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps one lock per screen', () => {
    const a = renderHook(() => useOneShot());
    const b = renderHook(() => useOneShot());
    // The promise never settles, so both locks stay held; one lock shared by the two hooks would
    // leave the count at 1.
    const pending = jest.fn(() => new Promise<void>(() => {}));
    a.result.current(pending);
    b.result.current(pending);
    expect(pending).toHaveBeenCalledTimes(2);
  });
});
