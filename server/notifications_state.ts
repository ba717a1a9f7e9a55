// In-app notifications of the stand-in backend: the demo customer's inbox, newest first, some
// about one of the demo orders (1001 to 1004), some with no order or no data at all.
import type { JsonValue } from './http';

export interface NotificationRecord {
  id: number;
  customerId: number;
  /**
   * Null in one seed, which has only a body; another has a title and no body, so a reader must
   * cope with either being absent.
   */
  title: string | null;
  body: string | null;
  /** Sent as it stands: `{ order_id }`, another object or null. */
  data: JsonValue;
  /**
   * UTC in the ISO form of toISOString, so these strings sort in time order.
   */
  createdAt: string;
}

/**
 * The array order carries the newest-first rule: records keep the order of the seeds, and nothing
 * here sorts them.
 */
export interface NotificationsState {
  records: NotificationRecord[];
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * Read by position in demoNotificationsState. Title and body share a type, so swapping them would
 * still compile.
 */
type Seed = [title: string | null, body: string | null, data: JsonValue];

/**
 * The id goes only into the data; the number in the texts is typed by hand and must be changed
 * along with it.
 */
const orderNotice = (orderId: number, title: string, body: string): Seed => [
  title,
  body,
  { order_id: orderId, type: 'order' },
];

/** Newest first; one every few hours going back about four days. */
const seeds: Seed[] = [
  orderNotice(
    1004,
    'Order confirmed',
    'Order #1004 is confirmed. A rider will be assigned shortly.',
  ),
  orderNotice(1004, 'Order placed', 'We received order #1004. Pay in cash on delivery.'),
  ['Weekend offer', 'Use WELCOME10 for 10% off your next delivery.', null],
  orderNotice(1003, 'Delivered', 'Order #1003 was delivered. Thanks for sending with us!'),
  orderNotice(
    1003,
    'Out for delivery',
    'Your rider is on the way to the dropoff with order #1003.',
  ),
  orderNotice(1003, 'Parcel picked up', 'The rider collected order #1003.'),
  orderNotice(1003, 'Rider assigned', 'Marta Gil will collect order #1003.'),
  ['Wallet recharged', '$20.00 was added to your wallet.', { type: 'wallet' }],
  orderNotice(1002, 'Order cancelled', 'Order #1002 was cancelled. Nothing was charged.'),
  orderNotice(1002, 'Order placed', 'We received order #1002.'),
  [null, 'Your saved addresses are now shown when you book.', {}],
  ['Safety first', 'Riders check every parcel at pickup. Never send cash or valuables.', null],
  orderNotice(1001, 'Delivered', 'Order #1001 was delivered to Calle de Alcalá 45.'),
  orderNotice(1001, 'Out for delivery', 'Your rider is on the way with order #1001.'),
  orderNotice(1001, 'Parcel picked up', 'The rider collected order #1001.'),
  orderNotice(1001, 'Rider assigned', 'Youssef Amrani will collect order #1001.'),
  orderNotice(1001, 'Order confirmed', 'Order #1001 is confirmed.'),
  orderNotice(1001, 'Order placed', 'We received order #1001.'),
  ['Live tracking', 'Follow every delivery on the map, from pickup to your door.', null],
  ['Welcome to Porterra', 'Book a rider in a minute and send anything across town.', null],
  ['Your account is ready', null, { type: 'account' }],
  ['Wallet bonus', 'We added $50.00 to your wallet to get you started.', { type: 'wallet' }],
];

/**
 * Each call builds new records, but their data objects are the ones held in the seeds, so changing
 * one in place would show in every state built from them.
 */
export function demoNotificationsState(now = Date.now()): NotificationsState {
  // Ids fall while age grows: of the 22 seeds the first gets id 22 and is 4 hours old, the last id
  // 1 and 88 hours. A seed added at the top leaves the other ids alone but makes those notices 4
  // hours older.
  const records = seeds.map(([title, body, data], i): NotificationRecord => ({
    id: seeds.length - i,
    customerId: 1,
    title,
    body,
    data,
    createdAt: new Date(now - (i + 1) * 4 * HOUR_MS).toISOString(),
  }));
  return { records };
}
