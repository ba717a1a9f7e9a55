import { JsonTypeError } from '../services/json';

/** Expects `read` to fail with a JsonTypeError whose message starts with the member's path. */
export function expectTypeError(read: () => unknown, path: string): void {
  let error: unknown;
  try {
    read();
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(JsonTypeError);
  expect((error as Error).message).toMatch(new RegExp(`^${path.replace(/[.[\]]/g, '\\$&')}:`));
}
