import type { AsyncState } from '../providers/registry';

const outcomes = new WeakMap<Promise<unknown>, AsyncState<unknown>>();

/**
 * Remembers how `promise` settles, so a view first drawn after that shows the outcome in its
 * first frame instead of a loader for one render.
 */
export function settle<T>(promise: Promise<T>): Promise<T> {
  promise.then(
    (data) => void outcomes.set(promise, { status: 'data', data }),
    (error: unknown) => void outcomes.set(promise, { status: 'error', error }),
  );
  return promise;
}

/** How a promise given to `settle` has settled; undefined while it is pending. */
export function settledState<T>(promise: Promise<T>): AsyncState<T> | undefined {
  return outcomes.get(promise) as AsyncState<T> | undefined;
}
