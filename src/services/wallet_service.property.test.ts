/*
 * Feeds the shared JSON model checks with sample wallet answers, the shapes they must parse into
 * and changes that must fail. One transaction shape serves both the single item and the items of a
 * history page.
 */
import { describeJsonModel, is } from '../test_support/json_properties';
import { Page } from './page';
import { WalletHistoryPage, WalletTransactionItem } from './wallet_service';

/**
 * The two samples differ on purpose-relevant points: this one has no order and a time without a
 * zone, the other an order id, a fractional amount and a UTC time.
 */
const recharge = {
  id: 9,
  type: 'credit',
  amount: 50,
  description: 'Wallet recharge',
  order_id: null,
  created_at: '2026-04-30 18:00:00',
};
const payment = {
  id: 10,
  type: 'debit',
  amount: 12.5,
  description: 'Payment for order #42',
  order_id: 42,
  created_at: '2026-05-01T10:00:00.000Z',
};

const transaction = is.record(WalletTransactionItem, {
  type: is.string,
  amount: is.number,
  description: is.string,
  createdAt: is.date,
});

describeJsonModel('WalletTransactionItem', {
  parse: (json) => WalletTransactionItem.fromJson(json),
  answers: [recharge, payment],
  root: 'WalletTransactionItem',
  shape: transaction,
  breakages: [{ remove: ['amount'] }, { remove: ['type'] }, { set: ['order_id'], to: 'A-1' }],
});

describeJsonModel('WalletHistoryPage', {
  parse: (json) => WalletHistoryPage.fromJson(json),
  answers: [{ data: [payment, recharge], current_page: 1, last_page: 1, per_page: 10, total: 2 }],
  root: 'WalletHistoryPage',
  shape: is.record(Page, {
    data: is.list(transaction),
    currentPage: is.int,
    lastPage: is.int,
  }),
  breakages: [{ remove: ['current_page'] }, { set: ['data', 0], to: null }],
});
