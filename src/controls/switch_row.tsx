import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Radii, Sizes, Spacing, Typography } from '../theme/app_theme';

export interface SwitchRowProps {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A label and an on/off track. The whole row is the switch: one control for screen readers
 * and a full touch target (the platform switch is a 40 × 20 box on the web, with a second
 * focusable input inside whatever wraps it).
 */
export function SwitchRow({ label, value, onValueChange, style, testID }: SwitchRowProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[Typography.button, styles.label]}>{label}</Text>
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: Sizes.minTouch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
  },
  label: { flex: 1, fontWeight: '700' },
  // The thumb sits at the start when off and at the end when on, mirrored in Arabic.
  track: {
    width: Sizes.switchTrackWidth,
    height: Sizes.switchTrackHeight,
    borderRadius: Radii.pill,
    paddingHorizontal: (Sizes.switchTrackHeight - Sizes.switchThumb) / 2,
    flexDirection: 'row',
    alignItems: 'center',
  },
  trackOff: { backgroundColor: Palette.muted, justifyContent: 'flex-start' },
  trackOn: { backgroundColor: Palette.brandYellow, justifyContent: 'flex-end' },
  thumb: { width: Sizes.switchThumb, height: Sizes.switchThumb, borderRadius: Radii.pill },
  thumbOff: { backgroundColor: Palette.white },
  thumbOn: { backgroundColor: Palette.ink },
  pressed: { opacity: 0.85 },
});
