/*
 * Runs the same page checks over three readers, each described by a row of `kinds`, then tests
 * Page by itself. For each kind a good two-item page is built, and the failing cases override one
 * member to see which path the error names. The last block needs no real records: empty or
 * plain-string lists are enough for hasMore and the item paths.
 */
import { expectTypeError } from '../test_support/expect_type_error';
import { NotificationItem, NotificationPage } from './notification_service';
import { OrderListItem, OrderListPage } from './order_service';
import { Page, pageReader, type PageReader } from './page';
import { WalletHistoryPage, WalletTransactionItem } from './wallet_service';

const order = {
  id: 12,
  status: 'in_transit',
  payment_method: 'wallet',
  payment_status: 'paid',
  total: 18,
  distance_km: 4.25,
  created_at: '2026-05-01T10:30:00Z',
};
const movement = { id: 9, type: 'credit', amount: 50, created_at: '2026-04-30 18:00:00' };
const notice = {
  id: 3,
  title: 'On the way',
  body: 'Picked up.',
  created_at: '2026-05-01T10:30:00Z',
};

// Each kind: its reader, its root name, its item record, a good item, a second good item told
// apart by `key`, and a member of the item that a bad second item gets wrong.
const kinds: [string, PageReader<object>, object, Record<string, unknown>, string, string][] = [
  ['OrderListPage', OrderListPage, OrderListItem, order, 'id', 'status'],
  ['WalletHistoryPage', WalletHistoryPage, WalletTransactionItem, movement, 'amount', 'type'],
  ['NotificationPage', NotificationPage, NotificationItem, notice, 'title', 'created_at'],
];

describe.each(kinds)('%s', (root, reader, itemType, item, key, member) => {
  // Differs from the first item only in `key`, so a swapped order would show. 13 suits the numeric
  // keys (`id` goes from 12 to 13, `amount` from 50 to 13), while `title` needs a string to remain
  // valid.
  const second = { ...item, [key]: key === 'title' ? 'Delivered' : 13 };
  const page = (change: Record<string, unknown> = {}) => ({
    data: [item, second],
    current_page: 2,
    last_page: 4,
    ...change,
  });

  it('reads its items in order, each as its record, with the page numbers', () => {
    const read = reader.fromJson(page());
    expect(read).toBeInstanceOf(Page);
    expect(read.data).toHaveLength(2);
    read.data.forEach((entry) => expect(entry).toBeInstanceOf(itemType));
    // `key` is named alike in the answer and the record.
    expect(read.data.map((entry) => (entry as Record<string, unknown>)[key])).toEqual([
      item[key],
      second[key],
    ]);
    expect([read.currentPage, read.lastPage]).toEqual([2, 4]);
  });

  it.each([
    [{ data: null }, 'data'],
    [{ data: 'none' }, 'data'],
    [{ data: [item, 7] }, 'data[1]'],
    [{ data: [item, { ...item, [member]: 1 }] }, `data[1].${member}`],
    [{ current_page: undefined }, 'current_page'],
    [{ current_page: '2' }, 'current_page'],
    [{ last_page: 1.5 }, 'last_page'],
    [{ last_page: null }, 'last_page'],
  ])('names the wrong member of %p', (change, at) => {
    // The first list item is good in both item cases, so the index points at the bad one: an order
    // with status 1 gives "OrderListPage.data[1].status".
    expectTypeError(() => reader.fromJson(page(change)), `${root}.${at}`);
  });

  it('names itself by the path it is read at', () => {
    expectTypeError(() => reader.fromJson(page({ last_page: null }), 'answer'), 'answer.last_page');
    // With no path passed in, the reader falls back to its own name, here for an array in place of
    // the page object.
    expectTypeError(() => reader.fromJson([]), root);
  });

  it('reads an empty last page', () => {
    const read = reader.fromJson({ data: [], current_page: 1, last_page: 1 });
    expect([read.data, read.hasMore]).toEqual([[], false]);
  });
});

describe('Page', () => {
  it.each([
    [1, 3, true],
    [2, 3, true],
    [3, 3, false],
    [4, 3, false],
    // An empty list is one page with nothing more; some servers say page 1 of 0.
    [1, 0, false],
  ])('page %p of %p has more: %p', (current, last, more) => {
    // `String` is only a placeholder item reader, since there are no items to read.
    const read = Page.fromJson({ data: [], current_page: current, last_page: last }, 'P', String);
    expect(read.hasMore).toBe(more);
  });

  it('hands each item its own path', () => {
    const paths: string[] = [];
    const reader = pageReader('Things', (json, path) => {
      paths.push(path);
      return json;
    });
    reader.fromJson({ data: ['a', 'b'], current_page: 1, last_page: 1 });
    expect(paths).toEqual(['Things.data[0]', 'Things.data[1]']);
  });
});
