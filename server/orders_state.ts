// Orders of the stand-in backend and the clock that moves them: every STEP_MS an order takes
// its next status; a rider is assigned on the way, drives to the pickup and then along a
// straight line to the dropoff. In the demo the clock is real time; in test mode orders move
// only when a control says so.
import { randomInt } from 'node:crypto';

import { type BookingState, demoBookingState } from './booking_state';
import { type Point, haversineKm } from './geo';
import { type JsonObject, type JsonValue, withAbsoluteAssets } from './http';
import { type AddressRecord, priceBooking } from './order_pricing';

export const orderStatuses = [
  'pending',
  'confirmed',
  'rider_assigned',
  'picked_up',
  'in_transit',
  'delivered',
  'cancelled',
] as const;
export type OrderStatusName = (typeof orderStatuses)[number];

/** The road an order takes; "cancelled" leaves it from any of the first three. */
const lifeCycle: readonly OrderStatusName[] = orderStatuses.slice(0, 6);
export const cancellable: readonly OrderStatusName[] = ['pending', 'confirmed', 'rider_assigned'];
export const terminal: readonly OrderStatusName[] = ['delivered', 'cancelled'];
const moving: readonly OrderStatusName[] = ['rider_assigned', 'picked_up', 'in_transit'];

export function isOrderStatus(value: unknown): value is OrderStatusName {
  return typeof value === 'string' && (orderStatuses as readonly string[]).includes(value);
}

export const STEP_MS = 20_000;
/** Used for the ETA only: the demo moves far faster than a rider would. */
const RIDER_SPEED_KMH = 25;

export interface RiderRecord {
  id: number;
  name: string;
  phone: string;
  vehicle_type: string;
  vehicle_number: string;
  rating_avg: number;
  photo: string | null;
}

export const demoRiders: readonly RiderRecord[] = [
  {
    id: 1,
    name: 'Marta Gil',
    phone: '+34 611 204 118',
    vehicle_type: 'bike',
    vehicle_number: '4821 KLM',
    rating_avg: 4.8,
    photo: null,
  },
  {
    id: 2,
    name: 'Youssef Amrani',
    phone: '+34 622 918 370',
    vehicle_type: 'car',
    vehicle_number: '7730 HBZ',
    rating_avg: 4.6,
    photo: null,
  },
  {
    id: 3,
    name: 'Lucía Romero',
    phone: '+34 633 457 092',
    vehicle_type: 'van',
    vehicle_number: '1209 JRT',
    rating_avg: 4.9,
    photo: null,
  },
];

export interface OrderRecord {
  id: number;
  customerId: number;
  status: OrderStatusName;
  paymentMethod: string;
  /** "paid", "pending" (cash until delivery) or "refunded". */
  paymentStatus: string;
  category: { id: number; name: string | null; icon: string | null };
  pickup: AddressRecord;
  dropoff: AddressRecord;
  distanceKm: number;
  subtotal: number;
  discount: number;
  total: number;
  couponCode: string | null;
  /** The part of the total taken from the wallet, refunded there on cancellation. */
  walletAmount: number;
  scheduledAt: string | null;
  createdAt: string;
  pickupOtp: string;
  deliveryOtp: string;
  rider: RiderRecord | null;
  /** Where the rider set off for the pickup. */
  riderStart: Point | null;
  /** Where the rider stood when the order was cancelled. */
  frozenPosition: Point | null;
  /** Time spent in the current status. */
  stepElapsedMs: number;
  /** Demo clock: when the order was last brought up to date; undefined until first seen. */
  lastTickMs: number | undefined;
}

export interface OrdersState {
  orders: OrderRecord[];
  nextOrderId: number;
}

export function otp(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

function lerp(from: Point, to: Point, t: number): Point {
  return { lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + (to.lng - from.lng) * t };
}

/** A start about a kilometre from the pickup, in a direction that differs per order. */
function riderStartFor(order: OrderRecord): Point {
  const angle = (order.id * 137) % 360;
  const rad = (angle * Math.PI) / 180;
  return {
    lat: order.pickup.lat + 0.009 * Math.cos(rad),
    lng: order.pickup.lng + 0.012 * Math.sin(rad),
  };
}

function enter(order: OrderRecord, status: OrderStatusName): void {
  order.status = status;
  order.stepElapsedMs = 0;
  if (status === 'rider_assigned' && !order.rider) {
    order.rider = demoRiders[order.id % demoRiders.length] ?? null;
    order.riderStart = riderStartFor(order);
  }
  // Cash is settled when the parcel is handed over.
  if (status === 'delivered' && order.paymentMethod === 'cod') order.paymentStatus = 'paid';
}

/** Moves the order to its next status; false when it has none. */
export function stepOrder(order: OrderRecord): boolean {
  const next = lifeCycle[lifeCycle.indexOf(order.status) + 1];
  if (next === undefined || terminal.includes(order.status)) return false;
  enter(order, next);
  return true;
}

/** Lets `ms` of order time pass: whole steps change the status, the rest moves the rider. */
export function advanceOrder(order: OrderRecord, ms: number): void {
  if (terminal.includes(order.status)) return;
  order.stepElapsedMs += Math.max(0, ms);
  while (order.stepElapsedMs >= STEP_MS) {
    const rest = order.stepElapsedMs - STEP_MS;
    if (!stepOrder(order)) break;
    order.stepElapsedMs = terminal.includes(order.status) ? 0 : rest;
  }
}

/** Puts a seeded order straight into a status, with its rider where that status has it. */
export function setOrderStatus(order: OrderRecord, status: OrderStatusName): void {
  if (status === 'cancelled') {
    order.status = 'cancelled';
    order.stepElapsedMs = 0;
    return;
  }
  const target = lifeCycle.indexOf(status);
  for (let i = lifeCycle.indexOf(order.status); i < target; i++) stepOrder(order);
}

/** Demo clock: brings the order up to `nowMs`. */
export function tickOrder(order: OrderRecord, nowMs: number): void {
  if (order.lastTickMs !== undefined) advanceOrder(order, nowMs - order.lastTickMs);
  order.lastTickMs = nowMs;
}

function stepFraction(order: OrderRecord): number {
  return Math.min(1, order.stepElapsedMs / STEP_MS);
}

export function riderPosition(order: OrderRecord): Point | null {
  const start = order.riderStart ?? order.pickup;
  switch (order.status) {
    case 'rider_assigned':
      return lerp(start, order.pickup, stepFraction(order));
    case 'picked_up':
      return { lat: order.pickup.lat, lng: order.pickup.lng };
    case 'in_transit':
      return lerp(order.pickup, order.dropoff, stepFraction(order));
    case 'delivered':
      return { lat: order.dropoff.lat, lng: order.dropoff.lng };
    case 'cancelled':
      return order.frozenPosition;
    default:
      return null;
  }
}

/** Minutes to the dropoff at a rider's pace, counted from where the rider is now. */
export function etaMinutes(order: OrderRecord): number | null {
  const position = riderPosition(order);
  if (!moving.includes(order.status) || !position) return null;
  const km =
    order.status === 'rider_assigned'
      ? haversineKm(position, order.pickup) + haversineKm(order.pickup, order.dropoff)
      : haversineKm(position, order.dropoff);
  return Math.max(1, Math.ceil((km / RIDER_SPEED_KMH) * 60));
}

export function cancelOrder(order: OrderRecord): void {
  order.frozenPosition = riderPosition(order);
  order.status = 'cancelled';
  order.stepElapsedMs = 0;
  if (order.paymentStatus === 'paid') order.paymentStatus = 'refunded';
}

function categoryJson(order: OrderRecord, origin: string): JsonValue {
  return withAbsoluteAssets({ ...order.category }, origin);
}

function addressJson(address: AddressRecord): JsonObject {
  return { ...address };
}

/** One row of GET /orders. */
export function orderListItemJson(order: OrderRecord, origin: string): JsonObject {
  return {
    id: order.id,
    status: order.status,
    payment_method: order.paymentMethod,
    payment_status: order.paymentStatus,
    total: order.total,
    distance_km: order.distanceKm,
    created_at: order.createdAt,
    category: categoryJson(order, origin),
    pickup_address: order.pickup.formatted_address,
    dropoff_address: order.dropoff.formatted_address,
  };
}

/** The full order with its rider and ETA beside it, as GET /orders/:id answers. */
export function orderStatusJson(order: OrderRecord, origin: string): JsonObject {
  const index = lifeCycle.indexOf(order.status);
  const beforePickup = index >= 0 && index < lifeCycle.indexOf('picked_up');
  const onBoard = order.status === 'picked_up' || order.status === 'in_transit';
  const position = riderPosition(order);
  return {
    order: {
      id: order.id,
      status: order.status,
      payment_method: order.paymentMethod,
      payment_status: order.paymentStatus,
      subtotal: order.subtotal,
      discount: order.discount,
      total: order.total,
      distance_km: order.distanceKm,
      coupon_code: order.couponCode,
      category: categoryJson(order, origin),
      pickup: addressJson(order.pickup),
      dropoff: addressJson(order.dropoff),
      // Each code only while the rider needs it.
      pickup_otp: beforePickup ? order.pickupOtp : null,
      delivery_otp: onBoard ? order.deliveryOtp : null,
      scheduled_at: order.scheduledAt,
      created_at: order.createdAt,
    },
    rider: order.rider && {
      ...order.rider,
      photo: order.rider.photo && withAbsoluteAssets(order.rider.photo, origin),
      current_lat: position?.lat ?? null,
      current_lng: position?.lng ?? null,
    },
    eta_minutes: etaMinutes(order),
  };
}

/** What placing (or seeding) an order decides; the rest starts the same for every order. */
export type NewOrder = Omit<
  OrderRecord,
  | 'status'
  | 'pickupOtp'
  | 'deliveryOtp'
  | 'rider'
  | 'riderStart'
  | 'frozenPosition'
  | 'stepElapsedMs'
  | 'lastTickMs'
>;

export function createOrderRecord(fields: NewOrder): OrderRecord {
  return {
    ...fields,
    status: 'pending',
    pickupOtp: otp(),
    deliveryOtp: otp(),
    rider: null,
    riderStart: null,
    frozenPosition: null,
    stepElapsedMs: 0,
    lastTickMs: undefined,
  };
}

function address(formatted: string, lat: number, lng: number, landmark: string | null = null) {
  return {
    lat,
    lng,
    formatted_address: formatted,
    house_number: null,
    landmark,
    remark: null,
    label: null,
  };
}

/** Places around central Madrid for demo and seeded orders. */
export const demoPlaces: readonly AddressRecord[] = [
  address('Puerta del Sol, 28013 Madrid', 40.4169, -3.7035, 'By the bear statue'),
  address('Paseo de la Castellana 89, 28046 Madrid', 40.4497, -3.6921),
  address('Calle de Alcalá 150, 28028 Madrid', 40.4301, -3.6679),
  address('Plaza Mayor 1, 28012 Madrid', 40.4155, -3.7074),
  address('Calle de Serrano 41, 28001 Madrid', 40.4288, -3.6868, 'Opposite the bank'),
  address('Paseo del Prado 8, 28014 Madrid', 40.4138, -3.6921),
];

export interface SeedOrder {
  id: number;
  customerId: number;
  status: OrderStatusName;
  paymentMethod: string;
  category: OrderRecord['category'];
  createdAt: string;
  /** Index of the pickup in demoPlaces; the dropoff is the next place. */
  place: number;
}

function placeAt(index: number): AddressRecord {
  const place = demoPlaces[index % demoPlaces.length];
  if (!place) throw new Error('No demo places');
  return { ...place };
}

/** An order of demo data or of the seed control, priced like a placed one. */
export function seededOrder(seed: SeedOrder, pricing: BookingState): OrderRecord {
  const booking = {
    category: seed.category,
    pickup: placeAt(seed.place),
    dropoff: placeAt(seed.place + 1),
    couponCode: undefined,
  };
  const price = priceBooking(booking, pricing, undefined, {});
  const order = createOrderRecord({
    id: seed.id,
    customerId: seed.customerId,
    paymentMethod: seed.paymentMethod,
    paymentStatus: seed.paymentMethod === 'cod' ? 'pending' : 'paid',
    category: seed.category,
    pickup: booking.pickup,
    dropoff: booking.dropoff,
    distanceKm: price.distanceKm,
    subtotal: price.subtotal,
    discount: 0,
    total: price.total,
    couponCode: null,
    // Seeded payments moved no money, so cancelling one refunds nothing.
    walletAmount: 0,
    scheduledAt: null,
    createdAt: seed.createdAt,
  });
  if (seed.status === 'cancelled') cancelOrder(order);
  else setOrderStatus(order, seed.status);
  return order;
}

const HOUR_MS = 60 * 60 * 1000;

/** Demo customer 1: two delivered, one cancelled and one live, which moves once looked at. */
export function demoOrdersState(now = Date.now()): OrdersState {
  const pricing = demoBookingState();
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR_MS).toISOString();
  const documents = { id: 1, name: 'Documents', icon: '/demo/documents.png' };
  const food = { id: 3, name: 'Food', icon: '/demo/food.png' };
  const parcel = { id: 2, name: 'Small parcel', icon: '/demo/small_parcel.png' };
  const seeds: Omit<SeedOrder, 'customerId'>[] = [
    {
      id: 1001,
      status: 'delivered',
      paymentMethod: 'cod',
      category: documents,
      createdAt: at(72),
      place: 0,
    },
    {
      id: 1002,
      status: 'cancelled',
      paymentMethod: 'cod',
      category: food,
      createdAt: at(50),
      place: 2,
    },
    {
      id: 1003,
      status: 'delivered',
      paymentMethod: 'stripe',
      category: parcel,
      createdAt: at(26),
      place: 4,
    },
    {
      id: 1004,
      status: 'confirmed',
      paymentMethod: 'cod',
      category: parcel,
      createdAt: at(0.1),
      place: 3,
    },
  ];
  return {
    orders: seeds.map((seed) => seededOrder({ ...seed, customerId: 1 }, pricing)),
    nextOrderId: 1005,
  };
}
