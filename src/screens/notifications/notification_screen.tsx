/*
 * Shows a paged list of notifications and lets a card that belongs to an order open that order.
 * The paging hook fetches pages through the notification service and hands back one state object,
 * from which the screen picks exactly one of loader, error view, empty view or list. Each row
 * becomes a card that formats its own date; a press travels back up through a callback, so the
 * card needs no router. The loader under the list is mounted only while more pages remain.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentLanguage } from '../../config/i18n';
import { AppLoader } from '../../controls/app_loader';
import { EmptyListView, ListLoader, LoadErrorView } from '../../controls/list_states';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { usePagedList } from '../../hooks/use_paged_list';
import { useRead } from '../../providers/hooks';
import { notificationServiceProvider, routerProvider } from '../../providers/providers';
import { formatTimeOfDay, formatYMMMd } from '../../services/date_format';
import type { NotificationItem } from '../../services/notification_service';
import { Palette, Radii, Sizes, Spacing, Typography } from '../../theme/app_theme';

/** The customer's in-app notifications, page by page in the server's order. */
export function NotificationScreen() {
  const { t } = useTranslation();
  const service = useRead(notificationServiceProvider);
  const router = useRead(routerProvider);
  // The hook decides which page is wanted; this callback only turns that number into a request.
  // state.listProps is spread first on the list below, so a prop written after it wins on a clash.
  const state = usePagedList((page) => service.getNotifications(page));

  // The order of the checks matters: an error is tested before the item count, so a failed load
  // with no items reads as a failure and not as an empty list. Pulling the list runs the same
  // reload as the retry button.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <ScreenAppBar title={t('notifications.title')} />
      {state.loading ? (
        <ListLoader />
      ) : state.error !== undefined ? (
        <LoadErrorView message={state.error} onRetry={state.reload} />
      ) : state.items.length === 0 ? (
        <EmptyListView icon="bell-outline" text={t('notifications.empty')} />
      ) : (
        <FlatList
          {...state.listProps}
          data={state.items}
          // Notifications carry no id of their own in the app; the server's order is stable.
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => (
            <_NotificationCard
              item={item}
              onOpenOrder={(orderId) => void router.push('orderDetail', { orderId: orderId })}
            />
          )}
          ItemSeparatorComponent={_Separator}
          ListFooterComponent={state.hasMore ? _ListEndLoader : null}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={state.reload}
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

/**
 * Defined at module level, so FlatList gets the same component type at each render and does not
 * remount the gaps between cards.
 */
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
  // Both halves take the language read once above, so day and time cannot differ in language
  // within one card.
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
        {/* The spaces keep the lines apart where the card's text is read as one. */}
        <Text style={styles.title}>{item.title} </Text>
        <Text style={Typography.bodyMedium}>{item.body} </Text>
        <Text style={Typography.caption}>{date}</Text>
      </View>
    </>
  );
  // Held in its own constant so that the undefined check below still narrows it to a number inside
  // the onPress closure.
  const { orderId } = item;
  if (orderId === undefined) return <View style={styles.card}>{content}</View>;
  // Empty texts are left out of the label: a title "A" with an empty body and date "D" is spoken
  // as "A, D", without a doubled comma.
  return (
    <Pressable
      accessibilityRole="button"
      // Everything the card shows, in its order, so the spoken name matches the visible one.
      accessibilityLabel={[item.title, item.body, date].filter((text) => text !== '').join(', ')}
      onPress={() => props.onOpenOrder(orderId)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
};

/**
 * Half the side as radius makes the badge a circle: a side of 40 would give 20. In title,
 * fontWeight must follow the spread, or the shared typography could override it.
 */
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
