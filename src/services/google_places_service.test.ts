/**
 * @jest-environment node
 */
// Against a local server, so the query is checked as it goes over the wire.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Env } from '../config/env';
import { googlePlacesServiceProvider } from '../providers/providers';
import { ProviderRegistry } from '../providers/registry';
import { REQUEST_TIMEOUT_MS } from './api_client';
import { isCancelled, isHttpError } from './http_client';
import { ApiException } from './api_exception';
import {
  _decodePolyline,
  coordinateText,
  createMapsHttpClient,
  GooglePlacesService,
} from './google_places_service';
import { JsonTypeError } from './json';
import { LatLng } from './lat_lng';
import { nodeFetch } from '../test_support/node_http';

/**
 * A request as the server received it. The query is a list of pairs, not an object, so the order
 * of parameters and a repeated name stay visible.
 */
interface Seen {
  readonly path: string;
  readonly query: [string, string][];
  readonly headers: IncomingHttpHeaders;
}

let server: Server;
let root: string;
let seen: Seen[] = [];
/**
 * The server reads this when a request arrives, so a test must set it before calling the service.
 */
let answer: { status: number; body: string } = { status: 200, body: '{}' };

const answerJson = (body: unknown, status = 200) => {
  answer = { status, body: JSON.stringify(body) };
};

/**
 * Saved before beforeAll replaces the global, so that afterAll can put it back.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  server = createServer((request, response) => {
    // request.url holds just the path and query, and URL needs a base to parse them; the made-up
    // host is never used. searchParams gives the values decoded, so the tests compare plain text.
    const url = new URL(request.url ?? '/', 'http://x');
    // Recorded before the reply goes out, so the entry is there by the time the service's promise
    // settles.
    seen.push({ path: url.pathname, query: [...url.searchParams], headers: request.headers });
    response.writeHead(answer.status, { 'Content-Type': 'application/json' });
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free one. The number is known once listening has begun, so root
  // is built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/maps/api`;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  // close() calls back after open connections have ended; cutting kept-alive ones first keeps the
  // teardown from waiting for them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Both are shared by all tests, so without this a request or reply from one would show up in the
// next.
beforeEach(() => {
  seen = [];
  answerJson({});
});

/**
 * A function rather than a constant, because root has no value until beforeAll has run.
 */
const places = (key = 'test-key') =>
  new GooglePlacesService(createMapsHttpClient({ baseUrl: root }), key);

describe('autocomplete', () => {
  it('sends the text as typed with the key, and keeps the predictions in order', async () => {
    answerJson({
      status: 'OK',
      predictions: [
        { place_id: 'p1', description: 'Puerta del Sol, Madrid', types: ['route'] },
        { place_id: 'p2', description: 'Sol, Madrid' },
      ],
    });
    // The blanks around the text must reach the server unchanged, although a text of nothing but
    // blanks is not sent at all.
    const list = await places().autocomplete(' Sol ');
    expect(seen.map((s) => [s.path, s.query])).toEqual([
      [
        '/maps/api/place/autocomplete/json',
        [
          ['input', ' Sol '],
          ['key', 'test-key'],
        ],
      ],
    ]);
    expect(list.map((s) => [s.placeId, s.description])).toEqual([
      ['p1', 'Puerta del Sol, Madrid'],
      ['p2', 'Sol, Madrid'],
    ]);
  });

  it.each(['', '   ', '\n\t'])('answers %p with no suggestions and no request', async (text) => {
    expect(await places().autocomplete(text)).toEqual([]);
    // The default reply would give an empty list too, so this is what proves that no request was
    // made.
    expect(seen).toEqual([]);
  });

  // All of these come with HTTP status 200. The status inside the body is not turned into an
  // error, so a refusal looks the same as finding nothing.
  it.each([
    ['missing', { status: 'ZERO_RESULTS' }],
    ['null', { predictions: null }],
    ['empty', { predictions: [] }],
    ['left out of a refusal', { status: 'REQUEST_DENIED', error_message: 'No key.' }],
  ])('gives no suggestions when predictions are %s', async (_, body) => {
    answerJson(body);
    expect(await places().autocomplete('Sol')).toEqual([]);
  });

  it('fails with a type error on a prediction without place_id', async () => {
    answerJson({ predictions: [{ place_id: 'p1', description: 'A' }, { description: 'B' }] });
    // The path starts with the request's own path and counts predictions from 0, so [1] is the
    // second one. One bad prediction fails the whole list instead of being skipped.
    await expect(places().autocomplete('A')).rejects.toMatchObject({
      path: '/place/autocomplete/json.predictions[1].place_id',
    });
  });

  it('sends an empty key when the environment has none', async () => {
    await places('').autocomplete('Sol');
    expect(seen[0]?.query).toContainEqual(['key', '']);
  });
});

describe('placeDetails', () => {
  it('asks for the geometry only and gives the normalised location', async () => {
    // Both values are out of range on purpose: latitude 95 is clamped to 90, and longitude 190
    // wraps round to 190 − 360 = −170.
    answerJson({ result: { geometry: { location: { lat: 95, lng: 190 } } }, status: 'OK' });
    expect(await places().placeDetails('ChIJ-1')).toEqual({ latitude: 90, longitude: -170 });
    expect(seen[0]).toMatchObject({
      path: '/maps/api/place/details/json',
      query: [
        ['place_id', 'ChIJ-1'],
        ['fields', 'geometry'],
        ['key', 'test-key'],
      ],
    });
  });

  // The chain result, geometry, location may break off at different depths, by a missing member or
  // a null, and the answer is undefined in each case.
  it.each([
    ['no result', { status: 'NOT_FOUND' }],
    ['a result without geometry', { result: { name: 'Sol' } }],
    ['a null location', { result: { geometry: { location: null } } }],
  ])('gives nothing for %s', async (_, body) => {
    answerJson(body);
    expect(await places().placeDetails('x')).toBeUndefined();
  });

  // A missing location means nothing was found, but one of the wrong type is an error, even when
  // its text looks like a number.
  it('fails with a type error on a latitude sent as text', async () => {
    answerJson({ result: { geometry: { location: { lat: '40.4', lng: -3.7 } } } });
    await expect(places().placeDetails('x')).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('reverseGeocode', () => {
  it('sends the coordinate as text and gives the first address', async () => {
    answerJson({
      results: [{ formatted_address: 'Puerta del Sol, Madrid' }, { formatted_address: 'Madrid' }],
    });
    expect(await places().reverseGeocode(new LatLng(40.4168, -3.7038))).toBe(
      'Puerta del Sol, Madrid',
    );
    expect(seen[0]).toMatchObject({
      path: '/maps/api/geocode/json',
      query: [
        ['latlng', '40.4168,-3.7038'],
        ['key', 'test-key'],
      ],
    });
  });

  // The first result decides alone: when it has no address, later ones are not searched.
  it.each([
    ['no results', { results: [] }],
    ['results missing', { status: 'ZERO_RESULTS' }],
    [
      'a first result without an address, even when a later one has one',
      { results: [{ place_id: 'a' }, { formatted_address: 'Madrid' }] },
    ],
    ['a null address', { results: [{ formatted_address: null }] }],
  ])('gives nothing for %s', async (_, body) => {
    answerJson(body);
    expect(await places().reverseGeocode(new LatLng(20, 0))).toBeUndefined();
  });
});

describe('getRoute', () => {
  const SOL = new LatLng(40.4168, -3.7038);
  const RETIRO = new LatLng(40.4153, -3.6845);

  it('asks for a driving route between the two points and decodes it', async () => {
    // The expected points differ by 2.2 and −0.75 degrees; the second is stored as that difference
    // from the first.
    answerJson({ routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }] });
    expect(await places().getRoute(SOL, RETIRO)).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
    ]);
    expect(seen[0]).toMatchObject({
      path: '/maps/api/directions/json',
      query: [
        ['origin', '40.4168,-3.7038'],
        ['destination', '40.4153,-3.6845'],
        ['mode', 'driving'],
        ['key', 'test-key'],
      ],
    });
  });

  // A missing route, polyline or text gives an empty list, unlike a text that breaks off midway,
  // which _decodePolyline refuses.
  it.each([
    ['no routes', { routes: [], status: 'ZERO_RESULTS' }],
    ['routes missing', { status: 'REQUEST_DENIED' }],
    ['a route without a polyline', { routes: [{ legs: [] }] }],
    ['empty points', { routes: [{ overview_polyline: { points: '' } }] }],
    ['null points', { routes: [{ overview_polyline: { points: null } }] }],
  ])('gives an empty list for %s', async (_, body) => {
    answerJson(body);
    expect(await places().getRoute(SOL, RETIRO)).toEqual([]);
  });
});

describe('failures', () => {
  it('passes an HTTP error status on as the HTTP failure, not an ApiException', async () => {
    answerJson({ error_message: 'Server error' }, 500);
    const failure = places().autocomplete('Sol');
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
    // Turns the rejection into a value that can be inspected. Had the call succeeded, its list
    // would land here and fail the next check.
    const error: unknown = await failure.catch((e: unknown) => e);
    // Yields false for another kind of error, which is not 500, so the kind and the status are
    // checked together.
    expect(isHttpError(error) && error.response?.status).toBe(500);
  });

  it('fails with a type error on a body that is not a JSON object', async () => {
    // Set directly, since answerJson would quote the text and so make it valid JSON.
    answer = { status: 200, body: '<html>nope</html>' };
    await expect(places().reverseGeocode(new LatLng(1, 2))).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('dropping a request', () => {
  it.each<[string, (service: GooglePlacesService, signal: AbortSignal) => Promise<unknown>]>([
    ['autocomplete', (service, signal) => service.autocomplete('Sol', signal)],
    ['placeDetails', (service, signal) => service.placeDetails('gz_sol', signal)],
    ['reverseGeocode', (service, signal) => service.reverseGeocode(new LatLng(1, 2), signal)],
  ])('%s sends nothing once its signal is aborted', async (_, call) => {
    const abort = new AbortController();
    // Aborted before the call, so a request that still went out would appear in seen.
    abort.abort();
    const error: unknown = await call(places(), abort.signal).catch((e: unknown) => e);
    // The call rejects with a cancellation instead of giving an empty result, so a caller can tell
    // a dropped request from one that found nothing.
    expect(isCancelled(error)).toBe(true);
    expect(seen).toEqual([]);
  });
});

describe('the app-wide service', () => {
  it('uses the environment root and key, with no backend headers and the usual timeout', async () => {
    // Loaded before the provider is read, so that the service is built with this root and key.
    Env.load({ GOOGLE_MAPS_BASE_URL: root, GOOGLE_MAPS_API_KEY: 'env-key', API_BASE_URL: 'x' });
    const service = new ProviderRegistry().read(googlePlacesServiceProvider);
    await service.reverseGeocode(new LatLng(40.5, -3.5));
    expect(seen[0]?.path).toBe('/maps/api/geocode/json');
    expect(seen[0]?.query).toContainEqual(['key', 'env-key']);
    // Node lower-cases incoming header names, so the lower-case spelling finds the header however
    // it was sent.
    expect(seen[0]?.headers).not.toHaveProperty('authorization');
    // Checked on a client made here without a timeout option, which shows the factory's default.
    expect(createMapsHttpClient({ baseUrl: root }).timeoutMs).toBe(REQUEST_TIMEOUT_MS);
  });
});

describe('coordinateText', () => {
  // Whole numbers keep a decimal, so 20 becomes "20.0", and other values keep all their digits.
  // Negative zero keeps its sign, which String(-0) would drop.
  it.each([
    [20, 0, '20.0,0.0'],
    [40.4168, -3.7038, '40.4168,-3.7038'],
    [0.1 + 0.2, -180, '0.30000000000000004,-180.0'],
    [-0, 5.5, '-0.0,5.5'],
  ])('writes (%p, %p) as %s', (lat, lng, text) => {
    expect(coordinateText(new LatLng(lat, lng))).toBe(text);
  });
});

describe('_decodePolyline', () => {
  it('decodes the published example exactly', () => {
    // toEqual allows no tolerance, so rounding errors that build up from point to point would fail
    // here.
    expect(_decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  // The origin shows that a point of two zeros still counts as a point, while an empty string has
  // none. The out-of-range point is normalised as in placeDetails.
  it.each([
    ['one point', '_p~iF~ps|U', [{ latitude: 38.5, longitude: -120.2 }]],
    ['the origin', '??', [{ latitude: 0, longitude: 0 }]],
    ['a point beyond the poles, normalised', '_uybQ_ktfc@', [{ latitude: 90, longitude: -170 }]],
    ['nothing', '', []],
  ])('decodes %s', (_, points, expected) => {
    expect(_decodePolyline(points)).toEqual(expected);
  });

  // The first text ends before its longitude is complete, the second before a longitude has begun.
  // Neither may yield a point with a partial or assumed value.
  it.each([
    ['inside a value', '_p~iF~ps|'],
    ['after a latitude', '_p~iF'],
  ])('refuses a string cut %s instead of inventing a point', (_, points) => {
    expect(() => _decodePolyline(points)).toThrow(JsonTypeError);
  });
});
