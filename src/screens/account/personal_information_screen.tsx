import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar, Switch, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLoader } from '../../controls/app_loader';
import { CountryCodeField, pickCountryCode } from '../../controls/country_code_picker';
import { showMessage } from '../../controls/messages';
import { PrimaryButton, type IconName } from '../../controls/primary_button';
import { useIsShown } from '../../controls/use_is_shown';
import { useRead, useWatch } from '../../providers/hooks';
import {
  appSettingsProvider,
  authServiceProvider,
  routerProvider,
} from '../../providers/providers';
import { useRouteArgs } from '../../router/router';
import { Paths } from '../../router/routes';
import { AppSettings } from '../../services/app_settings';
import { CustomerProfile, type ProfilePhoto } from '../../services/auth_service';
import {
  appBarStyle,
  Palette,
  Radii,
  Sizes,
  Spacing,
  Typography,
  withAlpha,
} from '../../theme/app_theme';
import {
  FieldLabel,
  AuthTextField,
  failureMessage,
  isValidEmail,
  useBusyFlag,
  type FieldHandle,
} from '../auth/auth_form';
import { ProfileAvatar } from './profile_avatar';

const MIN_PASSWORD_LENGTH = 6;
const PHOTO_QUALITY = 0.85;

type PhotoSource = 'camera' | 'gallery';

export interface ProfileForm {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly changePassword: boolean;
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
}

export type ProfileFormErrors = Partial<
  Record<'name' | 'email' | 'phone' | 'currentPassword' | 'newPassword' | 'confirmPassword', string>
>;

type Translate = ReturnType<typeof useTranslation>['t'];

/** The form's rules: contact texts are trimmed, passwords are taken exactly as typed. */
export function validateProfileForm(form: ProfileForm, t: Translate): ProfileFormErrors {
  const errors: ProfileFormErrors = {};
  if (form.name.trim() === '') errors.name = t('auth.signup.full_name_error');
  const email = form.email.trim();
  if (email === '') errors.email = t('auth.email_error');
  else if (!isValidEmail(email)) errors.email = t('auth.email_invalid_error');
  if (form.phone.trim() === '') errors.phone = t('auth.signup.phone_error');
  if (form.changePassword) {
    if (form.currentPassword === '') errors.currentPassword = t('account.current_password_error');
    if (form.newPassword === '') errors.newPassword = t('account.new_password_hint');
    else if (form.newPassword.length < MIN_PASSWORD_LENGTH)
      errors.newPassword = t('auth.password_length_error');
    if (form.confirmPassword !== form.newPassword)
      errors.confirmPassword = t('account.passwords_dont_match');
  }
  return errors;
}

/** Edits the signed-in customer's profile; closes with the updated profile once saved. */
export function PersonalInformationScreen() {
  const { t } = useTranslation();
  const router = useRead(routerProvider);
  const { extra } = useRouteArgs();
  const profile = extra instanceof CustomerProfile ? extra : undefined;

  // A reloaded page or a typed address arrives without the profile: the account page loads it.
  useEffect(() => {
    if (!profile) router.go(Paths.account);
  }, [profile, router]);

  if (!profile) {
    return (
      <View style={styles.centred}>
        <AppLoader size={Sizes.loaderPage} label={t('common.loading')} />
      </View>
    );
  }
  return <_ProfileFormView profile={profile} />;
}

const _ProfileFormView = function ProfileFormView({ profile }: { profile: CustomerProfile }) {
  const { t } = useTranslation();
  const auth = useRead(authServiceProvider);
  const router = useRead(routerProvider);
  const settings = useWatch(appSettingsProvider);
  const isShown = useIsShown();
  const { busy: saving, start, stop } = useBusyFlag();
  const [name, setName] = useState(profile.name);
  const [email, setEmail] = useState(profile.email);
  const [phone, setPhone] = useState(profile.phone);
  const [countryCode, setCountryCode] = useState(profile.countryCode);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [changePassword, setChangePassword] = useState(false);
  const [currentHidden, setCurrentHidden] = useState(true);
  const [newHidden, setNewHidden] = useState(true);
  const [photo, setPhoto] = useState<ImagePicker.ImagePickerAsset | undefined>(undefined);
  const [photoSheetOpen, setPhotoSheetOpen] = useState(false);
  const [errors, setErrors] = useState<ProfileFormErrors>({});
  const emailRef = useRef<FieldHandle>(null);
  const phoneRef = useRef<FieldHandle>(null);
  const currentRef = useRef<FieldHandle>(null);
  const newRef = useRef<FieldHandle>(null);
  const confirmRef = useRef<FieldHandle>(null);

  const offeredCodes = (settings.status === 'data' ? settings.data : AppSettings.defaults)
    .signupVerificationCountryCodes;

  const _pickPhoto = async (source: PhotoSource) => {
    setPhotoSheetOpen(false);
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: PHOTO_QUALITY,
      cameraType: ImagePicker.CameraType.back,
    };
    try {
      let result: ImagePicker.ImagePickerResult;
      if (source === 'camera') {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!isShown()) return;
        if (!permission.granted) {
          showMessage(t('account.camera_permission_denied'));
          return;
        }
        result = await ImagePicker.launchCameraAsync(options);
      } else {
        result = await ImagePicker.launchImageLibraryAsync(options);
      }
      const asset = result.canceled ? undefined : result.assets[0];
      if (isShown() && asset) setPhoto(asset);
    } catch {
      if (isShown()) showMessage(t('common.unexpected_error'));
    }
  };

  const _submit = async () => {
    const found = validateProfileForm(
      { name, email, phone, changePassword, currentPassword, newPassword, confirmPassword },
      t,
    );
    setErrors(found);
    if (Object.keys(found).length > 0 || !start()) return;
    const upload: ProfilePhoto | undefined = photo && {
      uri: photo.uri,
      file: photo.file,
      fileName: photo.fileName,
      mimeType: photo.mimeType,
    };
    try {
      const updated = await auth.updateProfile({
        name: name.trim(),
        email: email.trim(),
        countryCode,
        phone: phone.trim(),
        ...(changePassword ? { currentPassword, newPassword } : {}),
        ...(upload ? { photo: upload } : {}),
      });
      if (!isShown()) return;
      showMessage(t('account.profile_updated'), { success: true });
      router.back(updated);
    } catch (error) {
      if (!isShown()) return;
      stop();
      showMessage(failureMessage(error, t('common.unexpected_error')));
    }
  };

  const eye = (hidden: boolean, toggle: () => void) => (
    <TextInput.Icon
      icon={hidden ? 'eye-outline' : 'eye-off-outline'}
      color={Palette.muted}
      onPress={toggle}
      accessibilityLabel={hidden ? t('auth.show_password') : t('auth.hide_password')}
      forceTextInputFocus={false}
    />
  );

  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <Appbar.Header {...appBarStyle.header}>
        <Appbar.BackAction
          color={appBarStyle.foreground}
          onPress={() => router.back()}
          accessibilityLabel={t('common.back')}
        />
        <Appbar.Content title={t('account.personal_information')} {...appBarStyle.content} />
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <_AvatarPicker
            uri={photo?.uri ?? profile.photo}
            onPress={() => setPhotoSheetOpen(true)}
          />
          <AuthTextField
            label={t('auth.signup.full_name_label')}
            hint={t('auth.signup.full_name_hint')}
            icon="badge-account-horizontal-outline"
            value={name}
            onChangeText={setName}
            error={errors.name}
            autoCapitalize="words"
            autoComplete="name"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => emailRef.current?.focus()}
          />
          <AuthTextField
            ref={emailRef}
            label={t('auth.email_label')}
            hint={t('auth.email_or_phone_hint')}
            icon="email-outline"
            value={email}
            onChangeText={setEmail}
            error={errors.email}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => phoneRef.current?.focus()}
          />
          <FieldLabel text={t('auth.signup.phone_label')} />
          <View style={styles.phoneRow}>
            <CountryCodeField
              code={countryCode}
              onPress={() => pickCountryCode(offeredCodes, countryCode, setCountryCode)}
            />
            <View style={styles.phoneField}>
              <AuthTextField
                ref={phoneRef}
                label={t('auth.signup.phone_label')}
                hideLabel
                hint={t('auth.signup.phone_hint')}
                icon="phone-outline"
                value={phone}
                onChangeText={setPhone}
                error={errors.phone}
                keyboardType="phone-pad"
                autoComplete="tel-national"
                returnKeyType="next"
                submitBehavior={changePassword ? 'submit' : 'blurAndSubmit'}
                onSubmitEditing={() => currentRef.current?.focus()}
              />
            </View>
          </View>
          <View style={styles.switchRow}>
            <Text style={[Typography.button, styles.switchLabel]}>
              {t('account.change_password')}
            </Text>
            <Switch
              value={changePassword}
              onValueChange={setChangePassword}
              color={Palette.brandYellow}
              accessibilityRole="switch"
              accessibilityLabel={t('account.change_password')}
              accessibilityState={{ checked: changePassword }}
            />
          </View>
          {changePassword ? (
            <>
              <AuthTextField
                ref={currentRef}
                label={t('account.current_password_label')}
                hint={t('account.current_password_hint')}
                icon="lock-outline"
                value={currentPassword}
                onChangeText={setCurrentPassword}
                error={errors.currentPassword}
                secureTextEntry={currentHidden}
                autoCapitalize="none"
                autoComplete="current-password"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => newRef.current?.focus()}
                trailing={eye(currentHidden, () => setCurrentHidden((hidden) => !hidden))}
              />
              <AuthTextField
                ref={newRef}
                label={t('account.new_password_label')}
                hint={t('account.new_password_hint')}
                icon="lock-outline"
                value={newPassword}
                onChangeText={setNewPassword}
                error={errors.newPassword}
                secureTextEntry={newHidden}
                autoCapitalize="none"
                autoComplete="new-password"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => confirmRef.current?.focus()}
                trailing={eye(newHidden, () => setNewHidden((hidden) => !hidden))}
              />
              <AuthTextField
                ref={confirmRef}
                label={t('account.confirm_new_password_label')}
                hint={t('account.confirm_new_password_hint')}
                icon="lock-outline"
                value={confirmPassword}
                onChangeText={setConfirmPassword}
                error={errors.confirmPassword}
                secureTextEntry={newHidden}
                autoCapitalize="none"
                autoComplete="new-password"
                returnKeyType="done"
              />
            </>
          ) : null}
          <View style={styles.save}>
            <PrimaryButton
              label={t('account.save_changes')}
              busy={saving}
              onPress={() => void _submit()}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <_PhotoSourceSheet
        visible={photoSheetOpen}
        onChoose={(source) => void _pickPhoto(source)}
        onClose={() => setPhotoSheetOpen(false)}
      />
    </SafeAreaView>
  );
};

const _AvatarPicker = function AvatarPicker(props: {
  uri: string | undefined;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('account.change_photo')}
      onPress={props.onPress}
      style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
    >
      <ProfileAvatar uri={props.uri} size={Sizes.profileAvatarLarge} />
    </Pressable>
  );
};

const _PhotoSourceSheet = function PhotoSourceSheet(props: {
  visible: boolean;
  onChoose: (source: PhotoSource) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const rows: readonly [PhotoSource, IconName, string][] = [
    ['camera', 'camera-outline', t('account.take_photo')],
    ['gallery', 'image-multiple-outline', t('account.choose_from_gallery')],
  ];
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      onRequestClose={props.onClose}
      statusBarTranslucent
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={props.onClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
        />
        <View style={styles.sheet} testID="photo-source-sheet">
          <View style={styles.handle} />
          {rows.map(([source, icon, label]) => (
            <Pressable
              key={source}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => props.onChoose(source)}
              style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
            >
              <MaterialCommunityIcons name={icon} size={Sizes.iconMd} color={Palette.ink} />
              <Text style={Typography.bodyMedium}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
  column: { flexGrow: 1, paddingHorizontal: Spacing.xl, paddingBottom: Spacing.xl },
  avatar: { alignSelf: 'center', marginVertical: Spacing.xl, borderRadius: Radii.pill },
  pressed: { opacity: 0.7 },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  phoneField: { flex: 1 },
  switchRow: {
    minHeight: Sizes.minTouch,
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: Spacing.lg,
  },
  switchLabel: { flex: 1, fontWeight: '700' },
  save: { marginTop: Spacing.sm },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: withAlpha(Palette.ink, 0.4) },
  sheet: {
    backgroundColor: Palette.white,
    borderTopStartRadius: Radii.sheet,
    borderTopEndRadius: Radii.sheet,
    paddingBottom: Spacing.xl,
  },
  handle: {
    alignSelf: 'center',
    width: Sizes.iconLg,
    height: Spacing.xs,
    borderRadius: Radii.pill,
    backgroundColor: Palette.border,
    marginVertical: Spacing.sm,
  },
  sheetRow: {
    minHeight: Sizes.minTouch + Spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.lg,
    paddingHorizontal: Spacing.xl,
  },
});
