import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  gatewayOpeners,
  payWithHostedCheckout,
  payWithRazorpay,
  payWithStripe,
  sessionPaymentKeys,
  type GatewayHost,
} from '../../flows/gateway_payments';
import {
  confirmationUnderway,
  confirmRecharge,
  type RechargeOutcome,
} from '../../flows/confirm_recharge';
import { showMessage } from '../../hooks/messages';
import { useIsShown } from '../../hooks/use_is_shown';
import { useRead, useRecharge, useRegistry } from '../../providers/hooks';
import { walletBalanceChanged, walletServiceProvider } from '../../providers/providers';
import { ApiException } from '../../services/api_exception';
import type { HeldRecharge } from '../../services/held_payments';
import type { RechargeGateway } from './wallet_recharge';

/** The wallet page's recharge: what the device holds of it, and the one run at a time. */
export interface WalletRecharge {
  /** A recharge the gateway collected and the server has not credited yet. */
  readonly held: HeldRecharge | undefined;
  /** The device has not yet said whether a paid recharge waits. */
  readonly restoring: boolean;
  readonly busy: boolean;
  /**
   * Confirms a held recharge again, else pays `amount` through `gateway`; a press while one
   * runs does nothing.
   */
  start(amount: number | undefined, gateway: RechargeGateway | undefined): Promise<void>;
}

/**
 * Runs the wallet's recharges for the page: the gateway's payment, then the confirmation that
 * credits it. `onCredited` is told once a credit is shown, while the page is.
 */
export function useWalletRecharge(onCredited: () => void): WalletRecharge {
  const { t } = useTranslation();
  const registry = useRegistry();
  const wallet = useRead(walletServiceProvider);
  const isShown = useIsShown();
  // Never paid again: a held recharge is only confirmed again.
  const [recharge, owner] = useRecharge();
  const paidRecharge = recharge.held;
  // A confirmation sent from an earlier visit and still on its way: this visit waits for it.
  const [joined] = useState(() => confirmationUnderway(owner));
  const [busy, setBusyState] = useState(joined !== undefined);
  // Presses arrive before the busy render does; the ref refuses a second one at once.
  const busyRef = useRef(joined !== undefined);

  const _setBusy = (value: boolean) => {
    busyRef.current = value;
    if (isShown()) setBusyState(value);
  };

  /** What a confirmation came to, whether this screen sent it or found it on its way. */
  const _confirmed = (outcome: RechargeOutcome) => {
    // Shown here and on the payment step alike, even once the screen was left.
    if (outcome.kind === 'credited') walletBalanceChanged(registry, outcome.balance);
    if (!isShown()) return;
    _setBusy(false);
    if (outcome.kind === 'credited') {
      showMessage(t('account.wallet_recharged'), { success: true });
      onCredited();
    } else if (outcome.kind === 'refused') {
      showMessage(
        outcome.paymentRefused
          ? t('account.recharge_payment_dropped', { reason: outcome.failure.message })
          : outcome.failure.message,
      );
    } else if (outcome.failure instanceof ApiException) {
      showMessage(t('account.recharge_unanswered'));
    } else {
      // A malformed answer: the server did answer; the same key goes with the next press.
      showMessage(t('common.unexpected_error'));
    }
  };

  const _confirmRecharge = async (held: HeldRecharge) => {
    _confirmed(await confirmRecharge({ owner, wallet }, held));
  };

  const onJoined = useEffectEvent(_confirmed);
  useEffect(() => void joined?.then(onJoined), [joined]);

  const _host = (value: number): GatewayHost => ({
    isShown,
    setBusy: _setBusy,
    purpose: t('account.wallet_recharge'),
    ...sessionPaymentKeys(registry),
    open: gatewayOpeners(wallet, value),
    keepPaid: (method, references, pending) => void owner.keep(method, references, pending, value),
    kept: () => owner.kept(),
    complete: async () => {
      const held = owner.state.held;
      if (held) await _confirmRecharge(held);
    },
  });

  const _rechargeWithStripe = (value: number) => payWithStripe(_host(value));
  const _rechargeWithRazorpay = (value: number) => payWithRazorpay(_host(value));
  const _rechargeWithHostedCheckout = (method: string, value: number) =>
    payWithHostedCheckout(_host(value), method);

  const _recharge = async (amount: number | undefined, gateway: RechargeGateway | undefined) => {
    if (busyRef.current) return;
    const { held: kept, restoring } = owner.state;
    let run: () => Promise<void>;
    if (kept) {
      // Paid already: only the confirmation is sent again, with the same references and key.
      run = () => _confirmRecharge(kept);
    } else if (!restoring && amount !== undefined && amount > 0 && gateway !== undefined) {
      run = () =>
        gateway === 'stripe'
          ? _rechargeWithStripe(amount)
          : gateway === 'razorpay'
            ? _rechargeWithRazorpay(amount)
            : _rechargeWithHostedCheckout(gateway, amount);
    } else {
      return;
    }
    _setBusy(true);
    try {
      await run();
    } catch {
      // A malformed answer or a failing SDK: the customer may try again.
      if (!isShown()) return;
      _setBusy(false);
      showMessage(t('common.unexpected_error'));
    }
  };

  return {
    held: paidRecharge,
    restoring: recharge.restoring,
    busy,
    start: _recharge,
  };
}
