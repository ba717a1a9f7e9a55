/*
 * Signs a customer in with an identifier and a password. Submitting validates both fields locally,
 * sends the login inside `submit`, and passes the answer to `continueWithAuthResult`, which either
 * opens the code screen or completes the session and navigates. `isShown` is consulted after the
 * request and again before the final navigation, since the customer can leave during either wait.
 * Field messages live in this screen's state and are renewed on every attempt.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AuthBadgeIcon } from '../../controls/auth_badge';
import { PrimaryButton } from '../../controls/primary_button';
import { useIsShown } from '../../hooks/use_is_shown';
import { useRead, useRegistry } from '../../providers/hooks';
import { authServiceProvider, routerProvider } from '../../providers/providers';
import { Typography } from '../../theme/app_theme';
import { AuthFrame } from './auth_frame';
import {
  IdentifierField,
  PasswordField,
  PromptLine,
  TextLink,
  type FieldHandle,
} from '../../controls/forms';
import { useFormSubmit } from '../../hooks/use_form_submit';
import { continueWithAuthResult } from './auth_session';

/**
 * A missing key means the field is fine. Keys must be left out rather than set to undefined,
 * because validation counts them.
 */
interface LoginErrors {
  identifier?: string;
  password?: string;
}

/** Sign-in with e-mail or phone and password. */
export function LoginScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const auth = useRead(authServiceProvider);
  const router = useRead(routerProvider);
  const isShown = useIsShown();
  const { busy, stop, submit } = useFormSubmit();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  // Lets the keyboard's next key on the identifier move the focus to the password.
  const passwordRef = useRef<FieldHandle>(null);

  // Checks both fields before returning, so one attempt shows every message, and clears those of
  // fields since corrected.
  const _validate = (): boolean => {
    const found: LoginErrors = {};
    if (identifier.trim() === '') found.identifier = t('auth.email_or_phone_error');
    // Passwords are taken exactly as typed: only an empty one is refused.
    if (password === '') found.password = t('auth.password_error');
    setErrors(found);
    // Reads `found` and not `errors`, because a state update is visible only from the next render
    // on.
    return Object.keys(found).length === 0;
  };

  const _submit = async () => {
    if (!_validate()) return;
    // The same trimmed text goes to the server and on to the code screen, so both name the
    // identifier alike.
    const trimmed = identifier.trim();
    await submit(async () => {
      const result = await auth.login(trimmed, password);
      // If the screen was left while the request ran, the answer is dropped here, before any token
      // is stored.
      if (!isShown()) return;
      // `isShown` goes along because storing the session takes time too: leaving during that step
      // still signs the customer in but skips the navigation. `stop` is called only when the code
      // screen takes over.
      await continueWithAuthResult(registry, result, trimmed, isShown, stop);
    });
  };

  return (
    <AuthFrame
      icon={AuthBadgeIcon.login}
      title={t('auth.login.title')}
      subtitle={t('auth.login.subtitle')}
    >
      <IdentifierField
        value={identifier}
        onChangeText={setIdentifier}
        error={errors.identifier}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        testID="login-identifier"
      />
      <PasswordField
        ref={passwordRef}
        label={t('auth.password_label')}
        hint={t('auth.login.password_hint')}
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={() => void _submit()}
        testID="login-password"
      />
      <View style={styles.forgot}>
        <TextLink
          label={t('auth.login.forgot_password')}
          onPress={() => void router.push('forgotPassword')}
        />
      </View>
      <PrimaryButton
        label={t('auth.login.submit')}
        busy={busy}
        onPress={() => void _submit()}
        testID="login-submit"
      />
      <PromptLine>
        <Text style={Typography.bodyLarge}>{t('auth.login.no_account')}</Text>
        <TextLink label={t('auth.sign_up')} onPress={() => void router.push('signup')} />
      </PromptLine>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end' },
});
