/*
 * Asks for an e-mail or phone, has the server send a reset code and opens the code screen with the
 * customer id it answered. The button and the keyboard's done key share one submit path, which
 * checks the field locally before any request. The new password is not asked for here but on the
 * code screen, which `purpose: 'reset'` puts in reset mode.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { AuthBadgeIcon } from '../../controls/auth_badge';
import { PrimaryButton } from '../../controls/primary_button';
import { useIsShown } from '../../hooks/use_is_shown';
import { useRead } from '../../providers/hooks';
import { authServiceProvider, routerProvider } from '../../providers/providers';
import { AuthFrame } from './auth_frame';
import { IdentifierField } from '../../controls/forms';
import { useFormSubmit } from '../../hooks/use_form_submit';

/** Starts a password reset: the server sends a code to the e-mail or phone given. */
export function ForgotPasswordScreen() {
  const { t } = useTranslation();
  const auth = useRead(authServiceProvider);
  const router = useRead(routerProvider);
  const isShown = useIsShown();
  const { busy, stop, submit } = useFormSubmit();
  const [identifier, setIdentifier] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  const _submit = async () => {
    const trimmed = identifier.trim();
    const invalid = trimmed === '' ? t('auth.email_or_phone_error') : undefined;
    // Set on every attempt, so a valid one also clears the message of the attempt before.
    setError(invalid);
    if (invalid !== undefined) return;
    await submit(async () => {
      const customerId = await auth.forgotPassword(trimmed);
      // The customer may have left while the request ran; opening the code screen then would pull
      // them back into the reset.
      if (!isShown()) return;
      // Comes before the push, the same order `continueWithAuthResult` keeps when it calls
      // `onHandOver`.
      stop();
      void router.push('otpVerify', { customerId, identifier: trimmed, purpose: 'reset' });
    });
  };

  return (
    <AuthFrame
      icon={AuthBadgeIcon.forgotPassword}
      title={t('auth.forgot_password.title')}
      subtitle={t('auth.forgot_password.subtitle')}
    >
      <IdentifierField
        value={identifier}
        onChangeText={setIdentifier}
        error={error}
        returnKeyType="done"
        onSubmitEditing={() => void _submit()}
        testID="forgot-identifier"
      />
      <PrimaryButton
        label={t('auth.forgot_password.submit')}
        busy={busy}
        onPress={() => void _submit()}
        testID="forgot-submit"
      />
    </AuthFrame>
  );
}
