/*
 * Shows one customer's orders as a scrolling list of cards under a row of filter chips. The chosen
 * filter lives in the screen component. Together with a version counter watched from the order
 * providers, it keys the paged list, so changing either one reloads the orders. The list's state
 * picks one of four bodies: skeleton, error, empty text or cards. Cards and chips keep no state of
 * their own; they hand taps back up, where they become navigation, a new filter or a repeat
 * booking.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentLanguage } from '../../config/i18n';
import { AppLoader } from '../../controls/app_loader';
import type { IconName } from '../../theme/icon_name';
import { EmptyListView, LoadErrorView } from '../../controls/list_states';
import { Skeleton } from '../../controls/skeleton';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { usePagedList } from '../../hooks/use_paged_list';
import { useRead, useWatch } from '../../providers/hooks';
import { ordersVersionProvider } from '../../providers/order_providers';
import { orderServiceProvider, routerProvider } from '../../providers/providers';
import { useRouteParams } from '../../router/router';
import type { AppSettings } from '../../services/app_settings';
import { formatYMMMd } from '../../services/date_format';
import { ORDER_FILTERS, type OrderFilter, type OrderListItem } from '../../services/order_service';
import { Palette, Radii, Sizes, Spacing, Typography } from '../../theme/app_theme';
import {
  distanceAndMethod,
  OrderAction,
  StatusBadge,
  useAppSettings,
} from '../../controls/order_views';
import { useBookAgain } from './book_again';

/** The customer's orders under three filters, loaded page by page as the list scrolls. */
export function MyOrdersScreen() {
  const { t } = useTranslation();
  const orderService = useRead(orderServiceProvider);
  const router = useRead(routerProvider);
  // A route opened without a filter falls back to 'all'. The default applies to undefined only, so
  // a filter that is passed in goes through as it stands.
  const { filter: opened = 'all' } = useRouteParams<'orders'>();
  const settings = useAppSettings();
  // One instance serves the whole list, so its pending id marks the single card whose button shows
  // as busy.
  const again = useBookAgain();
  // The route's filter is just the starting value: useState ignores its argument after the first
  // render, so from then on the chips alone decide.
  const [filter, setFilter] = useState<OrderFilter>(opened);
  // A new filter starts the list over, and so does an order placed or cancelled meanwhile.
  const ordersVersion = useWatch(ordersVersionProvider);
  // The loader closes over the filter, so the key has to name it too. With version 3, tapping from
  // active to completed turns the key from "active 3" into "completed 3"; an order change then
  // makes it "completed 4". Anything else the loader comes to depend on belongs in this key as
  // well.
  const list = usePagedList(
    (page) => orderService.getOrders(filter, page),
    `${filter} ${ordersVersion}`,
  );

  // The order of these checks matters. An empty items array means "no orders" only once loading
  // and error are ruled out; tested first, it would show the empty text while the first page is
  // still on its way. In the list, listProps is spread first, so the props written after it win on
  // a clash. Retry and pull-to-refresh share the same reload, and the pull control is held at
  // refreshing={false}, so it reports no progress of its own.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <ScreenAppBar title={t('orders.title')} />
      <_FilterBar selected={filter} onSelect={setFilter} />
      {list.loading ? (
        <Skeleton rows={4} testID="orders-skeleton" />
      ) : list.error !== undefined ? (
        <LoadErrorView message={list.error} onRetry={list.reload} />
      ) : list.items.length === 0 ? (
        <EmptyListView icon="package-variant-closed" text={t(emptyTextKey(filter))} />
      ) : (
        <FlatList
          {...list.listProps}
          testID="orders-list"
          data={list.items}
          keyExtractor={(order) => String(order.id)}
          renderItem={({ item }) => (
            <_OrderCard
              order={item}
              settings={settings}
              onTrack={() => void router.push('orderTracking', { orderId: item.id })}
              onDetail={() => void router.push('orderDetail', { orderId: item.id })}
              bookingAgain={again.pending === item.id}
              onBookAgain={() => again.start(item.id)}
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
          refreshControl={<RefreshControl refreshing={false} onRefresh={list.reload} />}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Filters other than 'active' and 'completed' get the general text, so one added to ORDER_FILTERS
 * would read as orders.empty_all until it has a branch here.
 */
function emptyTextKey(filter: OrderFilter) {
  if (filter === 'active') return 'orders.empty_active' as const;
  if (filter === 'completed') return 'orders.empty_completed' as const;
  return 'orders.empty_all' as const;
}

/**
 * Kept at module level so FlatList sees the same component type on every render. Defined inline,
 * it would be a new type each time and React would remount the gaps.
 */
const _RowGap = function RowGap() {
  return <View style={styles.rowGap} />;
};

/**
 * A controlled tab row: the selection comes in as a prop and taps go out through onSelect. Tapping
 * the chip that is already selected sets the same filter again, which leaves the list's key
 * unchanged and so starts no reload.
 */
const _FilterBar = function FilterBar(props: {
  selected: OrderFilter;
  onSelect: (filter: OrderFilter) => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.filterBar} accessibilityRole="tablist">
      {ORDER_FILTERS.map((value) => {
        // One flag drives both the colours and the accessibility state, so what is seen and what
        // is announced can't drift apart.
        const selected = value === props.selected;
        // The translation key is built from the filter value, 'active' giving
        // orders.filter_active, so each entry in ORDER_FILTERS needs a matching text.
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

/**
 * Every card offers two actions. An active order gets tracking and detail; a finished one gets
 * detail and book again. That is why bookingAgain has a visible effect only when isActive is
 * false. The callbacks arrive already bound to this order's id by renderItem.
 */
const _OrderCard = function OrderCard(props: {
  order: OrderListItem;
  settings: AppSettings;
  onTrack: () => void;
  onDetail: () => void;
  bookingAgain: boolean;
  onBookAgain: () => void;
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
          <OrderAction
            label={t('orders.track_order')}
            icon="truck-delivery-outline"
            fill={Palette.greyFill}
            onPress={props.onTrack}
          />
        ) : null}
        <OrderAction
          label={t('orders.view_detail')}
          icon="receipt-text-outline"
          fill={Palette.lightYellow}
          onPress={props.onDetail}
        />
        {order.isActive ? null : (
          <OrderAction
            label={t('orders.book_again')}
            icon="repeat"
            fill={Palette.brandYellow}
            busy={props.bookingAgain}
            onPress={props.onBookAgain}
          />
        )}
      </View>
    </View>
  );
};

/**
 * The text takes the width left beside the icon and is cut to one line with an ellipsis, so a long
 * address can't make its card taller than the others.
 */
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

/**
 * cardHeader lays out both the title row and the total row. In each, the first text also takes
 * grow, which pushes the badge or the distance caption to the far edge.
 */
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
  // Muted grey reads at 4.48:1 on the light fill, just short of 4.5:1.
  chipTextIdle: { color: Palette.ink },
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
});
