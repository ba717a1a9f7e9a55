// Pieces the order list, the order detail and the tracking screen show alike.
import type { TFunction } from 'i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useWatch } from '../providers/hooks';
import { appSettingsProvider } from '../providers/providers';
import { AppSettings } from '../services/app_settings';
import { orderStatusLabel } from '../services/order_status';
import { Palette, Radii, Spacing, Typography } from '../theme/app_theme';

/** The server's settings for money texts, the built-in ones until they load. */
export function useAppSettings(): AppSettings {
  const settings = useWatch(appSettingsProvider);
  return settings.status === 'data' ? settings.data : AppSettings.defaults;
}

/** "4.2 km · COD". */
export function distanceAndMethod(
  t: TFunction,
  order: { readonly distanceKm: number; readonly paymentMethod: string },
): string {
  return t('orders.distance_and_method', {
    distance: order.distanceKm.toFixed(1),
    method: order.paymentMethod.toUpperCase(),
  });
}

// Each status has its tint; the label is ink on all of them, since the palette's status
// colours (blue, violet, yellow, green, red, grey) fall short of 4.5:1 as small text there.
const BADGE_FILLS: Readonly<Record<string, string>> = {
  pending: Palette.fieldFill,
  confirmed: Palette.lightBlue,
  rider_assigned: Palette.lightViolet,
  picked_up: Palette.lightYellow,
  in_transit: Palette.lightYellow,
  delivered: Palette.lightGreen,
  cancelled: Palette.dangerTint,
};

export function StatusBadge({ status }: { status: string }) {
  const fill = BADGE_FILLS[status] ?? Palette.fieldFill;
  return (
    <View style={[styles.badge, { backgroundColor: fill }]}>
      <Text style={[Typography.badge, styles.label]}>{orderStatusLabel(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
  },
  label: { color: Palette.ink },
});
