/*
 * Checks the two content endpoints through in-process requests. Tests build a server into the
 * shared `app`, fetch through `getData`, which unwraps the `data` envelope, and pass image
 * addresses on to `expectPngServed`, which requests them from the same server. `app` must be
 * assigned before either helper runs, because both inject into it. The scenario tests build the
 * server with a named seed and check what that changes in the answers.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';

/**
 * The order matters: the tests compare this list with Object.keys, so a key added, dropped or
 * moved in the answer fails them.
 */
const settingsKeys = [
  'app_name',
  'app_logo',
  'currency_sign',
  'currency_code',
  'currency_position',
  'default_language',
  'signup_verification_type',
  'signup_verification_country_codes',
  'payment_methods',
  'delivery_area',
  'max_delivery_distance_km',
  'onesignal_app_id',
];

let app: FastifyInstance;
afterEach(() => app.close());

/**
 * The host ends up in image addresses, so tests can pass their own. Requires `data` to be the sole
 * member of the body, so a stray sibling fails too.
 */
async function getData(url: string, host = '127.0.0.1:8080') {
  const res = await app.inject({ method: 'GET', url, headers: { host } });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  const body = res.json<{ data: Record<string, unknown> }>();
  expect(Object.keys(body)).toEqual(['data']);
  return body.data;
}

async function expectPngServed(url: unknown) {
  expect(typeof url).toBe('string');
  // Injected requests never leave the process, so just the path is used and a made-up host such as
  // demo.test:9000 need not resolve.
  const { pathname } = new URL(String(url));
  const res = await app.inject({ method: 'GET', url: pathname });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('image/png');
}

describe('GET /api/home', () => {
  beforeEach(() => {
    app = buildServer();
  });

  it('sends the demo categories and all twelve settings keys in order', async () => {
    const data = await getData('/api/home');
    const settings = data.settings as Record<string, unknown>;
    expect(Object.keys(settings)).toEqual(settingsKeys);
    expect(settings).toMatchObject({
      app_name: 'Porterra',
      currency_sign: '$',
      currency_code: 'USD',
      currency_position: 'left',
      default_language: 'en',
      payment_methods: ['cod', 'wallet', 'stripe', 'razorpay', 'paystack', 'flutterwave'],
      delivery_area: { lat: 40.4168, lng: -3.7038, radius_km: 30 },
      max_delivery_distance_km: 25,
      onesignal_app_id: '',
    });
    const categories = data.categories as { id: unknown; name: unknown; icon: unknown }[];
    expect(categories.length).toBeGreaterThanOrEqual(4);
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(categories.map((c) => c.id)).size).toBe(categories.length);
    for (const category of categories) {
      expect(Object.keys(category)).toEqual(['id', 'name', 'icon']);
      expect(Number.isInteger(category.id)).toBe(true);
      expect(category.name).toEqual(expect.stringMatching(/\S/));
    }
  });

  it('builds image addresses from the host the request came to, and serves them as PNG', async () => {
    const data = await getData('/api/home', 'demo.test:9000');
    const categories = data.categories as { icon: unknown }[];
    const settings = data.settings as { app_logo: unknown };
    const images = [...categories.map((c) => c.icon), settings.app_logo];
    for (const image of images) {
      expect(image).toEqual(expect.stringMatching(/^http:\/\/demo\.test:9000\/demo\/\w+\.png$/));
      await expectPngServed(image);
    }
  });
});

describe('GET /api/welcome', () => {
  it('sends a title, a description and a served image', async () => {
    app = buildServer();
    const data = await getData('/api/welcome');
    expect(Object.keys(data)).toEqual(['title', 'description', 'image']);
    expect(data.title).toEqual(expect.stringMatching(/\S/));
    expect(data.description).toEqual(expect.stringMatching(/\S/));
    await expectPngServed(data.image);
  });
});

describe('scenarios', () => {
  it('bare sends home without settings or categories and an empty welcome', async () => {
    app = buildServer({ scenario: 'bare' });
    // An empty object here means that the members are left out, not sent as null.
    expect(await getData('/api/home')).toEqual({});
    expect(await getData('/api/welcome')).toEqual({});
  });

  it.each([
    ['euro_es', { currency_sign: '€', currency_position: 'right', default_language: 'es' }],
    ['arabic', { currency_sign: '$', default_language: 'ar' }],
  ])('%s changes only the settings it names', async (scenario, expected) => {
    app = buildServer({ scenario });
    const settings = (await getData('/api/home')).settings as Record<string, unknown>;
    // The full key list is checked again because toMatchObject ignores what it is not told about:
    // a seed that lost a setting would otherwise pass.
    expect(Object.keys(settings)).toEqual(settingsKeys);
    expect(settings).toMatchObject({ ...expected, app_name: 'Porterra' });
  });

  it('refuses an unknown scenario', () => {
    expect(() => buildServer({ scenario: 'nope' })).toThrow(/nope/);
  });
});
