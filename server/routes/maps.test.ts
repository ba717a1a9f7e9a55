/*
 * Exercises the maps endpoints through in-process requests, from the place data behind them to the
 * answers they give. Successful lookups go through `get`, which insists on HTTP 200 and JSON, so a
 * refused lookup is judged by the `status` member of the body. The groups that need a server build
 * a new one into `app` before each test, and it is closed afterwards. `decode` turns a returned
 * polyline back into points to compare with the requested ends.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { madridPlaces } from '../gazetteer';
import { haversineKm } from '../geo';
import { keyRequiredMessage } from './maps';

let app: FastifyInstance;
// The gazetteer checks start no server.
afterEach(async () => {
  // The optional call covers tests that run before a server has been assigned.
  await app?.close();
});

type Answer = Record<string, unknown> & { status: string };

/**
 * Asserts 200 even for refused lookups; a test that expects another HTTP code has to call
 * app.inject itself.
 */
async function get(path: string, query: Record<string, string>): Promise<Answer> {
  const res = await app.inject({ method: 'GET', url: `/maps/api${path}`, query });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json<Answer>();
}

/** The published decoding, written out independently of the app's. */
function decode(encoded: string): [number, number][] {
  const points: [number, number][] = [];
  let index = 0;
  const values: number[] = [];
  while (index < encoded.length) {
    // Each character carries five bits, lowest group first, after 63 is taken off; the 0x20 bit
    // says that another character follows.
    let result = 0;
    let shift = 0;
    let b: number;
    do {
      b = encoded.charCodeAt(index++) - 63;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20);
    // The lowest bit holds the sign. "A" is 65 - 63 = 2, which gives 1; "@" is 64 - 63 = 1, which
    // gives ~0 = -1.
    values.push(result & 1 ? ~(result >> 1) : result >> 1);
  }
  // Values are differences from the previous point, latitude before longitude, so running sums
  // restore the positions. They count steps of 0.00001 degree: 4041680 becomes 40.4168.
  let lat = 0;
  let lng = 0;
  for (let i = 0; i + 1 < values.length; i += 2) {
    lat += values[i] ?? 0;
    lng += values[i + 1] ?? 0;
    points.push([lat / 1e5, lng / 1e5]);
  }
  return points;
}

const KEY = { key: 'test-maps-key' };

describe('the gazetteer', () => {
  it('holds real places of Madrid with unique ids, all inside the demo delivery area', () => {
    expect(madridPlaces.length).toBeGreaterThanOrEqual(30);
    expect(new Set(madridPlaces.map((p) => p.place_id)).size).toBe(madridPlaces.length);
    for (const p of madridPlaces) {
      // Same centre and radius as the `delivery_area` that the home settings tests expect.
      expect(haversineKm(p, { lat: 40.4168, lng: -3.7038 })).toBeLessThan(30);
      expect(p.address).toMatch(/Madrid, Spain$/);
    }
  });
});

describe('without a key', () => {
  beforeEach(() => {
    app = buildServer();
  });

  it.each([
    ['/place/autocomplete/json', { input: 'Sol' }, 'predictions'],
    ['/place/details/json', { place_id: 'gz_prado' }, 'html_attributions'],
    ['/geocode/json', { latlng: '40.4168,-3.7038' }, 'results'],
    ['/directions/json', { origin: '40.41,-3.70', destination: '40.45,-3.69' }, 'routes'],
  ])('%s is denied', async (path, query, member) => {
    // A missing key and an empty one must be refused alike, each with the endpoint's own list
    // member present and empty.
    for (const key of [{}, { key: '' }] as Record<string, string>[]) {
      const answer = await get(path, { ...query, ...key });
      expect(answer).toMatchObject({
        status: 'REQUEST_DENIED',
        error_message: keyRequiredMessage,
        [member]: [],
      });
    }
  });
});

describe('/maps/api/place/autocomplete/json', () => {
  beforeEach(() => {
    app = buildServer();
  });

  it('finds places by name regardless of case and accents, best matches first', async () => {
    const answer = await get('/place/autocomplete/json', { ...KEY, input: 'museo' });
    expect(answer.status).toBe('OK');
    const predictions = answer.predictions as Record<string, unknown>[];
    // The comparison is exact, so both the ranking and the gazetteer order among equal ranks are
    // fixed here.
    expect(predictions.map((p) => p.place_id)).toEqual([
      'gz_prado',
      'gz_reina_sofia',
      'gz_thyssen',
    ]);
    expect(predictions[0]).toMatchObject({
      description: 'Museo del Prado, Calle de Ruiz de Alarcón, 23, 28014 Madrid, Spain',
      structured_formatting: { main_text: 'Museo del Prado' },
    });
    // Typed without the accent and in capitals; folding must bring it to the same form as the
    // stored name.
    const colon = await get('/place/autocomplete/json', { ...KEY, input: 'COLON' });
    expect((colon.predictions as { place_id: string }[])[0]?.place_id).toBe('gz_colon');
  });

  it('matches every word anywhere in the name or address, at most five', async () => {
    // Both words have to be found in the same place's text, which leaves a single match.
    const words = await get('/place/autocomplete/json', { ...KEY, input: 'bailén 10' });
    expect((words.predictions as { place_id: string }[]).map((p) => p.place_id)).toEqual([
      'gz_almudena',
    ]);
    // The gazetteer holds at least 30 addresses with Madrid in them, so five comes from the cap
    // and not from a lack of matches.
    const many = await get('/place/autocomplete/json', { ...KEY, input: 'madrid' });
    expect(many.predictions).toHaveLength(5);
  });

  it.each([
    ['nothing matches', { input: 'zzz' }, 'ZERO_RESULTS'],
    ['the input is empty', { input: '' }, 'INVALID_REQUEST'],
    ['there is no input', {}, 'INVALID_REQUEST'],
  ])('answers no predictions when %s', async (_, query, status) => {
    // toEqual allows no further members, so these answers carry neither an error message nor
    // leftovers of a result.
    expect(await get('/place/autocomplete/json', { ...KEY, ...query })).toEqual({
      predictions: [],
      status,
    });
  });
});

describe('/maps/api/place/details/json', () => {
  beforeEach(() => {
    app = buildServer();
  });

  it('gives the requested fields of a place', async () => {
    const answer = await get('/place/details/json', {
      ...KEY,
      place_id: 'gz_retiro',
      fields: 'geometry',
    });
    expect(answer.status).toBe('OK');
    const result = answer.result as Record<string, unknown>;
    // Asking for one field must leave the others out, not send them as null.
    expect(Object.keys(result)).toEqual(['geometry']);
    expect(result.geometry).toMatchObject({ location: { lat: 40.4153, lng: -3.6845 } });
    const all = await get('/place/details/json', { ...KEY, place_id: 'gz_retiro' });
    expect(all.result).toMatchObject({ name: 'El Retiro Park', place_id: 'gz_retiro' });
  });

  it.each([
    ['an unknown place', { place_id: 'gz_nowhere' }, 'NOT_FOUND'],
    ['no place id', {}, 'INVALID_REQUEST'],
    [
      'an unsupported field',
      { place_id: 'gz_retiro', fields: 'geometry,rating' },
      'INVALID_REQUEST',
    ],
  ])('answers no result for %s', async (_, query, status) => {
    const answer = await get('/place/details/json', { ...KEY, ...query });
    expect(answer.status).toBe(status);
    expect(answer).not.toHaveProperty('result');
  });
});

describe('/maps/api/geocode/json', () => {
  beforeEach(() => {
    app = buildServer();
  });

  it('gives the nearest places first', async () => {
    // A few metres from the Prado's door.
    const answer = await get('/geocode/json', { ...KEY, latlng: '40.41385,-3.69215' });
    expect(answer.status).toBe('OK');
    const results = answer.results as Record<string, unknown>[];
    expect(results[0]).toMatchObject({
      formatted_address: 'Calle de Ruiz de Alarcón, 23, 28014 Madrid, Spain',
      place_id: 'gz_prado',
      geometry: { location: { lat: 40.4138, lng: -3.6921 } },
    });
    // Every gazetteer place lies within reverse-geocoding range of this point, so stopping at
    // three shows the limit on results.
    expect(results.map((r) => r.place_id)).toEqual(['gz_prado', 'gz_thyssen', 'gz_cibeles']);
  });

  // The missing longitude guards a trap: Number('') is 0, so an unchecked blank would turn "40.4,"
  // into a valid point on the prime meridian.
  it.each([
    ['a point far from the city', '20.0,0.0', 'ZERO_RESULTS'],
    ['text that is not a coordinate', 'Madrid', 'INVALID_REQUEST'],
    ['a latitude beyond the pole', '91,0', 'INVALID_REQUEST'],
    ['a missing longitude', '40.4,', 'INVALID_REQUEST'],
  ])('answers no results for %s', async (_, latlng, status) => {
    expect(await get('/geocode/json', { ...KEY, latlng })).toEqual({ results: [], status });
  });
});

describe('/maps/api/directions/json', () => {
  beforeEach(() => {
    app = buildServer();
  });

  it('draws a route from the origin to the destination with its distance and duration', async () => {
    const answer = await get('/directions/json', {
      ...KEY,
      origin: '40.4168,-3.7038',
      destination: '40.4531,-3.6883',
      mode: 'driving',
    });
    expect(answer.status).toBe('OK');
    const route = (answer.routes as Record<string, unknown>[])[0] as {
      overview_polyline: { points: string };
      legs: Record<string, unknown>[];
    };
    const points = decode(route.overview_polyline.points);
    // More than the two ends, so intermediate points were really drawn.
    expect(points.length).toBeGreaterThan(2);
    // Four decimals survive the encoding's five exactly, so the ends can be compared without a
    // tolerance.
    expect(points[0]).toEqual([40.4168, -3.7038]);
    expect(points.at(-1)).toEqual([40.4531, -3.6883]);
    // 611 s is 10.18 minutes, shown as 10. The addresses are those of the nearest known places,
    // since the request holds bare coordinates.
    expect(route.legs[0]).toMatchObject({
      distance: { text: '4.2 km', value: 4244 },
      // 4.244 km at 25 km/h.
      duration: { text: '10 mins', value: 611 },
      start_address: 'Plaza de la Puerta del Sol, 28013 Madrid, Spain',
      end_address: 'Avenida de Concha Espina, 1, 28036 Madrid, Spain',
    });
  });

  it.each([
    ['no destination', { origin: '40.41,-3.70' }, 'INVALID_REQUEST'],
    [
      'an unknown mode',
      { origin: '40.41,-3.70', destination: '40.45,-3.69', mode: 'flying' },
      'INVALID_REQUEST',
    ],
    ['an origin that is no place', { origin: 'Atlantis', destination: '40.45,-3.69' }, 'NOT_FOUND'],
  ])('answers no routes for %s', async (_, query, status) => {
    const answer = await get('/directions/json', { ...KEY, ...query });
    // A loose match, because these answers also carry `geocoded_waypoints`.
    expect(answer).toMatchObject({ status, routes: [] });
  });
});

describe('in test mode', () => {
  beforeEach(() => {
    app = buildServer({ testMode: true });
  });

  it('logs maps requests with their query and lets faults hit them', async () => {
    // `times: 1` uses the fault up on the first request, so the second one below gets through.
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: '/maps/api/geocode/json', kind: 'status', status: 500, times: 1 },
    });
    const failed = await app.inject({
      method: 'GET',
      url: '/maps/api/geocode/json',
      query: { ...KEY, latlng: '40.4,-3.7' },
    });
    expect(failed.statusCode).toBe(500);
    await get('/geocode/json', { ...KEY, latlng: '40.4,-3.7' });
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json<
      { path: string; query: object }[]
    >();
    // The failed request is logged like the successful one, while the calls to /__test leave no
    // entry.
    expect(log.map((e) => [e.path, e.query])).toEqual([
      ['/maps/api/geocode/json', { key: 'test-maps-key', latlng: '40.4,-3.7' }],
      ['/maps/api/geocode/json', { key: 'test-maps-key', latlng: '40.4,-3.7' }],
    ]);
  });

  it('adds places to search and reverse-geocode until the next reset', async () => {
    const place = {
      place_id: 'gz_null_island',
      name: 'Null Island Buoy',
      address: 'Gulf of Guinea',
      lat: 0,
      lng: 0.1,
    };
    const added = await app.inject({
      method: 'POST',
      url: '/__test/maps/places',
      payload: { places: [place] },
    });
    expect(added.json()).toEqual([place]);
    // Far from Madrid and so out of range of the built-in places; just the added one can answer.
    const near = await get('/geocode/json', { ...KEY, latlng: '0.0,0.1' });
    expect((near.results as { formatted_address: string }[])[0]?.formatted_address).toBe(
      'Gulf of Guinea',
    );
    const found = await get('/place/autocomplete/json', { ...KEY, input: 'null island' });
    expect(found.predictions).toHaveLength(1);

    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await get('/geocode/json', { ...KEY, latlng: '0.0,0.1' })).status).toBe('ZERO_RESULTS');
  });

  it.each([
    ['no list', {}],
    ['a place without coordinates', { places: [{ place_id: 'a', name: 'A', address: 'B' }] }],
    [
      'a latitude beyond the pole',
      { places: [{ place_id: 'a', name: 'A', address: 'B', lat: 95, lng: 0 }] },
    ],
  ])('refuses %s', async (_, payload) => {
    // Unlike the lookups, this control reports bad input through the HTTP code.
    const res = await app.inject({ method: 'POST', url: '/__test/maps/places', payload });
    expect(res.statusCode).toBe(422);
  });
});

it('answers unknown maps paths with the JSON 404', async () => {
  app = buildServer();
  const res = await app.inject({ method: 'GET', url: '/maps/api/staticmap' });
  expect(res.statusCode).toBe(404);
  expect(res.json()).toEqual({ message: 'Not found.' });
});
