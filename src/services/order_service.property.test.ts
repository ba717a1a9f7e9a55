/*
 * Lists, for the JSON models of the order service, example answers, the expected shape of the
 * parsed object and changes that spoil an answer, and hands them to `describeJsonModel`. The
 * sample objects nest: `pickup` and `dropoff` go into `order`, which goes into the answers for
 * `OrderStatus` and `PlacedOrder`. The shapes nest the same way, with `addressShape` and
 * `riderShape` inside `statusShape`. Samples use the server's snake_case names, shapes the models'
 * own property names.
 */
import { describeJsonModel, is } from '../test_support/json_properties';
import { Page } from './page';
import {
  OrderAddress,
  OrderListItem,
  OrderListPage,
  OrderRider,
  OrderStatus,
  PlacedOrder,
} from './order_service';

const listItem = {
  id: 42,
  status: 'in_transit',
  payment_method: 'wallet',
  payment_status: 'paid',
  total: 12.5,
  distance_km: 4.24,
  created_at: '2026-05-01T10:00:00.000Z',
  category: { id: 1, name: 'Documents', icon: 'http://127.0.0.1:8080/demo/documents.png' },
  pickup_address: 'Puerta del Sol, Madrid',
  dropoff_address: 'Estadio Bernabéu, Madrid',
};
/**
 * `pickup` and `dropoff` complement each other: house_number, landmark and remark are text in one
 * and null in the other, so both forms are covered.
 */
const pickup = {
  formatted_address: 'Puerta del Sol, Madrid',
  house_number: '1',
  landmark: null,
  remark: 'Ask at the kiosk',
  lat: 40.4168,
  lng: -3.7038,
};
const dropoff = {
  formatted_address: 'Estadio Bernabéu, Madrid',
  house_number: null,
  landmark: 'Gate 3',
  remark: null,
  lat: 40.4531,
  lng: -3.6883,
};
const rider = {
  id: 7,
  name: 'Ana Ruiz',
  phone: '+34 600 111 222',
  vehicle_type: 'Scooter',
  vehicle_number: 'M-1234',
  rating_avg: 4.8,
  photo: 'http://127.0.0.1:8080/demo/rider.png',
  current_lat: 40.43,
  current_lng: -3.69,
};
const order = {
  id: 42,
  status: 'in_transit',
  payment_method: 'cod',
  payment_status: 'pending',
  subtotal: 14.5,
  discount: 2,
  total: 12.5,
  distance_km: 4.24,
  coupon_code: 'SAVE5',
  category: { id: 1, name: 'Documents', icon: null },
  pickup,
  dropoff,
  pickup_otp: null,
  delivery_otp: '4821',
  scheduled_at: null,
  created_at: '2026-05-01T10:00:00.000Z',
};

/**
 * There is no paymentStatus here, because `fromJson` requires payment_status but drops it.
 * categoryName is a plain string since a null category turns into "".
 */
const listItemShape = is.record(OrderListItem, {
  id: is.int,
  status: is.string,
  paymentMethod: is.string,
  total: is.number,
  distanceKm: is.number,
  createdAt: is.date,
  categoryName: is.string,
  categoryIcon: is.optional(is.string),
  pickupAddress: is.string,
  dropoffAddress: is.string,
});
const addressShape = is.record(OrderAddress, {
  formattedAddress: is.string,
  landmark: is.optional(is.string),
  lat: is.number,
  lng: is.number,
  houseNumber: is.optional(is.string),
});
/**
 * id and rating_avg are checked while parsing but not kept, so they appear among the breakages
 * below and not in this shape.
 */
const riderShape = is.record(OrderRider, {
  name: is.string,
  phone: is.string,
  vehicleType: is.optional(is.string),
  vehicleNumber: is.optional(is.string),
  photo: is.optional(is.string),
  currentLat: is.optional(is.number),
  currentLng: is.optional(is.number),
});

describeJsonModel('OrderListItem', {
  // Passing the JSON alone leaves `path` at its default, which equals `root`.
  parse: (json) => OrderListItem.fromJson(json),
  answers: [listItem, { ...listItem, id: 43, category: null, created_at: '2026-05-02 08:15:00' }],
  root: 'OrderListItem',
  shape: listItemShape,
  breakages: [{ remove: ['payment_status'] }, { remove: ['created_at'] }, { remove: ['total'] }],
});

// `OrderListPage` is a reader object rather than a class, so the shape is a record of `Page`.
// per_page and total are in the answer but have no counterpart in the result.
describeJsonModel('OrderListPage', {
  parse: (json) => OrderListPage.fromJson(json),
  answers: [
    {
      data: [listItem, { ...listItem, id: 41, status: 'delivered' }],
      current_page: 1,
      last_page: 3,
      per_page: 10,
      total: 23,
    },
  ],
  root: 'OrderListPage',
  shape: is.record(Page, {
    data: is.list(listItemShape),
    currentPage: is.int,
    lastPage: is.int,
  }),
  breakages: [{ remove: ['data'] }, { remove: ['last_page'] }],
});

// house_number may be null or absent, yet a number in its place is an error.
describeJsonModel('OrderAddress', {
  parse: (json) => OrderAddress.fromJson(json),
  answers: [pickup, dropoff],
  root: 'OrderAddress',
  shape: addressShape,
  breakages: [{ remove: ['lng'] }, { set: ['house_number'], to: 3 }],
});

describeJsonModel('OrderRider', {
  parse: (json) => OrderRider.fromJson(json),
  answers: [rider, { id: 8, name: 'Luis Gil', phone: '+34 600 333 444', photo: null }],
  root: 'OrderRider',
  shape: riderShape,
  breakages: [{ remove: ['id'] }, { set: ['rating_avg'], to: '4.8' }],
});

const statusShape = is.record(OrderStatus, {
  id: is.int,
  status: is.string,
  paymentMethod: is.string,
  paymentStatus: is.string,
  total: is.number,
  distanceKm: is.number,
  categoryName: is.string,
  pickup: addressShape,
  dropoff: addressShape,
  rider: is.optional(riderShape),
  etaMinutes: is.optional(is.int),
  pickupOtp: is.optional(is.string),
  deliveryOtp: is.optional(is.string),
  createdAt: is.optional(is.date),
  subtotal: is.optional(is.number),
  discount: is.optional(is.number),
  couponCode: is.optional(is.string),
});

describeJsonModel('OrderStatus', {
  parse: (json) => OrderStatus.fromJson(json),
  answers: [
    { order, rider, eta_minutes: 12 },
    { order: { ...order, status: 'pending', pickup_otp: '1234' }, rider: null, eta_minutes: null },
  ],
  root: 'OrderStatus',
  shape: statusShape,
  breakages: [
    { remove: ['order', 'id'] },
    { remove: ['order', 'pickup', 'lat'] },
    { remove: ['rider', 'id'] },
    { remove: ['order'] },
  ],
});

// The second answer lacks payment_method and other members `OrderStatus` needs, so `record` is
// undefined while parsing succeeds. For the same reason, removing order.total would cost the
// record without raising an error; the two breakages listed are members `PlacedOrder` requires
// itself.
describeJsonModel('PlacedOrder', {
  parse: (json) => PlacedOrder.fromJson(json),
  answers: [
    { order: { ...order, status: 'pending', payment_status: 'paid' }, wallet_balance: 37.5 },
    { order: { id: 7, status: 'pending', payment_status: 'pending' }, wallet_balance: 0 },
  ],
  root: 'PlacedOrder',
  shape: is.record(PlacedOrder, {
    id: is.int,
    paymentStatus: is.string,
    record: is.optional(statusShape),
  }),
  breakages: [{ remove: ['wallet_balance'] }, { remove: ['order', 'status'] }],
});
