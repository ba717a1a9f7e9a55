import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentLanguage } from '../../config/i18n';
import { AppLoader } from '../../controls/app_loader';
import type { IconName } from '../../controls/primary_button';
import { EmptyListView, ListLoader, LoadErrorView } from '../../controls/list_states';
import { useIsShown } from '../../controls/use_is_shown';
import { useRead } from '../../providers/hooks';
import { orderServiceProvider, routerProvider } from '../../providers/providers';
import { useRouteArgs } from '../../router/router';
import { orderDetailPath, orderPath } from '../../router/routes';
import { ApiException } from '../../services/api_exception';
import type { AppSettings } from '../../services/app_settings';
import { formatYMMMd } from '../../services/date_format';
import type { OrderListItem, OrderListPage } from '../../services/order_service';
import { appBarStyle, Palette, Radii, Sizes, Spacing, Typography } from '../../theme/app_theme';
import { distanceAndMethod, StatusBadge, useAppSettings } from './order_views';

export const ORDER_FILTERS = ['all', 'active', 'completed'] as const;
type OrderFilter = (typeof ORDER_FILTERS)[number];

/** Within this many pixels of the end, the next page starts loading. */
export const NEXT_PAGE_THRESHOLD = 300;

function initialFilter(extra: unknown): string {
  if (typeof extra === 'object' && extra !== null && 'filter' in extra) {
    const { filter } = extra as { filter: unknown };
    if (typeof filter === 'string') return filter;
  }
  return 'all';
}

interface ListState {
  readonly orders: readonly OrderListItem[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | undefined;
}

const INITIAL: ListState = {
  orders: [],
  page: 1,
  hasMore: true,
  loading: true,
  loadingMore: false,
  error: undefined,
};

/** The customer's orders under three filters, loaded page by page as the list scrolls. */
export function MyOrdersScreen() {
  const { t } = useTranslation();
  const orderService = useRead(orderServiceProvider);
  const router = useRead(routerProvider);
  const { extra } = useRouteArgs();
  const settings = useAppSettings();
  const isShown = useIsShown();
  const [filter, setFilter] = useState(() => initialFilter(extra));
  const [list, setList] = useState<ListState>(INITIAL);
  // Scroll events arrive faster than renders; the listener reads the live state from here.
  const live = useRef<ListState>(INITIAL);
  const filterRef = useRef(filter);
  // Bumped by every first-page load, so answers for an older list are dropped.
  const generation = useRef(0);

  const _update = (patch: Partial<ListState>) => {
    live.current = { ...live.current, ...patch };
    setList(live.current);
  };

  const _failureText = (failure: unknown) =>
    failure instanceof ApiException ? failure.message : t('common.unexpected_error');

  const _loadFirstPage = async () => {
    const mine = ++generation.current;
    _update({ loading: true, loadingMore: false, error: undefined });
    let answer: OrderListPage;
    try {
      answer = await orderService.getOrders(filterRef.current, 1);
    } catch (failure) {
      if (!isShown() || mine !== generation.current) return;
      _update({ loading: false, error: _failureText(failure) });
      return;
    }
    if (!isShown() || mine !== generation.current) return;
    _update({
      orders: answer.data,
      page: answer.currentPage,
      hasMore: answer.currentPage < answer.lastPage,
      loading: false,
    });
  };

  const _loadNextPage = async () => {
    const mine = generation.current;
    _update({ loadingMore: true });
    let answer: OrderListPage;
    try {
      answer = await orderService.getOrders(filterRef.current, live.current.page + 1);
    } catch {
      // Silent: has-more stays set, so the next scroll movement tries again.
      if (isShown() && mine === generation.current) _update({ loadingMore: false });
      return;
    }
    if (!isShown() || mine !== generation.current) return;
    _update({
      orders: [...live.current.orders, ...answer.data],
      page: answer.currentPage,
      hasMore: answer.currentPage < answer.lastPage,
      loadingMore: false,
    });
  };

  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { hasMore, loading, loadingMore } = live.current;
    if (!hasMore || loading || loadingMore) return;
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    if (contentOffset.y >= maxExtent - NEXT_PAGE_THRESHOLD) void _loadNextPage();
  };

  const _changeFilter = (value: string) => {
    if (value === filterRef.current) return;
    filterRef.current = value;
    setFilter(value);
    void _loadFirstPage();
  };

  const onShown = useEffectEvent(() => void _loadFirstPage());
  useEffect(() => onShown(), []);

  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <Appbar.Header {...appBarStyle.header}>
        <Appbar.BackAction
          color={appBarStyle.foreground}
          onPress={() => router.back()}
          accessibilityLabel={t('common.back')}
        />
        <Appbar.Content title={t('orders.title')} {...appBarStyle.content} />
      </Appbar.Header>
      <_FilterBar selected={filter} onSelect={_changeFilter} />
      {list.loading ? (
        <ListLoader />
      ) : list.error !== undefined ? (
        <LoadErrorView message={list.error} onRetry={() => void _loadFirstPage()} />
      ) : list.orders.length === 0 ? (
        <EmptyListView icon="package-variant-closed" text={t(emptyTextKey(filter))} />
      ) : (
        <FlatList
          testID="orders-list"
          data={list.orders}
          keyExtractor={(order) => String(order.id)}
          renderItem={({ item }) => (
            <_OrderCard
              order={item}
              settings={settings}
              onTrack={() => void router.push(orderPath(item.id))}
              onDetail={() => void router.push(orderDetailPath(item.id))}
            />
          )}
          ItemSeparatorComponent={_RowGap}
          ListFooterComponent={
            list.hasMore ? (
              <View style={styles.footer}>
                <AppLoader size={Sizes.loaderListEnd} label={t('common.loading')} />
              </View>
            ) : null
          }
          contentContainerStyle={styles.listContent}
          onScroll={_onScroll}
          scrollEventThrottle={16}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={() => void _loadFirstPage()} />
          }
        />
      )}
    </SafeAreaView>
  );
}

function emptyTextKey(filter: string) {
  if (filter === 'active') return 'orders.empty_active' as const;
  if (filter === 'completed') return 'orders.empty_completed' as const;
  return 'orders.empty_all' as const;
}

const _RowGap = function RowGap() {
  return <View style={styles.rowGap} />;
};

const _FilterBar = function FilterBar(props: {
  selected: string;
  onSelect: (filter: OrderFilter) => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.filterBar} accessibilityRole="tablist">
      {ORDER_FILTERS.map((value) => {
        const selected = value === props.selected;
        const label = t(`orders.filter_${value}`);
        return (
          <Pressable
            key={value}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => props.onSelect(value)}
            style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
          >
            <Text
              numberOfLines={1}
              style={[styles.chipText, selected ? styles.chipTextSelected : styles.chipTextIdle]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
};

const _OrderCard = function OrderCard(props: {
  order: OrderListItem;
  settings: AppSettings;
  onTrack: () => void;
  onDetail: () => void;
}) {
  const { t } = useTranslation();
  const { order } = props;
  return (
    <View style={styles.card} testID={`order-card-${order.id}`}>
      <View style={styles.cardHeader}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.cardTitle, styles.grow]}>
          {t('orders.card_title', { id: order.id, category: order.categoryName })}
        </Text>
        <StatusBadge status={order.status} />
      </View>
      <Text style={Typography.caption}>{formatYMMMd(order.createdAt, currentLanguage())}</Text>
      <View style={styles.addresses}>
        <_AddressLine icon="circle-slice-8" color={Palette.success} text={order.pickupAddress} />
        <_AddressLine icon="map-marker" color={Palette.error} text={order.dropoffAddress} />
      </View>
      <View style={styles.cardHeader}>
        <Text style={[Typography.fareTotal, styles.grow]}>
          {props.settings.format(order.total)}
        </Text>
        <Text style={Typography.caption}>{distanceAndMethod(t, order)}</Text>
      </View>
      <View style={styles.actions}>
        {order.isActive ? (
          <_CardAction
            label={t('orders.track_order')}
            icon="truck-delivery-outline"
            fill={Palette.greyFill}
            onPress={props.onTrack}
          />
        ) : null}
        <_CardAction
          label={t('orders.view_detail')}
          icon="receipt-text-outline"
          fill={Palette.lightYellow}
          onPress={props.onDetail}
        />
      </View>
    </View>
  );
};

const _AddressLine = function AddressLine(props: { icon: IconName; color: string; text: string }) {
  return (
    <View style={styles.addressLine}>
      <MaterialCommunityIcons name={props.icon} size={Sizes.iconXs} color={props.color} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[Typography.bodyMedium, styles.grow]}>
        {props.text}
      </Text>
    </View>
  );
};

const _CardAction = function CardAction(props: {
  label: string;
  icon: IconName;
  fill: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: props.fill },
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons name={props.icon} size={Sizes.iconSm} color={Palette.ink} />
      <Text numberOfLines={1} style={styles.actionText}>
        {props.label}
      </Text>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.md,
    padding: Spacing.xl,
  },
  centredText: { textAlign: 'center' },
  filterBar: {
    flexDirection: 'row',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
  },
  chip: {
    flex: 1,
    minHeight: Sizes.chipHeight,
    borderRadius: Radii.pill,
    borderWidth: Sizes.borderThin,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.sm,
  },
  chipSelected: { backgroundColor: Palette.brandYellow, borderColor: Palette.brandYellow },
  chipIdle: { backgroundColor: Palette.fieldFill, borderColor: Palette.border },
  chipText: { fontSize: Typography.bodyMedium.fontSize },
  chipTextSelected: { color: Palette.ink, fontWeight: '700' },
  chipTextIdle: { color: Palette.muted },
  listContent: { padding: Spacing.lg },
  rowGap: { height: Spacing.sm },
  footer: { alignItems: 'center', paddingVertical: Spacing.lg },
  card: {
    backgroundColor: Palette.white,
    borderRadius: Radii.card,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
    padding: Spacing.lg,
    gap: Spacing.sm,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  cardTitle: { ...Typography.bodyMedium, fontWeight: '700' },
  grow: { flex: 1 },
  addresses: { gap: Spacing.xs },
  addressLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  actions: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.xs },
  action: {
    flex: 1,
    minHeight: Sizes.minTouch,
    borderRadius: Radii.button,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
  },
  actionText: { ...Typography.bodyMedium, fontWeight: '600', flexShrink: 1 },
  pressed: { opacity: 0.85 },
});
