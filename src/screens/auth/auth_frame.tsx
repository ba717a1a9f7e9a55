/*
 * Lays out one page for the sign-in screens: a close bar that stays put above a scrolling column,
 * with the caller's form rendered last in that column. It holds no state and handles no submit, so
 * fields, errors and navigation stay with the screen that passes `children`.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthBadge } from '../../controls/auth_badge';
import { KeyboardScrollView } from '../../controls/keyboard_scroll_view';
import type { IconName } from '../../theme/icon_name';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { Palette, Spacing, Typography } from '../../theme/app_theme';

export type AuthFrameProps = {
  icon: IconName;
  title: string;
  subtitle?: string;
  children: ReactNode;
};

/** Close bar, then a scrolling column with the badge, the title and the form. */
export function AuthFrame({ icon, title, subtitle, children }: AuthFrameProps) {
  // 'top' is not among the edges, so this view adds no inset above the bar.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <ScreenAppBar closes leadingTestID="auth-close" />
      <KeyboardScrollView contentContainerStyle={styles.column}>
        <AuthBadge icon={icon} style={styles.badge} />
        <Text style={[Typography.headlineMedium, styles.centred]} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text style={[Typography.bodyLarge, styles.centred, styles.subtitle]}>{subtitle}</Text>
        ) : null}
        {children}
      </KeyboardScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets a short form fill the height while a long one still scrolls. The gap above the
 * form belongs to the subtitle, so leaving out the subtitle removes that gap too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  column: { flexGrow: 1, paddingHorizontal: Spacing.xl, paddingBottom: Spacing.xl },
  badge: { alignSelf: 'center', marginTop: Spacing.sm, marginBottom: Spacing.xl },
  centred: { textAlign: 'center' },
  subtitle: { marginTop: Spacing.sm, marginBottom: Spacing.xl },
});
