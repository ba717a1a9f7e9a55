// Distances and Google's encoded polylines for the fare and maps stand-ins.

export interface Point {
  lat: number;
  lng: number;
}

/** The mean Earth radius, as route and fare engines usually take it. */
const EARTH_RADIUS_KM = 6371;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

export function haversineKm(a: Point, b: Point): number {
  const h =
    Math.sin(radians(b.lat - a.lat) / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(radians(b.lng - a.lng) / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(Math.min(1, h)));
}

function encodeValue(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** Precision 5, each point as the difference from the one before. */
export function encodePolyline(points: readonly Point[]): string {
  let lat = 0;
  let lng = 0;
  let out = '';
  for (const point of points) {
    const nextLat = Math.round(point.lat * 1e5);
    const nextLng = Math.round(point.lng * 1e5);
    out += encodeValue(nextLat - lat) + encodeValue(nextLng - lng);
    lat = nextLat;
    lng = nextLng;
  }
  return out;
}

/** Evenly spaced points from a to b, both ends included. */
export function interpolate(a: Point, b: Point, segments: number): Point[] {
  return Array.from({ length: segments + 1 }, (_, i) => ({
    lat: a.lat + ((b.lat - a.lat) * i) / segments,
    lng: a.lng + ((b.lng - a.lng) * i) / segments,
  }));
}
