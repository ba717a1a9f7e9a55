import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Sizes, Spacing, Typography } from '../theme/app_theme';
import { useIsOnline } from '../hooks/use_connectivity';

/**
 * Every page, with a line above it while the device is offline. The line takes its own room
 * at the top, under the status bar, so nothing of the page (least of all its bottom actions)
 * lies beneath it; the page below then has no status bar to clear.
 */
export function ConnectionFrame({ children }: { children: ReactNode }) {
  const online = useIsOnline();
  const insets = useSafeAreaInsets();
  const below = useMemo(() => ({ ...insets, top: 0 }), [insets]);
  return (
    <View style={styles.frame}>
      {online ? null : <_OfflineBanner topInset={insets.top} />}
      <SafeAreaInsetsContext.Provider value={online ? insets : below}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const _OfflineBanner = function OfflineBanner({ topInset }: { topInset: number }) {
  const { t } = useTranslation();
  return (
    <View
      style={[styles.banner, { paddingTop: topInset + Spacing.sm }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <MaterialCommunityIcons name="wifi-off" size={Sizes.iconSm} color={Palette.white} />
      <Text style={[Typography.bodyMedium, styles.text]}>{t('common.offline')}</Text>
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.sm,
    backgroundColor: Palette.ink,
  },
  text: { color: Palette.white, flex: 1 },
});
