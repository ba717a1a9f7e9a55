// On the web an icon is its glyph in the icon font, whose face the page declares, drawn as the
// icon library draws it. The first paint then needs neither the library nor the font loader
// and native-module layer behind it.
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { StyleSheet, Text } from 'react-native';

import { ICON_FONT_FAMILY, type GlyphIconProps } from './icon_name';

const glyphs: Readonly<Record<string, number | undefined>> = glyphMap;

export function GlyphIcon({ name, size, color, style, testID }: GlyphIconProps) {
  const code = glyphs[name];
  return (
    <Text
      selectable={false}
      // The glyph is decoration: its control or its text says what it means.
      aria-hidden
      testID={testID}
      style={[{ fontSize: size, color }, style, styles.font]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  font: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
