/*
 * Checks that a LatLng clamps latitude to -90..90 and wraps longitude into a range that includes
 * -180 but not 180.
 */
import { LatLng } from './lat_lng';

describe('LatLng', () => {
  it.each([
    [40.4, -3.7, 40.4, -3.7],
    [95, 0, 90, 0],
    [-91, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -180, 0, -180],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, expectedLat, expectedLng) => {
    const point = new LatLng(lat, lng);
    expect(point.latitude).toBe(expectedLat);
    expect(point.longitude).toBeCloseTo(expectedLng, 10);
  });
});
