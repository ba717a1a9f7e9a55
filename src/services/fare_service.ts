import { FareEstimate } from './fare_estimate';
import type { ApiClient } from './api_client';
import type { LatLng } from './lat_lng';

/** Asks the backend for the price of a booking; the app computes no price of its own. */
export class FareService {
  constructor(private readonly api: ApiClient) {}

  /** A refused coupon arrives as the `ApiException` of the request, with the server's message. */
  async estimate(
    categoryId: number,
    couponCode: string | undefined,
    dropoff: LatLng,
    pickup: LatLng,
  ): Promise<FareEstimate> {
    const body: Record<string, string | number> = {
      category_id: categoryId,
      pickup_lat: pickup.latitude,
      pickup_lng: pickup.longitude,
      dropoff_lat: dropoff.latitude,
      dropoff_lng: dropoff.longitude,
    };
    const code = couponCode?.trim();
    if (code) body.coupon_code = code;
    return FareEstimate.fromJson(await this.api.post('/fare/estimate', body));
  }
}
