// On the web an icon is its glyph in the icon font, whose face the page declares, drawn as the
// icon library draws it. The first paint then needs neither the library nor the font loader
// and native-module layer behind it.
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { loadDeferredScripts } from '../platform/deferred_scripts';
import { ICON_FONT_FAMILY, type GlyphIconProps } from '../theme/icon_name';

const glyphs: Readonly<Record<string, number | undefined>> = glyphMap;

let faceChecked = false;

/**
 * A page without the build's finishing step (a development server) declares no face: the icon
 * library then adds it, once, after the first frame.
 */
function ensureFontFace(): void {
  if (faceChecked || typeof document === 'undefined') return;
  faceChecked = true;
  // Not every browser-like page has the font list (jsdom has none).
  const fonts: FontFaceSet | undefined = document.fonts;
  let declared = false;
  fonts?.forEach((face) => {
    if (face.family.replace(/["']/g, '') === ICON_FONT_FAMILY) declared = true;
  });
  if (declared) return;
  // The library is in the app's shared code, which the page loads behind the first paint.
  loadDeferredScripts()
    .then(() => import('@expo/vector-icons/MaterialCommunityIcons'))
    .then((icons) => icons.default.loadFont())
    .catch(() => undefined);
}

export function GlyphIcon({ name, size, color, style, testID }: GlyphIconProps) {
  useEffect(ensureFontFace, []);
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
