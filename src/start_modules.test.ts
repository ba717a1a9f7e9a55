// What the start code loads before the first paint: the libraries the app needs only once it
// has loaded stay out of it, so a launch neither downloads nor evaluates them first.
const LATER = ['i18next', 'react-i18next', 'react-native-paper', '@react-navigation/native'];
// In the start bundle, but evaluated only once the first paint draws home: a welcome does not
// wait for them.
const WHEN_HOME_IS_DRAWN = ['./screens/home/home_view', './controls/bottom_nav_bar'];

/** Loads the start code with `module` failing as soon as it is evaluated. */
function startCodeWithout(module: string) {
  jest.isolateModules(() => {
    jest.doMock(module, () => {
      throw new Error(`${module} was loaded by the start code`);
    });
    try {
      expect(() => {
        jest.requireActual('./launch_start');
        jest.requireActual('./main');
      }).not.toThrow();
    } finally {
      jest.dontMock(module);
    }
  });
}

describe('the start code', () => {
  it.each(LATER)('loads without %s', (library) => startCodeWithout(library));

  it.each(WHEN_HOME_IS_DRAWN)('leaves %s unevaluated until home is drawn', (module) =>
    startCodeWithout(module),
  );
});
