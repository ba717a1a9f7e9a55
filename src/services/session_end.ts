import type { OneSignalService } from './onesignal_service';
import type { SecureStorageService } from './secure_storage_service';

/** Why a session ended: the customer left (logout, deletion), or the server refused the token. */
export type SessionEndReason = 'signedOut' | 'refused';

export interface SessionEndParts {
  readonly storage: Pick<
    SecureStorageService,
    'readToken' | 'readCustomerId' | 'clearToken' | 'clearCustomerId'
  >;
  readonly push: Pick<OneSignalService, 'clearUserTag'>;
  /**
   * Drops everything kept for this customer (`customer`, the id the ending session was signed
   * in with), so the next one starts clean; what it removes from the device is gone before the
   * session's end settles.
   */
  readonly forgetCustomer: (
    reason: SessionEndReason,
    customer: Promise<number | undefined>,
  ) => void | Promise<void>;
  /** Takes the customer off any screen of theirs, once the token is gone. */
  readonly leave?: () => void;
}

/**
 * The one way a session ends, whether the customer logs out, deletes the account or the server
 * refuses the token: the customer's data goes first, so no screen can pick it up while the
 * store is still being written, then the token and the push tag.
 */
export class SessionEnd {
  private running: Promise<void> | undefined;
  private lastRefusal: Promise<void> = Promise.resolve();
  // A refused token stays refused: however many answers say so, it ends its session once.
  private readonly refused = new Set<string>();

  constructor(private readonly parts: SessionEndParts) {}

  /** Logout and confirmed deletion. Calls while one runs share it. */
  end(): Promise<void> {
    return this.run('signedOut');
  }

  /**
   * A 401 to a request sent with `token`. Ends the session once, and only while that token is
   * still the stored one: a late answer to an earlier customer must not sign out the next.
   */
  refuse(token: string): Promise<void> {
    if (this.refused.has(token)) return this.lastRefusal;
    this.refused.add(token);
    // Never rejects: it runs from the HTTP client, where nobody waits for it.
    this.lastRefusal = this.endIfCurrent(token).catch(() => undefined);
    return this.lastRefusal;
  }

  /** Settles once every refusal seen so far has been dealt with. */
  afterRefusals(): Promise<void> {
    return this.lastRefusal;
  }

  private async endIfCurrent(token: string): Promise<void> {
    const current = await this.parts.storage.readToken();
    if (current !== token) return;
    await this.run('refused');
  }

  private run(reason: SessionEndReason): Promise<void> {
    this.running ??= this.forget(reason).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async forget(reason: SessionEndReason): Promise<void> {
    // Read while the token still names the customer: once it is gone, the id reads as nobody's.
    const customer = this.parts.storage.readCustomerId().catch(() => undefined);
    // The token stops going out at once, so what the next session loads is loaded without it.
    const clearing = this.parts.storage.clearToken();
    const forgetting = this.parts.forgetCustomer(reason, customer);
    try {
      await clearing;
      await forgetting;
      await this.parts.storage.clearCustomerId();
    } finally {
      try {
        this.parts.push.clearUserTag();
      } catch {
        // Push is a convenience: its failure changes nothing about the session.
      }
      this.parts.leave?.();
    }
  }
}
