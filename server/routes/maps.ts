// The Google Maps web services the app calls, over the gazetteer, in Google's answer formats:
// Places Autocomplete, Place Details, reverse Geocoding and Directions. Mounted at /maps/api.
// Like Google, every answer is 200 and says what went wrong in `status`.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { type Place, madridPlaces } from '../gazetteer';
import { type Point, encodePolyline, haversineKm, interpolate } from '../geo';
import { type JsonObject, type JsonValue, isJsonObject, validationError } from '../http';
import type { Store } from '../state';

export const keyRequiredMessage =
  'You must use an API key to authenticate each request to Google Maps Platform APIs.';

/** Farther than this from every known place, a point has no address. */
export const reverseGeocodeRangeKm = 50;
const maxPredictions = 5;
const routeSegments = 8;
/** Average speeds in the city, km/h. */
const speeds: Record<string, number> = { driving: 25, bicycling: 14, walking: 5, transit: 20 };

/**
 * Gives undefined for a missing parameter and for one given twice, which Fastify's default parser
 * turns into an array. An empty string is passed through, so callers test for it.
 */
function param(request: FastifyRequest, name: string): string | undefined {
  const query = request.query;
  if (!isJsonObject(query)) return undefined;
  const value = query[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Built-in places come first. Lookups that take the first match or break ties by position
 * therefore prefer them over added ones, even when an added place repeats an id.
 */
function placesOf(store: Store): Place[] {
  return [...madridPlaces, ...store.state.maps.extraPlaces];
}

/** Case and accents do not matter: "prado" finds "Museo del Prado", "colon" "Plaza de Colón". */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

function search(places: Place[], input: string): Place[] {
  // "Bailén, 10" becomes ["bailen", "10"]. The filter drops the empty pieces that leading or
  // trailing separators leave.
  const words = fold(input)
    .split(/[\s,]+/)
    .filter(Boolean);
  // Needed because `every` is true for an empty list: without it, input of just spaces or commas
  // would match all places.
  if (words.length === 0) return [];
  // Only the first word counts: 0 when the name starts with it, 1 when the name contains it, 2
  // when it was found in the address. "prado" ranks "Museo del Prado" 1.
  const rank = (p: Place) => {
    const name = fold(p.name);
    if (name.startsWith(words[0] ?? '')) return 0;
    return name.includes(words[0] ?? '') ? 1 : 2;
  };
  // Cuts to the limit last, after sorting, so the best matches are kept. `index` is the place's
  // position among the matches and settles equal ranks.
  return places
    .filter((p) => {
      const text = fold(`${p.name} ${p.address}`);
      return words.every((word) => text.includes(word));
    })
    .map((p, index) => ({ p, index, rank: rank(p) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ p }) => p)
    .slice(0, maxPredictions);
}

const location = (p: Point): JsonObject => ({ lat: p.lat, lng: p.lng });

/**
 * A box around the point, 0.0013 degrees each way: about 145 m to the north and south, and less to
 * the east and west away from the equator.
 */
function viewport(p: Point, margin = 0.0013): JsonObject {
  return {
    northeast: { lat: p.lat + margin, lng: p.lng + margin },
    southwest: { lat: p.lat - margin, lng: p.lng - margin },
  };
}

/** "lat,lng" in decimal degrees, inside the ranges; anything else is no point. */
function parsePoint(text: string | undefined): Point | undefined {
  const parts = text?.split(',');
  if (parts?.length !== 2) return undefined;
  // Number('') is 0, so a blank part has to become NaN by hand or "40.4," would read as longitude
  // 0.
  const [lat, lng] = parts.map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (lat === undefined || lng === undefined) return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/**
 * Measures every place, drops those out of range, then sorts, so the result may hold fewer than
 * `count` places, or none. Exactly 50 km still counts as near.
 */
function nearest(places: Place[], point: Point, count: number): Place[] {
  return places
    .map((p) => ({ p, km: haversineKm(point, p) }))
    .filter(({ km }) => km <= reverseGeocodeRangeKm)
    .sort((a, b) => a.km - b.km)
    .slice(0, count)
    .map(({ p }) => p);
}

/**
 * Expects whole metres: 999 gives "999 m", 4244 gives "4.2 km" and 123456 gives "123 km".
 */
function distanceText(metres: number): string {
  if (metres < 1000) return `${metres} m`;
  const km = metres / 1000;
  return km < 100 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
}

/**
 * Rounds to minutes before splitting off hours, so the minutes never show as 60. 611 s gives "10
 * mins", 3660 s "1 hour 1 min", 7200 s "2 hours"; anything under a minute, even 0, gives "1 min".
 */
function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const mins = `${rest} ${rest === 1 ? 'min' : 'mins'}`;
  if (hours === 0) return mins;
  const h = `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
  return rest === 0 ? h : `${h} ${mins}`;
}

/**
 * Serves both as the default when `fields` is absent and as the list of names accepted. A name
 * added here needs a matching member in `details`, or it is sent as null.
 */
const detailFields = ['geometry', 'name', 'formatted_address', 'place_id'];

function details(p: Place, fields: string[]): JsonObject {
  const all: JsonObject = {
    geometry: { location: location(p), viewport: viewport(p) },
    name: p.name,
    formatted_address: p.address,
    place_id: p.place_id,
  };
  const result: JsonObject = {};
  for (const field of fields) result[field] = all[field] ?? null;
  return result;
}

export function registerMapsRoutes(maps: FastifyInstance, { store }: ServerContext): void {
  /** Google answers a request without a key with REQUEST_DENIED and an empty result member. */
  const denied = (request: FastifyRequest, empty: JsonObject): JsonObject | undefined =>
    param(request, 'key')
      ? undefined
      : { ...empty, status: 'REQUEST_DENIED', error_message: keyRequiredMessage };

  maps.get('/place/autocomplete/json', async (request) => {
    // Runs before other checks, here and in the other lookups, so a missing or empty key hides any
    // other mistake in the request.
    const refusal = denied(request, { predictions: [] });
    if (refusal) return refusal;
    const input = param(request, 'input');
    if (!input) return { predictions: [], status: 'INVALID_REQUEST' };
    const found = search(placesOf(store), input);
    return {
      predictions: found.map((p) => ({
        description: `${p.name}, ${p.address}`,
        place_id: p.place_id,
        reference: p.place_id,
        structured_formatting: { main_text: p.name, secondary_text: p.address },
        types: ['point_of_interest', 'establishment'],
      })),
      status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
    };
  });

  maps.get('/place/details/json', async (request) => {
    const refusal = denied(request, { html_attributions: [] });
    if (refusal) return refusal;
    const placeId = param(request, 'place_id');
    if (!placeId) return { html_attributions: [], status: 'INVALID_REQUEST' };
    const fields = (param(request, 'fields') ?? detailFields.join(','))
      .split(',')
      .map((f) => f.trim())
      .filter(Boolean);
    // Checked before the place is looked up, so a bad field name wins over an unknown place. The
    // first bad one is named in the message.
    const unsupported = fields.find((f) => !detailFields.includes(f));
    if (unsupported !== undefined) {
      return {
        html_attributions: [],
        status: 'INVALID_REQUEST',
        error_message: `Error while parsing 'fields' parameter: Unsupported field name '${unsupported}'.`,
      };
    }
    const found = placesOf(store).find((p) => p.place_id === placeId);
    if (!found) return { html_attributions: [], status: 'NOT_FOUND' };
    return { html_attributions: [], result: details(found, fields), status: 'OK' };
  });

  maps.get('/geocode/json', async (request) => {
    const refusal = denied(request, { results: [] });
    if (refusal) return refusal;
    const point = parsePoint(param(request, 'latlng'));
    if (!point) return { results: [], status: 'INVALID_REQUEST' };
    const found = nearest(placesOf(store), point, 3);
    return {
      results: found.map((p) => ({
        formatted_address: p.address,
        geometry: { location: location(p), location_type: 'ROOFTOP', viewport: viewport(p) },
        place_id: p.place_id,
        types: ['street_address'],
      })),
      status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
    };
  });

  maps.get('/directions/json', async (request) => {
    const refusal = denied(request, { geocoded_waypoints: [], routes: [] });
    if (refusal) return refusal;
    const originText = param(request, 'origin');
    const destinationText = param(request, 'destination');
    const mode = param(request, 'mode') ?? 'driving';
    const speed = speeds[mode];
    if (!originText || !destinationText || speed === undefined) {
      return { geocoded_waypoints: [], routes: [], status: 'INVALID_REQUEST' };
    }
    // Just "lat,lng" text is understood; an address or place name does not parse and ends in
    // NOT_FOUND.
    const origin = parsePoint(originText);
    const destination = parsePoint(destinationText);
    if (!origin || !destination) {
      // Shows which end failed: "Atlantis" to "40.45,-3.69" gives ZERO_RESULTS, then OK.
      const waypoint = (p: Point | undefined) => ({ geocoder_status: p ? 'OK' : 'ZERO_RESULTS' });
      return {
        geocoded_waypoints: [waypoint(origin), waypoint(destination)],
        routes: [],
        status: 'NOT_FOUND',
      };
    }
    const path = interpolate(origin, destination, routeSegments);
    // The distance between the two ends, not a sum along `path`. Time follows from the rounded
    // metres, so the two values agree: 4244 m at 25 km/h is 4.244 / 25 * 3600 = 611 s.
    const metres = Math.round(haversineKm(origin, destination) * 1000);
    const seconds = Math.round((metres / 1000 / speed) * 3600);
    // With no place within range the coordinates themselves stand in for the address.
    const addressOf = (p: Point) =>
      nearest(placesOf(store), p, 1)[0]?.address ?? `${p.lat},${p.lng}`;
    const lats = [origin.lat, destination.lat];
    const lngs = [origin.lng, destination.lng];
    const leg: JsonObject = {
      distance: { text: distanceText(metres), value: metres },
      duration: { text: durationText(seconds), value: seconds },
      start_address: addressOf(origin),
      end_address: addressOf(destination),
      start_location: location(origin),
      end_location: location(destination),
      steps: [],
    };
    return {
      geocoded_waypoints: [{ geocoder_status: 'OK' }, { geocoder_status: 'OK' }],
      routes: [
        {
          bounds: {
            northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
            southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
          },
          copyrights: 'Map data: Porterra stand-in',
          legs: [leg],
          overview_polyline: { points: encodePolyline(path) },
          summary: 'Direct',
          warnings: [],
          waypoint_order: [],
        },
      ],
      status: 'OK',
    };
  });
}

/**
 * Takes the list whole or not at all: one bad entry rejects the rest. An empty list passes and
 * adds nothing. Coordinates go through `parsePoint` as text, which applies the same ranges as the
 * lookups.
 */
function readPlaces(value: JsonValue | undefined): Place[] {
  const valid =
    Array.isArray(value) &&
    value.every(
      (p) =>
        isJsonObject(p) &&
        typeof p.place_id === 'string' &&
        p.place_id !== '' &&
        typeof p.name === 'string' &&
        typeof p.address === 'string' &&
        typeof p.lat === 'number' &&
        typeof p.lng === 'number' &&
        parsePoint(`${p.lat},${p.lng}`) !== undefined,
    );
  if (!valid) {
    throw validationError({ places: ['Give a list of { place_id, name, address, lat, lng }.'] });
  }
  // Copies the known members one by one, so extra ones in the request do not reach the stored
  // state.
  return (value as JsonObject[]).map((p) => ({
    place_id: p.place_id as string,
    name: p.name as string,
    address: p.address as string,
    lat: p.lat as number,
    lng: p.lng as number,
  }));
}

/** POST /__test/maps/places: `{ places: [...] }` adds places to the gazetteer until reset. */
export function registerMapsTestControls(
  controls: FastifyInstance,
  { store }: ServerContext,
): void {
  controls.post('/maps/places', async (request) => {
    // A body that is no object becomes {}, so `readPlaces` answers with its validation error
    // instead of failing on the member access.
    const body = isJsonObject(request.body) ? request.body : {};
    // Read in full before the push, so a refused request leaves the state as it was. The answer
    // lists places added by earlier calls too.
    const places = readPlaces(body.places);
    store.state.maps.extraPlaces.push(...places);
    return store.state.maps.extraPlaces;
  });
}
