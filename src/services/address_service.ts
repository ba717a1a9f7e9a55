import type { ApiClient } from './api_client';
import { asList, JsonReader } from './json';
import { LatLng } from './lat_lng';

/** One entry of the customer's address book. */
export class SavedAddress {
  constructor(
    readonly label: string | undefined,
    readonly formattedAddress: string,
    readonly houseNumber: string | undefined,
    readonly landmark: string | undefined,
    readonly remark: string | undefined,
    readonly lat: number,
    readonly lng: number,
    readonly orderCount: number,
  ) {}

  static fromJson(json: unknown, path = 'saved_address'): SavedAddress {
    const r = JsonReader.object(json, path);
    // Required of every entry although the app never refers to an address by it.
    r.reqInt('id');
    return new SavedAddress(
      r.optString('label'),
      r.optString('formatted_address') ?? '',
      r.optString('house_number'),
      r.optString('landmark'),
      r.optString('remark'),
      r.reqNumber('lat'),
      r.reqNumber('lng'),
      r.optInt('order_count') ?? 0,
    );
  }

  get latLng(): LatLng {
    return new LatLng(this.lat, this.lng);
  }
}

/** The address book, read-only in this app. */
export class AddressService {
  constructor(private readonly api: ApiClient) {}

  async getSavedAddresses(): Promise<SavedAddress[]> {
    const list = asList(await this.api.get('/addresses'), 'addresses');
    return list.map((item, i) => SavedAddress.fromJson(item, `addresses[${i}]`));
  }
}
