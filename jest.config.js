const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-vector-icons',
  '@material/material-color-utilities',
  'react-leaflet',
  '@react-leaflet/.*',
  'color',
  'jotai',
  '@stripe/.*',
  'react-native-onesignal',
  'react-native-razorpay',
  'react-native-webview',
  'react-native-maps',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')}))`];

const app = (preset, extra = {}) => ({
  preset,
  displayName: preset.split('/')[1],
  roots: ['<rootDir>/src'],
  transformIgnorePatterns,
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  ...extra,
});

module.exports = {
  testTimeout: 20000,
  projects: [
    app('jest-expo/android', {
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
    }),
    // The native code paths once more as iOS: the platform layer and the direction (it lives in
    // config, below the translations that apply it) alone, to keep the run short.
    app('jest-expo/ios', {
      testMatch: ['<rootDir>/src/platform/*.test.ts?(x)', '<rootDir>/src/config/direction.test.ts'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
    }),
    app('jest-expo/web', {
      testMatch: ['**/*.web.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/setup.web.ts'],
    }),
    {
      displayName: 'server',
      testEnvironment: 'node',
      // The drawing scripts' encoder is tested here too: it runs in Node like the stand-in; and
      // e2e/: the browser run's own Node code (its reporter), not the journeys (*.spec.ts).
      roots: ['<rootDir>/server', '<rootDir>/scripts', '<rootDir>/e2e'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
