// Native modules that cannot load under Jest, replaced once for every test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { initI18n } from '../src/config/i18n';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Debug: { setLogLevel: jest.fn() },
    Notifications: { requestPermission: jest.fn(() => Promise.resolve(true)) },
    User: { addTag: jest.fn(), removeTag: jest.fn() },
  },
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
}));

// Translations as the app starts them: English, from the real tables.
beforeAll(() => initI18n(mockAsyncStorage));

// Icon fonts count as loaded, so icons render at once instead of after an async state update.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Safe-area insets are measured natively; the library's mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
