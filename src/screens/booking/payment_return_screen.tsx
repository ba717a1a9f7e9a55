import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLoader } from '../../controls/app_loader';
import { PrimaryButton } from '../../controls/primary_button';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { finishCheckoutReturn, notDoneText, type ReturnOutcome } from '../../flows/checkout_return';
import { showMessage } from '../../hooks/messages';
import { useIsShown } from '../../hooks/use_is_shown';
import { useOneShot } from '../../hooks/use_one_shot';
import { useRead, useRegistry } from '../../providers/hooks';
import { ordersChanged } from '../../providers/order_providers';
import {
  bookingProvider,
  orderServiceProvider,
  rechargeProvider,
  routerProvider,
  sessionCustomerProvider,
  walletBalanceChanged,
  walletServiceProvider,
} from '../../providers/providers';
import { useRouteParams } from '../../router/router';
import type { RouteName } from '../../router/routes';
import { Palette, Sizes, Spacing, Typography } from '../../theme/app_theme';

const BOOKING_BELOW: readonly RouteName[] = [
  'home',
  'bookingPickup',
  'bookingDropoff',
  'bookingSummary',
];
const WALLET_BELOW: readonly RouteName[] = ['home', 'account'];

/** What the screen shows: the check under way, no such checkout, or a sign-in first. */
type Shown = 'checking' | 'unknown' | 'signIn';

/** The server no longer takes the session's token: the customer must sign in again. */
function isSessionRefused(result: ReturnOutcome): boolean {
  if (result.kind !== 'order' && result.kind !== 'recharge') return false;
  const outcome = result.outcome;
  return outcome.kind === 'refused' && outcome.failure.statusCode === 401;
}

/**
 * Where the web build comes back from a hosted checkout. It finishes the checkout the device
 * kept for this reference (placing the order, or crediting the recharge, with the kept key), or
 * says that there is none; then it leads to where the customer goes on.
 */
export function PaymentReturnScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const router = useRead(routerProvider);
  const orders = useRead(orderServiceProvider);
  const wallet = useRead(walletServiceProvider);
  const booking = useRead(bookingProvider);
  const recharge = useRead(rechargeProvider);
  const customer = useRead(sessionCustomerProvider);
  const isShown = useIsShown();
  const { status, reference } = useRouteParams<'paymentReturn'>();
  const [shown, setShown] = useState<Shown>('checking');
  // The session the run belongs to. Once it ends (a refused token, a logout in another tab) its
  // answers never come, and its checkout waits for the customer's next sign-in.
  const [runBooking] = useState(booking);
  const showing: Shown = shown === 'checking' && booking !== runBooking ? 'signIn' : shown;
  const started = useRef(false);
  const once = useOneShot();

  // The page was loaded anew: back from the payment step still goes through the booking.
  const _toPaymentStep = (method: string) =>
    router.goAbove(BOOKING_BELOW, 'bookingPayment', { method });

  const _finished = useEffectEvent((result: ReturnOutcome) => {
    // What changed is told even when the screen was left meanwhile.
    if (result.kind === 'order' && result.outcome.kind === 'placed') {
      walletBalanceChanged(registry);
      ordersChanged(registry, result.outcome.order.id);
    }
    if (result.kind === 'recharge' && result.outcome.kind === 'credited') {
      walletBalanceChanged(registry, result.outcome.balance);
    }
    if (!isShown()) return;
    if (result.kind === 'unknown') {
      setShown('unknown');
      return;
    }
    // The payment stays kept for this customer; their payment step of a new session would not
    // show it.
    if (isSessionRefused(result)) {
      setShown('signIn');
      return;
    }
    if (result.kind === 'dropped') {
      showMessage(result.failed ? t('gateway.checkout_failed') : t('gateway.checkout_cancelled'));
      if (result.subject === 'order') _toPaymentStep(result.method);
      else router.goAbove(WALLET_BELOW, 'wallet');
      return;
    }
    if (result.kind === 'order') {
      const outcome = result.outcome;
      if (outcome.kind === 'placed') {
        router.go('orderTracking', {
          orderId: outcome.order.id,
          paymentSuccess: outcome.order.paymentStatus === 'paid',
        });
        return;
      }
      showMessage(
        notDoneText(outcome, {
          dropped: (reason) => t('booking.payment_dropped', { reason }),
          unanswered: t('booking.placement_unanswered'),
        }),
      );
      // The payment step shows what is still held and places it again with the same key.
      _toPaymentStep(result.method);
      return;
    }
    const outcome = result.outcome;
    if (outcome.kind === 'credited') {
      showMessage(t('account.wallet_recharged'), { success: true });
      router.goAbove(WALLET_BELOW, 'wallet', { tab: 'history' });
      return;
    }
    showMessage(
      notDoneText(outcome, {
        dropped: (reason) => t('account.recharge_payment_dropped', { reason }),
        unanswered: t('account.recharge_unanswered'),
      }),
    );
    router.goAbove(WALLET_BELOW, 'wallet');
  });

  const _failed = useEffectEvent(() => {
    if (!isShown()) return;
    showMessage(t('common.unexpected_error'));
    setShown('unknown');
  });

  const _signedOut = useEffectEvent(() => {
    if (isShown()) setShown('signIn');
  });

  useEffect(() => {
    // Once per visit: the run itself is shared with any other showing of this return.
    if (started.current) return;
    started.current = true;
    void (async () => {
      // Signed out, nothing kept can be read: the checkout waits under its customer's id.
      if (reference !== undefined && (await customer) === undefined) return _signedOut();
      return finishCheckoutReturn({ booking, recharge, orders, wallet }, { status, reference });
    })().then((result) => result && _finished(result), _failed);
  }, [booking, recharge, orders, wallet, customer, status, reference]);

  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <ScreenAppBar title={t('gateway.return_title')} />
      <View style={styles.body}>
        {showing === 'signIn' ? (
          <>
            <Text style={[Typography.bodyLarge, styles.text]} testID="payment-return-sign-in">
              {t('gateway.return_sign_in')}
            </Text>
            <PrimaryButton
              label={t('auth.login.submit')}
              onPress={() => once(() => router.push('login'))}
              testID="payment-return-sign-in-button"
            />
          </>
        ) : showing === 'unknown' ? (
          <>
            <Text style={[Typography.bodyLarge, styles.text]} testID="payment-return-unknown">
              {t('gateway.return_unknown')}
            </Text>
            <PrimaryButton
              label={t('gateway.return_home')}
              onPress={() => router.go('home')}
              testID="payment-return-home"
            />
          </>
        ) : (
          <>
            <AppLoader size={Sizes.loaderPage} label={t('gateway.return_checking')} />
            <Text style={[Typography.bodyLarge, styles.text]}>{t('gateway.return_checking')}</Text>
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1, justifyContent: 'center', padding: Spacing.lg, gap: Spacing.lg },
  text: { textAlign: 'center', color: Palette.ink },
});
