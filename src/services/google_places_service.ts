import { decodeJsonBody, REQUEST_TIMEOUT_MS } from './api_client';
import { HttpClient, type Transport } from './http_client';
import { JsonReader, JsonTypeError } from './json';
import { LatLng } from './lat_lng';

export interface MapsHttpClientOptions {
  /** The web-service root, ending in /maps/api. */
  baseUrl: string;
  /** Tests answer in memory. */
  transport?: Transport;
}

/**
 * The maps web services' own client: none of the backend's token, error mapping or log, so a
 * failure here is the plain HTTP failure and the key never meets the backend's interceptors.
 */
export function createMapsHttpClient(options: MapsHttpClientOptions): HttpClient {
  return new HttpClient({
    baseUrl: options.baseUrl,
    timeoutMs: REQUEST_TIMEOUT_MS,
    decode: decodeJsonBody,
    transport: options.transport,
  });
}

/** One autocomplete prediction. */
export class PlaceSuggestion {
  constructor(
    readonly placeId: string,
    readonly description: string,
  ) {}

  static fromJson(json: unknown, path: string): PlaceSuggestion {
    const r = JsonReader.object(json, path);
    return new PlaceSuggestion(r.reqString('place_id'), r.reqString('description'));
  }
}

/**
 * A coordinate as the maps services read it: the shortest text that reads back to the same
 * number, a whole number with ".0" ("20.0,-3.7").
 */
export function coordinateText(point: LatLng): string {
  return `${numberText(point.latitude)},${numberText(point.longitude)}`;
}

function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Google's encoded polyline format at precision 5. */
export function _decodePolyline(points: string): LatLng[] {
  const out: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const readDelta = (): number => {
    let result = 0;
    let shift = 0;
    let code: number;
    do {
      // A string cut inside a value would otherwise decode into a made-up point.
      if (index >= points.length) throw new JsonTypeError('polyline', 'ends inside a value');
      code = points.charCodeAt(index++);
      result |= ((code - 63) & 0x1f) << shift;
      shift += 5;
    } while (code > 94);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < points.length) {
    lat += readDelta();
    lng += readDelta();
    out.push(new LatLng(lat / 100000, lng / 100000));
  }
  return out;
}

/**
 * Places Autocomplete, Place Details, reverse Geocoding and Directions, called directly. The
 * answers' `status` is never read: an error status comes with no results and reads as none.
 * The picker's lookups take a signal, so that a newer request can drop one made pointless.
 */
export class GooglePlacesService {
  constructor(
    private readonly http: HttpClient,
    private readonly apiKey: string,
  ) {}

  async autocomplete(input: string, signal?: AbortSignal): Promise<PlaceSuggestion[]> {
    if (input.trim() === '') return [];
    const r = await this._get('/place/autocomplete/json', { input }, signal);
    return [...(r.optList('predictions', PlaceSuggestion.fromJson) ?? [])];
  }

  async placeDetails(placeId: string, signal?: AbortSignal): Promise<LatLng | undefined> {
    const r = await this._get(
      '/place/details/json',
      { place_id: placeId, fields: 'geometry' },
      signal,
    );
    const location = r.optObject('result')?.optObject('geometry')?.optObject('location');
    return location && new LatLng(location.reqNumber('lat'), location.reqNumber('lng'));
  }

  async reverseGeocode(point: LatLng, signal?: AbortSignal): Promise<string | undefined> {
    const r = await this._get('/geocode/json', { latlng: coordinateText(point) }, signal);
    const results = r.optList('results') ?? [];
    if (results.length === 0) return undefined;
    return JsonReader.object(results[0], r.pathOf('results[0]')).optString('formatted_address');
  }

  async getRoute(origin: LatLng, destination: LatLng): Promise<LatLng[]> {
    const r = await this._get('/directions/json', {
      origin: coordinateText(origin),
      destination: coordinateText(destination),
      mode: 'driving',
    });
    const routes = r.optList('routes') ?? [];
    if (routes.length === 0) return [];
    const points = JsonReader.object(routes[0], r.pathOf('routes[0]'))
      .optObject('overview_polyline')
      ?.optString('points');
    return points ? _decodePolyline(points) : [];
  }

  private async _get(
    path: string,
    query: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<JsonReader> {
    const response = await this.http.get(path, { ...query, key: this.apiKey }, signal);
    return JsonReader.object(response.data, path);
  }
}
