// Native modules that cannot load under Jest, replaced once for every test.
import './rntl_cleanup';

import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { act, cleanupAsync, configure } from '@testing-library/react-native';

import { initI18n } from '../src/config/i18n';
import { TEST_LIMIT_MS, WAIT_LIMIT_MS } from './time_limits';

// The whole suite runs in parallel workers: a screen's first render can take far over the
// default second of waitFor/findBy on a busy machine with a cold cache.
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
jest.setTimeout(TEST_LIMIT_MS);

// The test is over: whatever its screens still had queued settles inside act, then they go.
// The real timer, taken before any test fakes the timers (jsdom has no setImmediate).
const realSetTimeout = globalThis.setTimeout;
afterEach(async () => {
  await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 0)));
  await cleanupAsync();
});

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Connection state: the library's own mock, which reports nothing until a test says so.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<object>('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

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

// Payment SDKs and the web view: the card SDK's own mock, and small stand-ins for the others.
jest.mock('@stripe/stripe-react-native', () =>
  jest.requireActual<object>('@stripe/stripe-react-native/jest/mock.js'),
);
jest.mock('react-native-razorpay', () => ({
  __esModule: true,
  default: { open: jest.fn(() => new Promise(() => {})), onExternalWalletSelection: jest.fn() },
}));
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: object) => createElement(View, props);
  return { __esModule: true, default: WebView, WebView };
});

// The native map: a plain view carrying the map's props (tests fire its region events) and
// camera methods on the prototype, so a test can see the moves a screen asked for.
type MockMapViewProps = import('react-native').ViewProps & { onMapReady?: () => void };
jest.mock('react-native-maps', () => {
  const { Component, createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  class MapView extends Component<MockMapViewProps> {
    override componentDidMount() {
      this.props.onMapReady?.();
    }
    override render() {
      return createElement(View, this.props);
    }
  }
  Object.assign(MapView.prototype, {
    animateCamera: jest.fn(),
    fitToCoordinates: jest.fn(),
    getCamera: jest.fn(),
  });
  const Overlay = (props: object) => createElement(View, props);
  return {
    __esModule: true,
    default: MapView,
    Marker: Overlay,
    Polyline: Overlay,
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
  };
});

// The native module answers nothing under Jest; keys must still be unique, as on a device.
jest.mock('expo-crypto', () => ({
  randomUUID: () => (jest.requireActual('crypto') as typeof import('crypto')).randomUUID(),
}));

// The PDF printer and the share sheet are native modules: a file that prints at once and a
// sheet that closes at once, which tests replace per case.
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(() => Promise.resolve({ uri: 'file:///cache/receipt.pdf' })),
}));
jest.mock('expo-sharing', () => ({
  shareAsync: jest.fn(() => Promise.resolve()),
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
}));
