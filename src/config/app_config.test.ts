/*
 * Calls the app config function with made-up environment files and checks the Expo config that
 * comes back: Android's cleartext, backup and permission settings, then the iOS identifier, map
 * key and permission texts. Each test goes through `configFor`, which writes one `ENVIRONMENTS`
 * entry into a temporary folder, points `ENV_FILE` at it and evaluates the config anew. `ENV_FILE`
 * belongs to the whole process, so its earlier value is kept at load and put back at the end. One
 * test compares the permissions with SECURITY.md, so the two have to change together.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';

const ENVIRONMENTS: Record<string, string> = {
  production: [
    'API_BASE_URL=https://api.example.com/v1',
    'GOOGLE_MAPS_API_KEY=maps-key-1',
    'APP_ENV=production',
  ].join('\n'),
  // The stand-in speaks plain http; debug builds allow that on their own, release builds never.
  test: [
    'API_BASE_URL=http://127.0.0.1:18080/api',
    'GOOGLE_MAPS_API_KEY=test-maps-key',
    'APP_ENV=test',
  ].join('\n'),
};

let dir: string;
const savedEnvFile = process.env.ENV_FILE;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
});

afterAll(() => {
  // Assigning undefined to a `process.env` member would store the text "undefined", so a variable
  // that was unset is deleted instead.
  if (savedEnvFile === undefined) delete process.env.ENV_FILE;
  else process.env.ENV_FILE = savedEnvFile;
  fs.rmSync(dir, { recursive: true, force: true });
});

function configFor(name: string): ExpoConfig {
  const file = path.join(dir, `${name}.env`);
  fs.writeFileSync(file, ENVIRONMENTS[name] ?? '');
  // Has to be set before `appConfig` runs; each call overwrites the value of the one before.
  process.env.ENV_FILE = file;
  const context: ConfigContext = {
    config: {},
    projectRoot: dir,
    staticConfigPath: null,
    packageJsonPath: null,
  };
  return appConfig(context);
}

/** Every member, at any depth (plugin options included), whose name speaks of cleartext. */
function cleartextSettings(value: unknown, at = ''): string[] {
  // Plain values and null end the descent. Arrays go on with their indexes as keys, so
  // `usesCleartextTraffic: true` in the first plugin's options is reported as
  // "plugins.0.1.usesCleartextTraffic=true".
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, member]) => [
    ...(/cleartext/i.test(key) && member !== false ? [`${at}${key}=${String(member)}`] : []),
    ...cleartextSettings(member, `${at}${key}.`),
  ]);
}

describe('Android app config', () => {
  it.each(Object.keys(ENVIRONMENTS))(
    'keeps the platform ban on cleartext traffic in the %s build',
    (name) => {
      const config = configFor(name);
      expect(cleartextSettings(config)).toEqual([]);
      // A plugin is listed either as a bare name or as a [name, options] pair; both are reduced to
      // the name.
      const plugins = (config.plugins ?? []).map((plugin) =>
        Array.isArray(plugin) ? plugin[0] : plugin,
      );
      // The one plugin that could lift the ban for every build type.
      expect(plugins).not.toContain('expo-build-properties');
    },
  );

  it.each(Object.keys(ENVIRONMENTS))('keeps the %s build out of device backups', (name) => {
    expect(configFor(name).android?.allowBackup).toBe(false);
  });

  it.each(Object.keys(ENVIRONMENTS))(
    'takes the microphone, drawing over other apps, storage and media reads out of the %s build',
    (name) => {
      // The comparison is exact, so a permission added or dropped fails here. The list is copied
      // before sorting, which leaves the config's own array in its order.
      expect([...(configFor(name).android?.blockedPermissions ?? [])].sort()).toEqual([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]);
    },
  );

  it('asks for location, the camera, the network and vibration, and nothing else', () => {
    const permissions = configFor('production').android?.permissions ?? [];
    expect([...permissions].sort()).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'INTERNET',
      'VIBRATE',
    ]);
  });

  it('has the image picker add no microphone', () => {
    // Finds only the [name, options] form. A plugin that is absent or listed by bare name gives
    // undefined, which fails the match below.
    const picker = (configFor('production').plugins ?? []).find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-image-picker',
    );
    // Left out, the picker's plugin asks for RECORD_AUDIO for videos with sound.
    expect(picker?.[1]).toMatchObject({ microphonePermission: false });
  });

  it('lists in SECURITY.md exactly what the manifest asks for and removes', () => {
    const security = fs.readFileSync(path.join(__dirname, '../../SECURITY.md'), 'utf8');
    // Turns a table row starting "| `CAMERA` | asked " into "asked CAMERA". `\w+` takes no dots,
    // so SECURITY.md has to give the short names.
    const rows = [...security.matchAll(/^\| `(\w+)` +\| (asked|removed) /gm)].map(
      ([, name, how]) => `${how} ${name}`,
    );
    const android = configFor('production').android;
    // Blocked permissions lose their prefix to match the rows: "android.permission.RECORD_AUDIO"
    // becomes "removed RECORD_AUDIO".
    const expected = [
      ...(android?.permissions ?? []).map((name) => `asked ${name}`),
      ...(android?.blockedPermissions ?? []).map(
        (name) => `removed ${name.replace('android.permission.', '')}`,
      ),
    ];
    expect(rows.sort()).toEqual(expected.sort());
  });
});

describe('iOS app config', () => {
  it('builds the phone app under the same identifier as Android', () => {
    const { ios, android } = configFor('production');
    expect(ios?.bundleIdentifier).toBe(android?.package);
    expect(ios?.supportsTablet).toBe(false);
  });

  it.each(Object.keys(ENVIRONMENTS))(
    "gives the %s build's Google map the environment's Maps key",
    (name) => {
      const config = configFor(name);
      // Repeats the keys in `ENVIRONMENTS`; a further environment with its own key needs its own
      // case here.
      const key = name === 'production' ? 'maps-key-1' : 'test-maps-key';
      expect(config.ios?.config?.googleMapsApiKey).toBe(key);
      // The maps plugin writes the key into the app and links the Google map only with it.
      const maps = (config.plugins ?? []).find(
        (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-maps',
      );
      expect(maps?.[1]).toMatchObject({ iosGoogleMapsApiKey: key });
    },
  );

  it('explains each permission the app asks for, and asks for location in use only', () => {
    const plist = configFor('production').ios?.infoPlist ?? {};
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]) {
      // At least 31 characters on one line, from the app's name to a closing full stop; a missing
      // text fails too.
      expect(plist[key]).toEqual(expect.stringMatching(/^Porterra \w.{20,}\.$/));
    }
    const location = (configFor('production').plugins ?? []).find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-location',
    );
    expect(location?.[1]).toMatchObject({
      locationAlwaysAndWhenInUsePermission: false,
      locationAlwaysPermission: false,
    });
  });
});
