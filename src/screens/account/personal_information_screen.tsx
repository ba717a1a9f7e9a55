/*
 * Shows a form for the customer's name, contact details, password and photo, and saves them in one
 * request. The screen loads the profile and mounts the form once there is data; the form then
 * keeps its own copy of the texts. A picked photo is scaled first and held in state until a save
 * sends it. Saving runs validation, then the request with progress, then hands the answer to the
 * shared profile provider and leaves the page. One abort controller per save, held in a ref, ties
 * progress, cancel and late answers together, so work that resumes after an await checks it or
 * whether the page is still shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as ImagePicker from 'expo-image-picker';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomSheet, useSheetChoice } from '../../controls/bottom_sheet';
import { KeyboardScrollView } from '../../controls/keyboard_scroll_view';
import { showMessage } from '../../hooks/messages';
import { PrimaryButton } from '../../controls/primary_button';
import type { IconName } from '../../theme/icon_name';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { SwitchRow } from '../../controls/switch_row';
import { ListLoader, LoadErrorView } from '../../controls/list_states';
import { useIsShown } from '../../hooks/use_is_shown';
import { useLoaded } from '../../hooks/use_loaded';
import { useRead, useRegistry, useWatch } from '../../providers/hooks';
import {
  appSettingsProvider,
  authServiceProvider,
  customerProfileProvider,
  routerProvider,
} from '../../providers/providers';
import { scalePhoto, type PickedPhoto } from '../../platform/photo_scaler';
import { backOrHome } from '../../router/router';
import { AppSettings } from '../../services/app_settings';
import type { UploadProgress } from '../../services/api_client';
import type { CustomerProfile, ProfilePhoto } from '../../services/auth_service';
import { Palette, Radii, Sizes, Spacing, Typography } from '../../theme/app_theme';
import {
  AuthTextField,
  ContactFields,
  PasswordField,
  TextLink,
  type FieldHandle,
} from '../../controls/forms';
import { contactErrors, MIN_PASSWORD_LENGTH } from '../../controls/form_rules';
import { useFormSubmit } from '../../hooks/use_form_submit';
import { ProfileAvatar } from './profile_avatar';

/**
 * Compression passed to the picker on its scale of 0 to 1, for camera and gallery alike;
 * `scalePhoto` then works on the result.
 */
const PHOTO_QUALITY = 0.85;

type PhotoSource = 'camera' | 'gallery';

/**
 * The texts exactly as they stand in the fields, untrimmed. The country code is not part of it, so
 * `validateProfileForm` cannot report on that.
 */
export interface ProfileForm {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly changePassword: boolean;
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
}

/**
 * A key is present only for a field that failed. `_submit` counts the keys, so an entry such as `{
 * email: undefined }` would block the save without showing any message.
 */
export type ProfileFormErrors = Partial<
  Record<'name' | 'email' | 'phone' | 'currentPassword' | 'newPassword' | 'confirmPassword', string>
>;

type Translate = ReturnType<typeof useTranslation>['t'];

/** The form's rules: contact texts are trimmed, passwords are taken exactly as typed. */
export function validateProfileForm(form: ProfileForm, t: Translate): ProfileFormErrors {
  // The password errors below are added to the object that `contactErrors` returns, so one pass
  // reports contact and password mistakes together.
  const errors: ProfileFormErrors = contactErrors(form, t);
  // With the switch off, texts left in the hidden password fields are ignored and cannot hold up a
  // save.
  if (form.changePassword) {
    if (form.currentPassword === '') errors.currentPassword = t('account.current_password_error');
    // An empty new password and a too short one exclude each other, so the field shows one message
    // at a time.
    if (form.newPassword === '') errors.newPassword = t('account.new_password_hint');
    else if (form.newPassword.length < MIN_PASSWORD_LENGTH)
      errors.newPassword = t('auth.password_length_error');
    // Checked apart from the length rule: with both fields empty the two texts match, and only the
    // new password is marked. With "abc" and "abd" both messages can appear.
    if (form.confirmPassword !== form.newPassword)
      errors.confirmPassword = t('account.passwords_dont_match');
  }
  return errors;
}

/**
 * The whole percent an upload has reached, told only when it changes: a sending reports far
 * more often than the bar can show.
 */
export function percentSteps(onPercent: (percent: number) => void): UploadProgress {
  // Starts outside the range 0 to 100 so that the first report gets through even when it is 0. The
  // value lives in this closure, so each upload needs its own `percentSteps` call; a shared one
  // would swallow a first report equal to the last percent of the upload before.
  let last = -1;
  return (sent, total) => {
    // Rounded down, so 100 means everything was sent: 199,999 of 200,000 bytes gives 99. That
    // matters because the cancel link disappears at 100. A total of 0 yields 0 instead of dividing
    // by zero, and a sent count above the total is capped.
    const percent = total > 0 ? Math.min(100, Math.floor((sent * 100) / total)) : 0;
    if (percent === last) return;
    last = percent;
    onPercent(percent);
  };
}

/** Edits the signed-in customer's profile; once saved, every page shows the server's answer. */
export function PersonalInformationScreen() {
  const { t } = useTranslation();
  // Usually loaded already by the account page below; a link or a reload loads it here.
  const loaded = useLoaded(customerProfileProvider);
  // Data is tested before the error, so the form stays mounted, with what has been typed, for as
  // long as there is a profile, even if an error is set as well.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <ScreenAppBar title={t('account.personal_information')} />
      {loaded.data ? (
        <_ProfileFormView profile={loaded.data} />
      ) : loaded.error !== undefined ? (
        <LoadErrorView message={loaded.error} onRetry={loaded.retry} />
      ) : (
        <ListLoader />
      )}
    </SafeAreaView>
  );
}

/**
 * The profile only seeds the text fields on the first render; a newer profile arriving later does
 * not overwrite what is being typed. Its photo is the exception, read from the prop on each
 * render.
 */
const _ProfileFormView = function ProfileFormView({ profile }: { profile: CustomerProfile }) {
  const { t } = useTranslation();
  const registry = useRegistry();
  const auth = useRead(authServiceProvider);
  const router = useRead(routerProvider);
  const settings = useWatch(appSettingsProvider);
  const isShown = useIsShown();
  const { busy: saving, stop, submit } = useFormSubmit();
  const [name, setName] = useState(profile.name);
  const [email, setEmail] = useState(profile.email);
  const [phone, setPhone] = useState(profile.phone);
  const [countryCode, setCountryCode] = useState(profile.countryCode);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Decides three things: whether the password fields are mounted, whether they are validated and
  // whether they are sent. Turning it off does not clear the texts, so they are back when it is
  // turned on again.
  const [changePassword, setChangePassword] = useState(false);
  // The new password's eye shows its confirmation too.
  const [newHidden, setNewHidden] = useState(true);
  // Undefined until a photo is picked. It survives a failed save, so the next one sends it again;
  // cancelling the upload clears it.
  const [photo, setPhoto] = useState<PickedPhoto | undefined>(undefined);
  // Scaling a large photo takes a moment; the form is not saved without it meanwhile.
  const [preparingPhoto, setPreparingPhoto] = useState(false);
  const [photoSheetOpen, setPhotoSheetOpen] = useState(false);
  // While the picked photo is being sent: how far it is. Its save can be called off meanwhile.
  const [uploadPercent, setUploadPercent] = useState<number | undefined>(undefined);
  // The running save, or undefined when there is none to call off. A ref, because callbacks
  // created in an earlier render must see the current attempt and not the one from their own
  // render.
  const saveAttempt = useRef<AbortController | undefined>(undefined);
  // The picked photo's last upload failed: it waits for the next save, the saved one is shown.
  const [photoFailed, setPhotoFailed] = useState(false);
  const [errors, setErrors] = useState<ProfileFormErrors>({});
  // These move the focus from one password field to the next. They are null while the password
  // fields are not mounted, hence the optional calls where they are used.
  const currentRef = useRef<FieldHandle>(null);
  const newRef = useRef<FieldHandle>(null);
  const confirmRef = useRef<FieldHandle>(null);

  // Until the settings have loaded, or if they fail to, the built-in defaults supply the list, so
  // the form need not wait for them.
  const offeredCodes = (settings.status === 'data' ? settings.data : AppSettings.defaults)
    .signupVerificationCountryCodes;

  // Runs from the chosen source through permission, picker and scaling to the `photo` state.
  // Nothing is sent here; the upload belongs to the next save. The page may be left during any of
  // the awaits, so state is set and messages are shown only after asking `isShown`.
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
        // Asked for the camera only; the gallery branch opens the picker directly. A refusal ends
        // here with a message and leaves an earlier picked photo in place.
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
      // A cancelled picker counts as no asset and ends quietly, keeping whatever photo was there
      // before.
      const asset = result.canceled ? undefined : result.assets[0];
      if (!isShown() || !asset) return;
      // Set only after the picker has returned, so the save button is busy for the scaling and not
      // while the customer is choosing.
      setPreparingPhoto(true);
      const scaled = await scalePhoto({
        uri: asset.uri,
        width: asset.width,
        height: asset.height,
        file: asset.file,
        fileName: asset.fileName,
        mimeType: asset.mimeType,
      });
      if (isShown()) {
        // Replaced only once scaling has succeeded; if it throws, the previous pick stays.
        // Clearing the failed mark with it lets the avatar show the new photo instead of the saved
        // one.
        setPhoto(scaled);
        setPhotoFailed(false);
      }
    } catch {
      if (isShown()) showMessage(t('common.unexpected_error'));
    } finally {
      // Reached on the early returns and after an error too, so the save button cannot stay busy
      // because of a photo that never came.
      if (isShown()) setPreparingPhoto(false);
    }
  };

  // Validates, then sends everything through `submit`. The request ends in one of three ways:
  // called off, which returns quietly; failed, which restores the form and rethrows; or saved,
  // which publishes the profile and leaves the page.
  const _submit = async () => {
    const found = validateProfileForm(
      { name, email, phone, changePassword, currentPassword, newPassword, confirmPassword },
      t,
    );
    // Set even when nothing was found, which removes the messages of an earlier try.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Undefined without a picked photo. The rest of the save uses this as its flag for whether
    // there is progress to show and a photo to mark as failed.
    const upload: ProfilePhoto | undefined = photo && {
      uri: photo.uri,
      file: photo.file,
      fileName: photo.fileName,
      mimeType: photo.mimeType,
    };
    await submit(async () => {
      // A new controller for each save, since an aborted one stays aborted. The local constant
      // lets this run recognise itself after `saveAttempt` has moved on.
      const attempt = new AbortController();
      saveAttempt.current = attempt;
      setPhotoFailed(false);
      // Shows the bar at 0 before the first report. Without a photo the percent stays undefined,
      // so neither bar nor cancel link appears.
      if (upload) setUploadPercent(0);
      const onUploadProgress =
        upload &&
        percentSteps((percent) => {
          // Drops reports from an attempt that was cancelled or has finished; a late one would
          // bring the progress bar back after it was removed.
          if (isShown() && saveAttempt.current === attempt) setUploadPercent(percent);
        });
      let updated: CustomerProfile;
      try {
        // Optional parts are spread in, so their keys are absent when unused: with the switch off
        // the request has no password keys, and without a new pick it has no `photo` key.
        updated = await auth.updateProfile(
          {
            name: name.trim(),
            email: email.trim(),
            countryCode,
            phone: phone.trim(),
            ...(changePassword ? { currentPassword, newPassword } : {}),
            ...(upload ? { photo: upload } : {}),
          },
          { signal: attempt.signal, onUploadProgress },
        );
      } catch (error) {
        // Called off: the cancel has put the form back already.
        if (attempt.signal.aborted) return;
        // Cleared before the form is restored, so a cancel arriving now finds no attempt and does
        // nothing.
        saveAttempt.current = undefined;
        if (isShown()) {
          setUploadPercent(undefined);
          setPhotoFailed(upload !== undefined);
        }
        // Passed on to `submit`; returning here would make a failed save look like a completed
        // one.
        throw error;
      }
      // The request can still succeed although it was called off. Without this check the page
      // would report an update and navigate away after saying the upload was cancelled.
      if (attempt.signal.aborted) return;
      saveAttempt.current = undefined;
      // Saved, whether or not the page is still open: every page shows the new profile.
      registry.supply(customerProfileProvider, updated);
      if (!isShown()) return;
      setUploadPercent(undefined);
      showMessage(t('account.profile_updated'), { success: true });
      // Opened by a link there is nothing below to go back to; home then, as the app bar does.
      backOrHome(router);
    });
  };

  // The old photo stays and the form is free at once; whatever the request still answers is
  // dropped.
  const _cancelUpload = () => {
    // The ref is emptied before `abort`, so a progress report set off by aborting already fails
    // the comparison in `_submit`. A second tap finds no attempt and stops at the check below. The
    // typed texts are kept; only the picked photo is dropped.
    const attempt = saveAttempt.current;
    if (!attempt) return;
    saveAttempt.current = undefined;
    attempt.abort();
    setUploadPercent(undefined);
    setPhoto(undefined);
    stop();
    showMessage(t('profile.upload_cancelled'));
  };

  // The avatar shows the picked photo unless its upload failed, and otherwise the saved one. With
  // the password switch on, submitting the phone field keeps the keyboard up and moves to the
  // current password; with it off, the field blurs.
  return (
    <>
      <KeyboardScrollView contentContainerStyle={styles.column}>
        <_AvatarPicker
          uri={photo && !photoFailed ? photo.uri : profile.photo}
          disabled={saving}
          onPress={() => setPhotoSheetOpen(true)}
        />
        {uploadPercent !== undefined ? (
          <_UploadProgressView percent={uploadPercent} onCancel={_cancelUpload} />
        ) : photoFailed ? (
          <Text style={styles.uploadFailed}>{t('profile.upload_failed')}</Text>
        ) : null}
        <ContactFields
          name={name}
          email={email}
          phone={phone}
          onChangeName={setName}
          onChangeEmail={setEmail}
          onChangePhone={setPhone}
          countryCode={countryCode}
          countryCodes={offeredCodes}
          onChangeCountryCode={setCountryCode}
          errors={errors}
          phoneIcon="phone-outline"
          phoneSubmitBehavior={changePassword ? 'submit' : 'blurAndSubmit'}
          onPhoneSubmit={() => currentRef.current?.focus()}
        />
        <SwitchRow
          label={t('account.change_password')}
          value={changePassword}
          onValueChange={setChangePassword}
          style={styles.switchRow}
        />
        {changePassword ? (
          <>
            <PasswordField
              ref={currentRef}
              label={t('account.current_password_label')}
              hint={t('account.current_password_hint')}
              value={currentPassword}
              onChangeText={setCurrentPassword}
              error={errors.currentPassword}
              autoComplete="current-password"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => newRef.current?.focus()}
            />
            <PasswordField
              ref={newRef}
              label={t('account.new_password_label')}
              hint={t('account.new_password_hint')}
              value={newPassword}
              onChangeText={setNewPassword}
              error={errors.newPassword}
              hidden={newHidden}
              onHiddenChange={setNewHidden}
              autoComplete="new-password"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => confirmRef.current?.focus()}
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
            busy={saving || preparingPhoto}
            onPress={() => void _submit()}
          />
        </View>
      </KeyboardScrollView>
      <_PhotoSourceSheet
        visible={photoSheetOpen}
        onChoose={(source) => void _pickPhoto(source)}
        onClose={() => setPhotoSheetOpen(false)}
      />
    </>
  );
};

/**
 * Being disabled blocks the press and also hides the camera badge, so the photo does not look
 * changeable during a save.
 */
const _AvatarPicker = function AvatarPicker(props: {
  uri: string | undefined;
  disabled: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('account.change_photo')}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
    >
      <ProfileAvatar uri={props.uri} size={Sizes.profileAvatarLarge} changeable={!props.disabled} />
    </Pressable>
  );
};

/**
 * Takes the whole percent from `percentSteps`. At 45 the bar gets the fraction 0.45, while the
 * text and the aria value get 45.
 */
const _UploadProgressView = function UploadProgressView(props: {
  percent: number;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.upload}>
      <View style={styles.uploadLine}>
        <Text style={Typography.caption}>{t('profile.uploading_photo')}</Text>
        <Text style={Typography.fieldLabel}>
          {t('profile.upload_progress', { percent: props.percent })}
        </Text>
      </View>
      {/* Paper's bar has the progressbar role and its value for Android's screen readers; the
          web reads the value only from the aria props, and draws the bar as tall as its parent. */}
      <View style={styles.uploadBar}>
        <ProgressBar
          progress={props.percent / 100}
          color={Palette.ink}
          accessibilityLabel={t('profile.uploading_photo')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={props.percent}
          testID="photo-upload-progress"
        />
      </View>
      {/* Once all of it has gone the server may have saved it: calling off would say otherwise. */}
      {props.percent < 100 ? (
        <View style={styles.uploadCancel}>
          <TextLink label={t('profile.upload_cancel')} onPress={props.onCancel} />
        </View>
      ) : null}
    </View>
  );
};

const _PhotoSourceSheet = function PhotoSourceSheet(props: {
  visible: boolean;
  onChoose: (source: PhotoSource) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // Each entry holds source, icon and label, and the rows appear in this order. The source also
  // serves as the React key, so it must not occur twice.
  const rows: readonly [PhotoSource, IconName, string][] = [
    ['camera', 'camera-outline', t('account.take_photo')],
    ['gallery', 'image-multiple-outline', t('account.choose_from_gallery')],
  ];
  return (
    <BottomSheet visible={props.visible} onClose={props.onClose} testID="photo-source-sheet">
      <_PhotoSourceRows rows={rows} onChoose={props.onChoose} />
    </BottomSheet>
  );
};

/**
 * A component of its own so that `useSheetChoice` is called inside `BottomSheet` and not in the
 * component that renders it.
 */
const _PhotoSourceRows = function PhotoSourceRows(props: {
  rows: readonly [PhotoSource, IconName, string][];
  onChoose: (source: PhotoSource) => void;
}) {
  // The choice is handed over as a callback instead of being called in the press handler, which
  // leaves it to the sheet's hook when the picker is started.
  const choose = useSheetChoice();
  return (
    <View style={styles.sheetRows}>
      {props.rows.map(([source, icon, label]) => (
        <Pressable
          key={source}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => choose(() => props.onChoose(source))}
          style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name={icon} size={Sizes.iconMd} color={Palette.ink} />
          <Text style={Typography.bodyMedium}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
};

/**
 * In `uploadFailed` the caption style is spread first so that the error colour after it wins.
 * `uploadBar` needs its fixed height, because the web bar takes its height from this parent.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  column: { flexGrow: 1, paddingHorizontal: Spacing.xl, paddingBottom: Spacing.xl },
  avatar: { alignSelf: 'center', marginVertical: Spacing.xl, borderRadius: Radii.pill },
  pressed: { opacity: 0.7 },
  switchRow: { marginBottom: Spacing.lg },
  upload: { gap: Spacing.xs, marginBottom: Spacing.lg },
  uploadLine: { flexDirection: 'row', justifyContent: 'space-between' },
  uploadBar: { height: Spacing.xs },
  uploadCancel: { alignItems: 'center' },
  uploadFailed: {
    ...Typography.caption,
    color: Palette.error,
    textAlign: 'center',
    marginBottom: Spacing.lg,
  },
  save: { marginTop: Spacing.sm },
  sheetRows: { paddingTop: Spacing.sm },
  sheetRow: {
    minHeight: Sizes.minTouch + Spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.lg,
    paddingHorizontal: Spacing.xl,
  },
});
