/*
 * Runs `adoptTestSession` on a map-backed session storage and a mocked `saveToken`, then checks
 * both ends of the move: which tokens were saved and which keys were left behind.
 */
import { adoptTestSession, TEST_SESSION_KEY } from './test_session';

function memoryStorage(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    removeItem: (key: string) => void map.delete(key),
  };
}

describe('adoptTestSession', () => {
  // The last two columns are the tokens saved and the keys left. An empty token is removed but not
  // saved; outside a test build even a waiting token stays where it is.
  it.each([
    ['a test build with a waiting token', true, { [TEST_SESSION_KEY]: 'tok-1' }, ['tok-1'], []],
    ['a test build with an empty token', true, { [TEST_SESSION_KEY]: '' }, [], []],
    ['a test build with nothing waiting', true, { other: 'x' }, [], ['other']],
    [
      'a build that is not a test build',
      false,
      { [TEST_SESSION_KEY]: 'tok-1' },
      [],
      [TEST_SESSION_KEY],
    ],
  ])('on %s', async (_name, isTestBuild, entries, saved, left) => {
    const storage = memoryStorage(entries);
    const saveToken = jest.fn((_token: string) => Promise.resolve());
    await adoptTestSession({ saveToken }, isTestBuild, storage);
    expect(saveToken.mock.calls.map(([token]) => token)).toEqual(saved);
    expect([...storage.map.keys()]).toEqual(left);
  });

  it('adopts a token once: a second start-up leaves the store alone', async () => {
    const storage = memoryStorage({ [TEST_SESSION_KEY]: 'tok-1' });
    const saveToken = jest.fn((_token: string) => Promise.resolve());
    await adoptTestSession({ saveToken }, true, storage);
    // The first call removed the key, so this one finds null and returns before saving.
    await adoptTestSession({ saveToken }, true, storage);
    expect(saveToken).toHaveBeenCalledTimes(1);
  });

  it('does nothing where there is no session storage (the native app)', async () => {
    const saveToken = jest.fn((_token: string) => Promise.resolve());
    // An explicit `undefined` selects the parameter's default, `globalThis.sessionStorage`, so the
    // result also depends on the test environment having no waiting token there.
    await adoptTestSession({ saveToken }, true, undefined);
    expect(saveToken).not.toHaveBeenCalled();
  });
});
