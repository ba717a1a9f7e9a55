/*
 * Drives the notification routes through a server built in test mode, with a new one for each
 * test. The inbox tests walk the seeded notices page by page as the demo customer, then check the
 * empty inbox of another customer and the refusal of bad page numbers. The control tests post a
 * count to the test route and read the result back through the public route, so both routes must
 * agree on the order and the page size.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { demoCustomer, otherCustomer, send } from '../test_client';
import { NOTIFICATIONS_PER_PAGE } from './notifications';

type Notice = {
  id: number;
  title: string | null;
  body: string | null;
  data: { order_id?: number } | null;
  created_at: string;
};
type Page = { data: Notice[]; current_page: number; last_page: number; total: number };

let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ testMode: true });
});
afterEach(() => app.close());

describe('GET /api/notifications', () => {
  it('answers 401 without a signed-in customer', async () => {
    expect((await send(app, 'GET', '/api/notifications')).statusCode).toBe(401);
  });

  it("pages the demo customer's inbox newest first, some about the demo orders", async () => {
    const customer = await demoCustomer(app);
    const all: Notice[] = [];
    let page: Page;
    let n = 1;
    // Collects all pages first, since order, duplicates and total can only be judged over the
    // whole inbox.
    do {
      page = await customer.data<Page>('GET', `/api/notifications?page=${n}`);
      expect(page.current_page).toBe(n);
      expect(page.data.length).toBeLessThanOrEqual(NOTIFICATIONS_PER_PAGE);
      all.push(...page.data);
      n += 1;
    } while (page.current_page < page.last_page);
    // Fewer than three pages would leave the walk above with no middle page to test.
    expect(page.last_page).toBeGreaterThanOrEqual(3);
    expect(all).toHaveLength(page.total);
    expect(Object.keys(all[0] ?? {})).toEqual(['id', 'title', 'body', 'data', 'created_at']);
    const times = all.map((item) => item.created_at);
    // Both sides are sorted as text, and notices with equal times pass in either order, so the
    // tie-break by id is not covered here.
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(all.map((item) => item.id)).size).toBe(all.length);

    const linked = all.map((item) => item.data?.order_id).filter((id) => id !== undefined);
    // Compared as sets, because several notices may concern the same order.
    expect(new Set(linked)).toEqual(new Set([1001, 1002, 1003, 1004]));
    // Unlinked kinds the app must cope with: no data, data without an order, no title.
    expect(all.some((item) => item.data === null)).toBe(true);
    expect(all.some((item) => item.data !== null && item.data.order_id === undefined)).toBe(true);
    expect(all.some((item) => item.title === null)).toBe(true);
  });

  it('gives another customer an empty first page', async () => {
    const other = await otherCustomer(app);
    const page = await other.data<Page>('GET', '/api/notifications');
    // An empty inbox still counts as one page, so last_page is 1 and not 0.
    expect(page).toMatchObject({ data: [], current_page: 1, last_page: 1, total: 0 });
  });

  it.each(['0', 'x', '-2'])('refuses the page %p', async (page) => {
    const customer = await demoCustomer(app);
    const res = await customer.call('GET', `/api/notifications?page=${page}`);
    expect(res.statusCode).toBe(422);
  });
});

describe('POST /__test/notifications', () => {
  it("replaces the customer's inbox with that many notices, numbered from the newest", async () => {
    const customer = await demoCustomer(app);
    const res = await send(app, 'POST', '/__test/notifications', { count: 12 });
    expect(res.statusCode).toBe(200);
    const first = await customer.data<Page>('GET', '/api/notifications?page=1');
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 12 });
    expect(first.data[0]?.title).toBe('Notice 1');
    const second = await customer.data<Page>('GET', '/api/notifications?page=2');
    // With ten to a page, notices 1 to 10 fill page one and leave 11 and 12.
    expect(second.data.map((item) => item.title)).toEqual(['Notice 11', 'Notice 12']);
  });

  // A missing count, a negative one, a fraction and the first value above the limit of 500.
  it.each([{}, { count: -1 }, { count: 2.5 }, { count: 501 }])('refuses %p', async (body) => {
    expect((await send(app, 'POST', '/__test/notifications', body)).statusCode).toBe(422);
  });
});
