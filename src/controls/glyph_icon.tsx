// An icon of the app's icon set, for the views the first paint draws. On Android it is the
// icon library's own, which loads the font it needs (the web draws the glyph itself:
// glyph_icon.web.tsx).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { GlyphIconProps } from '../theme/icon_name';

export function GlyphIcon(props: GlyphIconProps) {
  return <MaterialCommunityIcons {...props} />;
}
