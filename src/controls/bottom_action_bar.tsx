import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette, Spacing, withAlpha } from '../theme/app_theme';

/** The white bar under a scrolling page that holds its main action, lifted by a soft shadow. */
export function BottomActionBar({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView edges={['bottom']} style={styles.bar}>
      <View style={styles.content}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Palette.white,
    // One shadow description for Android (new architecture) and the browser alike.
    boxShadow: `0 -4px 12px ${withAlpha(Palette.ink, 0.08)}`,
  },
  content: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.md, paddingBottom: Spacing.md },
});
