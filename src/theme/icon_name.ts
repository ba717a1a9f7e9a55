import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** A glyph of the one icon set the app draws. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The icon font's family, as the page's font face and the icon library name it (the page's
 * face: `ICON_FAMILY` in scripts/web_page.mjs).
 */
export const ICON_FONT_FAMILY = 'material-community';

export interface GlyphIconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}
