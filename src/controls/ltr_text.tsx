import type { ComponentProps, ComponentType } from 'react';
import { Platform, StyleSheet, View, type KeyboardTypeOptions, type ViewProps } from 'react-native';
import { Text } from 'react-native-paper';

import { useWritingDirection } from '../hooks/directional';

type TextProps = ComponentProps<typeof Text>;

// react-native-web writes `dir` on the element; React Native's own types do not list it.
const DirectedText = Text as unknown as ComponentType<TextProps & { dir: 'ltr' }>;

/**
 * Text that reads left to right in every language: phone numbers, e-mail addresses, codes and
 * signed amounts. Marked with `dir="ltr"` so that "+34 612 345 678" keeps its order in Arabic;
 * it still sits at the start side of the layout.
 */
export function LtrText({ style, ...props }: TextProps) {
  const direction = useWritingDirection();
  return (
    <DirectedText
      {...props}
      dir="ltr"
      style={[styles.ltr, direction === 'rtl' && styles.startInRtl, style]}
    />
  );
}

// react-native-web takes a view's direction from `dir` and refuses the `direction` style.
const DirectedView = View as unknown as ComponentType<ViewProps & { dir?: 'ltr' }>;

/**
 * A row whose children run left to right in every language, such as the boxes of a code:
 * its first box is the leftmost in Arabic too.
 */
export function LtrRow({ style, ...props }: ViewProps) {
  return Platform.OS === 'web' ? (
    <DirectedView {...props} dir="ltr" style={style} />
  ) : (
    <View {...props} style={[styles.ltrRow, style]} />
  );
}

const styles = StyleSheet.create({
  // Only native layouts know the style; creating it on the web would log a warning.
  ltrRow: Platform.OS === 'web' ? {} : { direction: 'ltr' },
  ltr: { writingDirection: 'ltr' },
  // The element itself runs left to right, so its own "start" is the left. Native swaps left
  // and right in a right-to-left layout and aligns it there by itself.
  startInRtl: { textAlign: Platform.OS === 'web' ? 'right' : 'left' },
});

// What these keyboards type reads left to right in every language.
const LTR_KEYBOARDS: ReadonlySet<KeyboardTypeOptions> = new Set<KeyboardTypeOptions>([
  'email-address',
  'phone-pad',
  'number-pad',
  'decimal-pad',
  'numeric',
]);

/**
 * Spread on a text field: e-mail, phone, code and amount fields are written left to right
 * (marked `dir="ltr"`), every other field in the layout's direction.
 */
export function fieldDirection(keyboardType: KeyboardTypeOptions | undefined): { dir?: 'ltr' } {
  return keyboardType !== undefined && LTR_KEYBOARDS.has(keyboardType) ? { dir: 'ltr' } : {};
}
