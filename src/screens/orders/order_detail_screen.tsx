/*
 * Shows one order's record as a scrolling page: header, addresses, payment, rider and a closing
 * action. OrderDetailScreen takes the order id from the route, loads the record, and chooses
 * between the page, an error with retry and a skeleton. It also holds the booking and receipt
 * actions, which reach _OrderDetail as plain callbacks and busy flags. _OrderDetail lays the
 * record out and picks the actions from the order's status, while small components below it draw
 * the headings, address cards and label-value rows.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { IconName } from '../../theme/icon_name';
import { LoadErrorView } from '../../controls/list_states';
import { Skeleton } from '../../controls/skeleton';
import { LtrText } from '../../controls/ltr_text';
import { PrimaryButton } from '../../controls/primary_button';
import { dialablePhone, useCallPhone } from '../../hooks/phone_call';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { useLoaded } from '../../hooks/use_loaded';
import { useRead } from '../../providers/hooks';
import { orderStatusProvider, routerProvider } from '../../providers/providers';
import { useRouteParams } from '../../router/router';
import type { OrderAddress, OrderStatus } from '../../services/order_service';
import { terminalStatuses } from '../../services/order_status';
import {
  iconButtonTarget,
  Palette,
  Radii,
  Sizes,
  Spacing,
  Typography,
} from '../../theme/app_theme';
import { distanceAndMethod, OrderAction, useAppSettings } from '../../controls/order_views';
import { useBookAgain } from './book_again';
import { useShareReceipt } from './receipt';

/** One order's full record, loaded once; live orders lead on to tracking. */
export function OrderDetailScreen() {
  const { t } = useTranslation();
  const router = useRead(routerProvider);
  const { orderId } = useRouteParams<'orderDetail'>();
  // The entry is looked up by order id, and the tracking screen's tests show a page that reads the
  // same id following what tracking fetches. The status can therefore change here while this
  // screen lies beneath tracking, and the closing actions change with it.
  const loaded = useLoaded(orderStatusProvider(orderId));
  // Data is tested before the error below, so a record already held stays on the page even when an
  // error comes with it. The error view needs a missing record and a defined error; the skeleton
  // covers what is left.
  const status = loaded.data;
  const settings = useAppSettings();
  const again = useBookAgain();
  // The hook keeps its sharing state in this component, not in _OrderDetail, so it does not depend
  // on the record's view staying mounted. It formats the money through the settings passed in, as
  // the page does.
  const receipt = useShareReceipt(settings);

  // The title takes its id from the loaded record, so the plain title stands while loading and
  // after a failure. The pending booking is compared with undefined, so a falsy value such as 0
  // would still count as busy. The top edge is not padded by this safe area, since the app bar
  // comes first.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <ScreenAppBar
        title={
          status ? t('orders.detail_title_with_id', { id: status.id }) : t('orders.detail_title')
        }
      />
      {status ? (
        <_OrderDetail
          status={status}
          onTrack={() => void router.push('orderTracking', { orderId: status.id })}
          bookingAgain={again.pending !== undefined}
          onBookAgain={() => again.start(status.id, status)}
          sharing={receipt.sharing}
          onReceipt={() => receipt.share(status)}
        />
      ) : loaded.error !== undefined ? (
        <LoadErrorView message={loaded.error} onRetry={loaded.retry} />
      ) : (
        <Skeleton rows={3} testID="order-detail-skeleton" />
      )}
    </SafeAreaView>
  );
}

/**
 * Declared as a const, so it is not hoisted: the screen above may name it because rendering
 * happens after the whole module has run. The same holds for the components and styles further
 * down.
 */
const _OrderDetail = function OrderDetail(props: {
  status: OrderStatus;
  onTrack: () => void;
  bookingAgain: boolean;
  onBookAgain: () => void;
  sharing: boolean;
  onReceipt: () => void;
}) {
  const { t } = useTranslation();
  const settings = useAppSettings();
  const callPhone = useCallPhone();
  const { status } = props;
  // An order may have no rider yet; the whole rider section, heading included, is then left out.
  const { rider } = status;
  // Worked out once, so the same value decides whether the call button appears and what it dials.
  // A phone with no dialable form is still shown as text, without the button.
  const dialable = rider ? dialablePhone(rider.phone) : undefined;
  // Any payment status other than exactly 'paid' reads as pending, a rule the receipt shares. The
  // last block splits on terminalStatuses: a finished order offers booking again, with the receipt
  // added for 'delivered' alone, and one that is not finished offers tracking instead.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text style={styles.strong}>{status.categoryName}</Text>
          <Text style={[Typography.caption, styles.onTint]}>{distanceAndMethod(t, status)}</Text>
        </View>
        <Text style={Typography.totalLarge}>{settings.format(status.total)}</Text>
      </View>

      <_Heading text={t('orders.addresses')} />
      <_AddressCard
        address={status.pickup}
        icon="circle-slice-8"
        color={Palette.success}
        caption={t('orders.pickup')}
      />
      <_AddressCard
        address={status.dropoff}
        icon="map-marker"
        color={Palette.error}
        caption={t('orders.dropoff')}
      />

      <_Heading text={t('orders.payment')} />
      <View style={styles.box}>
        <_InfoRow label={t('orders.payment_method')} value={status.paymentMethod.toUpperCase()} />
        <_InfoRow
          label={t('orders.payment_status')}
          value={status.paymentStatus === 'paid' ? t('orders.paid') : t('order_status.pending')}
        />
        <_InfoRow label={t('orders.total')} value={settings.format(status.total)} />
      </View>

      {rider ? (
        <>
          <_Heading text={t('orders.rider')} />
          <View style={styles.box}>
            <_InfoRow label={t('orders.rider_name')} value={rider.name} />
            <_InfoRow label={t('orders.rider_phone')} value={rider.phone} ltr>
              {dialable ? (
                <IconButton
                  icon="phone"
                  iconColor={Palette.ink}
                  onPress={() => callPhone(dialable)}
                  accessibilityLabel={t('tracking.call_rider')}
                  style={[iconButtonTarget, styles.rowAction]}
                />
              ) : null}
            </_InfoRow>
            {rider.vehicleNumber ? (
              <_InfoRow label={t('orders.rider_vehicle')} value={rider.vehicleNumber} />
            ) : null}
          </View>
        </>
      ) : null}

      {terminalStatuses.has(status.status) ? (
        <View style={styles.finished}>
          {status.status === 'delivered' ? (
            <OrderAction
              label={t('orders.receipt')}
              icon="file-document-outline"
              busy={props.sharing}
              onPress={props.onReceipt}
            />
          ) : null}
          <PrimaryButton
            label={t('orders.book_again')}
            icon="repeat"
            busy={props.bookingAgain}
            onPress={props.onBookAgain}
            testID="order-book-again"
          />
        </View>
      ) : (
        <Button
          mode="outlined"
          icon="truck-delivery-outline"
          onPress={props.onTrack}
          accessibilityLabel={t('orders.track_this_order')}
          textColor={Palette.ink}
          style={styles.track}
          contentStyle={styles.trackContent}
        >
          {t('orders.track_this_order')}
        </Button>
      )}
    </ScrollView>
  );
};

/**
 * The header role lets screen readers announce the text as a heading and move from section to
 * section.
 */
const _Heading = function Heading({ text }: { text: string }) {
  return (
    <Text style={[Typography.sectionTitle, styles.heading]} accessibilityRole="header">
      {text}
    </Text>
  );
};

const _AddressCard = function AddressCard(props: {
  address: OrderAddress;
  icon: IconName;
  /**
   * Tints the icon alone; pickup passes the success colour and drop-off the error colour, and the
   * caption says the same in words.
   */
  color: string;
  caption: string;
}) {
  const { t } = useTranslation();
  // A missing or empty landmark leaves its line out, instead of showing a label with nothing after
  // it.
  const { landmark } = props.address;
  return (
    <View style={[styles.box, styles.addressCard]}>
      <MaterialCommunityIcons name={props.icon} size={Sizes.iconMd} color={props.color} />
      <View style={styles.grow}>
        <Text style={Typography.caption}>{props.caption}</Text>
        <Text style={Typography.bodyMedium}>{props.address.formattedAddress}</Text>
        {landmark ? (
          <Text style={Typography.caption}>{t('orders.landmark', { landmark })}</Text>
        ) : null}
      </View>
    </View>
  );
};

const _InfoRow = function InfoRow(props: {
  label: string;
  value: string;
  /**
   * Draws the value with LtrText, so that a phone number keeps its digit order in a right-to-left
   * language.
   */
  ltr?: boolean;
  /**
   * Placed after the value in the same row, as the call button is.
   */
  children?: ReactNode;
}) {
  // The name needs its capital: JSX takes a lower-case tag for a built-in element, not for a
  // variable holding a component.
  const Value = props.ltr ? LtrText : Text;
  // The label takes the free width, which pushes the value and whatever follows it to the end of
  // the row.
  return (
    <View style={styles.infoRow}>
      <Text style={[Typography.fareLine, styles.grow]}>{props.label}</Text>
      <Value style={styles.infoValue}>{props.value}</Value>
      {props.children}
    </View>
  );
};

/**
 * Later entries in a style array win, and some of these rely on it. An address card lists box
 * first and addressCard second, so its gap is Spacing.md and not the box's Spacing.sm; onTint
 * likewise has to follow the caption style for its ink colour to apply.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  column: { padding: Spacing.lg, gap: Spacing.sm },
  grow: { flex: 1 },
  // Muted grey falls short of 4.5:1 on the light yellow header.
  onTint: { color: Palette.ink },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radii.card,
    backgroundColor: Palette.lightYellow,
  },
  strong: { ...Typography.bodyMedium, fontWeight: '700' },
  heading: { marginTop: Spacing.md },
  box: {
    borderRadius: Radii.card,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
    padding: Spacing.lg,
    gap: Spacing.sm,
  },
  addressCard: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.md },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  infoValue: { ...Typography.bodyMedium, fontWeight: '600' },
  // The row keeps its height; the button's touch area reaches past it.
  rowAction: { marginVertical: -Spacing.md },
  finished: { marginTop: Spacing.lg, gap: Spacing.md },
  track: { marginTop: Spacing.lg, borderColor: Palette.border, borderRadius: Radii.button },
  trackContent: { minHeight: Sizes.minTouch },
});
