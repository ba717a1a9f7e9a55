import type { DeliveryArea } from './app_settings';
import type { LatLng } from './lat_lng';

/** The sphere the map's own distance helpers use: the WGS 84 equatorial radius. */
export const EARTH_RADIUS_M = 6378137;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance by the haversine formula, in kilometres. */
export function haversineDistanceKm(from: LatLng, to: LatLng): number {
  const phi1 = radians(from.latitude);
  const phi2 = radians(to.latitude);
  const a =
    Math.sin((phi2 - phi1) / 2) ** 2 +
    Math.sin((radians(to.longitude) - radians(from.longitude)) / 2) ** 2 *
      Math.cos(phi1) *
      Math.cos(phi2);
  // min() keeps rounding from pushing antipodal points past asin's domain.
  return (2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, a)))) / 1000;
}

/** An address counts once it has text and no lookup is still running for it. */
export function isAddressReady(address: string, resolving: boolean): boolean {
  return address.trim() !== '' && !resolving;
}

/**
 * Whether a ready pickup point lies beyond the service's radius. Without an area (settings
 * loading, failed or carrying none) nothing is outside; the edge itself is inside.
 */
export function isOutsideDeliveryArea(
  point: LatLng,
  area: DeliveryArea | undefined,
  addressReady: boolean,
): boolean {
  if (area === undefined || !addressReady) return false;
  const centre = { latitude: area.lat, longitude: area.lng };
  return haversineDistanceKm(point, centre) > area.radiusKm;
}
