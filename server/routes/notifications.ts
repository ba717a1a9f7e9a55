// /api/notifications: the signed-in customer's in-app notifications, newest first, in pages.
import type { FastifyInstance } from 'fastify';

import { requireCustomer } from '../auth_state';
import type { ServerContext } from '../context';
import { type JsonObject, isJsonObject, ok, validationError } from '../http';
import type { NotificationRecord } from '../notifications_state';
import { paginate, readPageParameter } from '../paging';
import { customerForControl } from './orders';

/**
 * The control test counts on 10: its 12 notices make two pages, and the second starts at Notice
 * 11.
 */
export const NOTIFICATIONS_PER_PAGE = 10;

/**
 * Leaves out customerId. The route test compares the keys in this order.
 */
function notificationJson(n: NotificationRecord): JsonObject {
  return { id: n.id, title: n.title, body: n.body, data: n.data, created_at: n.createdAt };
}

export function registerNotificationRoutes(api: FastifyInstance, { store }: ServerContext): void {
  api.get('/notifications', async (request) => {
    // Runs before the page is read, so a caller who is not signed in gets 401 even with a bad
    // page.
    const customer = requireCustomer(store.state.auth, request);
    const page = readPageParameter(request.query);
    // The filter returns a new array, so sorting it in place leaves the stored records in their
    // order.
    const mine = store.state.notifications.records
      .filter((n) => n.customerId === customer.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    const result = paginate(mine, page, NOTIFICATIONS_PER_PAGE);
    return ok({ ...result, data: result.data.map(notificationJson) });
  });
}

/**
 * Test mode: `POST /__test/notifications` with `{ count, email? }` gives a customer (the demo
 * customer unless an e-mail is given) that many plain notifications instead of their inbox.
 */
export function registerNotificationTestControls(
  controls: FastifyInstance,
  context: ServerContext,
): void {
  controls.post('/notifications', async (request) => {
    const body = isJsonObject(request.body) ? request.body : {};
    const count = body.count;
    // Zero is allowed and leaves the customer with an empty inbox.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 500) {
      throw validationError({ count: ['The count must be a whole number from 0 to 500.'] });
    }
    const customer = customerForControl(context.store.state.auth, body.email);
    const state = context.store.state.notifications;
    const others = state.records.filter((n) => n.customerId !== customer.id);
    // One above the highest id of any customer, counting the notices about to be dropped, so no
    // new id equals one in the list. With no records it is 1.
    const firstId = state.records.reduce((max, n) => Math.max(max, n.id), 0) + 1;
    const now = context.clock().getTime();
    const made = Array.from({ length: count }, (_, i): NotificationRecord => ({
      id: firstId + i,
      customerId: customer.id,
      title: `Notice ${i + 1}`,
      body: `Test notification number ${i + 1}.`,
      data: null,
      // Numbered from the newest: notice 1 comes first.
      createdAt: new Date(now - (i + 1) * 60_000).toISOString(),
    }));
    // Assigned only after the count and the customer have been checked, so a refused call leaves
    // the inbox as it was.
    state.records = [...others, ...made];
    return { customer_id: customer.id, count };
  });
}
