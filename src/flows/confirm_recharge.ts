// Crediting a paid recharge exactly once: every sending carries the recharge's key, and a
// sending that got no clear answer is sent again with that same key.
import type { RechargeOwner } from '../providers/wallet_providers';
import { ApiException } from '../services/api_exception';
import type { HeldRecharge } from '../services/held_payments';
import type { WalletService } from '../services/wallet_service';
import { isUnanswered, refusesPayment, UNANSWERED_RETRY_DELAYS_MS } from './place_booking';

export type RechargeOutcome =
  | { readonly kind: 'credited'; readonly balance: number }
  /** The server answered and credited nothing; `paymentRefused`: the held payment is gone. */
  | { readonly kind: 'refused'; readonly failure: ApiException; readonly paymentRefused: boolean }
  /** No clear answer, even after the retries: it may be credited; the recharge stays held. */
  | { readonly kind: 'unanswered'; readonly failure: unknown };

export interface ConfirmRechargeParts {
  readonly owner: RechargeOwner;
  readonly wallet: Pick<WalletService, 'recharge'>;
  readonly wait?: (ms: number) => Promise<void>;
  readonly retryDelays?: readonly number[];
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// One confirmation per owner at a time: a screen opened again meanwhile waits for it rather
// than sending its own beside it.
const underway = new WeakMap<RechargeOwner, Promise<RechargeOutcome>>();

/** The confirmation of `owner`'s recharge still on its way, if any. */
export function confirmationUnderway(owner: RechargeOwner): Promise<RechargeOutcome> | undefined {
  return underway.get(owner);
}

/**
 * Sends `held` to be credited and tells the owner how it went. It belongs to the recharge, not
 * to a screen: it runs to its end even when the screen was left.
 */
export function confirmRecharge(
  parts: ConfirmRechargeParts,
  held: HeldRecharge,
): Promise<RechargeOutcome> {
  const running = underway.get(parts.owner);
  if (running) return running;
  const run = send(parts, held).finally(() => underway.delete(parts.owner));
  underway.set(parts.owner, run);
  return run;
}

async function send(parts: ConfirmRechargeParts, held: HeldRecharge): Promise<RechargeOutcome> {
  const { owner, wallet, wait = sleep, retryDelays = UNANSWERED_RETRY_DELAYS_MS } = parts;
  const { method, references } = held.payment;
  for (let round = 0; ; round++) {
    try {
      const balance = await wallet.recharge(method, references, held.key);
      owner.credited(held.key);
      return { kind: 'credited', balance };
    } catch (failure) {
      if (!isUnanswered(failure) && failure instanceof ApiException) {
        const paymentRefused = refusesPayment(failure);
        if (paymentRefused) owner.dropPayment(held.key);
        return { kind: 'refused', failure, paymentRefused };
      }
      // A malformed answer came from a server that did answer: sending again gives the same.
      const delay = failure instanceof ApiException ? retryDelays[round] : undefined;
      if (delay === undefined) return { kind: 'unanswered', failure };
      await wait(delay);
    }
  }
}
