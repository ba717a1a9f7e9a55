import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBottomNav } from '../../controls/app_bottom_nav';
import { AppLoader } from '../../controls/app_loader';
import { useReloadFailedOnReconnect } from '../../controls/connectivity';
import type { IconName } from '../../controls/icon_name';
import { useSignedInPush } from '../../controls/signed_in_push';
import { useIsShown } from '../../controls/use_is_shown';
import { useRead, useRegistry, useWatch } from '../../providers/hooks';
import {
  activeOrdersProvider,
  appSettingsProvider,
  bookingDraftProvider,
  homeCategoriesProvider,
  homeDataProvider,
  routerProvider,
  welcomeContentProvider,
} from '../../providers/providers';
import type { HomeCategory } from '../../services/home_data';
import type { OrderListItem } from '../../services/order_service';
import { orderStatusLabel } from '../../services/order_status';
import { Palette, Radii, Sizes, Spacing, Typography, withAlpha } from '../../theme/app_theme';
import { forwardArrowIcon, forwardChevronIcon } from '../../controls/forward_icons';

// Bundled with the app, so the banner never waits for the network.
const trackingPicture = require('../../../assets/tracking.png') as ImageSourcePropType;

const GRID_COLUMNS = 4;
// Category cards are taller than wide.
const CARD_ASPECT = 0.8;
// Each order card leaves the start of the next one in view.
const CAROUSEL_PAGE_SHARE = 0.94;
const DOT_ANIMATION_MS = 220;

const HOME_SOURCES = [homeDataProvider, welcomeContentProvider, activeOrdersProvider];

/** Where a customer lands: booking, categories, quick actions and the live orders. */
export function HomeScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const isShown = useIsShown();
  const [refreshing, setRefreshing] = useState(false);
  // The categories fail with the home data they come from.
  useReloadFailedOnReconnect(HOME_SOURCES);

  // The categories come again from the home data already loaded: GET /home is not repeated.
  const _onRefresh = async () => {
    setRefreshing(true);
    registry.invalidate(welcomeContentProvider);
    registry.invalidate(homeCategoriesProvider);
    registry.invalidate(activeOrdersProvider);
    await Promise.allSettled([
      registry.future(welcomeContentProvider),
      registry.future(homeCategoriesProvider),
      registry.future(activeOrdersProvider),
    ]);
    if (isShown()) setRefreshing(false);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={styles.column}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void _onRefresh()}
            colors={[Palette.darkYellow]}
            tintColor={Palette.darkYellow}
          />
        }
        testID="home-scroll"
      >
        <_HomeHeader />
        <_HeroBanner />
        <_SectionTitle text={t('home.send_anything')} />
        <_CategoryGrid />
        <_TrustBadgesBanner />
        <_SectionTitle text={t('home.quick_actions')} />
        <_QuickActions />
        <ActiveOrdersCarousel />
      </ScrollView>
      <AppBottomNav current="home" />
    </SafeAreaView>
  );
}

const _SectionTitle = function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={[Typography.sectionTitle, styles.sectionTitle]} accessibilityRole="header">
      {text}
    </Text>
  );
};

const _HomeHeader = function HomeHeader() {
  const { t } = useTranslation();
  const settings = useWatch(appSettingsProvider);
  const signedInPush = useSignedInPush();
  const name = settings.status === 'data' ? settings.data.appName : t('app_name');
  const logo = settings.status === 'data' ? settings.data.appLogo : undefined;
  return (
    <View style={styles.header}>
      <_LogoTile key={logo ?? ''} logo={logo} />
      <Text
        style={[Typography.screenTitle, styles.appName]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {name}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('home.notifications')}
        onPress={() => void signedInPush('notifications')}
        style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="bell-outline" size={Sizes.iconMd} color={Palette.ink} />
      </Pressable>
    </View>
  );
};

const _LogoTile = function LogoTile({ logo }: { logo: string | undefined }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logoTile}>
      {logo && !failed ? (
        <Image
          source={{ uri: logo }}
          style={styles.logoImage}
          resizeMode="cover"
          onError={() => setFailed(true)}
          accessible={false}
          testID="home-logo"
        />
      ) : (
        <MaterialCommunityIcons
          name="truck-delivery"
          size={Sizes.iconMd}
          color={Palette.white}
          testID="home-logo-fallback"
        />
      )}
    </View>
  );
};

const _HeroBanner = function HeroBanner() {
  const { t } = useTranslation();
  const router = useRead(routerProvider);
  const welcome = useWatch(welcomeContentProvider);
  const image = welcome.status === 'data' ? welcome.data.image : undefined;
  return (
    <View style={styles.hero}>
      <View style={styles.heroText}>
        <Text style={styles.heroTitle}>{t('home.hero_title')}</Text>
        <Text style={styles.tintCaption}>{t('home.hero_subtitle')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.book_now')}
          onPress={() => void router.push('booking')}
          style={({ pressed }) => [styles.heroButton, pressed && styles.pressed]}
        >
          <Text style={styles.heroButtonLabel} numberOfLines={1}>
            {t('home.book_now')}
          </Text>
          <MaterialCommunityIcons
            name={forwardArrowIcon()}
            size={Sizes.iconXs}
            color={Palette.white}
          />
        </Pressable>
      </View>
      <View style={styles.heroPicture}>
        <_HeroPicture key={image ?? ''} image={image} />
      </View>
    </View>
  );
};

const _HeroPicture = function HeroPicture({ image }: { image: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (!image || failed) {
    return (
      <MaterialCommunityIcons
        name="truck-fast"
        size={Sizes.illustrationIcon}
        color={Palette.darkYellow}
        testID="hero-fallback"
      />
    );
  }
  return (
    <Image
      source={{ uri: image }}
      style={styles.heroImage}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessible={false}
      testID="hero-image"
    />
  );
};

const _CategoryGrid = function CategoryGrid() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const router = useRead(routerProvider);
  const categories = useWatch(homeCategoriesProvider);
  const window = useWindowDimensions();
  // Until the grid is measured, the window less the page padding is a close guess.
  const [width, setWidth] = useState(window.width - 2 * Spacing.lg);

  if (categories.status === 'loading') {
    return (
      <View style={styles.gridLoader}>
        <AppLoader size={Sizes.loaderPage} label={t('common.loading')} />
      </View>
    );
  }
  if (categories.status === 'error' || categories.data.length === 0) return null;

  const _selectCategory = (category: HomeCategory) => {
    registry.set(bookingDraftProvider, registry.read(bookingDraftProvider).copyWith({ category }));
    void router.push('bookingPickup');
  };

  const cardWidth = Math.max(0, (width - (GRID_COLUMNS - 1) * Spacing.sm) / GRID_COLUMNS);
  const rows: HomeCategory[][] = [];
  categories.data.forEach((category, index) => {
    if (index % GRID_COLUMNS === 0) rows.push([]);
    rows[rows.length - 1]?.push(category);
  });
  return (
    <View style={styles.grid} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.gridRow}>
          {row.map((category) => (
            <_CategoryCard
              key={category.id}
              category={category}
              width={cardWidth}
              onPress={() => _selectCategory(category)}
            />
          ))}
        </View>
      ))}
    </View>
  );
};

const _CategoryCard = function CategoryCard(props: {
  category: HomeCategory;
  width: number;
  onPress: () => void;
}) {
  const { category } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.name}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.categoryCard,
        { width: props.width, height: props.width / CARD_ASPECT },
        pressed && styles.pressed,
      ]}
    >
      <_CategoryIcon key={category.icon ?? ''} icon={category.icon} />
      <Text style={styles.categoryName} numberOfLines={2} ellipsizeMode="tail">
        {category.name}
      </Text>
    </Pressable>
  );
};

const _CategoryIcon = function CategoryIcon({ icon }: { icon: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (!icon || failed) {
    return (
      <MaterialCommunityIcons
        name="package-variant-closed"
        size={Sizes.homeCategoryIcon}
        color={Palette.darkYellow}
      />
    );
  }
  return (
    <Image
      source={{ uri: icon }}
      style={styles.categoryIcon}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessible={false}
    />
  );
};

const _TrustBadgesBanner = function TrustBadgesBanner() {
  const { t } = useTranslation();
  const badges: [IconName, string][] = [
    ['shield-check', t('home.trust_secure_delivery')],
    ['clock-outline', t('home.trust_on_time')],
    ['map-marker', t('home.trust_live_tracking')],
  ];
  return (
    <View style={styles.trust}>
      <View style={styles.trustText}>
        <Text style={styles.trustTitle}>{t('home.trust_title')}</Text>
        <View style={styles.badges}>
          {badges.map(([icon, label]) => (
            <View key={icon} style={styles.badge}>
              <MaterialCommunityIcons name={icon} size={Sizes.iconXs} color={Palette.info} />
              <Text style={styles.tintCaption}>{label}</Text>
            </View>
          ))}
        </View>
      </View>
      <Image
        source={trackingPicture}
        style={styles.trustPicture}
        resizeMode="contain"
        accessible={false}
        testID="trust-picture"
      />
    </View>
  );
};

const _QuickActions = function QuickActions() {
  const { t } = useTranslation();
  const router = useRead(routerProvider);
  const signedInPush = useSignedInPush();
  return (
    <View style={styles.quickActions}>
      <_QuickActionCard
        icon="plus-box"
        colour={Palette.darkYellow}
        background={Palette.lightYellow}
        title={t('home.quick_action_book_title')}
        subtitle={t('home.quick_action_book_subtitle')}
        onPress={() => void router.push('booking')}
      />
      <_QuickActionCard
        icon="magnify"
        colour={Palette.success}
        background={Palette.lightGreen}
        title={t('home.quick_action_track_title')}
        subtitle={t('home.quick_action_track_subtitle')}
        onPress={() => void signedInPush('orders', { filter: 'active' })}
      />
      <_QuickActionCard
        icon="history"
        colour={Palette.info}
        background={Palette.lightBlue}
        title={t('home.quick_action_history_title')}
        subtitle={t('home.quick_action_history_subtitle')}
        onPress={() => void signedInPush('orders', { filter: 'all' })}
      />
    </View>
  );
};

const _QuickActionCard = function QuickActionCard(props: {
  icon: IconName;
  colour: string;
  background: string;
  title: string;
  subtitle: string;
  onPress?: () => void;
}) {
  const content = (
    <>
      <MaterialCommunityIcons name={props.icon} size={Sizes.iconLg} color={props.colour} />
      <Text style={styles.quickTitle} numberOfLines={1}>
        {/* The space keeps title and subtitle two words where the lines are read as one. */}
        {props.title}{' '}
      </Text>
      <Text style={styles.tintCaption} numberOfLines={2}>
        {props.subtitle}
      </Text>
    </>
  );
  const style = [styles.quickCard, { backgroundColor: props.background }];
  if (!props.onPress) return <View style={style}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${props.title}, ${props.subtitle}`}
      onPress={props.onPress}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
};

/** The customer's live orders as swipeable cards; nothing at all while there are none. */
export function ActiveOrdersCarousel() {
  const { t } = useTranslation();
  const orders = useWatch(activeOrdersProvider);
  if (orders.status !== 'data' || orders.data.length === 0) return null;
  return (
    <View>
      <_SectionTitle text={t('home.live_orders')} />
      <_OrderCarousel orders={orders.data} />
    </View>
  );
}

const _OrderCarousel = function OrderCarousel({ orders }: { orders: readonly OrderListItem[] }) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width - 2 * Spacing.lg);
  const [page, setPage] = useState(0);
  const pageWidth = width * CAROUSEL_PAGE_SHARE;
  const interval = pageWidth + Spacing.sm;
  // A refresh may bring fewer orders than the page last shown.
  const current = Math.min(page, orders.length - 1);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (interval <= 0) return;
    // Browsers report negative offsets when the layout runs right to left.
    const offset = Math.abs(event.nativeEvent.contentOffset.x);
    const index = Math.min(Math.max(Math.round(offset / interval), 0), orders.length - 1);
    if (index !== current) setPage(index);
  };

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
  const [progress] = useState(() => new Animated.Value(props.active ? 1 : 0));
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
    return () => change.stop();
  }, [progress, props.active]);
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
        <_OrderCategoryIcon key={order.categoryIcon ?? ''} icon={order.categoryIcon} />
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

const _OrderCategoryIcon = function OrderCategoryIcon({ icon }: { icon: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (!icon || failed) {
    return (
      <MaterialCommunityIcons
        name="truck-delivery"
        size={Sizes.iconMd}
        color={Palette.darkYellow}
      />
    );
  }
  return (
    <Image
      source={{ uri: icon }}
      style={styles.orderBadgeImage}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessible={false}
    />
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  // Room at the end so the raised disc of the bar never covers the last card.
  column: { padding: Spacing.lg, paddingBottom: Spacing.xxl + Sizes.navDiscLift, gap: Spacing.lg },
  pressed: { opacity: 0.85 },
  sectionTitle: { marginBottom: -Spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  logoTile: {
    width: Sizes.logoTile,
    height: Sizes.logoTile,
    borderRadius: Radii.tile,
    backgroundColor: Palette.brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: Sizes.logoTile, height: Sizes.logoTile },
  appName: { flex: 1 },
  bell: {
    width: Sizes.minTouch,
    height: Sizes.minTouch,
    borderRadius: Sizes.minTouch / 2,
    backgroundColor: Palette.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radii.banner,
    backgroundColor: Palette.lightYellow,
  },
  heroText: { flex: 6, gap: Spacing.sm, alignItems: 'flex-start' },
  heroTitle: { ...Typography.sectionTitle },
  heroButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    minHeight: Sizes.minTouch,
    marginTop: Spacing.xs,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radii.button,
    backgroundColor: Palette.ink,
  },
  heroButtonLabel: { ...Typography.button, color: Palette.white },
  heroPicture: {
    flex: 5,
    height: Sizes.heroImage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroImage: { width: '100%', height: Sizes.heroImage },
  gridLoader: { height: Sizes.homeLoaderArea, alignItems: 'center', justifyContent: 'center' },
  grid: { gap: Spacing.sm },
  gridRow: { flexDirection: 'row', gap: Spacing.sm },
  categoryCard: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    padding: Spacing.xs,
    borderRadius: Radii.card,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
    backgroundColor: Palette.white,
  },
  categoryIcon: { width: Sizes.homeCategoryIcon, height: Sizes.homeCategoryIcon },
  // Muted grey falls short of 4.5:1 on the tinted panels: their secondary lines are ink.
  tintCaption: { ...Typography.caption, color: Palette.ink },
  categoryName: {
    ...Typography.caption,
    color: Palette.ink,
    fontWeight: '600',
    textAlign: 'center',
  },
  trust: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radii.banner,
    backgroundColor: Palette.lightBlue,
  },
  trustText: { flex: 1, gap: Spacing.sm },
  trustTitle: { ...Typography.bodyMedium, fontWeight: '700' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: Spacing.md, rowGap: Spacing.xs },
  badge: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  trustPicture: { width: Sizes.bannerImage, height: Sizes.bannerImage },
  quickActions: { flexDirection: 'row', gap: Spacing.sm },
  quickCard: {
    flex: 1,
    gap: Spacing.xs,
    padding: Spacing.md,
    borderRadius: Radii.card,
    minHeight: Sizes.minTouch,
  },
  quickTitle: { ...Typography.bodyMedium, fontWeight: '700' },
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
