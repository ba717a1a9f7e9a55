import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * The glyph inside Paper's buttons and fields. It only decorates a control that carries its
 * own label, so it stays out of the accessibility tree everywhere (Paper's own icon is an
 * unnamed image on the web).
 */
function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      style={[{ lineHeight: size }, direction === 'rtl' && styles.mirrored]}
      aria-hidden
      selectable={false}
      testID={testID}
    />
  );
}

/** Settings for the app's `PaperProvider`. */
export const paperSettings: PaperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
