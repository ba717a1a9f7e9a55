/*
 * Writes small environment files, runs the app config function on them and checks the Android and
 * iOS settings that come out. The checks get their config from configFor, which points ENV_FILE at
 * a file in one temporary directory, so that directory must exist before the first test and the
 * variable is put back after the last. Rules that hold for both builds run once per entry in
 * ENVIRONMENTS; the others look at production alone.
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
/**
 * Read while the module loads, before configFor first overwrites the variable.
 */
const savedEnvFile = process.env.ENV_FILE;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
});

afterAll(() => {
  // Assigning undefined to a process.env member would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (savedEnvFile === undefined) delete process.env.ENV_FILE;
  else process.env.ENV_FILE = savedEnvFile;
  fs.rmSync(dir, { recursive: true, force: true });
});

function configFor(name: string): ExpoConfig {
  const file = path.join(dir, `${name}.env`);
  fs.writeFileSync(file, ENVIRONMENTS[name] ?? '');
  // Must be set before appConfig runs; the next configFor call overwrites it, so a config belongs
  // to the name passed last.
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
  if (typeof value !== 'object' || value === null) return [];
  // Keys and array indexes build the path: { plugins: [['p', { usesCleartextTraffic: true }]] }
  // gives "plugins.0.1.usesCleartextTraffic=true". A member set to false is not reported, while
  // null or undefined under such a name is.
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
    'takes the microphone and drawing over other apps out of the %s build',
    (name) => {
      // The whole list is compared, so an extra blocked permission fails as well as a lost one;
      // sorting a copy makes the order irrelevant.
      expect([...(configFor(name).android?.blockedPermissions ?? [])].sort()).toEqual([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]);
    },
  );

  it('asks for no permission beyond location and the camera', () => {
    const permissions = configFor('production').android?.permissions ?? [];
    expect([...permissions].sort()).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
    ]);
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
      // Asks for "Porterra ", a word character, at least 20 more characters and a final full stop:
      // 31 characters or more, so an empty or one-word reason fails.
      expect(plist[key]).toEqual(expect.stringMatching(/^Porterra \w.{20,}\.$/));
    }
    const location = (configFor('production').plugins ?? []).find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-location',
    );
    // Both options must be present and false; leaving one out fails, as does a missing plugin,
    // where location is undefined.
    expect(location?.[1]).toMatchObject({
      locationAlwaysAndWhenInUsePermission: false,
      locationAlwaysPermission: false,
    });
  });
});
