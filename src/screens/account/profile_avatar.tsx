import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { FallbackImage } from '../../controls/fallback_image';
import { Palette, Sizes } from '../../theme/app_theme';

export type ProfileAvatarProps = {
  /** A photo address or local file; empty or absent shows the person icon. */
  uri: string | undefined;
  size: number;
  /** Whether the camera badge shows; false while the photo cannot be changed (being sent). */
  changeable?: boolean;
};

/** The customer's round photo with the camera badge that says it can be changed. */
export function ProfileAvatar({ uri, size, changeable = true }: ProfileAvatarProps) {
  const { t } = useTranslation();
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={round}>
      <FallbackImage
        uri={uri}
        fallback={
          <View style={[round, styles.placeholder]} testID="profile-photo-placeholder">
            <MaterialCommunityIcons name="account" size={size / 2} color={Palette.darkYellow} />
          </View>
        }
        style={round}
        accessibilityLabel={t('account.profile_photo')}
        testID="profile-photo"
      />
      {changeable ? (
        <View style={styles.badge}>
          <MaterialCommunityIcons name="camera" size={Sizes.iconXs} color={Palette.ink} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.lightYellow,
  },
  badge: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: Sizes.avatarBadge,
    height: Sizes.avatarBadge,
    borderRadius: Sizes.avatarBadge / 2,
    borderWidth: Sizes.borderFocused,
    borderColor: Palette.white,
    backgroundColor: Palette.brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
