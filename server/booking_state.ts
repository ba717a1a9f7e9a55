// What the booking area serves: the price of each category, the coupons, the working hours and
// the customers' address books.
import type { JsonValue } from './http';

export type CategoryRate = {
  category_id: number;
  vehicle_type: string;
  base_fare: number;
  per_km_rate: number;
};

export type Coupon = {
  code: string;
  /** "percent" or "fixed". */
  discount_type: string;
  value: number;
  min_order_amount: number | null;
};

export interface BookingState {
  rates: CategoryRate[];
  coupons: Coupon[];
  /** Sent as it stands, so test mode can make it malformed. */
  workingHours: JsonValue;
  /** Customer id → the `data` of GET /addresses, sent as it stands. */
  addresses: Map<number, JsonValue>;
  /** When set, the `data` of every estimate. */
  estimateOverride: JsonValue | undefined;
}

export function demoRates(): CategoryRate[] {
  return [
    { category_id: 1, vehicle_type: 'bike', base_fare: 2.5, per_km_rate: 0.9 },
    { category_id: 2, vehicle_type: 'bike', base_fare: 3, per_km_rate: 1.1 },
    { category_id: 3, vehicle_type: 'bike', base_fare: 2, per_km_rate: 1 },
    { category_id: 4, vehicle_type: 'car', base_fare: 4.5, per_km_rate: 1.4 },
    { category_id: 5, vehicle_type: 'van', base_fare: 9, per_km_rate: 2.2 },
  ];
}

export function demoCoupons(): Coupon[] {
  return [
    { code: 'WELCOME10', discount_type: 'percent', value: 10, min_order_amount: null },
    { code: 'SAVE5', discount_type: 'fixed', value: 5, min_order_amount: 10 },
    { code: 'BIG50', discount_type: 'percent', value: 50, min_order_amount: 100 },
  ];
}

export function demoWorkingHours(): JsonValue {
  const open = { closed: false, open: '09:00', close: '18:00' };
  return {
    days: {
      monday: open,
      tuesday: open,
      wednesday: open,
      thursday: open,
      friday: open,
      saturday: open,
      sunday: { closed: true, open: null, close: null },
    },
    operations_suspended: false,
  };
}

export function demoAddresses(): JsonValue {
  return [
    {
      id: 1,
      label: 'Home',
      formatted_address: 'Calle de Alcalá, 45, 28014 Madrid, Spain',
      house_number: '3º B',
      landmark: 'Opposite the Círculo de Bellas Artes',
      remark: 'Ring the bell twice',
      lat: 40.4186,
      lng: -3.6966,
      order_count: 4,
    },
    {
      id: 2,
      label: 'Office',
      formatted_address: 'Paseo de la Castellana, 89, 28046 Madrid, Spain',
      house_number: 'Floor 7',
      landmark: null,
      remark: 'Reception on the ground floor',
      lat: 40.4478,
      lng: -3.6922,
      order_count: 2,
    },
    {
      id: 3,
      label: 'Other',
      formatted_address: 'Calle de Fuencarral, 78, 28004 Madrid, Spain',
      house_number: null,
      landmark: null,
      remark: null,
      lat: 40.4256,
      lng: -3.7019,
      order_count: 0,
    },
  ];
}

/** The demo customer (id 1) has an address book; everybody else starts with none. */
export function demoBookingState(): BookingState {
  return {
    rates: demoRates(),
    coupons: demoCoupons(),
    workingHours: demoWorkingHours(),
    addresses: new Map([[1, demoAddresses()]]),
    estimateOverride: undefined,
  };
}
