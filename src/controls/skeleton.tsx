import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette, Radii, Sizes, Spacing } from '../theme/app_theme';

/**
 * Grey blocks where a screen's content will be, drawn inside the screen's own frame while its
 * first answer comes: the page keeps its shape, and readers hear one busy "Loading".
 */
export function Skeleton({
  rows,
  shape = 'card',
  testID,
  style,
}: {
  rows: number;
  /** A card per row (lists of records) or a line per row (a menu, a form). */
  shape?: 'card' | 'line';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
      accessibilityState={{ busy: true }}
      aria-busy
      testID={testID}
      style={[styles.column, style]}
    >
      {Array.from({ length: rows }, (_, index) =>
        shape === 'card' ? <_CardRow key={index} /> : <_Bar key={index} tall />,
      )}
    </View>
  );
}

const _CardRow = function CardRow() {
  return (
    <View style={styles.card}>
      <View style={styles.split}>
        <_Bar grow={3} />
        <_Bar grow={1} />
      </View>
      <_Bar />
      <View style={styles.split}>
        <_Bar grow={2} />
        <View style={styles.rest} />
      </View>
    </View>
  );
};

const _Bar = function Bar({ grow, tall = false }: { grow?: number; tall?: boolean }) {
  return <View style={[tall ? styles.tallBar : styles.bar, grow ? { flex: grow } : null]} />;
};

const styles = StyleSheet.create({
  column: { gap: Spacing.sm, padding: Spacing.lg },
  card: {
    borderRadius: Radii.card,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
    padding: Spacing.lg,
    gap: Spacing.md,
  },
  split: { flexDirection: 'row', gap: Spacing.xl },
  rest: { flex: 1 },
  bar: { height: Spacing.md, borderRadius: Radii.sm, backgroundColor: Palette.greyFill },
  tallBar: { height: Sizes.minTouch, borderRadius: Radii.field, backgroundColor: Palette.greyFill },
});
