// The wallet recharge's one owner: a recharge the gateway collected and the server has not yet
// credited. It outlives the wallet screen, so the customer can come back and finish it without
// paying again, and it is kept on the device for this customer only.
import { randomUUID } from 'expo-crypto';

import type { HeldRecharge } from '../services/held_payments';
import type { GatewayReferences } from '../services/payment_service';

export interface RechargeState {
  /** Paid and not yet credited; every confirmation of it carries its key. */
  readonly held: HeldRecharge | undefined;
  /** Still reading what this customer held on the device: nothing new may be paid meanwhile. */
  readonly restoring: boolean;
}

const EMPTY: RechargeState = { held: undefined, restoring: false };

/** Where the held recharge is kept for the customer across reloads; absent when signed out. */
export interface RechargeKeeper {
  save(held: HeldRecharge | undefined): Promise<void>;
  read(): Promise<HeldRecharge | undefined>;
}

function samePayment(held: HeldRecharge, method: string, references: GatewayReferences): boolean {
  if (held.payment.method !== method) return false;
  const kept = Object.entries(held.payment.references);
  const given = Object.entries(references);
  return (
    kept.length === given.length &&
    kept.every(([name, value]) => references[name as keyof GatewayReferences] === value)
  );
}

/** One session's paid recharge. Its actions are the only writers; screens read its state. */
export class RechargeOwner {
  private current: RechargeState = EMPTY;
  private readonly listeners = new Set<() => void>();
  private restoring: Promise<void> | undefined;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly keeper: RechargeKeeper | undefined,
    private readonly newKey: () => string = randomUUID,
  ) {}

  get state(): RechargeState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): RechargeState => this.current;

  /**
   * A gateway took `amount` for a recharge: held until the server credits it, under a key of
   * its own. The same payment reported again keeps its key (a pending one may turn paid).
   */
  keep(
    method: string,
    references: GatewayReferences,
    pending: boolean,
    amount: number,
  ): HeldRecharge {
    const last = this.current.held;
    const key = last && samePayment(last, method, references) ? last.key : this.newKey();
    const held: HeldRecharge = { amount, payment: { method, references, pending }, key };
    this.write({ ...this.current, held }, true);
    return held;
  }

  /** The server credited the recharge sent with `key`. */
  credited(key: string): void {
    this.forget(key);
  }

  /** The server will not take the payment sent with `key` (not completed, unknown, used). */
  dropPayment(key: string): void {
    this.forget(key);
  }

  /** Resolves once what the owner holds now is on the device (before the page is left). */
  kept(): Promise<void> {
    return this.saving;
  }

  /** Brings back what this customer had held on the device; a recharge already held wins. */
  restore(): Promise<void> {
    this.restoring ??= (async () => {
      this.write({ ...this.current, restoring: true });
      const held = await this.keeper?.read().catch(() => undefined);
      const now = this.current;
      this.write({ held: now.held ?? held, restoring: false });
    })();
    return this.restoring;
  }

  private forget(key: string): void {
    if (this.current.held?.key !== key) return;
    this.write({ ...this.current, held: undefined }, true);
  }

  private write(next: RechargeState, keep = false): void {
    this.current = next;
    if (keep) this.saving = this.persist(next.held);
    for (const listener of [...this.listeners]) listener();
  }

  private async persist(held: HeldRecharge | undefined): Promise<void> {
    try {
      await this.keeper?.save(held);
    } catch {
      // The device store failed: the owner still holds it for this run.
    }
  }
}
