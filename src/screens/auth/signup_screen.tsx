import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AuthBadgeIcon } from '../../controls/auth_badge';
import { CountryCodeField, pickCountryCode } from '../../controls/country_code_picker';
import { showMessage } from '../../controls/messages';
import { PrimaryButton } from '../../controls/primary_button';
import { useIsShown } from '../../controls/use_is_shown';
import { useRead, useRegistry, useWatch } from '../../providers/hooks';
import {
  appSettingsProvider,
  authServiceProvider,
  routerProvider,
} from '../../providers/providers';
import { AppSettings } from '../../services/app_settings';
import { Spacing, Typography } from '../../theme/app_theme';
import {
  AuthFrame,
  AuthTextField,
  FieldLabel,
  PasswordField,
  PromptLine,
  TextLink,
  failureMessage,
  isValidEmail,
  useBusyFlag,
  type FieldHandle,
} from './auth_form';
import { continueWithAuthResult } from './auth_session';

const MIN_PASSWORD_LENGTH = 6;

interface SignupErrors {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
}

/** Registration with name, e-mail, phone with its dial code, and password. */
export function SignupScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const auth = useRead(authServiceProvider);
  const router = useRead(routerProvider);
  const settings = useWatch(appSettingsProvider);
  const isShown = useIsShown();
  const { busy, start, stop } = useBusyFlag();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [pickedCode, setPickedCode] = useState<string | undefined>(undefined);
  const [errors, setErrors] = useState<SignupErrors>({});
  const emailRef = useRef<FieldHandle>(null);
  const phoneRef = useRef<FieldHandle>(null);
  const passwordRef = useRef<FieldHandle>(null);

  const offered = (settings.status === 'data' ? settings.data : AppSettings.defaults)
    .signupVerificationCountryCodes;
  const selectedCode = pickedCode ?? offered[0] ?? '';

  const _validate = (): boolean => {
    const found: SignupErrors = {};
    if (name.trim() === '') found.name = t('auth.signup.full_name_error');
    if (email.trim() === '') found.email = t('auth.email_error');
    else if (!isValidEmail(email.trim())) found.email = t('auth.email_invalid_error');
    if (phone.trim() === '') found.phone = t('auth.signup.phone_error');
    if (password === '') found.password = t('auth.signup.password_hint');
    else if (password.length < MIN_PASSWORD_LENGTH)
      found.password = t('auth.password_length_error');
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  const _submit = async () => {
    if (!_validate() || !start()) return;
    const code = selectedCode;
    const trimmedEmail = email.trim();
    const trimmedPhone = phone.trim();
    try {
      const result = await auth.register(name.trim(), trimmedEmail, code, trimmedPhone, password);
      if (!isShown()) return;
      const identifier =
        result.verificationChannel === 'email' ? trimmedEmail : `+${code} ${trimmedPhone}`;
      await continueWithAuthResult(registry, result, identifier, isShown, stop);
    } catch (error) {
      if (!isShown()) return;
      stop();
      showMessage(failureMessage(error, t('common.unexpected_error')));
    }
  };

  return (
    <AuthFrame
      icon={AuthBadgeIcon.registration}
      title={t('auth.signup.title')}
      subtitle={t('auth.signup.subtitle')}
    >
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
        testID="signup-name"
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
        testID="signup-email"
      />
      <FieldLabel text={t('auth.signup.phone_label')} />
      <View style={styles.phoneRow}>
        <CountryCodeField
          code={selectedCode}
          onPress={() => pickCountryCode(offered, selectedCode, setPickedCode)}
        />
        <View style={styles.phoneField}>
          <AuthTextField
            ref={phoneRef}
            label={t('auth.signup.phone_label')}
            hideLabel
            hint={t('auth.signup.phone_hint')}
            value={phone}
            onChangeText={setPhone}
            error={errors.phone}
            keyboardType="phone-pad"
            autoComplete="tel-national"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
            testID="signup-phone"
          />
        </View>
      </View>
      <PasswordField
        ref={passwordRef}
        label={t('auth.password_label')}
        hint={t('auth.signup.password_hint')}
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={() => void _submit()}
        testID="signup-password"
      />
      <PrimaryButton
        label={t('auth.signup.submit')}
        busy={busy}
        onPress={() => void _submit()}
        testID="signup-submit"
      />
      <PromptLine>
        <Text style={Typography.bodyLarge}>{t('auth.signup.have_account')}</Text>
        <TextLink label={t('auth.login.submit')} onPress={() => router.back()} />
      </PromptLine>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  phoneField: { flex: 1 },
});
