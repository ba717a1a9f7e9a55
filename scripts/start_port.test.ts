/*
 * Checks how a port is read from the environment, and how demo environment text is built and then
 * scanned for addresses on another port. One test feeds the built text back into the scan. The
 * example file is read while the tests are being collected, so without it the whole suite fails.
 */
import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'dotenv';

/**
 * The `undefined` members let either field be read before narrowing.
 */
type Chosen = { port: number; error?: undefined } | { port?: undefined; error: string };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { demoEnv, otherPortKeys, startPort } = require('./start_port') as {
  demoEnv: (example: string) => string;
  otherPortKeys: (envText: string, port: number) => string[];
  startPort: (env: Record<string, string | undefined>) => Chosen;
};

describe('startPort', () => {
  it.each<[string | undefined, number]>([
    [undefined, 8080],
    ['', 8080],
    ['9000', 9000],
    ['1', 1],
    ['65535', 65535],
    ['08081', 8081],
  ])('serves PORT=%p on %p', (text, port) => {
    expect(startPort({ PORT: text })).toEqual({ port });
  });

  // `Number` alone would turn '8e3' into 8000 and '0x50' into 80, so the digits-only pattern has
  // to run first; '0' and '65536' pass it and fail the range.
  it.each(['0', '65536', '-1', '80.5', '8e3', '0x50', ' 9000', '9000 ', 'http', '1_000'])(
    'refuses PORT=%p with a message naming it',
    (text) => {
      expect(startPort({ PORT: text })).toEqual({
        error: `PORT must be a whole number from 1 to 65535, not "${text}".`,
      });
    },
  );
});

describe('the demo environment', () => {
  const example = fs.readFileSync(path.join(__dirname, '..', '.env.example'), 'utf8');

  it('keeps the example but calls the stand-in on the page’s own origin, whatever its port', () => {
    const env = parse(demoEnv(example));
    expect(env).toMatchObject({
      API_BASE_URL: '/api',
      GOOGLE_MAPS_BASE_URL: '/maps/api',
      MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png',
      GOOGLE_MAPS_API_KEY: parse(example).GOOGLE_MAPS_API_KEY,
      APP_ENV: parse(example).APP_ENV,
    });
    expect(otherPortKeys(demoEnv(example), 9000)).toEqual([]);
  });

  it.each<[string, number, string[]]>([
    ['API_BASE_URL=http://127.0.0.1:8080/api', 9000, ['API_BASE_URL']],
    ['API_BASE_URL=http://127.0.0.1:8080/api', 8080, []],
    ['GOOGLE_MAPS_BASE_URL=http://localhost:8080/maps/api', 9000, ['GOOGLE_MAPS_BASE_URL']],
    ['MAP_TILE_URL=http://127.0.0.1/tiles/{z}/{x}/{y}.png', 80, []],
    ['API_BASE_URL=https://api.example.com/v1', 9000, []],
    ['API_BASE_URL=http://127.0.0.1.example.com:8080/api', 9000, []],
    ['WHATSAPP_BASE_URL=http://127.0.0.1:8080/', 9000, []],
  ])('finds in %p the keys calling another port than %p', (line, port, keys) => {
    expect(otherPortKeys(`# a comment\n${line}\n`, port)).toEqual(keys);
  });
});
