import { stateCell, type StateCell } from './registry';
import type { GatewayReferences } from '../services/payment_service';

/**
 * A recharge collected by a gateway that the server has not yet credited. It outlives the
 * wallet screen, so the customer can come back and finish it without paying again.
 */
export interface PaidRecharge {
  readonly method: string;
  readonly references: GatewayReferences;
  /** What was asked for, to say what is being credited. */
  readonly amount: number;
}

export const rechargePaymentProvider: StateCell<PaidRecharge | undefined> = stateCell<
  PaidRecharge | undefined
>('rechargePaymentProvider', undefined, { scope: 'session' });
