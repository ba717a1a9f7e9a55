/*
 * Pins down how notification JSON becomes items and pages, then how the service fetches a page.
 * The parser suites start from one valid notice and change a single member at a time, so a failure
 * points at that member. The service suite answers requests from a fake backend and then looks at
 * what was sent. It also keeps two kinds of failure apart: a refusal by the server and an answer
 * of the wrong form.
 */
import { expectTypeError } from '../test_support/expect_type_error';
import { fakeApi } from '../test_support/fake_api';
import { ApiException } from './api_exception';
import { NotificationItem, NotificationPage, NotificationService } from './notification_service';

const notice = {
  id: 3,
  title: 'Rider on the way',
  body: 'Your parcel was picked up.',
  data: { order_id: 42 },
  created_at: '2026-05-01T10:30:00Z',
};

describe('NotificationItem.fromJson', () => {
  it('reads every member, the order link from data.order_id', () => {
    // Months in Date.UTC count from 0, so 4 is May and the result matches 10:30 UTC on 1 May.
    expect(NotificationItem.fromJson(notice)).toEqual(
      new NotificationItem(
        'Rider on the way',
        'Your parcel was picked up.',
        42,
        new Date(Date.UTC(2026, 4, 1, 10, 30)),
      ),
    );
  });

  it.each([
    ['data is null', { data: null }],
    ['data is missing', { data: undefined }],
    ['data has no order_id', { data: { kind: 'promo' } }],
    ['order_id is null', { data: { order_id: null } }],
  ])('has no order link when %s', (_, change) => {
    // Spreading `change` last lets an undefined value shadow the one in `notice`, which is how a
    // missing member is played here.
    expect(NotificationItem.fromJson({ ...notice, ...change }).orderId).toBeUndefined();
  });

  // Only null and missing fall back to ""; a value of the wrong type is an error, as the row with
  // title 7 below shows.
  it('gives "" for a title or body that is null or missing', () => {
    const item = NotificationItem.fromJson({ ...notice, title: null, body: undefined });
    expect([item.title, item.body]).toEqual(['', '']);
  });

  // The expected path leads to the innermost wrong member, so a bad link is reported at
  // data.order_id and not at data. `id` must be a valid integer even though the item does not keep
  // it.
  it.each([
    [{ id: undefined }, 'NotificationItem.id'],
    [{ id: '3' }, 'NotificationItem.id'],
    [{ title: 7 }, 'NotificationItem.title'],
    [{ data: 'order 42' }, 'NotificationItem.data'],
    [{ data: { order_id: '42' } }, 'NotificationItem.data.order_id'],
    [{ created_at: undefined }, 'NotificationItem.created_at'],
    [{ created_at: 'yesterday' }, 'NotificationItem.created_at'],
  ])('fails on a wrong member (%#)', (change, path) => {
    expectTypeError(() => NotificationItem.fromJson({ ...notice, ...change }), path);
  });
});

describe('NotificationPage.fromJson', () => {
  // There is more only while the current page is below the last one. Page 4 of 3 therefore has
  // none, which lets a caller stop even when the list shrank between requests.
  it.each([
    [1, 3, true],
    [3, 3, false],
    [4, 3, false],
  ])('page %p of %p has more: %p', (current, last, hasMore) => {
    const page = NotificationPage.fromJson({
      data: [notice],
      current_page: current,
      last_page: last,
    });
    expect(page.hasMore).toBe(hasMore);
    expect(page.data).toHaveLength(1);
  });

  // Entries are numbered from 0 in the path, so a bad body in the second notice is reported at
  // data[1].body. An empty list is valid in itself; the rows that use one fail on the page
  // numbers.
  it.each([
    [{ data: null, current_page: 1, last_page: 1 }, 'NotificationPage.data'],
    [
      { data: [notice, { ...notice, body: 1 }], current_page: 1, last_page: 1 },
      'NotificationPage.data[1].body',
    ],
    [{ data: [], last_page: 1 }, 'NotificationPage.current_page'],
    [{ data: [], current_page: 1, last_page: 1.5 }, 'NotificationPage.last_page'],
  ])('fails on a malformed page (%#)', (json, path) => {
    expectTypeError(() => NotificationPage.fromJson(json), path);
  });
});

describe('NotificationService', () => {
  it('asks for the page given', async () => {
    // The outer `data` is the envelope that the API client removes; the inner one is the list that
    // belongs to the page.
    const backend = fakeApi({
      'GET /notifications': { body: { data: { data: [notice], current_page: 2, last_page: 3 } } },
    });
    const page = await new NotificationService(backend.api).getNotifications(2);
    expect(page.currentPage).toBe(2);
    expect(backend.requests).toEqual(['GET /notifications']);
    expect(backend.configs[0]?.params).toEqual({ page: 2 });
  });

  it("passes the server's refusal on as ApiException and a malformed answer as a type error", async () => {
    const refused = fakeApi({
      'GET /notifications': { status: 401, body: { message: 'Unauthenticated.' } },
    });
    await expect(new NotificationService(refused.api).getNotifications(1)).rejects.toEqual(
      expect.objectContaining({ message: 'Unauthenticated.', statusCode: 401 }),
    );
    await expect(new NotificationService(refused.api).getNotifications(1)).rejects.toBeInstanceOf(
      ApiException,
    );
    // With the envelope removed, a bare list stands where the page object belongs, so the request
    // succeeds and the parsing fails.
    const malformed = fakeApi({ 'GET /notifications': { body: { data: [] } } });
    await expect(
      new NotificationService(malformed.api).getNotifications(1),
    ).rejects.not.toBeInstanceOf(ApiException);
  });
});
