/*
 * Runs FareService against a fake backend with a single route and looks at both ends of the call:
 * the JSON body that was sent and the estimate or error that comes back. Each test calls setup for
 * its own backend, so the first recorded request is the one that test made.
 */
import { fakeApi } from '../test_support/fake_api';
import { ApiException } from './api_exception';
import { FareService } from './fare_service';
import { JsonTypeError } from './json';
import { LatLng } from './lat_lng';

const PICKUP = new LatLng(40.4168, -3.7038);
const DROPOFF = new LatLng(40.453, -3.6883);
/**
 * The amounts agree with one another: 2.5 + 4.2 × 0.9 = 6.28.
 */
const ESTIMATE = {
  distance_km: 4.2,
  vehicle_type: 'bike',
  base_fare: 2.5,
  per_km_rate: 0.9,
  subtotal: 6.28,
  total: 6.28,
};

/**
 * The default answer wraps the estimate in "data", as the type-error cases below do with theirs.
 */
function setup(answer: { status?: number; body: unknown } = { body: { data: ESTIMATE } }) {
  const backend = fakeApi({ 'POST /fare/estimate': answer });
  return { backend, service: new FareService(backend.api) };
}

/**
 * With no request recorded this parses the text "undefined" and throws, so a check that a key is
 * missing cannot pass just because nothing was sent.
 */
const sentBody = (backend: ReturnType<typeof fakeApi>): Record<string, unknown> =>
  JSON.parse(String(backend.configs[0]?.data)) as Record<string, unknown>;

describe('FareService.estimate', () => {
  it('posts the category and both points in order and reads the estimate', async () => {
    const { backend, service } = setup();
    // The drop-off comes before the pickup. Both are LatLng, so the compiler would not notice a
    // swap; the different coordinates below would show it.
    const estimate = await service.estimate(3, undefined, DROPOFF, PICKUP);
    expect(backend.requests).toEqual(['POST /fare/estimate']);
    // Entries are compared as a list because toEqual on objects ignores the order of keys.
    expect(Object.entries(sentBody(backend))).toEqual([
      ['category_id', 3],
      ['pickup_lat', 40.4168],
      ['pickup_lng', -3.7038],
      ['dropoff_lat', 40.453],
      ['dropoff_lng', -3.6883],
    ]);
    expect(estimate).toMatchObject({ distanceKm: 4.2, total: 6.28, availableCoupons: [] });
  });

  it.each([
    ['blanks around it', '  SAVE5 ', 'SAVE5'],
    ['no blanks', 'WELCOME10', 'WELCOME10'],
    ['inner blanks', ' A B ', 'A B'],
  ])('sends a coupon code with %s trimmed, last', async (_, code, sent) => {
    const { backend, service } = setup();
    await service.estimate(1, code, DROPOFF, PICKUP);
    const body = sentBody(backend);
    expect(Object.keys(body).at(-1)).toBe('coupon_code');
    expect(body.coupon_code).toBe(sent);
  });

  it.each([
    ['empty', ''],
    ['only blanks', '   '],
    ['absent', undefined],
  ])('sends no coupon_code when the code is %s', async (_, code) => {
    const { backend, service } = setup();
    // Trimming turns blanks into an empty string, which is falsy, so all three cases leave the key
    // out.
    await service.estimate(1, code, DROPOFF, PICKUP);
    expect(sentBody(backend)).not.toHaveProperty('coupon_code');
  });

  it('passes a refused coupon on as the server message', async () => {
    const { service } = setup({
      status: 422,
      body: { message: 'This coupon has expired.', errors: { coupon_code: ['Expired.'] } },
    });
    // One promise serves both expectations, so the request is sent once.
    const failure = service.estimate(1, 'OLD', DROPOFF, PICKUP);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({
      message: 'This coupon has expired.',
      errors: { coupon_code: ['Expired.'] },
      statusCode: 422,
    });
  });

  // These answers arrive with a successful status; the failure comes from reading the estimate,
  // after the request itself has succeeded.
  it.each([
    ['a total sent as text', { data: { ...ESTIMATE, total: '6.28' } }],
    ['a list instead of an estimate', { data: [] }],
  ])('fails with a type error, not an ApiException, for %s', async (_, body) => {
    const { service } = setup({ body });
    await expect(service.estimate(1, undefined, DROPOFF, PICKUP)).rejects.toBeInstanceOf(
      JsonTypeError,
    );
  });
});
