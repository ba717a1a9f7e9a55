import { StyleSheet, Text, type TextProps } from 'react-native';

import { FontFamily } from '../theme/tokens';
import { SchemeLight } from '../theme/seed_scheme';
import { useWritingDirection } from '../hooks/directional';

/**
 * Text in the app's face and Paper's default colour, without Paper: the first screens are
 * drawn before Paper has loaded, and must look the same after. Like Paper's texts it is
 * written in the language's direction, whatever script its words are in.
 */
export function PlainText({ style, ...props }: TextProps) {
  const writingDirection = useWritingDirection();
  return <Text {...props} style={[styles.base, { writingDirection }, style]} />;
}

const styles = StyleSheet.create({
  base: { fontFamily: FontFamily, color: SchemeLight.onSurface, letterSpacing: 0 },
});
