import { Pressable, StyleSheet, View } from 'react-native';

import { DisabledColors, Palette, Radii, Sizes, Spacing, Typography } from '../theme/tokens';
import { AppLoader } from './app_loader';
import { drawsMirrored, useWritingDirection } from '../hooks/directional';
import { GlyphIcon } from './glyph_icon';
import type { IconName } from '../theme/icon_name';
import { PlainText } from './plain_text';

export type PrimaryButtonProps = {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  busy?: boolean;
  testID?: string;
};

/**
 * The main call to action of a screen; while busy it shows a loader and takes no presses.
 * Drawn without Paper: the first paint shows it before Paper loads.
 */
export function PrimaryButton({ label, onPress, icon, busy = false, testID }: PrimaryButtonProps) {
  const direction = useWritingDirection();
  const disabled = busy || !onPress;
  // Only a button without an action greys out: a busy one keeps the brand look.
  const inactive = !busy && !onPress;
  const foreground = inactive ? DisabledColors.content : Palette.ink;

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
        { backgroundColor: inactive ? DisabledColors.fill : Palette.brandYellow },
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <AppLoader size={Sizes.loaderButton} color={Palette.ink} />
      ) : (
        <View style={styles.content}>
          <PlainText numberOfLines={1} style={[styles.label, { color: foreground }]}>
            {label}
          </PlainText>
          {icon ? (
            <GlyphIcon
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
    // Paper's label type, which this button used to take.
    letterSpacing: 0.1,
    flexShrink: 1,
  },
  icon: { marginStart: Spacing.sm },
  mirrored: { transform: [{ scaleX: -1 }] },
});
