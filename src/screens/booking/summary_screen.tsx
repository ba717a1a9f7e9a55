/*
 * Prices the booking draft and shows it for a last check before payment. Requests read the draft
 * from the booking's owner when they start and hand the answer back through `owner.priced`, and
 * rendering takes the estimate from the booking, so the screen keeps no price of its own. Local
 * state covers the loader, the error and the coupon sheet. Applying a coupon sends the estimate
 * request with a code, and removing it sends the request without one. Once the booking is frozen
 * no request is sent and the coupon controls are gone. The small row components below only format
 * the draft and the estimate they are given.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentLanguage } from '../../config/i18n';
import { failureText } from '../../hooks/failure_text';
import { BottomActionBar } from '../../controls/bottom_action_bar';
import { ListLoader, LoadErrorView } from '../../controls/list_states';
import { showMessage } from '../../hooks/messages';
import { PrimaryButton } from '../../controls/primary_button';
import type { IconName } from '../../theme/icon_name';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { useIsShown } from '../../hooks/use_is_shown';
import { useOneShot } from '../../hooks/use_one_shot';
import { useBooking, useRead } from '../../providers/hooks';
import {
  fareServiceProvider,
  routerProvider,
  secureStorageProvider,
} from '../../providers/providers';
import { formatTimeOfDay, formatYMMMd } from '../../services/date_format';
import type { HomeCategory } from '../../services/home_data';
import { isSignedInToken } from '../../services/secure_storage_service';
import {
  Palette,
  Radii,
  Sizes,
  Spacing,
  Typography,
  useStatusTextColors,
  withAlpha,
} from '../../theme/app_theme';
import type { BookingAddress } from '../../services/booking_draft';
import { isFrozen } from '../../providers/booking_providers';
import { BookingStepper } from './booking_stepper';
import { CategoryPicture } from './category_picture';
import { CouponSheet } from './coupon_sheet';
import type { FareEstimate } from '../../services/fare_estimate';
import { forwardArrowIcon, forwardChevronIcon } from '../../controls/forward_icons';

/** The fourth booking step: the server's fare for the draft, its coupons, and on to payment. */
export function SummaryScreen() {
  const { t } = useTranslation();
  // `booking` is the value of this render, for drawing; `owner.state` is read when a callback
  // runs, so a request works on the draft as it is then.
  const [booking, owner] = useBooking();
  const router = useRead(routerProvider);
  const fare = useRead(fareServiceProvider);
  const secureStorage = useRead(secureStorageProvider);
  // Asked again after each await, because the customer may have left while a request was running.
  const isShown = useIsShown();
  // A booking that is paid for keeps the price it was paid at: nothing asks for another.
  const [frozenOnArrival] = useState(() => owner.isFrozen);
  // A draft that is incomplete on arrival shows its error from the first frame.
  const [arrivedComplete] = useState(() => owner.state.draft.isComplete);
  // Undefined until a price has been stored; the coupon controls, the total on the button and the
  // button's action all depend on it.
  const estimate = booking.estimate;
  // Starts true only when the effect below will send a request. A frozen or incomplete booking
  // sends none, so nothing would ever end its loader.
  const [loading, setLoading] = useState(arrivedComplete && !frozenOnArrival);
  // Decided once, on the first render. `_loadEstimate` clears it on a retry if the draft has been
  // completed by then.
  const [error, setError] = useState<string | undefined>(() =>
    arrivedComplete ? undefined : t('booking.missing_details_error'),
  );
  const [applyingCoupon, setApplyingCoupon] = useState(false);
  // State updates land a render late; the ref refuses a second coupon tap at once.
  const couponRequest = useRef(false);
  // Closed on a successful coupon, on removal and by the sheet itself; a refused coupon leaves it
  // open.
  const [sheetOpen, setSheetOpen] = useState(false);
  const once = useOneShot();

  /** Asks for the estimate without coupon; the caller has shown the loader. */
  const _requestEstimate = (): Promise<void> => {
    const draft = owner.state.draft;
    const { category, pickup, dropoff } = draft;
    // Returning here leaves `loading` untouched, so whoever shows the loader must first know that
    // the draft is complete and not frozen, or it would keep spinning.
    if (!category || !pickup || !dropoff || owner.isFrozen) return Promise.resolve();
    // Settled in callbacks, so the first request can start from an effect.
    return fare.estimate(category.id, undefined, dropoff.latLng, pickup.latLng).then(
      (answer) => {
        // The price of this very draft: a booking changed meanwhile keeps none of it.
        owner.priced(draft, answer);
        // The price is stored before this check, so it reaches the booking even if the customer
        // has moved on; only this screen's own state is skipped.
        if (!isShown()) return;
        setLoading(false);
      },
      (failure: unknown) => {
        if (!isShown()) return;
        setLoading(false);
        // An error is drawn in preference to an estimate, so a failed reload hides an older price
        // still held by the booking and offers a retry instead.
        setError(failureText(failure));
      },
    );
  };

  // Serves both the retry button and coupon removal. It checks the draft again rather than relying
  // on the state at arrival, then sets the loader and clears the old error before sending.
  const _loadEstimate = () => {
    if (owner.isFrozen) return;
    // Without this check the loader would come on although `_requestEstimate` has nothing to send.
    if (!owner.state.draft.isComplete) {
      setLoading(false);
      setError(t('booking.missing_details_error'));
      return;
    }
    setLoading(true);
    setError(undefined);
    void _requestEstimate();
  };

  // Asks for a new estimate that includes the code. The answer replaces the whole price, so
  // subtotal, discount and total come from one response and nothing is subtracted here.
  const _applyCoupon = async (code: string) => {
    // Held across the await on purpose: `priced` must receive the draft that was sent, not
    // whichever one is current when the answer arrives.
    const draft = owner.state.draft;
    const { category, pickup, dropoff } = draft;
    if (couponRequest.current || !category || !pickup || !dropoff || owner.isFrozen) return;
    // Taken before the first await and after the guard, so a call that is turned away never sets
    // it and cannot leave it stuck.
    couponRequest.current = true;
    setApplyingCoupon(true);
    try {
      const answer = await fare.estimate(category.id, code, dropoff.latLng, pickup.latLng);
      owner.priced(draft, answer);
      if (!isShown()) return;
      setSheetOpen(false);
    } catch (failure) {
      // A failure appears as a message instead of in `error`, so the present price stays on screen
      // and another code can be tried.
      if (!isShown()) return;
      showMessage(failureText(failure));
    } finally {
      // Released whether or not the screen is shown, and after failure as well as success;
      // otherwise a customer who comes back to this same screen could not apply a coupon.
      couponRequest.current = false;
      if (isShown()) setApplyingCoupon(false);
    }
  };

  // There is no removal request: a fresh estimate without a code takes the place of the discounted
  // one. The sheet closes first, so the loader or an error is not behind it.
  const _removeCoupon = () => {
    setSheetOpen(false);
    _loadEstimate();
  };

  // The button passes this through `once`. The token is read at the moment of the tap, so a
  // customer who signed in since the screen opened goes straight to payment.
  const _placeOrder = async () => {
    try {
      const token = await secureStorage.readToken();
      // Reading storage takes time; if the customer has left meanwhile, pushing a route now would
      // pull them away from where they went.
      if (!isShown()) return;
      // A signed-out customer signs in first; the sign-in flow resumes at the payment step.
      await router.push(isSignedInToken(token) ? 'bookingPayment' : 'login');
    } catch {
      if (isShown()) showMessage(t('common.unexpected_error'));
    }
  };

  // An effect event sees the values of the latest render without being a dependency, so re-renders
  // do not send the request again.
  const onShown = useEffectEvent(() => _requestEstimate());
  // Both dependencies are fixed at the first render, so this is the request on arrival and later
  // changes to the draft do not repeat it.
  useEffect(() => {
    if (arrivedComplete && !frozenOnArrival) void onShown();
  }, [arrivedComplete, frozenOnArrival]);

  const draft = booking.draft;
  // Worked out on each render, unlike `frozenOnArrival`, so the coupon tile and sheet also
  // disappear when the booking freezes while this screen is mounted.
  const frozen = isFrozen(booking);
  // The order of the branches matters: loader, then error, then estimate. With none of the three
  // the middle stays empty, and the button below has no action until there is an estimate.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right']}>
      <ScreenAppBar title={t('booking.new_booking')} />
      <BookingStepper currentStep={3} />
      <View style={styles.page}>
        {loading ? (
          <ListLoader />
        ) : error !== undefined ? (
          <LoadErrorView message={error} onRetry={_loadEstimate} needsSignIn={false} />
        ) : estimate ? (
          <ScrollView contentContainerStyle={styles.column}>
            <Text style={Typography.sectionTitle} accessibilityRole="header">
              {t('booking.review_title')}
            </Text>
            {draft.category ? (
              <_CategoryRow category={draft.category} vehicleType={estimate.vehicleType} />
            ) : null}
            <_ScheduleRow scheduledAt={draft.scheduledAt} />
            {draft.pickup ? (
              <_AddressCard
                address={draft.pickup}
                icon="circle-slice-8"
                color={Palette.darkYellow}
                caption={t('orders.pickup')}
                testID="summary-pickup"
              />
            ) : null}
            {draft.dropoff ? (
              <_AddressCard
                address={draft.dropoff}
                icon="flag"
                color={Palette.info}
                caption={t('orders.dropoff')}
                testID="summary-dropoff"
              />
            ) : null}
            {frozen ? null : <_CouponTile estimate={estimate} onPress={() => setSheetOpen(true)} />}
            <_FareBreakdown estimate={estimate} />
          </ScrollView>
        ) : null}
      </View>
      <BottomActionBar>
        <PrimaryButton
          label={
            estimate
              ? t('booking.place_order_with_total', { total: estimate.format(estimate.total) })
              : t('booking.place_order')
          }
          icon={estimate ? forwardArrowIcon() : undefined}
          onPress={estimate ? () => once(_placeOrder) : undefined}
          testID="summary-place-order"
        />
      </BottomActionBar>
      {estimate && !frozen ? (
        <CouponSheet
          visible={sheetOpen}
          estimate={estimate}
          applyingCoupon={applyingCoupon}
          onApply={(code) => void _applyCoupon(code)}
          onRemove={_removeCoupon}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The category comes from the draft, but the vehicle comes from the estimate, so the row is drawn
 * only once a price exists.
 */
const _CategoryRow = function CategoryRow(props: { category: HomeCategory; vehicleType: string }) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <CategoryPicture icon={props.category.icon} />
      <View style={styles.rowText}>
        <Text style={styles.strong}>{props.category.name}</Text>
        <Text style={Typography.caption}>
          {t('booking.delivery_via', { vehicle: _vehicleLabel(props.vehicleType, t) })}
        </Text>
      </View>
    </View>
  );
};

/**
 * Spelling the keys out as a union lets the compiler check each table entry and what is passed to
 * `t`.
 */
type VehicleKey = 'vehicle.bike' | 'vehicle.car' | 'vehicle.van' | 'vehicle.truck';
const VEHICLE_KEYS: Readonly<Record<string, VehicleKey>> = {
  bike: 'vehicle.bike',
  car: 'vehicle.car',
  van: 'vehicle.van',
  truck: 'vehicle.truck',
};

/** The known vehicle types in the customer's language; any other is shown as the server sent it. */
function _vehicleLabel(vehicleType: string, t: (key: VehicleKey) => string): string {
  // `hasOwn` keeps inherited members out: a type of "toString" would otherwise find a function on
  // the plain object. So "van" gives the text of `vehicle.van`, while "scooter" comes back
  // unchanged.
  const key = Object.hasOwn(VEHICLE_KEYS, vehicleType) ? VEHICLE_KEYS[vehicleType] : undefined;
  return key ? t(key) : vehicleType;
}

/**
 * An undefined `scheduledAt` means the parcel is sent now, not that a choice is missing.
 */
const _ScheduleRow = function ScheduleRow({ scheduledAt }: { scheduledAt: Date | undefined }) {
  const { t } = useTranslation();
  const language = currentLanguage();
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name="clock-outline" size={Sizes.iconMd} color={Palette.darkYellow} />
      <Text style={[Typography.bodyMedium, styles.rowText]}>
        {scheduledAt
          ? t('booking.scheduled_for', {
              date: formatYMMMd(scheduledAt, language),
              time: formatTimeOfDay(scheduledAt, language),
            })
          : t('booking.sending_now')}
      </Text>
    </View>
  );
};

const DETAILS_SEPARATOR = ' \u00B7 ';

const _AddressCard = function AddressCard(props: {
  address: BookingAddress;
  icon: IconName;
  color: string;
  caption: string;
  testID: string;
}) {
  const { t } = useTranslation();
  const { houseNumber, landmark, remark } = props.address;
  // Blank parts are dropped before joining, so no separator is left dangling: house number "12", a
  // landmark of spaces and a remark give "12", the dot, then the note.
  const parts = [houseNumber, landmark].filter((part) => part.trim() !== '');
  if (remark !== '') parts.push(t('booking.note_prefix', { note: remark }));
  return (
    <View style={styles.addressCard} testID={props.testID}>
      <MaterialCommunityIcons name={props.icon} size={Sizes.iconMd} color={props.color} />
      <View style={styles.rowText}>
        <Text style={styles.addressCaption}>{props.caption}</Text>
        <Text style={Typography.bodyMedium}>{props.address.formattedAddress}</Text>
        {parts.length > 0 ? (
          <Text style={Typography.caption} testID={`${props.testID}-details`}>
            {parts.join(DETAILS_SEPARATOR)}
          </Text>
        ) : null}
      </View>
    </View>
  );
};

const _CouponTile = function CouponTile(props: { estimate: FareEstimate; onPress: () => void }) {
  const { t } = useTranslation();
  const applied = props.estimate.appliedCoupon;
  // One text serves as both the visible label and the accessibility label, so a screen reader also
  // hears the code and the amount taken off.
  const text = applied
    ? t('booking.coupon_applied', {
        code: applied.code,
        amount: props.estimate.format(applied.discountAmount),
      })
    : t('booking.apply_coupon');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={props.onPress}
      style={({ pressed }) => [styles.couponTile, pressed && styles.pressed]}
      testID="summary-coupon-tile"
    >
      <MaterialCommunityIcons name="tag-outline" size={Sizes.iconMd} color={Palette.darkYellow} />
      <Text style={[styles.strong, styles.rowText]}>{text}</Text>
      <MaterialCommunityIcons name={forwardChevronIcon()} size={Sizes.iconMd} color={Palette.ink} />
    </Pressable>
  );
};

/**
 * Subtotal and discount appear only with a coupon. The distance is rounded for its label alone:
 * 3.46 km at a rate of 2 reads 3.5 km, yet the amount is formatted from 6.92, not 7.
 */
const _FareBreakdown = function FareBreakdown({ estimate }: { estimate: FareEstimate }) {
  const { t } = useTranslation();
  const applied = estimate.appliedCoupon;
  return (
    <View style={styles.breakdown} testID="fare-breakdown">
      <_FareLine
        label={t('booking.base_fare')}
        amount={estimate.format(estimate.baseFare)}
        testID="fare-base"
      />
      <_FareLine
        label={t('booking.distance_line', {
          distance: estimate.distanceKm.toFixed(1),
          rate: estimate.format(estimate.perKmRate),
        })}
        amount={estimate.format(estimate.distanceKm * estimate.perKmRate)}
        testID="fare-distance"
      />
      {applied ? (
        <>
          <Divider style={styles.divider} />
          <_FareLine
            label={t('booking.subtotal')}
            amount={estimate.format(estimate.subtotal)}
            testID="fare-subtotal"
          />
          <_FareLine
            label={t('booking.discount_line', { code: applied.code })}
            amount={`-${estimate.format(applied.discountAmount)}`}
            discount
            testID="fare-discount"
          />
        </>
      ) : null}
      <Divider style={styles.divider} />
      <_FareLine
        label={t('orders.total')}
        amount={estimate.format(estimate.total)}
        total
        testID="fare-total"
      />
    </View>
  );
};

const _FareLine = function FareLine(props: {
  label: string;
  amount: string;
  total?: boolean;
  discount?: boolean;
  testID: string;
}) {
  const statusText = useStatusTextColors();
  // Later entries in the style arrays win, so the colour for a discount overrides the ink of
  // `fareAmount`, and unset flags add nothing.
  const text = props.total ? Typography.fareTotal : Typography.fareLine;
  return (
    <View style={styles.fareLine} testID={props.testID}>
      <Text style={[text, styles.fareLabel, !props.total && styles.fareLabelOnFill]}>
        {props.label}
      </Text>
      <Text style={[text, styles.fareAmount, props.discount && { color: statusText.success }]}>
        {props.amount}
      </Text>
    </View>
  );
};

/**
 * `page` is used for the screen and again for the area inside it; its flex there takes up the free
 * height and keeps the action bar at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  column: { padding: Spacing.lg, gap: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  rowText: { flex: 1, gap: Spacing.xs / 2 },
  strong: { ...Typography.bodyMedium, fontWeight: '700' },
  addressCard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.md,
    padding: Spacing.md,
    backgroundColor: Palette.white,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
    borderRadius: Radii.tile,
  },
  addressCaption: { ...Typography.caption, fontWeight: '600' },
  couponTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    minHeight: Sizes.minTouch,
    padding: Spacing.md,
    backgroundColor: Palette.lightYellow,
    borderWidth: Sizes.borderThin,
    borderColor: withAlpha(Palette.brandYellow, 0.4),
    borderRadius: Radii.tile,
  },
  pressed: { opacity: 0.85 },
  breakdown: {
    padding: Spacing.lg,
    gap: Spacing.sm,
    backgroundColor: Palette.fieldFill,
    borderRadius: Radii.tile,
  },
  divider: { backgroundColor: Palette.border },
  fareLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  fareLabel: { flex: 1 },
  // Muted grey falls short of 4.5:1 on the light fill of the breakdown.
  fareLabelOnFill: { color: Palette.ink },
  fareAmount: { color: Palette.ink },
});
