/*
 * Lists an estimate's coupons in a bottom sheet and reports what the customer picks. The sheet
 * changes nothing itself: applying, removing and closing go to the parent through callbacks, and
 * the result comes back as a new estimate. While a coupon is being applied the parent sets a flag
 * that shows a loader and disables the rows, so a second request cannot start from here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { AppLoader } from '../../controls/app_loader';
import { BottomSheet, useSheetChoice } from '../../controls/bottom_sheet';
import type { AvailableCoupon, FareEstimate } from '../../services/fare_estimate';
import { Palette, Sizes, Spacing, Typography } from '../../theme/app_theme';

// The sheet grows with its list up to most of the screen, then scrolls.
const SHEET_MAX_SHARE = 0.8;

/** The coupons the estimate offers: apply one, or remove the one applied. */
export function CouponSheet(props: {
  visible: boolean;
  estimate: FareEstimate;
  applyingCoupon: boolean;
  onApply: (code: string) => void;
  onRemove: () => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const { estimate, applyingCoupon } = props;
  const applied = estimate.appliedCoupon;
  // The title row stays outside the scroll view, so it remains in sight; on a window 800 high the
  // list itself takes at most 640. The index in the key keeps rows apart should the same code
  // appear twice. The remove row depends on the applied coupon alone, so it can appear above the
  // text saying there are no coupons.
  return (
    <BottomSheet
      visible={props.visible}
      onClose={props.onClose}
      testID="coupon-sheet"
      dismissTestID="coupon-sheet-dismiss"
    >
      <View style={styles.sheetTitleRow}>
        <Text style={[Typography.sheetTitle, styles.rowText]} accessibilityRole="header">
          {t('booking.apply_coupon')}
        </Text>
        {applyingCoupon ? (
          <AppLoader size={Sizes.loaderButton} label={t('common.loading')} />
        ) : null}
      </View>
      <ScrollView style={{ maxHeight: height * SHEET_MAX_SHARE }}>
        {applied ? <_RemoveRow disabled={applyingCoupon} onPress={props.onRemove} /> : null}
        {estimate.availableCoupons.length === 0 ? (
          <Text style={[Typography.bodyLarge, styles.noCoupons]}>{t('booking.no_coupons')}</Text>
        ) : (
          estimate.availableCoupons.map((coupon, index) => (
            <_CouponRow
              key={`${coupon.code}-${index}`}
              coupon={coupon}
              estimate={estimate}
              applied={applied?.code === coupon.code}
              enabled={coupon.isEligible && !applyingCoupon}
              onPress={() => props.onApply(coupon.code)}
            />
          ))
        )}
      </ScrollView>
    </BottomSheet>
  );
}

// Removing closes the sheet at once, so it is a sheet's choice: the first press only.
const _RemoveRow = function RemoveRow(props: { disabled: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  // Must run inside the sheet's content, which is why removal is a component of its own instead of
  // inline code in CouponSheet.
  const choose = useSheetChoice();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('booking.remove_coupon')}
      accessibilityState={{ disabled: props.disabled }}
      aria-disabled={props.disabled}
      disabled={props.disabled}
      onPress={() => choose(props.onPress)}
      style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
      testID="coupon-remove"
    >
      <MaterialCommunityIcons name="close-circle" size={Sizes.iconMd} color={Palette.error} />
      <Text style={[styles.strong, styles.removeText]}>{t('booking.remove_coupon')}</Text>
    </Pressable>
  );
};

/**
 * One coupon as a button. Being applied does not disable it: an eligible coupon that is already
 * applied can be pressed and calls onApply again. Unlike removal, the press goes straight to the
 * parent, which decides whether the sheet stays open.
 */
const _CouponRow = function CouponRow(props: {
  coupon: AvailableCoupon;
  estimate: FareEstimate;
  applied: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const { coupon } = props;
  // The coupon picks the translation key and its arguments, while the component supplies the
  // translator, so the label follows the current language.
  const discount = coupon.discountLabel((key, args) => t(key, args));
  // An eligible coupon shows its discount. Otherwise the line names the minimum order, written by
  // the estimate's own formatter, together with the discount; a coupon without a minimum amount
  // leaves that part of the text empty. The same line is read out after the code by screen
  // readers.
  const detail = coupon.isEligible
    ? discount
    : t('booking.min_order', {
        amount:
          coupon.minOrderAmount === undefined ? '' : props.estimate.format(coupon.minOrderAmount),
        discount,
      });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${coupon.code}, ${detail}`}
      accessibilityState={{ disabled: !props.enabled, selected: props.applied }}
      aria-disabled={!props.enabled}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
      testID={`coupon-${coupon.code}`}
    >
      <MaterialCommunityIcons
        name="tag"
        size={Sizes.iconMd}
        color={coupon.isEligible ? Palette.darkYellow : Palette.muted}
      />
      <View style={styles.rowText}>
        <Text style={styles.strong}>{coupon.code}</Text>
        <Text style={Typography.caption}>{detail}</Text>
      </View>
      {props.applied ? (
        <MaterialCommunityIcons
          name="check-circle"
          size={Sizes.iconMd}
          color={Palette.success}
          testID="coupon-applied-check"
        />
      ) : null}
    </Pressable>
  );
};

/**
 * The minimum row height is the touch size plus a margin, so a row with little text stays easy to
 * hit. The row text takes the remaining width, which pushes the check mark to the far end.
 */
const styles = StyleSheet.create({
  rowText: { flex: 1, gap: Spacing.xs / 2 },
  strong: { ...Typography.bodyMedium, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  sheetTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.md,
  },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.lg,
    minHeight: Sizes.minTouch + Spacing.sm,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.sm,
  },
  removeText: { color: Palette.error },
  noCoupons: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.md },
});
