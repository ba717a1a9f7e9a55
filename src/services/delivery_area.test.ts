/*
 * Checks the great-circle distance against known city pairs and exact fractions of a circle, then
 * the two decisions built around it: whether an address is ready and whether a pickup point lies
 * outside the area. The area cases use points whose distances are measured in the first block.
 */
import { DeliveryArea } from './app_settings';
import { LatLng } from './lat_lng';
import {
  EARTH_RADIUS_M,
  haversineDistanceKm,
  isAddressReady,
  isOutsideDeliveryArea,
} from './delivery_area';

const p = (latitude: number, longitude: number) => new LatLng(latitude, longitude);

describe('haversineDistanceKm', () => {
  it.each([
    ['London', p(51.5074, -0.1278), 'Paris', p(48.8566, 2.3522), 343.94],
    ['Madrid', p(40.4168, -3.7038), 'Barcelona', p(41.3874, 2.1686), 505.66],
    ['New York', p(40.7128, -74.006), 'London', p(51.5074, -0.1278), 5576.46],
    ['Sydney', p(-33.8688, 151.2093), 'Melbourne', p(-37.8136, 144.9631), 714.23],
  ])('puts %s %s km from %s, either way', (_, a, __, b, km) => {
    // Two decimals of a kilometre allow an error of under 5 metres.
    expect(haversineDistanceKm(a, b)).toBeCloseTo(km, 2);
    expect(haversineDistanceKm(b, a)).toBeCloseTo(km, 2);
  });

  // One degree of the equator is 2π × 6378.137 / 360, about 111.32 km, so a tenth of it is 11.132
  // km. The antipode is the case where rounding could leave asin's domain.
  it.each([
    ['a tenth of a degree along the equator', p(0, 0.1), 11.132],
    ['0.08 degrees along the equator', p(0, 0.08), 8.906],
    ['the pole, a quarter circle', p(90, 0), (Math.PI / 2) * (EARTH_RADIUS_M / 1000)],
    ['the antipode, half a circle', p(0, -180), Math.PI * (EARTH_RADIUS_M / 1000)],
    ['the same point', p(0, 0), 0],
  ])('measures %s from (0, 0)', (_, point, km) => {
    expect(haversineDistanceKm(p(0, 0), point)).toBeCloseTo(km, 3);
  });
});

describe('isOutsideDeliveryArea', () => {
  // Centred on (0, 0) with a radius of 10 km, so 0.1 degrees of longitude (11.13 km) falls outside
  // and 0.08 (8.91 km) inside.
  const AREA = new DeliveryArea(0, 0, 10);

  it.each<[string, LatLng, DeliveryArea | undefined, boolean, boolean]>([
    ['a ready point about 11.13 km away', p(0, 0.1), AREA, true, true],
    ['a ready point about 8.91 km away', p(0, 0.08), AREA, true, false],
    ['the centre itself', p(0, 0), AREA, true, false],
    ['a far point whose address is not ready', p(0, 0.1), AREA, false, false],
    ['a far point while there is no area', p(0, 50), undefined, true, false],
    [
      'a point of Madrid for a 30 km area there',
      p(40.45, -3.69),
      new DeliveryArea(40.4168, -3.7038, 30),
      true,
      false,
    ],
  ])('%s is outside: %p', (_, point, area, ready, outside) => {
    // Distance counts once there is an area and the address is ready; otherwise even a point 50
    // degrees away is not outside. The Madrid point is about 3.9 km from its centre.
    expect(isOutsideDeliveryArea(point, area, ready)).toBe(outside);
  });
});

describe('isAddressReady', () => {
  it.each([
    ['Calle Mayor 1', false, true],
    ['Calle Mayor 1', true, false],
    ['', false, false],
    ['  \n', false, false],
  ])('%p while resolving %p: %p', (address, resolving, ready) => {
    expect(isAddressReady(address, resolving)).toBe(ready);
  });
});
