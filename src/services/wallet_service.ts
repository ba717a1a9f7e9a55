import type { ApiClient } from './api_client';
import { reqDateTime } from './date_time';
import { JsonReader } from './json';
import { pageReader, type Page } from './page';
import {
  openGatewayPayment,
  writeGatewayReferences,
  type GatewayOpenings,
  type GatewayReferences,
  type OnlineGateway,
} from './payment_service';

/** One movement of the wallet. */
export class WalletTransactionItem {
  private constructor(
    /** "credit" for money in; any other value is a debit. */
    readonly type: string,
    readonly amount: number,
    readonly description: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown, path = 'WalletTransactionItem'): WalletTransactionItem {
    const r = JsonReader.object(json, path);
    r.reqInt('id');
    r.optInt('order_id');
    return new WalletTransactionItem(
      r.reqString('type'),
      r.reqNumber('amount'),
      r.optString('description') ?? '',
      reqDateTime(r, 'created_at'),
    );
  }

  get isCredit(): boolean {
    return this.type === 'credit';
  }
}

export const WalletHistoryPage = pageReader('WalletHistoryPage', (json, path) =>
  WalletTransactionItem.fromJson(json, path),
);

function balanceOf(json: unknown, path: string): number {
  return JsonReader.object(json, path).reqNumber('balance');
}

/**
 * The opening body of a recharge. JSON.stringify writes 20.0 as 20, which is the same JSON
 * number; what must never happen is NaN or Infinity going out as null.
 */
function amountBody(amount: number): { amount: number } {
  if (!Number.isFinite(amount)) throw new RangeError(`Not an amount: ${amount}`);
  return { amount };
}

/** The customer's wallet: balance, history, and recharges through the online gateways. */
export class WalletService {
  constructor(private readonly api: ApiClient) {}

  async getBalance(): Promise<number> {
    return balanceOf(await this.api.get('/wallet/balance'), 'wallet balance');
  }

  async getHistory(page: number): Promise<Page<WalletTransactionItem>> {
    return WalletHistoryPage.fromJson(await this.api.get('/wallet/history', { page }));
  }

  /** Opens a recharge of `amount` with `gateway`. */
  async open<G extends OnlineGateway>(
    gateway: G,
    amount: number,
    callbackUrl?: string,
  ): Promise<GatewayOpenings[G]> {
    const body = amountBody(amount);
    return openGatewayPayment(this.api, '/wallet/recharge', gateway, body, callbackUrl);
  }

  /**
   * Confirms a paid recharge; the server credits what the references identify. Every sending
   * of one recharge carries its key, so a repeat after a lost answer credits nothing twice.
   */
  async recharge(
    paymentMethod: string,
    references: GatewayReferences,
    idempotencyKey: string,
  ): Promise<number> {
    const body: Record<string, unknown> = { payment_method: paymentMethod };
    writeGatewayReferences(body, references);
    const answer = await this.api.postOnce('/wallet/recharge', body, idempotencyKey);
    return balanceOf(answer, 'wallet recharge');
  }
}
