// Pieces the order list, the order detail and the tracking screen show alike.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { TFunction } from 'i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useWatch } from '../providers/hooks';
import { appSettingsProvider } from '../providers/providers';
import { AppSettings } from '../services/app_settings';
import { orderStatusLabel } from '../services/order_status';
import { Palette, Radii, Sizes, Spacing, Typography } from '../theme/app_theme';
import type { IconName } from '../theme/icon_name';
import { AppLoader } from './app_loader';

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

/** An order's action (track, details, book again, receipt); busy, it shows a loader and waits. */
export function OrderAction(props: {
  label: string;
  icon: IconName;
  /** A tint; without one the button is outlined. */
  fill?: string;
  busy?: boolean;
  onPress: () => void;
}) {
  const busy = props.busy ?? false;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={busy ? undefined : props.onPress}
      style={({ pressed }) => [
        styles.action,
        props.fill ? { backgroundColor: props.fill } : styles.outlined,
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <AppLoader size={Sizes.iconSm} color={Palette.ink} />
      ) : (
        <MaterialCommunityIcons name={props.icon} size={Sizes.iconSm} color={Palette.ink} />
      )}
      <Text numberOfLines={1} style={styles.actionText}>
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
  outlined: { borderWidth: Sizes.borderThin, borderColor: Palette.border },
  actionText: { ...Typography.bodyMedium, fontWeight: '600', flexShrink: 1 },
  pressed: { opacity: 0.85 },
  badge: {
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
  },
  label: { color: Palette.ink },
});
