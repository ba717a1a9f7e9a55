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

/**
 * Taken out of the merged manifest, whoever adds them. The project template adds drawing over
 * other apps; the template, the image picker and the file system add storage up to Android 12,
 * which the app never reads: the picker uses the system photo picker on every version (Play
 * services brings it to the old ones), and the camera, the scaled photo and the receipt write to
 * the app's own cache. Media reads and the microphone are guarded against libraries to come.
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
] as const;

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
      // What the app uses: the pickup point, the profile photo's camera, the network, and a short
      // vibration when an order's status changes.
      permissions: [
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'CAMERA',
        'INTERNET',
        'VIBRATE',
      ],
      blockedPermissions: [...BLOCKED_ANDROID_PERMISSIONS],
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
      // Photos only, never video with sound: no microphone on either platform.
      ['expo-image-picker', { microphonePermission: false }],
    ],
    extra: { env },
  };
};
