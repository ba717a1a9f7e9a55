// Wallets of the stand-in backend: one balance per customer and the movements behind it.
import { roundMoney } from './order_pricing';

export interface WalletTransactionRecord {
  id: number;
  customerId: number;
  type: 'credit' | 'debit';
  amount: number;
  description: string;
  orderId: number | null;
  createdAt: string;
}

export interface WalletState {
  /** customer id → balance; a customer without an entry has 0. */
  balances: Map<number, number>;
  transactions: WalletTransactionRecord[];
  nextTransactionId: number;
}

export const DEMO_WALLET_BALANCE = 50;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The demo customer's history: a welcome credit, then rounds of recharges and order payments
 * that cancel out, so the movements add up to the balance.
 */
export function demoWalletState(now = Date.now()): WalletState {
  const round: [WalletTransactionRecord['type'], number, string][] = [
    ['credit', 50, 'Wallet recharge (Stripe)'],
    ['debit', 12.4, 'Order payment'],
    ['debit', 8.6, 'Order payment'],
    ['credit', 20, 'Wallet recharge (Paystack)'],
    ['debit', 15, 'Order payment'],
    ['debit', 34, 'Order payment'],
  ];
  const entries: [WalletTransactionRecord['type'], number, string][] = [
    ['credit', DEMO_WALLET_BALANCE, 'Welcome bonus'],
  ];
  for (let i = 0; i < 5; i++) entries.push(...round);
  const transactions = entries.map(([type, amount, description], i): WalletTransactionRecord => ({
    id: i + 1,
    customerId: 1,
    type,
    amount,
    description,
    orderId: null,
    // Oldest first, one a day, the newest four days ago (before the demo orders).
    createdAt: new Date(now - (entries.length - i + 3) * DAY_MS).toISOString(),
  }));
  return {
    balances: new Map([[1, DEMO_WALLET_BALANCE]]),
    transactions,
    nextTransactionId: transactions.length + 1,
  };
}

export function balanceOf(wallet: WalletState, customerId: number): number {
  return wallet.balances.get(customerId) ?? 0;
}

/** Records a movement and changes the balance; debits never check the balance themselves. */
export function moveMoney(
  wallet: WalletState,
  movement: Omit<WalletTransactionRecord, 'id' | 'amount'> & { amount: number },
): WalletTransactionRecord {
  const amount = roundMoney(movement.amount);
  const record: WalletTransactionRecord = { ...movement, amount, id: wallet.nextTransactionId++ };
  wallet.transactions.push(record);
  const change = movement.type === 'credit' ? amount : -amount;
  wallet.balances.set(
    movement.customerId,
    roundMoney(balanceOf(wallet, movement.customerId) + change),
  );
  return record;
}
