/**
 * Expects `load` (the start code's requires) to succeed with `module` failing as soon as it is
 * evaluated, in a registry of its own. `module` is a package name or an absolute path
 * (`require.resolve` from the test); `keep` hands modules over from the test's registry.
 */
export function expectStartCodeWithout(
  module: string,
  load: () => void,
  keep: Readonly<Record<string, unknown>> = {},
): void {
  jest.isolateModules(() => {
    for (const [name, value] of Object.entries(keep)) jest.doMock(name, () => value);
    jest.doMock(module, () => {
      throw new Error(`${module} was loaded by the start code`);
    });
    try {
      expect(load).not.toThrow();
    } finally {
      jest.dontMock(module);
      for (const name of Object.keys(keep)) jest.dontMock(name);
    }
  });
}
