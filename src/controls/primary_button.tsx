import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Radii, Sizes, Spacing, Typography, useAppTheme } from '../theme/app_theme';
import { AppLoader } from './app_loader';
import { drawsMirrored, useWritingDirection } from './directional';
import type { IconName } from './icon_name';

export type PrimaryButtonProps = {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  busy?: boolean;
  testID?: string;
};

/** The main call to action of a screen; while busy it shows a loader and takes no presses. */
export function PrimaryButton({ label, onPress, icon, busy = false, testID }: PrimaryButtonProps) {
  const { colors } = useAppTheme();
  const direction = useWritingDirection();
  const disabled = busy || !onPress;
  // Only a button without an action greys out: a busy one keeps the brand look.
  const inactive = !busy && !onPress;
  const foreground = inactive ? colors.onSurfaceDisabled : Palette.ink;

  const handlePress = () => {
    if (busy || !onPress) return;
    onPress();
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      // react-native-web reads only the aria props
      aria-busy={busy}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={handlePress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: inactive ? colors.surfaceDisabled : Palette.brandYellow },
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <AppLoader size={Sizes.loaderButton} color={Palette.ink} />
      ) : (
        <View style={styles.content}>
          <Text
            variant="labelLarge"
            numberOfLines={1}
            style={[styles.label, { color: foreground }]}
          >
            {label}
          </Text>
          {icon ? (
            <MaterialCommunityIcons
              name={icon}
              size={Sizes.iconSm}
              color={foreground}
              style={[styles.icon, drawsMirrored(icon, direction) && styles.mirrored]}
            />
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: Sizes.buttonHeight,
    minWidth: Sizes.minTouch,
    borderRadius: Radii.button,
    paddingHorizontal: Spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: {
    fontSize: Typography.button.fontSize,
    fontWeight: Typography.button.fontWeight,
    lineHeight: 20,
    flexShrink: 1,
  },
  icon: { marginStart: Spacing.sm },
  mirrored: { transform: [{ scaleX: -1 }] },
});
