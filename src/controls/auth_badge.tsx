/*
 * Draws a white icon centred in a yellow circle, and pairs each sign-in screen with its icon name.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette, Sizes, withAlpha } from '../theme/app_theme';
import type { IconName } from '../theme/icon_name';

/** The emblem of each sign-in screen. */
export const AuthBadgeIcon = {
  login: 'truck-delivery',
  registration: 'account-plus',
  forgotPassword: 'lock-reset',
  codeVerification: 'email-check',
} as const satisfies Record<string, IconName>;

export type AuthBadgeProps = { icon: IconName; style?: StyleProp<ViewStyle> };

/** A round yellow emblem; purely decorative, so screen readers skip it. */
export function AuthBadge({ icon, style }: AuthBadgeProps) {
  // Hiding takes several props because platforms read different ones: `importantForAccessibility`
  // is Android's, `accessibilityElementsHidden` is iOS's and `aria-hidden` serves the web.
  return (
    <View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      style={[styles.badge, style]}
    >
      <MaterialCommunityIcons name={icon} size={Sizes.iconLg} color={Palette.white} />
    </View>
  );
}

/**
 * A radius of half the side makes the circle. The caller's `style` is applied after `badge` and
 * wins, so a larger size passed there needs its own radius to stay round.
 */
const styles = StyleSheet.create({
  badge: {
    width: Sizes.badge,
    height: Sizes.badge,
    borderRadius: Sizes.badge / 2,
    backgroundColor: Palette.brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 8px 20px 0px ${withAlpha(Palette.brandYellow, 0.35)}`,
  },
});
