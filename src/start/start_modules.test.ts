// What the start code loads before the first paint: the libraries the app needs only once it
// has loaded stay out of it, so a launch neither downloads nor evaluates them first.
import { expectStartCodeWithout } from '../test_support/start_code';

const LATER = [
  'i18next',
  'react-i18next',
  'react-native-paper',
  '@react-navigation/native',
  'jotai',
  'jotai/vanilla',
];
// The app's registry, which takes over the launch's client and answers once the app has loaded.
const APP_ONLY = ['../providers/registry', '../providers/providers', './app_start'];
// In the start bundle, but evaluated only once the first paint draws home: a welcome does not
// wait for them.
const WHEN_HOME_IS_DRAWN = ['../screens/home/home_view', '../controls/bottom_nav_bar'];

const loadStartCode = () => {
  jest.requireActual('./launch_start');
  jest.requireActual('../main');
};

describe('the start code', () => {
  it.each(LATER)('loads without %s', (library) => expectStartCodeWithout(library, loadStartCode));

  it.each(APP_ONLY)('loads without %s', (module) =>
    expectStartCodeWithout(require.resolve(module), loadStartCode),
  );

  it.each(WHEN_HOME_IS_DRAWN)('leaves %s unevaluated until home is drawn', (module) =>
    expectStartCodeWithout(require.resolve(module), loadStartCode),
  );
});
