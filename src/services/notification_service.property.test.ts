/*
 * Runs sample notification answers through the two fromJson parsers, pairing them with the shape
 * of the result and with edits that spoil an answer. The item shape is reused inside the page
 * shape, so both suites hold entries to the same types.
 */
import { describeJsonModel, is } from '../test_support/json_properties';
import { Page } from './page';
import { NotificationItem, NotificationPage } from './notification_service';

const notice = {
  id: 3,
  title: 'Rider on the way',
  body: 'Your parcel was picked up.',
  data: { order_id: 42 },
  created_at: '2026-05-01T10:30:00Z',
};
/**
 * Covers null `data` and a timestamp with a space and no zone, where the notice above has an order
 * link and the ISO form.
 */
const promo = {
  id: 4,
  title: 'Weekend offer',
  body: 'WELCOME10 takes 10% off.',
  data: null,
  created_at: '2026-05-02 09:00:00',
};

/**
 * `id` has no entry because fromJson checks it without keeping it; removing it is still listed as
 * a breakage below.
 */
const item = is.record(NotificationItem, {
  title: is.string,
  body: is.string,
  orderId: is.optional(is.int),
  createdAt: is.date,
});

describeJsonModel('NotificationItem', {
  parse: (json) => NotificationItem.fromJson(json),
  answers: [notice, promo],
  root: 'NotificationItem',
  shape: item,
  breakages: [{ remove: ['id'] }, { remove: ['created_at'] }, { set: ['created_at'], to: 'now' }],
});

describeJsonModel('NotificationPage', {
  parse: (json) => NotificationPage.fromJson(json),
  answers: [
    { data: [notice, promo], current_page: 1, last_page: 2, per_page: 10, total: 12 },
    { data: [], current_page: 1, last_page: 1 },
  ],
  root: 'NotificationPage',
  shape: is.record(Page, {
    data: is.list(item),
    currentPage: is.int,
    lastPage: is.int,
  }),
  breakages: [{ remove: ['last_page'] }, { remove: ['data'] }, { set: ['data', 1], to: 'x' }],
});
