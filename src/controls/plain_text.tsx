import { StyleSheet, Text, type TextProps } from 'react-native';

import { FontFamily } from '../theme/tokens';
import { SchemeLight } from '../theme/seed_scheme';

/**
 * Text in the app's face and Paper's default colour, without Paper: the first screens are
 * drawn before Paper has loaded, and must look the same after.
 */
export function PlainText({ style, ...props }: TextProps) {
  return <Text {...props} style={[styles.base, style]} />;
}

const styles = StyleSheet.create({
  base: { fontFamily: FontFamily, color: SchemeLight.onSurface, letterSpacing: 0 },
});
