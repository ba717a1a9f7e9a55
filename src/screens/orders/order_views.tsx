// Pieces the order list, the order detail and the tracking screen show alike.
import type { TFunction } from 'i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useWatch } from '../../providers/hooks';
import { appSettingsProvider } from '../../providers/providers';
import { AppSettings } from '../../services/app_settings';
import { orderStatusLabel } from '../../services/order_status';
import { Palette, Radii, Spacing, Typography } from '../../theme/app_theme';

/** The server's settings for money texts, the built-in ones until they load. */
export function useAppSettings(): AppSettings {
  // Watching, as opposed to a single read, lets the amounts be formatted again once the settings
  // arrive.
  const settings = useWatch(appSettingsProvider);
  // Loading and failure are treated alike: a state other than 'data' gives the defaults, so
  // callers can format an amount without checking first.
  return settings.status === 'data' ? settings.data : AppSettings.defaults;
}

/** "4.2 km · COD". */
export function distanceAndMethod(
  t: TFunction,
  order: { readonly distanceKm: number; readonly paymentMethod: string },
): string {
  // `toFixed(1)` keeps exactly one decimal, so 4 becomes "4.0". The unit and the separator come
  // from the translation, and only the two values are filled in here.
  return t('orders.distance_and_method', {
    distance: order.distanceKm.toFixed(1),
    method: order.paymentMethod.toUpperCase(),
  });
}

/**
 * Keyed by plain strings, since a status reaches the badge as an unrestricted string and may have
 * no entry here.
 */
const BADGE_COLOURS: Readonly<Record<string, { text: string; fill: string }>> = {
  pending: { text: Palette.muted, fill: Palette.fieldFill },
  confirmed: { text: Palette.info, fill: Palette.lightBlue },
  rider_assigned: { text: Palette.violet, fill: Palette.lightViolet },
  picked_up: { text: Palette.darkYellow, fill: Palette.lightYellow },
  in_transit: { text: Palette.darkYellow, fill: Palette.lightYellow },
  delivered: { text: Palette.success, fill: Palette.lightGreen },
  cancelled: { text: Palette.error, fill: Palette.dangerTint },
};
const OTHER_BADGE = { text: Palette.muted, fill: Palette.fieldFill };

/**
 * A status without an entry, such as 'on_hold', gets the neutral colours instead of failing on a
 * missing record.
 */
export function StatusBadge({ status }: { status: string }) {
  const colours = BADGE_COLOURS[status] ?? OTHER_BADGE;
  return (
    <View style={[styles.badge, { backgroundColor: colours.fill }]}>
      <Text style={[Typography.badge, { color: colours.text }]}>{orderStatusLabel(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
  },
});
