import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'dotenv';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The environment file is read at build time and shipped inside the app config.
// A missing or empty file ships `null`, and start-up refuses to run without it.
function readEnvFile(): Record<string, string> | null {
  const file = path.resolve(__dirname, process.env.ENV_FILE ?? '.env');
  if (!fs.existsSync(file)) return null;
  const text = fs.readFileSync(file, 'utf8');
  if (text.trim() === '') return null;
  return parse(text);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = readEnvFile();
  const mapsKey = env?.GOOGLE_MAPS_API_KEY ?? '';
  return {
    ...config,
    name: 'Porterra',
    slug: 'porterra-customer',
    scheme: 'porterra',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: 'app.porterra.customer',
      // Restored ciphertext is useless without its Keystore key, so the secure store
      // stays out of backups.
      allowBackup: false,
      config: { googleMaps: { apiKey: mapsKey } },
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
      // Added by the image picker's plugin (video sound) and the project template (drawing
      // over other apps); the app does neither.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    ios: {
      bundleIdentifier: 'app.porterra.customer',
      supportsTablet: false,
      config: { googleMapsApiKey: mapsKey },
      infoPlist: {
        NSLocationWhenInUseUsageDescription:
          'Porterra uses your location to set the pickup point of a delivery where you are.',
        NSCameraUsageDescription: 'Porterra uses the camera to take your profile photo.',
        NSPhotoLibraryUsageDescription:
          'Porterra opens your photo library so you can choose a profile photo.',
      },
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      // The token is read without biometrics, so iOS needs no Face ID text.
      ['expo-secure-store', { faceIDPermission: false }],
      // Location is asked for while the app is in use only, and no motion data at all.
      [
        'expo-location',
        {
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      ['react-native-maps', { androidGoogleMapsApiKey: mapsKey, iosGoogleMapsApiKey: mapsKey }],
    ],
    extra: { env },
  };
};
