/*
 * Shows a single order on a map above a scrolling panel with its codes, rider, stages and cancel
 * button. The order itself comes from a loaded provider entry, which the render reads, while the
 * polling hook hands each settled status to a callback that updates the route, then the rider's
 * glide, then the camera. Refs hold what must outlive a render without causing one: the last route
 * key, the map controller and the share lock. Work that waits on a request or the platform asks
 * isShown before it touches the screen again. Cancelling runs in its own component and reports
 * back through the order providers.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { countRender } from '../../controls/render_probe';
import { AppLoader } from '../../controls/app_loader';
import { ConfirmDialog } from '../../controls/confirm_dialog';
import { failureText } from '../../hooks/failure_text';
import { LoadErrorView } from '../../controls/list_states';
import { Skeleton } from '../../controls/skeleton';
import { LtrText } from '../../controls/ltr_text';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { showMessage } from '../../hooks/messages';
import { dialablePhone, useCallPhone } from '../../hooks/phone_call';
import { useIsShown } from '../../hooks/use_is_shown';
import { useLoaded } from '../../hooks/use_loaded';
import type { MapController } from '../../platform/map_view';
import { copyText } from '../../platform/copy_text';
import { shareText } from '../../platform/share_text';
import { useRead, useRegistry } from '../../providers/hooks';
import { ordersChanged } from '../../providers/order_providers';
import {
  googlePlacesServiceProvider,
  orderServiceProvider,
  orderStatusProvider,
  routerProvider,
} from '../../providers/providers';
import { useRouteParams } from '../../router/router';
import { LatLng } from '../../services/lat_lng';
import type { OrderRider, OrderStatus } from '../../services/order_service';
import { orderStatusLabel, riderMovingStatuses } from '../../services/order_status';
import {
  appBarStyle,
  iconButtonTarget,
  Palette,
  Radii,
  Sizes,
  Spacing,
  Typography,
} from '../../theme/app_theme';
import { distanceAndMethod, useAppSettings } from '../../controls/order_views';
import { StatusLiveRegion, useStatusAnnouncement } from './status_announcement';
import { StatusTimeline } from './status_timeline';
import { useOrderPolling } from './use_order_polling';
import { TrackingMap } from './tracking_map';
import { useRiderGlide } from './use_rider_glide';

/**
 * Handed to fitToCoordinates together with the corners, so that pickup and dropoff do not sit
 * right on the edge of the map.
 */
export const CAMERA_MARGIN = 72;

/** Statuses whose route is no longer drawn: a rider is on the way or the order is over. */
const NO_ROUTE_STATUSES: ReadonlySet<string> = new Set([
  'rider_assigned',
  'picked_up',
  'in_transit',
  'delivered',
  'cancelled',
]);

/** Pickup and dropoff in their shortest decimal text: "40.4,-3.7>40.45,-3.69". */
export function routeKeyOf(status: OrderStatus): string {
  // Each poll brings new objects, so the route is compared by this text: equal coordinates give
  // equal keys, and a change in any of the four numbers gives a new one.
  const { pickup, dropoff } = status;
  return `${pickup.lat},${pickup.lng}>${dropoff.lat},${dropoff.lng}`;
}

/** What sharing the order says: its number, its status and, when known, the arrival. */
export function shareTextOf(t: TFunction, appName: string, status: OrderStatus): string {
  const values = { app: appName, id: status.id, status: orderStatusLabel(status.status) };
  // Compared with undefined rather than tested for truth, so an arrival in 0 minutes still gets
  // the text that names the minutes.
  return status.etaMinutes === undefined
    ? t('tracking.share_text', values)
    : t('tracking.share_text_with_eta', { ...values, minutes: status.etaMinutes });
}

/** The code as it is typed in: its digits alone. */
export const codeDigits = (code: string): string => code.replace(/[^0-9]/g, '');

/** One order, live: map, codes, rider, timeline and cancellation, polled until it ends. */
export function OrderTrackingScreen() {
  const { t } = useTranslation();
  // A route opened without paymentSuccess counts as false, so the payment message shows only when
  // the caller asks for it.
  const { orderId, paymentSuccess = false } = useRouteParams<'orderTracking'>();
  const places = useRead(googlePlacesServiceProvider);
  const router = useRead(routerProvider);
  const isShown = useIsShown();
  const loaded = useLoaded(orderStatusProvider(orderId));
  // Undefined until a first load succeeds. The render tests status before loadFailed, so an error
  // that comes while data is still held leaves the order on screen instead of replacing it with
  // the error view.
  const status = loaded.data;
  const loadFailed = loaded.error !== undefined;
  // Empty until a route or its fallback is known; TrackingMap draws no line for an empty list.
  const [routePoints, setRoutePoints] = useState<readonly LatLng[]>([]);
  const glide = useRiderGlide();
  const settings = useAppSettings();
  const callPhone = useCallPhone();
  // One share sheet at a time: a second tap while it is open is ignored.
  const sharing = useRef(false);
  countRender('tracking-screen');
  // The key of the last route asked for, undefined before the first. It is a ref because no part
  // of the render depends on it.
  const routeKey = useRef<string | undefined>(undefined);
  // Undefined until the map reports ready and again after the screen is left; _fitCamera does
  // nothing in both cases.
  const mapController = useRef<MapController | undefined>(undefined);
  const announcement = useStatusAnnouncement();
  // Every status that settles moves the map; the next poll waits until it has.
  const latestStatus = useOrderPolling({
    orderId,
    retry: loaded.retry,
    // The arrow is needed: _onStatusUpdated is a const declared further down, so naming it here
    // directly would read it before it has a value. The arrow reads it only when a status arrives.
    onStatus: (next) => _onStatusUpdated(next),
    onStatusChange: announcement.announce,
  });

  const _onStatusUpdated = async (next: OrderStatus) => {
    // The order matters. The route is awaited first and handles its own request failure, so a
    // failed route still lets the rider and the camera follow. The glide gets its new target
    // before _fitCamera, which reads the rider's place from the glide.
    await _updateRoutePolyline(next);
    _updateRiderAnimation(next);
    _fitCamera(next);
  };

  const _updateRoutePolyline = async (next: OrderStatus) => {
    // Leaves the key alone, so an order that goes from confirmed to rider_assigned and back with
    // the same ends does not ask for a second route.
    if (NO_ROUTE_STATUSES.has(next.status)) return;
    const key = routeKeyOf(next);
    // Polls with unchanged ends stop here, so the places service is asked once for each new pair
    // of ends and not once per poll.
    if (key === routeKey.current) return;
    // Kept before asking, so a failed request is not repeated by later polls.
    routeKey.current = key;
    // The fallback is a direct line between the two ends, used both when the request fails and
    // when it answers with no points.
    const straight = [next.pickup.latLng, next.dropoff.latLng];
    let points: readonly LatLng[];
    try {
      const route = await places.getRoute(next.pickup.latLng, next.dropoff.latLng);
      points = route.length > 0 ? route : straight;
    } catch {
      points = straight;
    }
    // The screen may have been left during the request, so this is asked after the await and not
    // before it.
    if (!isShown()) return;
    setRoutePoints(points);
  };

  const _updateRiderAnimation = (next: OrderStatus) => {
    const position = next.rider?.position;
    // Without a position, or in a status where the rider is not moving, the glide keeps whatever
    // target it already had.
    if (!position || !riderMovingStatuses.has(next.status)) return;
    glide.glideTo(position);
  };

  const _fitCamera = (next: OrderStatus) => {
    const controller = mapController.current;
    // A status can arrive before the map is ready. Nothing is lost by returning, since _onMapReady
    // fits the camera to the latest status itself.
    if (!controller) return;
    const points = [next.pickup.latLng, next.dropoff.latLng];
    // Taken from the glide and not from the status, so the box is built around the place the glide
    // gives for the rider. The status check matches the one TrackingMap uses to show the marker,
    // which keeps a hidden rider from widening the view.
    const rider = glide.current();
    if (rider && riderMovingStatuses.has(next.status)) points.push(rider);
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    // The corners are built from the extremes and need not be any of the points. Pickup 40.45,-3.7
    // and dropoff 40.4,-3.69 give south-west 40.4,-3.7 and north-east 40.45,-3.69.
    const southWest = new LatLng(Math.min(...lats), Math.min(...lngs));
    const northEast = new LatLng(Math.max(...lats), Math.max(...lngs));
    try {
      controller.fitToCoordinates([southWest, northEast], CAMERA_MARGIN);
    } catch {
      // A camera that cannot move leaves the map where it is.
    }
  };

  const _onMapReady = (controller: MapController) => {
    mapController.current = controller;
    // The map and the first load can finish in either order. If a status came first, its camera
    // move was skipped for want of a controller and is made here; if not, the coming status makes
    // it.
    const latest = latestStatus();
    if (latest) _fitCamera(latest);
  };

  // Expects text already reduced by codeDigits; _OtpCard passes nothing else. Success and failure
  // are both told only while the screen is shown.
  const _copyCode = async (digits: string) => {
    try {
      await copyText(digits);
      if (isShown()) showMessage(t('tracking.code_copied'), { success: true });
    } catch {
      if (isShown()) showMessage(t('common.unexpected_error'));
    }
  };

  const _share = async (shown: OrderStatus) => {
    // A ref changes at once, whereas state would change only with the next render, so even two
    // quick taps before a redraw open one sheet.
    if (sharing.current) return;
    sharing.current = true;
    try {
      const outcome = await shareText(shareTextOf(t, settings.appName, shown));
      // Only the 'copied' outcome gets a message, since the customer is told here that the text
      // went to the clipboard; other outcomes pass in silence.
      if (isShown() && outcome === 'copied') {
        showMessage(t('tracking.share_copied'), { success: true });
      }
    } catch {
      if (isShown()) showMessage(t('common.unexpected_error'));
    } finally {
      // Released in finally so that a failed share does not leave the button ignoring taps for the
      // rest of the screen's life.
      sharing.current = false;
    }
  };

  // An effect event reads the current paymentSuccess and t, which lets the effect below keep an
  // empty dependency list and run on mount alone. As a plain dependency, a new t would show the
  // payment message again.
  const onFirstFrame = useEffectEvent(() => {
    if (paymentSuccess) showMessage(t('tracking.payment_success'), { success: true });
  });
  useEffect(() => {
    // The message waits for the frame after mounting, and leaving before that frame cancels it.
    const frame = requestAnimationFrame(() => onFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      // A status still being handled when the screen goes then finds no controller, and _fitCamera
      // returns without calling a map that has been taken down.
      mapController.current = undefined;
    };
  }, []);

  // One of three bodies is shown: the order, the load error with its retry, or the skeleton. The
  // live region sits outside that choice, so it is already mounted while the order loads and does
  // not remount when the body changes.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <ScreenAppBar
        title={
          status ? t('orders.detail_title_with_id', { id: status.id }) : t('orders.detail_title')
        }
      >
        <Appbar.Action
          icon="account-circle-outline"
          color={appBarStyle.foreground}
          onPress={() => void router.push('account')}
          accessibilityLabel={t('account.my_account')}
          style={iconButtonTarget}
        />
        {status ? (
          <Appbar.Action
            icon="share-variant"
            color={appBarStyle.foreground}
            onPress={() => void _share(status)}
            accessibilityLabel={t('tracking.share')}
            style={iconButtonTarget}
          />
        ) : null}
      </ScreenAppBar>
      {status ? (
        <View style={styles.page}>
          <TrackingMap
            status={status}
            routePoints={routePoints}
            glide={glide}
            onReady={_onMapReady}
          />
          <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
            <_OrderSummaryRow status={status} />
            {status.pickupOtp !== undefined ? (
              <_OtpCard
                label={t('tracking.pickup_otp_label')}
                code={status.pickupOtp}
                hint={t('tracking.pickup_otp_hint')}
                onCopy={(digits) => void _copyCode(digits)}
              />
            ) : null}
            {status.deliveryOtp !== undefined ? (
              <_OtpCard
                label={t('tracking.delivery_otp_label')}
                code={status.deliveryOtp}
                hint={t('tracking.delivery_otp_hint')}
                onCopy={(digits) => void _copyCode(digits)}
              />
            ) : null}
            {status.rider ? (
              <_RiderCard rider={status.rider} etaMinutes={status.etaMinutes} onCall={callPhone} />
            ) : null}
            <Text style={Typography.sectionTitle} accessibilityRole="header">
              {t('orders.order_status')}
            </Text>
            <StatusTimeline status={status.status} />
            <_Cancel orderId={orderId} cancellable={status.isCancellable} />
          </ScrollView>
        </View>
      ) : loadFailed ? (
        <LoadErrorView message={t('tracking.load_error')} onRetry={loaded.retry} />
      ) : (
        <Skeleton rows={3} testID="tracking-skeleton" />
      )}
      <StatusLiveRegion text={announcement.liveText} />
    </SafeAreaView>
  );
}

const _OrderSummaryRow = function OrderSummaryRow({ status }: { status: OrderStatus }) {
  const { t } = useTranslation();
  const settings = useAppSettings();
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text style={styles.strong}>{status.categoryName}</Text>
        <Text style={Typography.caption}>{distanceAndMethod(t, status)}</Text>
      </View>
      <Text style={Typography.fareTotal}>{settings.format(status.total)}</Text>
    </View>
  );
};

const _OtpCard = function OtpCard(props: {
  label: string;
  code: string;
  hint: string;
  onCopy: (digits: string) => void;
}) {
  const { t } = useTranslation();
  // The card shows the code as received but copies its digits: "12-34" is displayed whole and
  // copied as "1234". A code with no digits gives an empty string, and the copy button is left
  // out.
  const digits = codeDigits(props.code);
  return (
    <View style={[styles.card, styles.row]}>
      <MaterialCommunityIcons
        name="form-textbox-password"
        size={Sizes.iconLg}
        color={Palette.darkYellow}
      />
      <View style={styles.grow}>
        <Text style={Typography.fieldLabel}>{props.label}</Text>
        <LtrText style={Typography.otpCode} selectable>
          {props.code}
        </LtrText>
        <Text style={Typography.caption}>{props.hint}</Text>
      </View>
      {digits ? (
        <IconButton
          icon="content-copy"
          iconColor={Palette.ink}
          onPress={() => props.onCopy(digits)}
          accessibilityLabel={t('tracking.copy_code', { code: digits })}
          style={iconButtonTarget}
        />
      ) : null}
    </View>
  );
};

const _RiderCard = function RiderCard(props: {
  rider: OrderRider;
  etaMinutes: number | undefined;
  onCall: (dialable: string) => void;
}) {
  const { t } = useTranslation();
  const { rider, etaMinutes } = props;
  // Decides whether there is a call button at all. The number is still printed when it cannot be
  // dialled, and the call receives this dialable form, not the printed one.
  const dialable = dialablePhone(rider.phone);
  // Missing parts are dropped before joining, so a type without a number gives "Moped" with no
  // dangling separator, and two missing parts give an empty string that hides the line.
  const vehicle = [rider.vehicleType, rider.vehicleNumber].filter((part) => !!part).join(' · ');
  return (
    <View style={[styles.card, styles.row]} testID="rider-card">
      {rider.photo ? (
        <Avatar.Image size={Sizes.avatar} source={{ uri: rider.photo }} />
      ) : (
        <Avatar.Icon
          size={Sizes.avatar}
          icon="account"
          color={Palette.white}
          style={styles.avatar}
        />
      )}
      <View style={styles.grow}>
        <Text style={styles.strong}>{rider.name}</Text>
        {vehicle ? <Text style={Typography.caption}>{vehicle}</Text> : null}
        <LtrText style={Typography.bodyMedium}>{rider.phone}</LtrText>
      </View>
      {etaMinutes !== undefined ? (
        <View style={styles.eta}>
          <Text style={Typography.fareTotal}>
            {t('tracking.eta_minutes', { minutes: etaMinutes })}
          </Text>
          <Text style={Typography.caption}>{t('tracking.eta')}</Text>
        </View>
      ) : null}
      {dialable ? (
        <IconButton
          icon="phone"
          mode="contained"
          containerColor={Palette.brandYellow}
          iconColor={Palette.ink}
          onPress={() => props.onCall(dialable)}
          accessibilityLabel={t('tracking.call_rider')}
          style={iconButtonTarget}
          testID="call-rider"
        />
      ) : null}
    </View>
  );
};

// The dialog and the button keep their own state: a tap on either redraws them alone, not the
// map and the panel.
const _Cancel = function Cancel({
  orderId,
  cancellable,
}: {
  orderId: number;
  cancellable: boolean;
}) {
  const { t } = useTranslation();
  const registry = useRegistry();
  const orderService = useRead(orderServiceProvider);
  const isShown = useIsShown();
  // True from the confirmed tap until the cancellation has failed or its follow-up read is done;
  // the button is disabled for that whole time.
  const [cancelling, setCancelling] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);

  const _cancelOrder = async () => {
    setCancelling(true);
    try {
      await orderService.cancelOrder(orderId);
    } catch (failure) {
      // A failed cancellation ends here, before ordersChanged, because the order has not changed.
      // Resetting the flag brings the button back for another try.
      if (!isShown()) return;
      showMessage(failureText(failure));
      setCancelling(false);
      return;
    }
    // Home's live orders, the lists and this order's pages change whether or not this screen is
    // still there; the new record, once read, shows on each at once.
    const after = await orderService.getOrderStatus(orderId).catch(() => undefined);
    // A failed read leaves after undefined. The cancellation itself has succeeded by then, so the
    // change is still announced, with the bare id in place of the new record, and the customer
    // sees success rather than an error.
    ordersChanged(registry, after ?? orderId);
    if (!isShown()) return;
    showMessage(t('tracking.cancel_success'), { success: true });
    setCancelling(false);
  };

  const _onConfirmClosed = (confirmed: boolean) => {
    // The dialog closes on either answer, before any request starts, so progress shows in the
    // button. The cancellation is not awaited because it reports its own failure.
    setConfirmOpen(false);
    if (confirmed) void _cancelOrder();
  };

  // Only the button depends on cancellable. The dialog is always rendered, so a poll that makes
  // the order no longer cancellable removes the button but does not close a question already open.
  return (
    <>
      {cancellable ? (
        <_CancelButton busy={cancelling} onPress={() => setConfirmOpen(true)} />
      ) : null}
      <_CancelDialog visible={confirmOpen} onClose={_onConfirmClosed} />
    </>
  );
};

/**
 * While busy the label gives way to a loader, so the accessibility label is set explicitly and the
 * button keeps its name for a screen reader. Disabling it is what prevents a second cancellation
 * from being sent.
 */
const _CancelButton = function CancelButton(props: { busy: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('tracking.cancel_order')}
      accessibilityState={{ disabled: props.busy, busy: props.busy }}
      aria-disabled={props.busy}
      aria-busy={props.busy}
      disabled={props.busy}
      onPress={props.onPress}
      style={({ pressed }) => [styles.cancelButton, pressed && styles.pressed]}
    >
      {props.busy ? (
        <AppLoader size={Sizes.loaderInline} color={Palette.error} />
      ) : (
        <Text style={styles.cancelLabel}>{t('tracking.cancel_order')}</Text>
      )}
    </Pressable>
  );
};

const _CancelDialog = function CancelDialog(props: {
  /**
   * Driven wholly by the parent: onClose reports the answer, and the dialog stays until the parent
   * sets this to false.
   */
  visible: boolean;
  onClose: (confirmed: boolean) => void;
}) {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      visible={props.visible}
      title={t('tracking.cancel_confirm_title')}
      body={t('tracking.cancel_confirm_body')}
      confirmLabel={t('tracking.cancel_order')}
      onClose={props.onClose}
      testID="cancel-dialog"
    />
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  panel: { flex: 1 },
  panelContent: { padding: Spacing.lg, gap: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  grow: { flex: 1 },
  strong: { ...Typography.bodyMedium, fontWeight: '700' },
  card: {
    borderRadius: Radii.card,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
    padding: Spacing.lg,
  },
  avatar: { backgroundColor: Palette.muted },
  eta: { alignItems: 'center' },
  cancelButton: {
    minHeight: Sizes.buttonHeight,
    borderRadius: Radii.button,
    borderWidth: Sizes.borderSelected,
    borderColor: Palette.error,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Spacing.sm,
  },
  cancelLabel: { ...Typography.button, color: Palette.error },
  pressed: { opacity: 0.85 },
});
