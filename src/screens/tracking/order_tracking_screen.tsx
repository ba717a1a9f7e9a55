import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  memo,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { countRender } from '../../controls/render_probe';
import { AppLoader } from '../../controls/app_loader';
import { ConfirmDialog } from '../../controls/confirm_dialog';
import { failureText } from '../../hooks/failure_text';
import { ListLoader, LoadErrorView } from '../../controls/list_states';
import { LtrText } from '../../controls/ltr_text';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { showMessage } from '../../hooks/messages';
import { dialablePhone, useCallPhone } from '../../hooks/phone_call';
import type { IconName } from '../../theme/icon_name';
import { useIsShown } from '../../hooks/use_is_shown';
import { useLoaded } from '../../hooks/use_loaded';
import {
  MapMarkerView,
  MapView,
  type MapController,
  type MapMarker,
  type MapPolyline,
} from '../../platform/map_view';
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
import type { AsyncState } from '../../providers/registry';
import { useRouteParams } from '../../router/router';
import { LatLng } from '../../services/lat_lng';
import type { OrderRider, OrderStatus } from '../../services/order_service';
import {
  orderStatusLabel,
  riderMovingStatuses,
  terminalStatuses,
  timelineStageIndex,
  timelineStages,
  type KnownOrderStatus,
} from '../../services/order_status';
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

/** Counted from the end of each fetch, so a slow answer never stacks polls. */
export const POLL_INTERVAL_MS = 5000;
/** As long as the poll, so the rider glides on without stopping between reports. */
export const RIDER_GLIDE_MS = 5000;
export const CAMERA_MARGIN = 72;
const INITIAL_ZOOM = 13;
const ROUTE_WIDTH = 4;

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
  const { pickup, dropoff } = status;
  return `${pickup.lat},${pickup.lng}>${dropoff.lat},${dropoff.lng}`;
}

/** What sharing the order says: its number, its status and, when known, the arrival. */
export function shareTextOf(t: TFunction, appName: string, status: OrderStatus): string {
  const values = { app: appName, id: status.id, status: orderStatusLabel(status.status) };
  return status.etaMinutes === undefined
    ? t('tracking.share_text', values)
    : t('tracking.share_text_with_eta', { ...values, minutes: status.etaMinutes });
}

/** The code as it is typed in: its digits alone. */
export const codeDigits = (code: string): string => code.replace(/[^0-9]/g, '');

/**
 * The rider marker's position, moved linearly from wherever it is to the last report over one
 * glide. It lives outside React state so a frame re-renders only the marker that shows it.
 */
export class RiderGlide {
  private from: LatLng | undefined;
  private to: LatLng | undefined;
  private position: LatLng | undefined;
  private startedAt = 0;
  private frame: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly durationMs: number) {}

  readonly current = (): LatLng | undefined => this.position;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  glideTo(target: LatLng): void {
    // The first report places the marker; a report of the point already aimed at changes
    // nothing, so a rider standing still costs no frames.
    if (this.position === undefined) {
      this.position = target;
      this.to = target;
      this.emit();
      return;
    }
    if (this.to && this.to.latitude === target.latitude && this.to.longitude === target.longitude)
      return;
    this.from = this.position;
    this.to = target;
    this.stop();
    this.startedAt = performance.now();
    this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private readonly tick = (): void => {
    this.frame = undefined;
    const { from, to } = this;
    if (!from || !to) return;
    const t = Math.min(1, (performance.now() - this.startedAt) / this.durationMs);
    this.position = new LatLng(
      from.latitude + (to.latitude - from.latitude) * t,
      from.longitude + (to.longitude - from.longitude) * t,
    );
    this.emit();
    if (t < 1) this.frame = requestAnimationFrame(this.tick);
  };

  private emit(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** One order, live: map, codes, rider, timeline and cancellation, polled until it ends. */
export function OrderTrackingScreen() {
  const { t } = useTranslation();
  const { orderId, paymentSuccess = false } = useRouteParams<'orderTracking'>();
  const registry = useRegistry();
  const orderService = useRead(orderServiceProvider);
  const places = useRead(googlePlacesServiceProvider);
  const router = useRead(routerProvider);
  const isShown = useIsShown();
  // The first load is the entry's; every later answer is supplied to it, so an order page
  // below shows the same status.
  const entry = orderStatusProvider(orderId);
  const loaded = useLoaded(entry);
  const status = loaded.data;
  const loadFailed = loaded.error !== undefined;
  // Shown at once if an order page below holds it, and fetched afresh all the same.
  const [openedWith] = useState(() => registry.read(entry).status);
  const [routePoints, setRoutePoints] = useState<readonly LatLng[]>([]);
  const [cancelling, setCancelling] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [glide] = useState(() => new RiderGlide(RIDER_GLIDE_MS));
  const settings = useAppSettings();
  const callPhone = useCallPhone();
  // One share sheet at a time: a second tap while it is open is ignored.
  const sharing = useRef(false);
  countRender('tracking-screen');
  // Read by timers and answers that outlive the render that started them.
  const statusRef = useRef<OrderStatus | undefined>(undefined);
  const pollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const routeKey = useRef<string | undefined>(undefined);
  const mapController = useRef<MapController | undefined>(undefined);

  // A poll's answer goes to the entry, whose change carries on from there; a failed poll
  // leaves what is shown and tries again later.
  const _fetchStatus = (): Promise<void> =>
    orderService.getOrderStatus(orderId).then(
      (next) => {
        if (isShown()) registry.supply(entry, next);
      },
      () => _scheduleNextPoll(statusRef.current),
    );

  /** Every settled state of the entry (first load, retry, poll) leads to the next poll. */
  const _onEntryChanged = async (state: AsyncState<OrderStatus>) => {
    if (!isShown() || state.status === 'loading') return;
    if (state.status === 'error') {
      _scheduleNextPoll(statusRef.current);
      return;
    }
    const next = state.data;
    statusRef.current = next;
    try {
      await _onStatusUpdated(next);
    } catch {
      // A map that fails to follow still polls on.
    }
    _scheduleNextPoll(next);
  };

  const _scheduleNextPoll = (last: OrderStatus | undefined) => {
    clearTimeout(pollTimer.current);
    pollTimer.current = undefined;
    // A fetch that ends after the screen closed schedules nothing.
    if (!isShown()) return;
    if (last && terminalStatuses.has(last.status)) return;
    pollTimer.current = setTimeout(() => {
      pollTimer.current = undefined;
      void _fetchStatus();
    }, POLL_INTERVAL_MS);
  };

  const _onStatusUpdated = async (next: OrderStatus) => {
    await _updateRoutePolyline(next);
    _updateRiderAnimation(next);
    _fitCamera(next);
  };

  const _updateRoutePolyline = async (next: OrderStatus) => {
    if (NO_ROUTE_STATUSES.has(next.status)) return;
    const key = routeKeyOf(next);
    if (key === routeKey.current) return;
    // Kept before asking, so a failed request is not repeated by later polls.
    routeKey.current = key;
    const straight = [next.pickup.latLng, next.dropoff.latLng];
    let points: readonly LatLng[];
    try {
      const route = await places.getRoute(next.pickup.latLng, next.dropoff.latLng);
      points = route.length > 0 ? route : straight;
    } catch {
      points = straight;
    }
    if (!isShown()) return;
    setRoutePoints(points);
  };

  const _updateRiderAnimation = (next: OrderStatus) => {
    const position = next.rider?.position;
    if (!position || !riderMovingStatuses.has(next.status)) return;
    glide.glideTo(position);
  };

  const _fitCamera = (next: OrderStatus) => {
    const controller = mapController.current;
    if (!controller) return;
    const points = [next.pickup.latLng, next.dropoff.latLng];
    const rider = glide.current();
    if (rider && riderMovingStatuses.has(next.status)) points.push(rider);
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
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
    if (statusRef.current) _fitCamera(statusRef.current);
  };

  const _cancelOrder = async () => {
    setCancelling(true);
    try {
      await orderService.cancelOrder(orderId);
    } catch (failure) {
      if (!isShown()) return;
      showMessage(failureText(failure));
      setCancelling(false);
      return;
    }
    // Home's live orders, the lists and this order's pages change whether or not this screen is
    // still there; the new record, once read, shows on each at once.
    const after = await orderService.getOrderStatus(orderId).catch(() => undefined);
    ordersChanged(registry, after ?? orderId);
    if (!isShown()) return;
    showMessage(t('tracking.cancel_success'), { success: true });
    setCancelling(false);
  };

  const _onConfirmClosed = (confirmed: boolean) => {
    setConfirmOpen(false);
    if (confirmed) void _cancelOrder();
  };

  const _copyCode = async (digits: string) => {
    try {
      await copyText(digits);
      if (isShown()) showMessage(t('tracking.code_copied'), { success: true });
    } catch {
      if (isShown()) showMessage(t('common.unexpected_error'));
    }
  };

  const _share = async (shown: OrderStatus) => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const outcome = await shareText(shareTextOf(t, settings.appName, shown));
      if (isShown() && outcome === 'copied') {
        showMessage(t('tracking.share_copied'), { success: true });
      }
    } catch {
      if (isShown()) showMessage(t('common.unexpected_error'));
    } finally {
      sharing.current = false;
    }
  };

  const onEntryChanged = useEffectEvent((state: AsyncState<OrderStatus>) => {
    void _onEntryChanged(state);
  });
  const onStart = useEffectEvent(() => {
    if (openedWith === 'data') void _fetchStatus();
    else if (openedWith === 'error') loaded.retry();
    else onEntryChanged(registry.read(entry));
  });
  const onFirstFrame = useEffectEvent(() => {
    if (paymentSuccess) showMessage(t('tracking.payment_success'), { success: true });
  });
  useEffect(() => {
    const stopListening = registry.listen(entry, (state) => onEntryChanged(state));
    onStart();
    const frame = requestAnimationFrame(() => onFirstFrame());
    return () => {
      stopListening();
      cancelAnimationFrame(frame);
      clearTimeout(pollTimer.current);
      pollTimer.current = undefined;
      glide.stop();
      mapController.current = undefined;
    };
  }, [glide, registry, entry]);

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
          <_TrackingMap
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
            <_StatusTimeline status={status.status} />
            {status.isCancellable ? (
              <_CancelButton busy={cancelling} onPress={() => setConfirmOpen(true)} />
            ) : null}
          </ScrollView>
        </View>
      ) : loadFailed ? (
        <LoadErrorView message={t('tracking.load_error')} onRetry={loaded.retry} />
      ) : (
        <ListLoader />
      )}
      <_CancelDialog visible={confirmOpen} onClose={_onConfirmClosed} />
    </SafeAreaView>
  );
}

/** The map half: pickup, dropoff and route from the status, the rider from its own glide. */
const _TrackingMap = function TrackingMap(props: {
  status: OrderStatus;
  routePoints: readonly LatLng[];
  glide: RiderGlide;
  onReady: (controller: MapController) => void;
}) {
  const { t } = useTranslation();
  const { status, routePoints } = props;
  const { pickup, dropoff } = status;
  // The camera starts on the pickup the map was first built with.
  const [initialCamera] = useState(() => ({ center: pickup.latLng, zoom: INITIAL_ZOOM }));
  const pickupLabel = t('orders.pickup');
  const dropoffLabel = t('orders.dropoff');
  const markers = useMemo<MapMarker[]>(
    () => [
      {
        id: 'pickup',
        position: pickup.latLng,
        color: Palette.markerGreen,
        title: pickupLabel,
      },
      {
        id: 'dropoff',
        position: dropoff.latLng,
        color: Palette.markerRed,
        title: dropoffLabel,
      },
    ],
    // The status is new on every poll; the ends only change with their coordinates.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pickup.lat, pickup.lng, dropoff.lat, dropoff.lng, pickupLabel, dropoffLabel],
  );
  const polylines = useMemo<MapPolyline[]>(
    () =>
      routePoints.length === 0
        ? []
        : [{ id: 'route', points: routePoints, color: Palette.darkYellow, width: ROUTE_WIDTH }],
    [routePoints],
  );
  return (
    <View style={styles.mapHalf} role="group" accessibilityLabel={t('tracking.map')}>
      <MapView
        style={styles.map}
        testID="tracking-map"
        initialCamera={initialCamera}
        onReady={props.onReady}
        markers={markers}
        polylines={polylines}
      >
        {riderMovingStatuses.has(status.status) ? (
          <_RiderMarker glide={props.glide} title={status.rider?.name ?? t('orders.rider')} />
        ) : null}
      </MapView>
    </View>
  );
};

/** Re-renders on every glide frame by itself; the screen around it stays as it was. */
const _RiderMarker = memo(function RiderMarker(props: { glide: RiderGlide; title: string }) {
  const position = useSyncExternalStore(props.glide.subscribe, props.glide.current);
  countRender('rider-marker');
  if (!position) return null;
  return (
    <MapMarkerView
      marker={{ id: 'rider', position, color: Palette.markerAzure, title: props.title, flat: true }}
    />
  );
});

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
  const dialable = dialablePhone(rider.phone);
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

const STAGES: Readonly<
  Record<
    Exclude<KnownOrderStatus, 'cancelled'>,
    {
      label:
        | 'tracking.stage_order_placed'
        | 'tracking.stage_confirmed'
        | 'tracking.stage_rider_assigned'
        | 'tracking.stage_picked_up'
        | 'tracking.stage_in_transit'
        | 'tracking.stage_delivered';
      icon: IconName;
    }
  >
> = {
  pending: { label: 'tracking.stage_order_placed', icon: 'receipt-text-outline' },
  confirmed: { label: 'tracking.stage_confirmed', icon: 'check-decagram' },
  rider_assigned: { label: 'tracking.stage_rider_assigned', icon: 'moped' },
  picked_up: { label: 'tracking.stage_picked_up', icon: 'package-variant-closed' },
  in_transit: { label: 'tracking.stage_in_transit', icon: 'truck-fast' },
  delivered: { label: 'tracking.stage_delivered', icon: 'home' },
};

const _StatusTimeline = function StatusTimeline({ status }: { status: string }) {
  const { t } = useTranslation();
  if (status === 'cancelled') {
    return (
      <View style={styles.cancelledBox}>
        <MaterialCommunityIcons name="close-circle" size={Sizes.iconMd} color={Palette.error} />
        <Text style={[Typography.bodyMedium, styles.cancelledText]}>
          {t('tracking.order_cancelled')}
        </Text>
      </View>
    );
  }
  // An unknown status reaches no stage.
  const current = timelineStageIndex(status);
  return (
    <View>
      {timelineStages.map((stage, index) => {
        const reached = current >= 0 && index <= current;
        const { label, icon } = STAGES[stage as keyof typeof STAGES];
        const isLast = index === timelineStages.length - 1;
        return (
          <View
            key={stage}
            style={styles.stage}
            testID={`stage-${stage}`}
            accessible
            // A stage is done or not yet: a range role is what lets the web carry that text.
            accessibilityRole="progressbar"
            accessibilityLabel={t(label)}
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={reached ? 1 : 0}
            aria-valuetext={reached ? t('tracking.stage_reached') : t('tracking.stage_not_reached')}
          >
            <View style={styles.stageTrack}>
              <View style={[styles.stageDot, reached ? styles.dotReached : styles.dotAhead]}>
                <MaterialCommunityIcons
                  name={icon}
                  size={Sizes.iconSm}
                  color={reached ? Palette.white : Palette.muted}
                />
              </View>
              {isLast ? null : (
                <View style={[styles.connector, reached ? styles.lineReached : styles.lineAhead]} />
              )}
            </View>
            <Text style={[styles.stageLabel, reached ? styles.labelReached : styles.labelAhead]}>
              {t(label)}
            </Text>
          </View>
        );
      })}
    </View>
  );
};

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
  mapHalf: { flex: 1 },
  map: { flex: 1 },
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
  stage: { flexDirection: 'row', gap: Spacing.md },
  stageTrack: { alignItems: 'center' },
  stageDot: {
    width: Sizes.timelineDot,
    height: Sizes.timelineDot,
    borderRadius: Radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: Sizes.borderThin,
  },
  dotReached: { backgroundColor: Palette.brandYellow, borderColor: Palette.brandYellow },
  dotAhead: { backgroundColor: Palette.white, borderColor: Palette.border },
  connector: { width: Sizes.timelineLine, height: Sizes.timelineConnector },
  lineReached: { backgroundColor: Palette.brandYellow },
  lineAhead: { backgroundColor: Palette.border },
  stageLabel: { ...Typography.bodyMedium, paddingTop: Spacing.sm },
  labelReached: { color: Palette.ink, fontWeight: '700' },
  labelAhead: { color: Palette.muted, fontWeight: '400' },
  cancelledBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radii.card,
    backgroundColor: Palette.dangerTint,
  },
  cancelledText: { color: Palette.error, fontWeight: '600' },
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
