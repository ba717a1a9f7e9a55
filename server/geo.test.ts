/*
 * Checks the geo helpers against fixed values: polyline text and interpolated points exactly,
 * distances within a tolerance.
 */
import { encodePolyline, haversineKm, interpolate } from './geo';

describe('encodePolyline', () => {
  it('encodes the published example', () => {
    expect(
      encodePolyline([
        { lat: 38.5, lng: -120.2 },
        { lat: 40.7, lng: -120.95 },
        { lat: 43.252, lng: -126.453 },
      ]),
    ).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  // Zero encodes as the character with code 63, "?", once for latitude and once for longitude; an
  // empty list yields no text at all.
  it.each([
    [[{ lat: 0, lng: 0 }], '??'],
    [[{ lat: 90, lng: -170 }], '_cidP~brl_@'],
    [[], ''],
  ])('encodes %j as %p', (points, text) => {
    expect(encodePolyline(points)).toBe(text);
  });
});

describe('haversineKm', () => {
  it.each([
    ['Madrid to Barcelona', { lat: 40.4168, lng: -3.7038 }, { lat: 41.3874, lng: 2.1686 }, 505.1],
    ['London to Paris', { lat: 51.5074, lng: -0.1278 }, { lat: 48.8566, lng: 2.3522 }, 343.56],
    ['along the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111.19],
  ])('measures %s on the mean sphere', (_, a, b, km) => {
    // One decimal accepts a difference below 0.05 km, so these figures depend on the radius of
    // 6371 km.
    expect(haversineKm(a, b)).toBeCloseTo(km, 1);
  });
});

it('interpolates evenly, both ends included', () => {
  expect(interpolate({ lat: 0, lng: 0 }, { lat: 2, lng: -4 }, 2)).toEqual([
    { lat: 0, lng: 0 },
    { lat: 1, lng: -2 },
    { lat: 2, lng: -4 },
  ]);
});
