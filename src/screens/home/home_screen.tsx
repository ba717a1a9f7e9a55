/*
 * Connects the home screen to the app's shared state. HomeScreen watches the settings, welcome
 * content and categories in the registry and passes them with a set of actions to HomeView, which
 * does the drawing. Loading, refreshing and retrying go back through the registry, and the screen
 * itself keeps only the refreshing flag. The live orders take their own path: ActiveOrdersCarousel
 * watches them directly and draws nothing until there is at least one, so a change of orders does
 * not have to pass through HomeView's props.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { AppBottomNav } from '../../controls/app_bottom_nav';
import { FallbackImage } from '../../controls/fallback_image';
import { showHeldBooking } from '../../hooks/held_booking';
import { useSignedInPush } from '../../hooks/signed_in_push';
import { useQueuedTaps } from '../../hooks/tap_queue';
import { InlineRetry } from '../../controls/list_states';
import { useIsShown } from '../../hooks/use_is_shown';
import { reloadIfFailed, useReloadFailed } from '../../hooks/use_loaded';
import { useRead, useRegistry, useWatch } from '../../providers/hooks';
import {
  activeOrdersProvider,
  appSettingsProvider,
  bookingProvider,
  homeCategoriesProvider,
  homeDataProvider,
  routerProvider,
  welcomeContentProvider,
} from '../../providers/providers';
import type { OrderListItem } from '../../services/order_service';
import { orderStatusLabel } from '../../services/order_status';
import { Palette, Radii, Sizes, Spacing, Typography, withAlpha } from '../../theme/app_theme';
import { forwardChevronIcon } from '../../controls/forward_icons';
import { HomeSectionTitle, HomeView, queuedHomeTaps, type HomeActions } from './home_view';

// Each order card leaves the start of the next one in view.
const CAROUSEL_PAGE_SHARE = 0.94;
/**
 * The home screen test waits 300 ms after a swipe for the dots to settle, so a longer duration
 * here needs a longer wait there.
 */
const DOT_ANIMATION_MS = 220;

/**
 * Kept outside the component, so the same array is passed on every render.
 */
const HOME_SOURCES = [homeDataProvider, welcomeContentProvider, activeOrdersProvider];

/** Where a customer lands: booking, categories, quick actions and the live orders. */
export function HomeScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const router = useRead(routerProvider);
  const signedInPush = useSignedInPush();
  const isShown = useIsShown();
  const settings = useWatch(appSettingsProvider);
  const welcome = useWatch(welcomeContentProvider);
  const categories = useWatch(homeCategoriesProvider);
  const [refreshing, setRefreshing] = useState(false);
  // The categories fail with the home data they come from; a visit asks again for what failed.
  useReloadFailed(HOME_SOURCES);
  // Shared by the retry button and the refresh, so both follow the same rule about when GET /home
  // may be sent again.
  const _retryCategories = () => reloadIfFailed(registry, homeDataProvider);

  // GET /home is asked again only if it failed; otherwise the categories come again from the
  // answer already held.
  const _onRefresh = async () => {
    // Turned on before anything is invalidated, so the indicator covers the whole reload.
    setRefreshing(true);
    registry.invalidate(welcomeContentProvider);
    if (registry.read(homeDataProvider).status === 'error') _retryCategories();
    else registry.invalidate(homeCategoriesProvider);
    registry.invalidate(activeOrdersProvider);
    // The futures are taken after the invalidation, so they belong to the new loads. allSettled
    // also waits for loads that fail; with Promise.all the first rejection would skip the line
    // below and leave the indicator turning.
    await Promise.allSettled([
      registry.future(welcomeContentProvider),
      registry.future(homeCategoriesProvider),
      registry.future(activeOrdersProvider),
    ]);
    // The customer may have left while the answers were on their way, and a screen no longer shown
    // has no indicator to turn off.
    if (isShown()) setRefreshing(false);
  };

  // The same object is kept until one of the dependencies changes, so HomeView and the queued taps
  // share one set of actions between renders.
  const actions = useMemo<HomeActions>(
    () => ({
      openNotifications: () => void signedInPush('notifications'),
      // Goes straight to the router, because a booking can be started without signing in; the
      // account, orders and notifications go through signedInPush.
      bookNow: () => void router.push('booking'),
      selectCategory: (category) => {
        // Read at the tap and not watched, so the action works on the booking as it is then and
        // changes to the draft do not redraw the home screen.
        const booking = registry.read(bookingProvider);
        // chooseCategory can refuse. Then the draft's category is not taken as chosen: the held
        // booking is shown and the pickup step is not opened.
        if (!booking.chooseCategory(category)) void showHeldBooking(booking, router);
        else void router.push('bookingPickup');
      },
      trackOrders: () => void signedInPush('orders', { filter: 'active' }),
      orderHistory: () => void signedInPush('orders', { filter: 'all' }),
      openAccount: () => void signedInPush('account'),
    }),
    [registry, router, signedInPush],
  );
  // The first paint's home and this screen use the same queue object, so taps made before the app
  // was ready are carried out with these actions.
  useQueuedTaps(queuedHomeTaps, actions);

  // Settings and welcome picture are passed only once they are data, and HomeView has a fallback
  // for each. The categories go over with their state, because loading and failure are drawn
  // differently there.
  return (
    <HomeView
      settings={settings.status === 'data' ? settings.data : undefined}
      heroImage={welcome.status === 'data' ? welcome.data.image : undefined}
      categories={categories}
      categoriesFailed={
        <InlineRetry
          message={t('booking.categories_load_error')}
          onRetry={_retryCategories}
          testID="home-categories-failed"
        />
      }
      actions={actions}
      refreshing={refreshing}
      onRefresh={() => void _onRefresh()}
      liveOrders={<ActiveOrdersCarousel />}
      bottomNav={<AppBottomNav current="home" />}
    />
  );
}

/** The customer's live orders as swipeable cards; nothing at all while there are none. */
export function ActiveOrdersCarousel() {
  const { t } = useTranslation();
  const orders = useWatch(activeOrdersProvider);
  // Loading, failure and an empty list look the same: no title, no cards, no message. This also
  // means _OrderCarousel is mounted only with at least one order, which its page arithmetic relies
  // on.
  if (orders.status !== 'data' || orders.data.length === 0) return null;
  return (
    <View>
      <HomeSectionTitle text={t('home.live_orders')} />
      <_OrderCarousel orders={orders.data} />
    </View>
  );
}

/**
 * Needs a non-empty list: with no orders the highest page would be -1.
 */
const _OrderCarousel = function OrderCarousel({ orders }: { orders: readonly OrderListItem[] }) {
  const window = useWindowDimensions();
  // The window less a margin on both sides stands in until onLayout reports the real width.
  const [width, setWidth] = useState(window.width - 2 * Spacing.lg);
  const [page, setPage] = useState(0);
  // For a width of 400 a page is 400 × 0.94 = 376, and with the gap of 8 the next one starts at
  // 384. Snapping and the dots both use this interval, so they agree on where a page begins.
  const pageWidth = width * CAROUSEL_PAGE_SHARE;
  const interval = pageWidth + Spacing.sm;
  // A refresh may bring fewer orders than the page last shown.
  const current = Math.min(page, orders.length - 1);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A window width of 0 makes the first width negative, and the interval can follow. Dividing by
    // that would give no usable page.
    if (interval <= 0) return;
    // Browsers report negative offsets when the layout runs right to left.
    const offset = Math.abs(event.nativeEvent.contentOffset.x);
    // Rounds to the nearest page, so the dot changes halfway between two cards: 390 / 384 gives
    // page 1. The limits hold the result within the list when the scroll runs past its end.
    const index = Math.min(Math.max(Math.round(offset / interval), 0), orders.length - 1);
    // Scroll events come many times during one swipe, and only a change of page causes a new
    // render.
    if (index !== current) setPage(index);
  };

  // Cards and dots are keyed by order id, so an order that survives a refresh keeps its card and
  // dot even if its place changes. The last card has no gap after it, and a single order gets no
  // dots.
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={interval}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        style={styles.carousel}
        testID="order-carousel"
      >
        {orders.map((order, index) => (
          <View
            key={order.id}
            style={[
              { width: pageWidth },
              index < orders.length - 1 ? styles.carouselGap : undefined,
            ]}
          >
            <_ActiveOrderCard order={order} />
          </View>
        ))}
      </ScrollView>
      {orders.length > 1 ? (
        <View style={styles.dots}>
          {orders.map((order, index) => (
            <_PageDot
              key={order.id}
              active={index === current}
              position={index + 1}
              count={orders.length}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
};

const _PageDot = function PageDot(props: { active: boolean; position: number; count: number }) {
  const { t } = useTranslation();
  // Created once per dot and set to its final value, so a dot appears in the right shape without
  // animating in.
  const [progress] = useState(() => new Animated.Value(props.active ? 1 : 0));
  // Remembers the state last animated to. On the first run of the effect it equals the prop, so
  // nothing starts.
  const shownActive = useRef(props.active);
  useEffect(() => {
    if (shownActive.current === props.active) return;
    shownActive.current = props.active;
    const change = Animated.timing(progress, {
      toValue: props.active ? 1 : 0,
      duration: DOT_ANIMATION_MS,
      // Width and colour cannot run on the native driver.
      useNativeDriver: false,
    });
    change.start();
    // Stops a change still under way when the dot flips again or goes away. The next change then
    // starts from the width reached so far, without a jump.
    return () => change.stop();
  }, [progress, props.active]);
  // Width and colour follow the same progress value, so they stay in step: at 0.5 both are
  // halfway. The label and selected state switch at once and do not wait for the animation.
  return (
    <Animated.View
      accessible
      accessibilityLabel={t('home.order_page', { position: props.position, count: props.count })}
      accessibilityState={{ selected: props.active }}
      style={[
        styles.dot,
        {
          width: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [Sizes.pageDot, Sizes.pageDotActive],
          }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [Palette.border, Palette.darkYellow],
          }),
        },
      ]}
    />
  );
};

const _ActiveOrderCard = function ActiveOrderCard({ order }: { order: OrderListItem }) {
  const { t } = useTranslation();
  const router = useRead(routerProvider);
  // The label below is built from this same text, so it holds the full title even where the single
  // line on the card is cut short.
  const title = t('home.active_order_title', {
    id: String(order.id),
    status: orderStatusLabel(order.status),
  });
  const destination = t('home.active_order_destination', { address: order.dropoffAddress });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${destination}`}
      onPress={() => void router.push('orderTracking', { orderId: order.id })}
      style={({ pressed }) => [styles.orderCard, pressed && styles.pressed]}
    >
      <View style={styles.orderBadge}>
        <_OrderCategoryIcon icon={order.categoryIcon} />
      </View>
      <View style={styles.orderText}>
        <Text style={styles.orderTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.tintCaption} numberOfLines={1} ellipsizeMode="tail">
          {destination}
        </Text>
      </View>
      <MaterialCommunityIcons name={forwardChevronIcon()} size={Sizes.iconMd} color={Palette.ink} />
    </Pressable>
  );
};

/**
 * Not accessible on its own, since the card's label already describes the order.
 */
const _OrderCategoryIcon = function OrderCategoryIcon({ icon }: { icon: string | undefined }) {
  return (
    <FallbackImage
      uri={icon}
      fallback={
        <MaterialCommunityIcons
          name="truck-delivery"
          size={Sizes.iconMd}
          color={Palette.darkYellow}
        />
      }
      style={styles.orderBadgeImage}
      resizeMode="cover"
      accessible={false}
    />
  );
};

/**
 * Some sizes belong together. The gap between cards must stay the Spacing.sm used in the
 * carousel's interval, or snapping drifts further off with each card. Card and carousel share one
 * height, and flexGrow 0 keeps the scroll view from taking more. The badge clips its picture to a
 * circle with overflow hidden.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  // Muted grey falls short of 4.5:1 on the tinted panels: their secondary lines are ink.
  tintCaption: { ...Typography.caption, color: Palette.ink },
  carousel: { height: Sizes.carouselHeight, flexGrow: 0 },
  carouselGap: { marginEnd: Spacing.sm },
  orderCard: {
    height: Sizes.carouselHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radii.card,
    borderWidth: Sizes.borderThin,
    borderColor: withAlpha(Palette.brandYellow, 0.6),
    backgroundColor: Palette.lightYellow,
  },
  orderBadge: {
    width: Sizes.orderBadge,
    height: Sizes.orderBadge,
    borderRadius: Sizes.orderBadge / 2,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  orderBadgeImage: { width: Sizes.orderBadge, height: Sizes.orderBadge },
  orderText: { flex: 1, gap: Spacing.xs },
  orderTitle: { ...Typography.bodyMedium, fontWeight: '700' },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: Spacing.xs,
    marginTop: Spacing.md,
  },
  dot: { height: Sizes.pageDot, borderRadius: Sizes.pageDot / 2 },
});
