/*
 * Checks how address JSON becomes `SavedAddress` objects, first one entry at a time and then as
 * the list the service fetches. The entry tests start from one complete sample and change single
 * members; the service tests run against a fake backend that answers by method and path. Failures
 * are checked by the path they carry, since that path tells which member of which entry was wrong.
 */
import { fakeApi } from '../test_support/fake_api';
import { AddressService, SavedAddress } from './address_service';
import { ApiException } from './api_exception';
import { JsonTypeError } from './json';

/**
 * A complete, valid entry. Tests spread it and override members, so it must stay valid: otherwise
 * a failure case could fail for a reason other than the one it names.
 */
const HOME = {
  id: 1,
  label: 'Home',
  formatted_address: 'Calle de Alcalá 45, Madrid',
  house_number: '3º B',
  landmark: 'Next to the bakery',
  remark: 'Ring twice',
  lat: 40.4189,
  lng: -3.6969,
  order_count: 4,
};

describe('SavedAddress.fromJson', () => {
  it('reads every member', () => {
    expect(SavedAddress.fromJson(HOME)).toEqual(
      new SavedAddress(
        'Home',
        'Calle de Alcalá 45, Madrid',
        '3º B',
        'Next to the bakery',
        'Ring twice',
        40.4189,
        -3.6969,
        4,
      ),
    );
  });

  // Covers both forms of absence: `label` is null here, while `landmark` and `remark` are left
  // out. The address text falls back to an empty string and the count to 0; the others become
  // undefined.
  it('defaults the optional members when they are missing or null', () => {
    const a = SavedAddress.fromJson({
      id: 2,
      label: null,
      formatted_address: null,
      house_number: null,
      lat: 40,
      lng: -3,
      order_count: null,
    });
    expect(a).toMatchObject({
      label: undefined,
      formattedAddress: '',
      houseNumber: undefined,
      landmark: undefined,
      remark: undefined,
      orderCount: 0,
    });
    // Here `order_count` is missing rather than null, with the same result.
    expect(SavedAddress.fromJson({ id: 3, lat: 40, lng: -3 }).orderCount).toBe(0);
  });

  // Each row breaks one member and names the path expected in the error. The numeric label shows
  // that an optional member may be absent but may not have the wrong type.
  it.each([
    ['no id', { ...HOME, id: undefined }, 'saved_address.id'],
    ['an id that is not an integer', { ...HOME, id: 1.5 }, 'saved_address.id'],
    ['a latitude sent as text', { ...HOME, lat: '40.4' }, 'saved_address.lat'],
    ['no longitude', { ...HOME, lng: null }, 'saved_address.lng'],
    ['a numeric label', { ...HOME, label: 5 }, 'saved_address.label'],
  ])('fails on %s', (_, json, path) => {
    expect(() => SavedAddress.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });

  // Latitude is clamped and longitude wrapped: 95 becomes 90, while 190 becomes 190 - 360 = -170
  // and -181 becomes -181 + 360 = 179. A point already in range is unchanged.
  it.each([
    [95, 190, 90, -170],
    [-91, -181, -90, 179],
    [40.4189, -3.6969, 40.4189, -3.6969],
  ])('normalises (%p, %p) to (%p, %p)', (lat, lng, latitude, longitude) => {
    expect(SavedAddress.fromJson({ ...HOME, lat, lng }).latLng).toEqual({ latitude, longitude });
  });
});

describe('AddressService.getSavedAddresses', () => {
  it('gets /addresses and keeps the server order', async () => {
    const backend = fakeApi({
      'GET /addresses': { body: { data: [HOME, { ...HOME, id: 2, label: 'Office' }] } },
    });
    const list = await new AddressService(backend.api).getSavedAddresses();
    expect(backend.requests).toEqual(['GET /addresses']);
    expect(list.map((a) => a.label)).toEqual(['Home', 'Office']);
  });

  // In the second row the first element is valid, so the index in `addresses[1].lat` proves that
  // the path follows the position in the list.
  it.each([
    ['an object instead of a list', { data: { addresses: [] } }, 'addresses'],
    ['an element without lat', { data: [HOME, { id: 2, lng: 1 }] }, 'addresses[1].lat'],
    ['an element that is not an object', { data: [7] }, 'addresses[0]'],
  ])('fails with a type error on %s', async (_, body, path) => {
    const backend = fakeApi({ 'GET /addresses': { body } });
    const failure = new AddressService(backend.api).getSavedAddresses();
    // The same promise is examined twice, so both checks concern a single request.
    await expect(failure).rejects.toBeInstanceOf(JsonTypeError);
    await expect(failure).rejects.toMatchObject({ path });
  });

  it('passes the server failure on', async () => {
    const backend = fakeApi({
      'GET /addresses': { status: 401, body: { message: 'Unauthenticated.' } },
    });
    const failure = new AddressService(backend.api).getSavedAddresses();
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: 'Unauthenticated.', statusCode: 401 });
  });
});
