import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomActionBar } from '../../controls/bottom_action_bar';
import { GatewayCheckoutHost } from '../../controls/gateway_checkout_page';
import { InlineRetry } from '../../controls/list_states';
import { showMessage } from '../../hooks/messages';
import { PrimaryButton } from '../../controls/primary_button';
import type { IconName } from '../../theme/icon_name';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { useIsShown } from '../../hooks/use_is_shown';
import { useOneShot } from '../../hooks/use_one_shot';
import { useReloadFailed } from '../../hooks/use_loaded';
import { usePaymentKeys } from '../../hooks/use_payment_keys';
import { useBooking, useRead, useRegistry, useWatch } from '../../providers/hooks';
import { pricedBookingOf } from '../../providers/booking_providers';
import { ordersChanged } from '../../providers/order_providers';
import { useRouteParams } from '../../router/router';
import {
  appSettingsProvider,
  homeDataProvider,
  orderServiceProvider,
  paymentServiceProvider,
  routerProvider,
  walletBalanceChanged,
  walletBalanceProvider,
} from '../../providers/providers';
import { ApiException } from '../../services/api_exception';
import { AppSettings } from '../../services/app_settings';
import { formatTimeOfDay, formatYMMMd } from '../../services/date_format';
import { currentLanguage } from '../../config/i18n';
import { ConfirmDialog } from '../../controls/confirm_dialog';
import { placeBooking } from '../../flows/place_booking';
import type { PlacedOrder } from '../../services/order_service';
import type { GatewayReferences, PricedBooking } from '../../services/payment_service';
import {
  Palette,
  Radii,
  Sizes,
  Spacing,
  Typography,
  useStatusTextColors,
} from '../../theme/app_theme';
import { BookingStepper } from './booking_stepper';
import { PaymentMethodInfo, payableNow, visibleMethods, walletCovers } from './payment_methods';
import type { FareEstimate } from '../../services/fare_estimate';
import {
  gatewayOpeners,
  payWithHostedCheckout,
  payWithRazorpay,
  payWithStripe,
  sessionPaymentKeys,
  type GatewayHost,
} from '../../flows/gateway_payments';

const SETTINGS_SOURCES = [homeDataProvider];
/** Whether a chosen pickup time has gone by: the rider cannot come in the past. */
function _hasPassed(scheduledAt: Date | undefined): boolean {
  return scheduledAt !== undefined && scheduledAt.getTime() <= Date.now();
}

/** The last booking step: pick how to pay, collect an online payment, place the order. */
export function PaymentMethodScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const router = useRead(routerProvider);
  const orders = useRead(orderServiceProvider);
  const payments = useRead(paymentServiceProvider);
  const isShown = useIsShown();
  const [booking, owner] = useBooking();
  const estimate = booking.estimate;
  // A payment collected for this booking that no order has used yet: it is never asked again.
  const held = booking.payment;
  // Sent without an answer: it goes again exactly as it went, with the same method.
  const sentMethod = booking.attempt?.unanswered ? booking.attempt.method : undefined;
  const settingsState = useWatch(appSettingsProvider);
  const balanceState = useWatch(walletBalanceProvider);
  // The methods come with GET /home: one that failed at launch is asked again here.
  useReloadFailed(SETTINGS_SOURCES);
  const settings = settingsState.status === 'data' ? settingsState.data : AppSettings.defaults;
  // A balance not (yet) known covers nothing.
  const balance = balanceState.status === 'data' ? balanceState.data : 0;

  const fixedMethod = held?.method ?? sentMethod;
  const visible = fixedMethod
    ? [fixedMethod]
    : visibleMethods(settings.paymentMethods, estimate, balance);
  // Only a tap is a choice: until then the selection follows the list, which changes as the
  // settings and the balance arrive. A choice that drops out of the list is given up for good.
  const [choice, setChoice] = useState<string | undefined>(undefined);
  const chosenIsVisible = choice !== undefined && visible.includes(choice);
  if (choice !== undefined && !chosenIsVisible) setChoice(undefined);
  // A checkout that came back unpaid leads the list with its method, while it is listed.
  const { method: returnedWith } = useRouteParams<'bookingPayment'>();
  const leading =
    returnedWith !== undefined && visible.includes(returnedWith) ? returnedWith : visible[0];
  const selected = chosenIsVisible ? choice : leading;

  const [busy, setBusyState] = useState(false);
  // The pickup time went by before the press: asked once, with what the press would have done.
  const [passedTime, setPassedTime] = useState<(() => Promise<void>) | undefined>(undefined);
  // Presses arrive before the busy render does; the lock refuses a second one at once.
  const once = useOneShot();

  const _setBusy = (value: boolean) => {
    if (isShown()) setBusyState(value);
  };

  // Only the card flow uses the keys; they are loaded ahead while a gateway is chosen.
  usePaymentKeys(selected !== undefined && selected !== 'cod' && selected !== 'wallet' && !held);

  // The booking is done even if the customer has already left this screen. Its screens are
  // replaced by tracking before the booking is emptied, so they are not drawn again on the way.
  const _leaveForTracking = async (order: PlacedOrder) => {
    walletBalanceChanged(registry);
    // With the answer's record, tracking shows the order in its first frame, not a placeholder.
    ordersChanged(registry, order.record ?? order.id);
    if (!isShown()) return;
    router.go('orderTracking', {
      orderId: order.id,
      paymentSuccess: order.paymentStatus === 'paid',
    });
    await router.settled();
  };

  /** Sends the booking with `method`'s attempt; whatever the answer, the owner knows it. */
  const _placeOrder = async (method: string, references: GatewayReferences) => {
    const attempt = owner.startAttempt(method);
    if (!attempt) return;
    _setBusy(true);
    const outcome = await placeBooking(
      { owner, orders, beforeEmptied: _leaveForTracking },
      attempt,
      references,
    );
    // Busy stays set: the screen is replaced.
    if (outcome.kind === 'placed') return;
    if (!isShown()) return;
    _setBusy(false);
    if (outcome.kind === 'refused') {
      showMessage(
        outcome.paymentRefused
          ? t('booking.payment_dropped', { reason: outcome.failure.message })
          : outcome.failure.message,
      );
    } else {
      // A malformed answer came from a server that did answer; either way the key goes again.
      showMessage(
        outcome.failure instanceof ApiException
          ? t('booking.placement_unanswered')
          : t('common.unexpected_error'),
      );
    }
  };

  const _host = (booking: PricedBooking): GatewayHost => ({
    isShown,
    setBusy: _setBusy,
    purpose: t('booking.order_payment'),
    ...sessionPaymentKeys(registry),
    open: gatewayOpeners(payments, booking),
    keepPaid: (method, references, pending) => {
      // The attempt's key is kept with the payment: a return after a reload places with it.
      owner.startAttempt(method);
      owner.keepPayment(method, references, pending);
    },
    kept: () => owner.kept(),
    complete: (method, references) => _placeOrder(method, references),
  });

  /** Runs with the estimate, balance and method the screen showed when pressed. */
  const _confirm = async (shownEstimate: FareEstimate, shownBalance: number, method: string) => {
    const state = owner.state;
    // The press belongs to the booking it was made on.
    if (state.estimate !== shownEstimate) return;
    const resend = state.attempt?.unanswered === true;
    if (!resend && _hasPassed(state.draft.scheduledAt)) {
      setPassedTime(() => () => _confirm(shownEstimate, shownBalance, method));
      return;
    }
    await _placeOrderSafely(async () => {
      if (state.payment) {
        // Paid already: only the placement is tried again, with the same references.
        await _placeOrder(state.payment.method, state.payment.references);
        return;
      }
      if (resend && state.attempt) {
        await _placeOrder(state.attempt.method, {});
        return;
      }
      const priced = pricedBookingOf(state);
      if (!priced) return;
      const payable = payableNow(method, shownEstimate.total, shownBalance);
      if (method === 'cod' || method === 'wallet' || payable <= 0) {
        await _placeOrder(method, {});
      } else if (method === 'stripe') {
        _setBusy(true);
        await payWithStripe(_host(priced));
      } else if (method === 'razorpay') {
        _setBusy(true);
        await payWithRazorpay(_host(priced));
      } else if (method === 'paystack' || method === 'flutterwave') {
        _setBusy(true);
        await payWithHostedCheckout(_host(priced), method);
      }
    });
  };

  const _placeOrderSafely = async (run: () => Promise<void>) => {
    try {
      await run();
    } catch {
      // A failing SDK: the customer may try again.
      if (!isShown()) return;
      _setBusy(false);
      showMessage(t('common.unexpected_error'));
    }
  };

  const _sendNowInstead = (confirmed: boolean) => {
    const again = passedTime;
    setPassedTime(undefined);
    if (!confirmed || !again || !owner.sendNow()) return;
    void once(again);
  };

  const scheduledAt = booking.draft.scheduledAt;
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right']}>
      <ScreenAppBar
        title={t('booking.new_booking')}
        // Leaving now would lose the outcome of a payment or an order on its way.
        onBack={busy ? () => showMessage(t('booking.placing_order_wait')) : undefined}
      />
      <BookingStepper currentStep={4} />
      <ScrollView contentContainerStyle={styles.column}>
        {!estimate ? (
          <Text style={[Typography.bodyLarge, styles.centredText]}>
            {t('booking.missing_order_details')}
          </Text>
        ) : (
          <>
            <_SummaryCard
              estimate={estimate}
              selected={selected}
              balance={balance}
              payable={held ? 0 : payableNow(selected, estimate.total, balance)}
              balanceFailed={balanceState.status === 'error'}
              onRetryBalance={() => registry.invalidate(walletBalanceProvider)}
            />
            {held ? (
              <_Note
                icon={held.pending ? 'clock-outline' : 'check-circle-outline'}
                color={held.pending ? Palette.darkYellow : Palette.success}
                text={
                  held.pending
                    ? t('booking.payment_pending_notice')
                    : t('booking.payment_received_notice')
                }
                testID="payment-received"
              />
            ) : sentMethod ? (
              <_Note
                icon="clock-outline"
                color={Palette.darkYellow}
                text={t('booking.placement_unanswered')}
                testID="payment-unanswered"
              />
            ) : null}
            <Text style={Typography.sectionTitle} accessibilityRole="header">
              {t('booking.select_payment_method')}
            </Text>
            {/* Only when it is true: a listed wallet may well fall short. */}
            {!fixedMethod && walletCovers(estimate, balance) ? (
              <_Note
                icon="information-outline"
                color={Palette.darkYellow}
                text={t('booking.wallet_covers_notice')}
              />
            ) : null}
            {visible.length === 0 ? (
              <Text style={Typography.bodyLarge}>{t('booking.no_payment_methods')}</Text>
            ) : (
              visible.map((method) => (
                <_PaymentMethodTile
                  key={method}
                  method={method}
                  selected={method === selected}
                  onPress={() => setChoice(method)}
                />
              ))
            )}
          </>
        )}
      </ScrollView>
      {estimate && visible.length > 0 ? (
        <BottomActionBar>
          <PrimaryButton
            label={
              held
                ? t('booking.place_paid_order')
                : t('booking.confirm_and_pay', { total: estimate.format(estimate.total) })
            }
            busy={busy}
            onPress={selected ? () => once(() => _confirm(estimate, balance, selected)) : undefined}
            testID="payment-confirm"
          />
        </BottomActionBar>
      ) : null}
      {passedTime && scheduledAt ? (
        <ConfirmDialog
          title={t('booking.schedule_passed_title')}
          body={t('booking.schedule_passed_body', {
            date: formatYMMMd(scheduledAt, currentLanguage()),
            time: formatTimeOfDay(scheduledAt, currentLanguage()),
          })}
          confirmLabel={t('booking.send_now_instead')}
          onClose={_sendNowInstead}
          testID="schedule-passed"
        />
      ) : null}
      <GatewayCheckoutHost />
    </SafeAreaView>
  );
}

/**
 * For cash, the balance and payable lines are left out, since the wallet takes no part. If the
 * balance failed to load, a retry replaces its line while the payable line stays; the balance then
 * counts as 0, so a total of 20 shows 20 payable unless a payment is already held.
 */
const _SummaryCard = function SummaryCard(props: {
  estimate: FareEstimate;
  selected: string | undefined;
  balance: number;
  payable: number;
  balanceFailed: boolean;
  onRetryBalance: () => void;
}) {
  const { t } = useTranslation();
  const statusText = useStatusTextColors();
  const { estimate, payable } = props;
  return (
    <View style={styles.card} testID="payment-summary">
      <_SummaryRow
        label={t('booking.order_total')}
        value={estimate.format(estimate.total)}
        strong
        testID="payment-total"
      />
      {props.selected !== 'cod' ? (
        <>
          <Divider style={styles.divider} />
          {props.balanceFailed ? (
            <InlineRetry
              message={t('booking.balance_load_failed')}
              onRetry={props.onRetryBalance}
              testID="payment-balance-failed"
            />
          ) : (
            <_SummaryRow
              label={t('booking.wallet_balance')}
              value={estimate.format(props.balance)}
              testID="payment-balance"
            />
          )}
          <_SummaryRow
            label={t('booking.payable_now')}
            value={estimate.format(payable)}
            strong
            // Green once the wallet covers it all; what is left to pay stays ink.
            valueColor={payable > 0 ? Palette.ink : statusText.success}
            testID="payment-payable"
          />
        </>
      ) : null}
    </View>
  );
};

/**
 * The test identifier marks the row, and the same identifier with "-value" marks the amount alone.
 */
const _SummaryRow = function SummaryRow(props: {
  label: string;
  value: string;
  strong?: boolean;
  valueColor?: string;
  testID: string;
}) {
  const text = props.strong ? Typography.fareTotal : Typography.fareLine;
  // Later styles win, so a given value colour overrides the ink set by the row style.
  return (
    <View style={styles.row} testID={props.testID}>
      <Text style={[text, styles.rowLabel]}>{props.label}</Text>
      <Text
        style={[text, styles.rowValue, props.valueColor ? { color: props.valueColor } : null]}
        testID={`${props.testID}-value`}
      >
        {props.value}
      </Text>
    </View>
  );
};

/**
 * The text takes the flexible label style, so a long notice wraps beside the icon instead of
 * running past the edge.
 */
const _Note = function Note(props: {
  icon: IconName;
  color: string;
  text: string;
  testID?: string;
}) {
  return (
    <View style={styles.note} testID={props.testID}>
      <MaterialCommunityIcons name={props.icon} size={Sizes.iconSm} color={props.color} />
      <Text style={[Typography.bodyMedium, styles.rowLabel]}>{props.text}</Text>
    </View>
  );
};

const _PaymentMethodTile = function PaymentMethodTile(props: {
  method: string;
  selected: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const info = PaymentMethodInfo.of(props.method);
  const title = info.title(t);
  const subtitle = info.subtitle(t);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: props.selected }}
      aria-checked={props.selected}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.tile,
        props.selected ? styles.tileSelected : null,
        pressed && styles.pressed,
      ]}
      testID={`payment-method-${props.method}`}
    >
      <MaterialCommunityIcons name={info.icon} size={Sizes.iconMd} color={Palette.darkYellow} />
      <View style={styles.rowLabel}>
        <Text style={styles.tileTitle}>{title}</Text>
        {subtitle !== '' ? (
          <Text style={[Typography.caption, props.selected && styles.onTint]}>{subtitle}</Text>
        ) : null}
      </View>
      <MaterialCommunityIcons
        name={props.selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={Sizes.iconMd}
        color={props.selected ? Palette.darkYellow : Palette.muted}
      />
    </Pressable>
  );
};

/**
 * The flexible label style is shared by summary rows, notes and method tiles, so a change to it
 * shows in all three.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  // Muted grey falls short of 4.5:1 on the light yellow of a chosen method.
  onTint: { color: Palette.ink },
  column: { padding: Spacing.lg, gap: Spacing.md },
  centredText: { textAlign: 'center', marginTop: Spacing.xl },
  card: {
    padding: Spacing.lg,
    gap: Spacing.sm,
    backgroundColor: Palette.fieldFill,
    borderRadius: Radii.tile,
  },
  divider: { backgroundColor: Palette.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  // The fare lines' muted grey falls short of 4.5:1 on the light fill.
  rowLabel: { flex: 1, color: Palette.ink },
  rowValue: { color: Palette.ink },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    backgroundColor: Palette.lightYellow,
    borderRadius: Radii.tile,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    minHeight: Sizes.minTouch,
    padding: Spacing.md,
    backgroundColor: Palette.white,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
    borderRadius: Radii.tile,
  },
  tileSelected: {
    backgroundColor: Palette.lightYellow,
    borderWidth: Sizes.borderSelected,
    borderColor: Palette.darkYellow,
  },
  tileTitle: { ...Typography.bodyMedium, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
