/*
 * Takes a code of CODE_LENGTH digits, one per field, and exchanges it for a signed-in session.
 * Each edit runs through applyDigitChange, which returns the next digits and the field to focus;
 * the screen stores the one and applies the other. The route's purpose chooses between confirming
 * a sign-up and resetting a password, which adds a password field and calls another service
 * method. Verifying checks the input locally, calls the auth service and hands the token to
 * finishSignIn. Resending is held back by a countdown that a successful resend starts anew.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Text } from 'react-native-paper';

import { AuthBadgeIcon } from '../../controls/auth_badge';
import { fieldDirection, LtrRow } from '../../controls/ltr_text';
import { showMessage } from '../../hooks/messages';
import { PrimaryButton } from '../../controls/primary_button';
import { useIsShown } from '../../hooks/use_is_shown';
import { useRead, useRegistry } from '../../providers/hooks';
import { authServiceProvider, routerProvider } from '../../providers/providers';
import { useRouteParams } from '../../router/router';
import { Palette, Radii, Sizes, Spacing, Typography } from '../../theme/app_theme';
import { AuthFrame } from './auth_frame';
import { FieldLabel, PasswordField, PromptLine, TextLink } from '../../controls/forms';
import { failureText } from '../../hooks/failure_text';
import { MIN_PASSWORD_LENGTH } from '../../controls/form_rules';
import { useFormSubmit } from '../../hooks/use_form_submit';
import { finishSignIn } from './auth_session';

export const CODE_LENGTH = 6;
export const RESEND_SECONDS = 30;

/**
 * Serves as both the first state and the value after a resend. One array can be shared because
 * applyDigitChange copies before it writes.
 */
const EMPTY_CODE: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

/**
 * The digits field `index` holds after a change to `text`, and where the focus goes. A
 * single keystroke keeps one character; several digits at once (a paste or an autofilled
 * code) spread over the fields, a whole code from the first field on.
 */
export function applyDigitChange(
  digits: readonly string[],
  index: number,
  text: string,
): { digits: string[]; focus: number | undefined } {
  const next = [...digits];
  const previous = digits[index] ?? '';
  // Spaces, dashes and letters go first, so a pasted '123 456' counts as six digits, and text
  // without digits counts as an erased field.
  const typed = text.replace(/\D/g, '');
  // Compares lengths, not the text alone: one keystroke in a filled field grows it from 1 to 2 and
  // takes the single-digit path, while two digits pasted into an empty field grow it by 2 and are
  // spread.
  if (typed.length - previous.length > 1) {
    // The field's old digit stays beside what was pasted; leave it out.
    let pasted = typed;
    // With '4' in the field and '123456' pasted behind it, typed is '4123456' and the leading 4 is
    // cut. At six digits or fewer nothing is cut, so a code that replaces the field's text keeps
    // its first digit even if it equals the old one.
    if (previous !== '' && typed.length > CODE_LENGTH) {
      if (typed.startsWith(previous)) pasted = typed.slice(previous.length);
      else if (typed.endsWith(previous)) pasted = typed.slice(0, -previous.length);
    }
    // A short paste starts where it landed and is cut at the last field: '789' in field 4 fills
    // fields 4 and 5 with 7 and 8, drops the 9, and leaves the focus on 5.
    const from = pasted.length >= CODE_LENGTH ? 0 : index;
    const count = Math.min(pasted.length, CODE_LENGTH - from);
    for (let k = 0; k < count; k += 1) next[from + k] = pasted[k] ?? '';
    return { digits: next, focus: Math.min(from + count, CODE_LENGTH - 1) };
  }
  // Just the first digit counts: '5' becoming '75' stores 7, while '57' gives 5 again and returns
  // below as no change.
  const digit = typed.slice(0, 1);
  if (digit === previous) return { digits: next, focus: undefined };
  next[index] = digit;
  if (digit !== '' && index < CODE_LENGTH - 1) return { digits: next, focus: index + 1 };
  if (digit === '' && index > 0) return { digits: next, focus: index - 1 };
  return { digits: next, focus: undefined };
}

/** Confirms a six-digit code after registration or login, or sets a new password by code. */
export function OtpVerificationScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const auth = useRead(authServiceProvider);
  const router = useRead(routerProvider);
  // Opened by a link or a reload, nothing waits: the screen says so when asked to verify.
  const { customerId, identifier, purpose = 'signup' } = useRouteParams<'otpVerify'>();
  const isReset = purpose === 'reset';
  const isShown = useIsShown();
  const { busy, submit } = useFormSubmit();
  const [digits, setDigits] = useState<readonly string[]>(EMPTY_CODE);
  const [newPassword, setNewPassword] = useState('');
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const inputs = useRef<(TextInput | null)[]>([]);
  const { seconds, restart } = useResendCountdown();
  // A ref rather than state, since it changes at once: a second press before the next render
  // already sees true.
  const resending = useRef(false);

  const focusDigit = (index: number) => inputs.current[index]?.focus();

  const _onDigitChange = (index: number, text: string) => {
    const change = applyDigitChange(digits, index, text);
    setDigits(change.digits);
    if (change.focus !== undefined) focusDigit(change.focus);
  };

  // Backspace in an empty field steps back, so a code can be erased from the end.
  const _onDigitKey = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // A filled field is left to _onDigitChange, which clears it and steps back itself. Acting on
    // it here would move the focus before the digit is deleted.
    if (event.nativeEvent.key === 'Backspace' && digits[index] === '' && index > 0) {
      focusDigit(index - 1);
    }
  };

  const _verify = async () => {
    const code = digits.join('');
    // Each field holds at most one character, so the joined length is the number of filled fields,
    // and a gap anywhere makes it less than CODE_LENGTH.
    if (code.length < CODE_LENGTH) {
      showMessage(t('auth.otp.incomplete_code_error'));
      return;
    }
    if (customerId === undefined) {
      showMessage(t('auth.otp.nothing_waiting'));
      return;
    }
    if (isReset && newPassword.length < MIN_PASSWORD_LENGTH) {
      showMessage(t('auth.otp.new_password_error'));
      return;
    }
    // The checks above return before submit, so refused input makes no service call. Both branches
    // end in the same pair of token and customer id, so finishSignIn needn't know the purpose.
    await submit(async () => {
      // A reset's id is a handle of that reset alone; its answer names the customer.
      const signedIn = isReset
        ? await auth.resetPassword(code, customerId, newPassword)
        : { token: await auth.verifyOtp(code, customerId), customerId };
      await finishSignIn(registry, signedIn.customerId, signedIn.token, isShown);
    });
  };

  const _resend = async () => {
    if (seconds > 0 || resending.current) return;
    // Opened by an old link or a reload: no code is waiting, so none can be sent again.
    if (customerId === undefined) {
      showMessage(t('auth.otp.nothing_waiting'));
      return;
    }
    resending.current = true;
    try {
      await auth.resendOtp(customerId, isReset ? 'reset' : 'signup');
      // The user may have left while the request ran; then no state, focus or message is touched.
      // The finally block still runs on this return.
      if (!isShown()) return;
      // Digits and countdown are reset on success alone. After a failure seconds is still 0 and
      // the typed digits stay, so the user can ask again at once.
      setDigits(EMPTY_CODE);
      focusDigit(0);
      restart();
      showMessage(t('auth.otp.resent'), { success: true });
    } catch (error) {
      if (isShown()) showMessage(failureText(error));
    } finally {
      resending.current = false;
    }
  };

  return (
    <AuthFrame
      icon={AuthBadgeIcon.codeVerification}
      title={t('auth.otp.title')}
      subtitle={
        identifier
          ? t('auth.otp.subtitle_with_identifier', { identifier })
          : t('auth.otp.subtitle_generic')
      }
    >
      <LtrRow style={styles.digits} testID="otp-digits">
        {digits.map((digit, index) => (
          <TextInput
            // The six fields never change places.
            key={index}
            ref={(input) => {
              inputs.current[index] = input;
            }}
            value={digit}
            onChangeText={(text) => _onDigitChange(index, text)}
            onKeyPress={(event) => _onDigitKey(index, event)}
            onFocus={() => setFocused(index)}
            onBlur={() => setFocused((current) => (current === index ? undefined : current))}
            keyboardType="number-pad"
            {...fieldDirection('number-pad')}
            inputMode="numeric"
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            textContentType={index === 0 ? 'oneTimeCode' : 'none'}
            accessibilityLabel={t('auth.otp.digit_label', { position: index + 1 })}
            style={[styles.digit, focused === index && styles.digitFocused]}
            cursorColor={Palette.ink}
            selectionColor={Palette.brandYellow}
            testID={`otp-digit-${index}`}
          />
        ))}
      </LtrRow>
      {isReset ? (
        <View>
          <FieldLabel text={t('auth.otp.new_password_label')} />
          <PasswordField
            label={t('auth.otp.new_password_label')}
            hideLabel
            hint={t('auth.otp.new_password_hint')}
            value={newPassword}
            onChangeText={setNewPassword}
            autoComplete="new-password"
            returnKeyType="done"
            onSubmitEditing={() => void _verify()}
            testID="otp-new-password"
          />
        </View>
      ) : null}
      <PrimaryButton
        label={isReset ? t('auth.otp.reset_password_submit') : t('auth.otp.verify_submit')}
        busy={busy}
        onPress={() => void _verify()}
        testID="otp-submit"
      />
      <PromptLine>
        <Text style={Typography.bodyLarge}>{t('auth.otp.no_code')}</Text>
        <TextLink
          label={
            seconds > 0
              ? t('auth.otp.resend_in', { seconds: String(seconds) })
              : t('auth.otp.resend')
          }
          disabled={seconds > 0}
          onPress={() => void _resend()}
          testID="otp-resend"
        />
      </PromptLine>
      {customerId === undefined ? (
        <PromptLine>
          <Text style={Typography.bodyLarge}>{t('auth.otp.nothing_waiting')}</Text>
          <TextLink
            label={t('auth.otp.back_to_sign_in')}
            onPress={() => router.go('login')}
            testID="otp-back-to-sign-in"
          />
        </PromptLine>
      ) : null}
    </AuthFrame>
  );
}

/** Seconds left before a resend: 30 when (re)started, one less each second, stopping at 0. */
function useResendCountdown(): { seconds: number; restart: () => void } {
  const [seconds, setSeconds] = useState(RESEND_SECONDS);
  // The interval callback counts on this ref, because a seconds value captured there would stay at
  // that of the render that started it.
  const remaining = useRef(RESEND_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // The state starts at 30, so opening the screen only needs the timer.
  const run = useCallback(() => {
    // Clears a running interval first, so a restart can't leave two of them counting down
    // together.
    cancel();
    remaining.current = RESEND_SECONDS;
    timer.current = setInterval(() => {
      // The tick at 1 yields 0, which stops the interval and is still published below, so the
      // resend link becomes enabled.
      remaining.current = remaining.current > 1 ? remaining.current - 1 : 0;
      if (remaining.current === 0) cancel();
      setSeconds(remaining.current);
    }, 1000);
  }, [cancel]);

  // The first tick comes a second later, so the display is set back to 30 here; otherwise it would
  // show 0 until then.
  const restart = useCallback(() => {
    run();
    setSeconds(RESEND_SECONDS);
  }, [run]);

  // run and cancel keep their identity through useCallback, so the renders caused by the ticks
  // don't start the interval again. The returned cancel clears it on unmount.
  useEffect(() => {
    run();
    return cancel;
  }, [run, cancel]);

  return { seconds, restart };
}

const styles = StyleSheet.create({
  digits: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: Spacing.xl,
  },
  digit: {
    ...Typography.otpDigit,
    width: Sizes.otpDigitWidth,
    height: Sizes.otpDigitHeight,
    padding: 0,
    textAlign: 'center',
    borderRadius: Radii.field,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
    backgroundColor: Palette.fieldFill,
  },
  digitFocused: { borderWidth: Sizes.borderFocused, borderColor: Palette.brandYellow },
});
