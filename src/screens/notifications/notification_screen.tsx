import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentLanguage } from '../../config/i18n';
import { AppLoader } from '../../controls/app_loader';
import { EmptyListView, ListLoader, LoadErrorView } from '../../controls/list_states';
import { useIsShown } from '../../controls/use_is_shown';
import { useRead } from '../../providers/hooks';
import { notificationServiceProvider, routerProvider } from '../../providers/providers';
import { orderDetailPath } from '../../router/routes';
import { ApiException } from '../../services/api_exception';
import { formatTimeOfDay, formatYMMMd } from '../../services/date_format';
import type { NotificationItem } from '../../services/notification_service';
import { appBarStyle, Palette, Radii, Sizes, Spacing, Typography } from '../../theme/app_theme';

/** The next page starts loading this close to the end of the list. */
const NEXT_PAGE_THRESHOLD = 300;

interface _ListState {
  readonly items: readonly NotificationItem[];
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | undefined;
}

const initialState: _ListState = {
  items: [],
  hasMore: true,
  loading: true,
  loadingMore: false,
  error: undefined,
};

/** The customer's in-app notifications, page by page in the server's order. */
export function NotificationScreen() {
  const { t } = useTranslation();
  const service = useRead(notificationServiceProvider);
  const router = useRead(routerProvider);
  const isShown = useIsShown();
  const [state, setState] = useState(initialState);
  // Read by the scroll handler between renders: which page came last, whether a load runs,
  // and which first-page load the answers belong to (a refresh makes older answers stale).
  const paging = useRef({ page: 1, hasMore: true, busy: true, generation: 0 });
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });

  const _fetchFirst = async (generation: number) => {
    try {
      const page = await service.getNotifications(1);
      if (!isShown() || generation !== paging.current.generation) return;
      paging.current = { ...paging.current, page: page.currentPage, hasMore: page.hasMore };
      paging.current.busy = false;
      setState({
        items: page.data,
        hasMore: page.hasMore,
        loading: false,
        loadingMore: false,
        error: undefined,
      });
    } catch (error) {
      if (!isShown() || generation !== paging.current.generation) return;
      paging.current.busy = false;
      const message = error instanceof ApiException ? error.message : t('common.unexpected_error');
      setState((s) => ({ ...s, loading: false, error: message }));
    }
  };

  // On a refresh or a retry; the screen starts in the loading state, so its first load does not.
  const _loadFirst = () => {
    const generation = ++paging.current.generation;
    paging.current.busy = true;
    setState((s) => ({ ...s, loading: true, loadingMore: false, error: undefined }));
    void _fetchFirst(generation);
  };

  const _loadMore = async () => {
    const { generation, page: last } = paging.current;
    paging.current.busy = true;
    setState((s) => ({ ...s, loadingMore: true }));
    try {
      const page = await service.getNotifications(last + 1);
      if (!isShown() || generation !== paging.current.generation) return;
      paging.current = { ...paging.current, page: page.currentPage, hasMore: page.hasMore };
      paging.current.busy = false;
      setState((s) => ({
        ...s,
        items: [...s.items, ...page.data],
        hasMore: page.hasMore,
        loadingMore: false,
      }));
    } catch {
      // Silent: the next movement of the list tries again.
      if (!isShown() || generation !== paging.current.generation) return;
      paging.current.busy = false;
      setState((s) => ({ ...s, loadingMore: false }));
    }
  };

  // Also checked when the content or the viewport changes size, so a first page too short to
  // scroll still leads on to the next one.
  const _checkNearEnd = () => {
    const { offset, content, viewport } = metrics.current;
    if (!paging.current.hasMore || paging.current.busy || viewport <= 0) return;
    if (offset >= content - viewport - NEXT_PAGE_THRESHOLD) void _loadMore();
  };

  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      viewport: layoutMeasurement.height,
    };
    _checkNearEnd();
  };

  const onShown = useEffectEvent(() => void _fetchFirst(paging.current.generation));
  useEffect(() => onShown(), []);

  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <Appbar.Header {...appBarStyle.header}>
        <Appbar.BackAction
          color={appBarStyle.foreground}
          onPress={() => router.back()}
          accessibilityLabel={t('common.back')}
        />
        <Appbar.Content title={t('notifications.title')} {...appBarStyle.content} />
      </Appbar.Header>
      {state.loading ? (
        <ListLoader />
      ) : state.error !== undefined ? (
        <LoadErrorView message={state.error} onRetry={_loadFirst} />
      ) : state.items.length === 0 ? (
        <EmptyListView icon="bell-outline" text={t('notifications.empty')} />
      ) : (
        <FlatList
          data={state.items}
          // Notifications carry no id of their own in the app; the server's order is stable.
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => (
            <_NotificationCard
              item={item}
              onOpenOrder={(orderId) => void router.push(orderDetailPath(orderId))}
            />
          )}
          ItemSeparatorComponent={_Separator}
          ListFooterComponent={state.hasMore ? _ListEndLoader : null}
          contentContainerStyle={styles.list}
          onScroll={_onScroll}
          scrollEventThrottle={16}
          onContentSizeChange={(_, height) => {
            metrics.current.content = height;
            _checkNearEnd();
          }}
          onLayout={(event: LayoutChangeEvent) => {
            metrics.current.viewport = event.nativeEvent.layout.height;
            _checkNearEnd();
          }}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={_loadFirst}
              colors={[Palette.darkYellow]}
              tintColor={Palette.darkYellow}
            />
          }
          testID="notification-list"
        />
      )}
    </SafeAreaView>
  );
}

const _Separator = function Separator() {
  return <View style={styles.separator} />;
};

const _ListEndLoader = function ListEndLoader() {
  const { t } = useTranslation();
  return (
    <View style={styles.listEnd}>
      <AppLoader size={Sizes.loaderListEnd} label={t('common.loading')} />
    </View>
  );
};

const _NotificationCard = function NotificationCard(props: {
  item: NotificationItem;
  onOpenOrder: (orderId: number) => void;
}) {
  const { item } = props;
  const language = currentLanguage();
  const date = `${formatYMMMd(item.createdAt, language)} ${formatTimeOfDay(item.createdAt, language)}`;
  const content = (
    <>
      <View style={styles.badge}>
        <MaterialCommunityIcons
          name="bell-outline"
          size={Sizes.iconMd}
          color={Palette.darkYellow}
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{item.title}</Text>
        <Text style={Typography.bodyMedium}>{item.body}</Text>
        <Text style={Typography.caption}>{date}</Text>
      </View>
    </>
  );
  const { orderId } = item;
  if (orderId === undefined) return <View style={styles.card}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[item.title, item.body].filter((text) => text !== '').join(', ')}
      onPress={() => props.onOpenOrder(orderId)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  list: { padding: Spacing.lg },
  separator: { height: Spacing.sm },
  listEnd: { alignItems: 'center', paddingVertical: Spacing.lg },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radii.card,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
    backgroundColor: Palette.white,
  },
  pressed: { opacity: 0.85 },
  badge: {
    width: Sizes.avatar,
    height: Sizes.avatar,
    borderRadius: Sizes.avatar / 2,
    backgroundColor: Palette.lightYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: Spacing.xs },
  title: { ...Typography.bodyMedium, fontWeight: '700' },
});
