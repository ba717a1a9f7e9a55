import type { ApiClient } from './api_client';
import { reqDateTime } from './date_time';
import { JsonReader } from './json';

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

export class NotificationPage {
  constructor(
    readonly data: readonly NotificationItem[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromJson(json: unknown, path = 'NotificationPage'): NotificationPage {
    const r = JsonReader.object(json, path);
    return new NotificationPage(
      r.reqList('data', (item, itemPath) => NotificationItem.fromJson(item, itemPath)),
      r.reqInt('current_page'),
      r.reqInt('last_page'),
    );
  }

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }
}

export class NotificationService {
  constructor(private readonly api: ApiClient) {}

  /** Pages count from 1. */
  async getNotifications(page: number): Promise<NotificationPage> {
    return NotificationPage.fromJson(await this.api.get('/notifications', { page }));
  }
}
