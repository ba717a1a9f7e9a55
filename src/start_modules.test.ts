// What the start code loads before the first paint: the libraries the app needs only once it
// has loaded stay out of it, so a launch neither downloads nor evaluates them first.
const LATER = ['i18next', 'react-i18next', 'react-native-paper', '@react-navigation/native'];

describe('the start code', () => {
  it.each(LATER)('loads without %s', (library) => {
    jest.isolateModules(() => {
      jest.doMock(library, () => {
        throw new Error(`${library} was loaded by the start code`);
      });
      try {
        expect(() => {
          jest.requireActual('./launch_start');
          jest.requireActual('./main');
        }).not.toThrow();
      } finally {
        jest.dontMock(library);
      }
    });
  });
});
