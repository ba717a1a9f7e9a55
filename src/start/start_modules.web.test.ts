// On the web the start code also does without the native-module layer: the icons it draws
// are glyphs of the font the page declares, and the app config is read as the build wrote it.
import * as expo from 'expo';

import { appConfigExtra } from '../config/app_config';
import { expectStartCodeWithout } from '../test_support/start_code';

const NOT_AT_START = [
  'expo-constants',
  'expo-modules-core',
  'expo-font',
  '@expo/vector-icons/MaterialCommunityIcons',
];

describe('the web start code', () => {
  it.each(NOT_AT_START)('loads without %s', (module) =>
    expectStartCodeWithout(
      module,
      () => {
        jest.requireActual('./launch_start');
        jest.requireActual('../main');
        // The config read at launch, which must not fall back to expo-constants.
        jest
          .requireActual<typeof import('../config/app_config')>('../config/app_config')
          .appConfigExtra();
        // Drawn in the first frame: the welcome and home, with their icons.
        jest.requireActual('../screens/home/home_view');
        jest.requireActual('../controls/bottom_nav_bar');
      },
      // Evaluated once: its web set-up cannot run twice in one page. So what `expo` itself
      // imports is not seen here (its start bundle leaves expo-modules-core out).
      { expo },
    ),
  );

  it('reads the same app config as expo-constants', () => {
    const constants = jest.requireActual<typeof import('expo-constants')>('expo-constants');
    const extra = appConfigExtra();
    expect(extra).toEqual(constants.default.expoConfig?.extra);
  });
});
