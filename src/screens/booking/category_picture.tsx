import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { Palette, Sizes } from '../../theme/app_theme';

/** A category's picture, or the parcel box when it has none or it does not load. */
export function CategoryPicture({ icon }: { icon: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (!icon || failed) {
    return (
      <MaterialCommunityIcons
        name="package-variant-closed"
        size={Sizes.categoryIcon}
        color={Palette.darkYellow}
        testID="category-icon-fallback"
      />
    );
  }
  return (
    <Image
      source={{ uri: icon }}
      style={styles.picture}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessible={false}
      testID="category-icon"
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: Sizes.categoryIcon, height: Sizes.categoryIcon },
});
