/*
 * Gives FallbackImage the category's picture address together with a parcel glyph to show in its
 * place. Picture and glyph take the same size setting, so swapping one for the other keeps the
 * card's layout steady.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';

import { FallbackImage } from '../../controls/fallback_image';
import { Palette, Sizes } from '../../theme/app_theme';

/** A category's picture, or the parcel box when it has none or it does not load. */
export function CategoryPicture({ icon }: { icon: string | undefined }) {
  // Not accessible on its own, as the card around it already carries the category's name.
  return (
    <FallbackImage
      uri={icon}
      fallback={
        <MaterialCommunityIcons
          name="package-variant-closed"
          size={Sizes.categoryIcon}
          color={Palette.darkYellow}
          testID="category-icon-fallback"
        />
      }
      style={styles.picture}
      resizeMode="contain"
      accessible={false}
      testID="category-icon"
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: Sizes.categoryIcon, height: Sizes.categoryIcon },
});
