import type { ApiClient } from './api_client';
import { reqDateTime } from './date_time';
import { JsonReader } from './json';
import { pageReader, type Page } from './page';

/** One in-app notice; `orderId` is set when it is about one of the customer's orders. */
export class NotificationItem {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly orderId: number | undefined,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown, path = 'NotificationItem'): NotificationItem {
    const r = JsonReader.object(json, path);
    // Required of every entry although the app never refers to a notification by it.
    r.reqInt('id');
    return new NotificationItem(
      r.optString('title') ?? '',
      r.optString('body') ?? '',
      r.optObject('data')?.optInt('order_id'),
      reqDateTime(r, 'created_at'),
    );
  }
}

export const NotificationPage = pageReader('NotificationPage', (json, path) =>
  NotificationItem.fromJson(json, path),
);

export class NotificationService {
  constructor(private readonly api: ApiClient) {}

  /** Pages count from 1. */
  async getNotifications(page: number): Promise<Page<NotificationItem>> {
    return NotificationPage.fromJson(await this.api.get('/notifications', { page }));
  }
}
