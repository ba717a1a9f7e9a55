import type { BookingAddress } from './booking_draft';
import type { ApiClient } from './api_client';
import { reqDateTime, toLocalIsoString } from './date_time';
import { JsonReader, JsonTypeError } from './json';
import { pageReader, type Page } from './page';
import { LatLng } from './lat_lng';
import { cancellableStatuses, terminalStatuses } from './order_status';
import { writeGatewayReferences, type GatewayReferences } from './payment_service';

/** The category's name, "" when the category or its name is missing or null. */
function categoryNameOf(order: JsonReader): string {
  return order.optObject('category')?.optString('name') ?? '';
}

/** One order in a list. */
export class OrderListItem {
  /**
   * Private, so items are made through fromJson and have passed its checks.
   */
  private constructor(
    readonly id: number,
    readonly status: string,
    readonly paymentMethod: string,
    readonly total: number,
    readonly distanceKm: number,
    readonly createdAt: Date,
    readonly categoryName: string,
    /** An image address. */
    readonly categoryIcon: string | undefined,
    readonly pickupAddress: string,
    readonly dropoffAddress: string,
  ) {}

  static fromJson(json: unknown, path = 'OrderListItem'): OrderListItem {
    const r = JsonReader.object(json, path);
    // Undefined when the category is missing or null; the reads below then skip it and fall back
    // to "" for the name and undefined for the icon.
    const category = r.optObject('category');
    const item = new OrderListItem(
      r.reqInt('id'),
      r.reqString('status'),
      r.reqString('payment_method'),
      r.reqNumber('total'),
      r.reqNumber('distance_km'),
      reqDateTime(r, 'created_at'),
      category?.optString('name') ?? '',
      category?.optString('icon'),
      r.optString('pickup_address') ?? '',
      r.optString('dropoff_address') ?? '',
    );
    // Checked but not kept. An answer without it is rejected even though the item is already
    // built.
    r.reqString('payment_status');
    return item;
  }

  /** Not yet delivered or cancelled; an unknown status counts as active. */
  get isActive(): boolean {
    return !terminalStatuses.has(this.status);
  }
}

/**
 * Passing `path` on is what makes an error name the entry, as in OrderListPage.data[1].id.
 */
export const OrderListPage = pageReader('OrderListPage', (json, path) =>
  OrderListItem.fromJson(json, path),
);

/** One end of a placed order. */
export class OrderAddress {
  private constructor(
    readonly formattedAddress: string,
    readonly landmark: string | undefined,
    readonly lat: number,
    readonly lng: number,
    readonly houseNumber: string | undefined = undefined,
  ) {}

  static fromJson(json: unknown, path = 'OrderAddress'): OrderAddress {
    const r = JsonReader.object(json, path);
    r.optString('remark');
    return new OrderAddress(
      r.optString('formatted_address') ?? '',
      r.optString('landmark'),
      r.reqNumber('lat'),
      r.reqNumber('lng'),
      r.optString('house_number'),
    );
  }

  /**
   * Builds a new point from the raw values on each access. An address with lat 95 and lng 190
   * keeps those numbers, while its `latLng` is 90, -170.
   */
  get latLng(): LatLng {
    return new LatLng(this.lat, this.lng);
  }
}

export class OrderRider {
  private constructor(
    readonly name: string,
    readonly phone: string,
    readonly vehicleType: string | undefined,
    readonly vehicleNumber: string | undefined,
    /** An image address. */
    readonly photo: string | undefined,
    readonly currentLat: number | undefined,
    readonly currentLng: number | undefined,
  ) {}

  static fromJson(json: unknown, path = 'OrderRider'): OrderRider {
    const r = JsonReader.object(json, path);
    // The id is required and the rating must be a number if given, but neither is kept.
    r.reqInt('id');
    r.optNumber('rating_avg');
    return new OrderRider(
      r.optString('name') ?? '',
      r.optString('phone') ?? '',
      r.optString('vehicle_type'),
      r.optString('vehicle_number'),
      r.optString('photo'),
      r.optNumber('current_lat'),
      r.optNumber('current_lng'),
    );
  }

  /** The last reported position; absent unless both coordinates are known. */
  get position(): LatLng | undefined {
    // Compared with undefined and not by truthiness, because 0 is a valid coordinate on the
    // equator or the prime meridian.
    return this.currentLat === undefined || this.currentLng === undefined
      ? undefined
      : new LatLng(this.currentLat, this.currentLng);
  }
}

/** The full live state of one order. `rider` and `eta_minutes` sit beside `order`. */
export class OrderStatus {
  private constructor(
    readonly id: number,
    readonly status: string,
    readonly paymentMethod: string,
    /** "paid" means settled; anything else is shown as pending. */
    readonly paymentStatus: string,
    readonly total: number,
    readonly distanceKm: number,
    readonly categoryName: string,
    readonly pickup: OrderAddress,
    readonly dropoff: OrderAddress,
    readonly rider: OrderRider | undefined,
    readonly etaMinutes: number | undefined,
    readonly pickupOtp: string | undefined,
    readonly deliveryOtp: string | undefined,
    /** When it was placed; absent when the server leaves it out. */
    readonly createdAt: Date | undefined = undefined,
    /** The price before a discount, and the discount, as the server gives them. */
    readonly subtotal: number | undefined = undefined,
    readonly discount: number | undefined = undefined,
    readonly couponCode: string | undefined = undefined,
  ) {}

  static fromJson(json: unknown, path = 'OrderStatus'): OrderStatus {
    const r = JsonReader.object(json, path);
    const order = r.reqObject('order');
    order.optObject('category')?.optString('icon');
    const rider = r.optObject('rider');
    return new OrderStatus(
      order.reqInt('id'),
      order.reqString('status'),
      order.reqString('payment_method'),
      order.reqString('payment_status'),
      order.reqNumber('total'),
      order.reqNumber('distance_km'),
      categoryNameOf(order),
      OrderAddress.fromJson(order.raw('pickup'), order.pathOf('pickup')),
      OrderAddress.fromJson(order.raw('dropoff'), order.pathOf('dropoff')),
      rider && OrderRider.fromJson(rider.json, rider.path),
      r.optInt('eta_minutes'),
      order.optString('pickup_otp'),
      order.optString('delivery_otp'),
      order.raw('created_at') == null ? undefined : reqDateTime(order, 'created_at'),
      order.optNumber('subtotal'),
      order.optNumber('discount'),
      order.optString('coupon_code'),
    );
  }

  /**
   * An unknown status is not cancellable, the opposite default from OrderListItem.isActive.
   */
  get isCancellable(): boolean {
    return cancellableStatuses.has(this.status);
  }
}

/** The answer to placing an order. */
export class PlacedOrder {
  private constructor(
    readonly id: number,
    readonly paymentStatus: string,
    /** The order's whole record, when the answer carries one: tracking shows it without asking. */
    readonly record: OrderStatus | undefined,
  ) {}

  static fromJson(json: unknown, path = 'PlacedOrder'): PlacedOrder {
    const r = JsonReader.object(json, path);
    const order = r.reqObject('order');
    const id = order.reqInt('id');
    const paymentStatus = order.reqString('payment_status');
    order.reqString('status');
    r.reqNumber('wallet_balance');
    return new PlacedOrder(id, paymentStatus, recordOf(json, path));
  }
}

/** The placement's order as a full record; none when the answer names only what it must. */
function recordOf(json: unknown, path: string): OrderStatus | undefined {
  try {
    return OrderStatus.fromJson(json, path);
  } catch (failure) {
    if (failure instanceof JsonTypeError) return undefined;
    throw failure;
  }
}

/**
 * Extends the gateway references so that the payment ids travel in the same object; a cash order
 * leaves them out.
 */
export interface PlaceOrderRequest extends GatewayReferences {
  readonly categoryId: number;
  readonly pickup: BookingAddress;
  readonly dropoff: BookingAddress;
  /** "cod", "wallet" or a gateway identifier. */
  readonly paymentMethod: string;
  /**
   * An empty string counts as no coupon and is not sent.
   */
  readonly couponCode?: string;
  /** A local pickup time; absent means now. */
  readonly scheduledAt?: Date;
}

/** The order list's filters; the server decides what each selects. */
export const ORDER_FILTERS = ['all', 'active', 'completed'] as const;
/**
 * Derived from the array above, so a filter added there is accepted here without a second edit.
 */
export type OrderFilter = (typeof ORDER_FILTERS)[number];

export class OrderService {
  constructor(private readonly api: ApiClient) {}

  async getOrders(filter: OrderFilter, page: number): Promise<Page<OrderListItem>> {
    return OrderListPage.fromJson(await this.api.get('/orders', { page, filter }));
  }

  async getOrderStatus(orderId: number): Promise<OrderStatus> {
    return OrderStatus.fromJson(await this.api.get(`/orders/${orderId}`));
  }

  /**
   * Places the order once: every retry of the same booking sends the same `idempotencyKey`, and
   * the server answers a repeat with the order it already made.
   */
  async placeOrder(request: PlaceOrderRequest, idempotencyKey: string): Promise<PlacedOrder> {
    const body: Record<string, unknown> = {
      category_id: request.categoryId,
      pickup: request.pickup.toApiJson(),
      dropoff: request.dropoff.toApiJson(),
      payment_method: request.paymentMethod,
    };
    if (request.couponCode) body.coupon_code = request.couponCode;
    if (request.scheduledAt !== undefined)
      body.scheduled_at = toLocalIsoString(request.scheduledAt);
    writeGatewayReferences(body, request);
    return PlacedOrder.fromJson(await this.api.postOnce('/orders', body, idempotencyKey));
  }

  /** Success is the absence of a failure; the answer is not read. */
  async cancelOrder(orderId: number): Promise<void> {
    // Awaited so that a refusal rejects this promise too; the resolved value is dropped.
    await this.api.post(`/orders/${orderId}/cancel`);
  }
}
