/*
 * Covers the handover of a waiting test session in two ways. The first suite runs the adoption on
 * an in-memory session storage and checks what is saved, in which order, and which keys are left.
 * The second transforms the start code with Babel for a given APP_ENV and looks in the output for
 * the module's name, so it checks what a build would contain and never runs the start code.
 */
import { adoptTestSession, TEST_SESSION_KEY } from './test_session';

function memoryStorage(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    // A missing key must give null as the browser's storage does: the adoption compares with null
    // exactly, and undefined would pass as a waiting text.
    getItem: (key: string) => map.get(key) ?? null,
    removeItem: (key: string) => void map.delete(key),
  };
}

describe('adoptTestSession', () => {
  // The columns after the name are the build flag, the stored entries, the tokens expected to be
  // saved and the keys expected to remain. An empty token is saved nowhere, yet its key is gone,
  // because the entry is removed before the token is judged.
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

  it('stores whose session it is before the token, as a sign-in does', async () => {
    const order: string[] = [];
    const storage = memoryStorage({
      [TEST_SESSION_KEY]: JSON.stringify({ token: 'tok-7', customer_id: 7 }),
    });
    await adoptTestSession(
      {
        saveToken: async (token) => void order.push(`token ${token}`),
        saveCustomerId: async (id) => void order.push(`customer ${id}`),
      },
      true,
      storage,
    );
    // The id comes first so that a token is never stored while its owner is still unknown.
    expect(order).toEqual(['customer 7', 'token tok-7']);
  });

  it('adopts a token once: a second start-up leaves the store alone', async () => {
    const storage = memoryStorage({ [TEST_SESSION_KEY]: 'tok-1' });
    const saveToken = jest.fn((_token: string) => Promise.resolve());
    await adoptTestSession({ saveToken }, true, storage);
    // The first run removed the key, so this one finds null and returns before it touches the
    // token store.
    await adoptTestSession({ saveToken }, true, storage);
    expect(saveToken).toHaveBeenCalledTimes(1);
  });

  it('does nothing where there is no session storage (the native app)', async () => {
    const saveToken = jest.fn((_token: string) => Promise.resolve());
    await adoptTestSession({ saveToken }, true, undefined);
    expect(saveToken).not.toHaveBeenCalled();
  });
});

// The adoption must not ship: exports fold the condition around its require (Babel inlines the
// build's APP_ENV, then the constant folding of Expo's transform worker drops the dead branch)
// before dependencies are collected, so other builds never bundle the module.
describe('the start code as a build transforms it', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const babel = require('@babel/core') as typeof import('@babel/core');
  const { constantFoldingPlugin } = require('@expo/metro/metro-transform-plugins') as {
    constantFoldingPlugin: import('@babel/core').PluginItem;
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  const root = `${__dirname}/../..`;
  const filename = `${root}/src/start/launch_start.ts`;
  // Kept because built() overwrites the variable for the whole process, which later tests would
  // otherwise see.
  const saved = process.env.EXPO_PUBLIC_APP_ENV;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
    else process.env.EXPO_PUBLIC_APP_ENV = saved;
  });

  function built(appEnv: string, platform: string): string {
    // Set before the transform, because the value is inlined while Babel runs and a later change
    // would have no effect.
    process.env.EXPO_PUBLIC_APP_ENV = appEnv;
    // The first pass uses the app's own Babel configuration, with the caller details that Metro
    // would pass, and hands on a syntax tree instead of text.
    const source = babel.transformFileSync(filename, {
      cwd: root,
      root,
      envName: 'production',
      caller: { name: 'metro', bundler: 'metro', platform, isDev: false } as never,
      ast: true,
      code: false,
    });
    if (!source?.ast) throw new Error('no syntax tree');
    // The second pass only folds constants. Configuration lookup is off so that the app's presets
    // are not applied to the tree a second time.
    const folded = babel.transformFromAstSync(source.ast, '', {
      babelrc: false,
      configFile: false,
      filename,
      plugins: [constantFoldingPlugin],
    });
    return folded?.code ?? '';
  }

  // Only 'test' keeps the module, and it does so on both platforms: the condition depends on
  // APP_ENV, not on where the build runs.
  it.each([
    ['production', 'web', false],
    ['production', 'android', false],
    ['development', 'web', false],
    ['', 'android', false],
    ['test', 'web', true],
    ['test', 'android', true],
  ])('with APP_ENV %j on %s requires the adoption: %p', (appEnv, platform, kept) => {
    const code = built(appEnv, platform);
    // The rest of the start code is there either way.
    expect(code).toContain('send_ahead');
    // For the rows that expect false, this check alone would also pass on output with nothing in
    // it; the send_ahead check before it rules that out.
    expect(code.includes('test_session')).toBe(kept);
  });
});
