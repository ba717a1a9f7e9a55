/*
 * Collects contact details and a password for a new account, checks them in the form, and
 * registers them through the auth service. Each field has its own state; submitting validates them
 * together, shows the errors and goes no further if there are any. The service's result then
 * passes to continueWithAuthResult, along with the e-mail or phone number that its verification
 * channel selects. The dial codes on offer come from the app settings.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native-paper';

import { AuthBadgeIcon } from '../../controls/auth_badge';
import { PrimaryButton } from '../../controls/primary_button';
import { useIsShown } from '../../hooks/use_is_shown';
import { useRead, useRegistry, useWatch } from '../../providers/hooks';
import {
  appSettingsProvider,
  authServiceProvider,
  routerProvider,
} from '../../providers/providers';
import { AppSettings } from '../../services/app_settings';
import { Typography } from '../../theme/app_theme';
import { AuthFrame } from './auth_frame';
import {
  ContactFields,
  PasswordField,
  PromptLine,
  TextLink,
  type FieldHandle,
} from '../../controls/forms';
import { MIN_PASSWORD_LENGTH, contactErrors, type ContactErrors } from '../../controls/form_rules';
import { useFormSubmit } from '../../hooks/use_form_submit';
import { continueWithAuthResult } from './auth_session';

interface SignupErrors extends ContactErrors {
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
  const { busy, stop, submit } = useFormSubmit();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Stays undefined until the user picks, so the preselected code can still follow the settings
  // when they arrive.
  const [pickedCode, setPickedCode] = useState<string | undefined>(undefined);
  const [errors, setErrors] = useState<SignupErrors>({});
  const passwordRef = useRef<FieldHandle>(null);

  // While the settings load, or after they fail to, the defaults supply the list.
  const offered = (settings.status === 'data' ? settings.data : AppSettings.defaults)
    .signupVerificationCountryCodes;
  // The user's pick wins, then the first offered code; an empty list leaves ''.
  const selectedCode = pickedCode ?? offered[0] ?? '';

  const _validate = (): boolean => {
    // The password error joins the same object, so the key count below covers it too. A valid
    // field must have no key at all: one set to undefined would still count and block the submit.
    const found: SignupErrors = contactErrors({ name, email, phone }, t);
    if (password === '') found.password = t('auth.signup.password_hint');
    else if (password.length < MIN_PASSWORD_LENGTH)
      found.password = t('auth.password_length_error');
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  const _submit = async () => {
    if (!_validate()) return;
    const code = selectedCode;
    // Trimmed once, so the identifier built below matches what was sent. The password is sent as
    // typed, spaces included.
    const trimmedEmail = email.trim();
    const trimmedPhone = phone.trim();
    await submit(async () => {
      const result = await auth.register(name.trim(), trimmedEmail, code, trimmedPhone, password);
      // If the user left during the request, the result is dropped here.
      if (!isShown()) return;
      // With code '1' and phone '5550100', a channel other than 'email' gives '+1 5550100'.
      const identifier =
        result.verificationChannel === 'email' ? trimmedEmail : `+${code} ${trimmedPhone}`;
      await continueWithAuthResult(registry, result, identifier, isShown, stop);
    });
  };

  return (
    <AuthFrame
      icon={AuthBadgeIcon.registration}
      title={t('auth.signup.title')}
      subtitle={t('auth.signup.subtitle')}
    >
      <ContactFields
        name={name}
        email={email}
        phone={phone}
        onChangeName={setName}
        onChangeEmail={setEmail}
        onChangePhone={setPhone}
        countryCode={selectedCode}
        countryCodes={offered}
        onChangeCountryCode={setPickedCode}
        errors={errors}
        onPhoneSubmit={() => passwordRef.current?.focus()}
        testIDPrefix="signup"
      />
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
