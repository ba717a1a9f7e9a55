// The frame and form pieces the sign-in and profile screens share: close bar, badge and titles,
// labelled fields with their error lines, the password eye, the contact fields and their rules,
// and a submit that takes one press only.
import { useCallback, useRef, useState, type ReactNode, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import {
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthBadge } from '../../controls/auth_badge';
import { CountryCodeField, pickCountryCode } from '../../controls/country_code_picker';
import { KeyboardScrollView } from '../../controls/keyboard_scroll_view';
import { fieldDirection } from '../../controls/ltr_text';
import { showMessage } from '../../controls/messages';
import type { IconName } from '../../controls/primary_button';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { useIsShown } from '../../controls/use_is_shown';
import { ApiException } from '../../services/api_exception';
import {
  fieldIconTarget,
  fieldOutlineStyle,
  fieldStyle,
  Palette,
  Sizes,
  Spacing,
  Typography,
} from '../../theme/app_theme';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The shortest password the app sends for a new account or a new password. */
export const MIN_PASSWORD_LENGTH = 6;

/** One at-sign with text before it, and a dot with text on both sides after it; no blanks. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** What a failed action shows: the server's message, or a general line for anything else. */
export function failureMessage(error: unknown, unexpected: string): string {
  return error instanceof ApiException ? error.message : unexpected;
}

type Translate = ReturnType<typeof useTranslation>['t'];

export type ContactErrors = Partial<Record<'name' | 'email' | 'phone', string>>;

/** The rules of a customer's name, e-mail and phone, trimmed, as sign-up and the profile ask. */
export function contactErrors(
  contact: { readonly name: string; readonly email: string; readonly phone: string },
  t: Translate,
): ContactErrors {
  const errors: ContactErrors = {};
  if (contact.name.trim() === '') errors.name = t('auth.signup.full_name_error');
  const email = contact.email.trim();
  if (email === '') errors.email = t('auth.email_error');
  else if (!isValidEmail(email)) errors.email = t('auth.email_invalid_error');
  if (contact.phone.trim() === '') errors.phone = t('auth.signup.phone_error');
  return errors;
}

/**
 * The busy flag of a screen's action. `start` refuses while an action runs, so a second tap
 * before the button shows its loader sends nothing.
 */
export function useBusyFlag(): { busy: boolean; start: () => boolean; stop: () => void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const start = useCallback(() => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  }, []);
  const stop = useCallback(() => {
    running.current = false;
    setBusy(false);
  }, []);
  return { busy, start, stop };
}

/**
 * A form's submit over the busy flag: one run at a time, and a failure while the screen is
 * still shown frees the button and shows the server's message or a general line. An action
 * that ends without leaving the screen calls `stop` itself.
 */
export function useFormSubmit(): {
  busy: boolean;
  stop: () => void;
  submit: (action: () => Promise<void>) => Promise<void>;
} {
  const { t } = useTranslation();
  const isShown = useIsShown();
  const { busy, start, stop } = useBusyFlag();
  const submit = async (action: () => Promise<void>) => {
    if (!start()) return;
    try {
      await action();
    } catch (error) {
      if (!isShown()) return;
      stop();
      showMessage(failureMessage(error, t('common.unexpected_error')));
    }
  };
  return { busy, stop, submit };
}

export type AuthFrameProps = {
  icon: IconName;
  title: string;
  subtitle?: string;
  children: ReactNode;
};

/** Close bar, then a scrolling column with the badge, the title and the form. */
export function AuthFrame({ icon, title, subtitle, children }: AuthFrameProps) {
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <ScreenAppBar closes leadingTestID="auth-close" />
      <KeyboardScrollView contentContainerStyle={styles.column}>
        <AuthBadge icon={icon} style={styles.badge} />
        <Text style={[Typography.headlineMedium, styles.centred]} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text style={[Typography.bodyLarge, styles.centred, styles.subtitle]}>{subtitle}</Text>
        ) : null}
        {children}
      </KeyboardScrollView>
    </SafeAreaView>
  );
}

export function FieldLabel({ text }: { text: string }) {
  return (
    <Text style={[Typography.fieldLabel, styles.label]} accessible={false}>
      {text}
    </Text>
  );
}

// Paper's field hands out the native input's focus and blur.
export type FieldHandle = NativeTextInput;

export type AuthTextFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** The leading glyph; some fields, such as the phone beside its dial code, have none. */
  icon?: IconName;
  error?: string;
  /** Keeps the label for screen readers only, when a shared label stands above a row. */
  hideLabel?: boolean;
  /** A trailing control, such as the password eye. */
  trailing?: ReactNode;
  ref?: Ref<FieldHandle>;
  testID?: string;
} & Pick<
  TextInputProps,
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'secureTextEntry'
  | 'submitBehavior'
  | 'textContentType'
>;

/** A labelled outlined field; its error shows below it after a submit found it invalid. */
export function AuthTextField({
  label,
  hint,
  icon,
  error,
  hideLabel = false,
  trailing,
  ...props
}: AuthTextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      {hideLabel ? null : <FieldLabel text={label} />}
      <TextInput
        {...fieldStyle}
        {...props}
        {...fieldDirection(props.keyboardType)}
        style={[fieldStyle.style, styles.input]}
        outlineStyle={fieldOutlineStyle(focused)}
        accessibilityLabel={label}
        placeholder={hint}
        autoCorrect={false}
        error={error !== undefined}
        left={
          icon ? (
            // Decoration only: hidden from screen readers, the field itself takes the taps.
            <TextInput.Icon icon={icon} color={Palette.muted} aria-hidden focusable={false} />
          ) : undefined
        }
        right={trailing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {error !== undefined ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

export type IdentifierFieldProps = Omit<
  AuthTextFieldProps,
  'label' | 'hint' | 'icon' | 'keyboardType' | 'autoCapitalize' | 'autoComplete'
>;

/** The e-mail-or-phone field that signs a customer in or starts a password reset. */
export function IdentifierField(props: IdentifierFieldProps) {
  const { t } = useTranslation();
  return (
    <AuthTextField
      {...props}
      label={t('auth.email_or_phone_label')}
      hint={t('auth.email_or_phone_hint')}
      icon="account-outline"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="username"
    />
  );
}

export type PasswordFieldProps = Omit<
  AuthTextFieldProps,
  'icon' | 'trailing' | 'secureTextEntry'
> & {
  /** Held by the screen when the eye shows another field too, such as a confirmation. */
  hidden?: boolean;
  onHiddenChange?: (hidden: boolean) => void;
};

/** A password field, hidden at first, with an eye that shows or hides the text. */
export function PasswordField({
  hidden: heldHidden,
  onHiddenChange,
  ...props
}: PasswordFieldProps) {
  const { t } = useTranslation();
  const [ownHidden, setOwnHidden] = useState(true);
  const hidden = heldHidden ?? ownHidden;
  const setHidden = (value: boolean) => {
    setOwnHidden(value);
    onHiddenChange?.(value);
  };
  return (
    <AuthTextField
      {...props}
      icon="lock-outline"
      autoCapitalize="none"
      secureTextEntry={hidden}
      trailing={
        <TextInput.Icon
          // The open eye offers to show a hidden text; the crossed one to hide it again.
          icon={hidden ? 'eye-outline' : 'eye-off-outline'}
          color={Palette.muted}
          onPress={() => setHidden(!hidden)}
          accessibilityLabel={hidden ? t('auth.show_password') : t('auth.hide_password')}
          forceTextInputFocus={false}
          style={fieldIconTarget}
        />
      }
    />
  );
}

export type ContactFieldsProps = {
  name: string;
  email: string;
  phone: string;
  onChangeName: (text: string) => void;
  onChangeEmail: (text: string) => void;
  onChangePhone: (text: string) => void;
  countryCode: string;
  /** The dial codes the picker offers. */
  countryCodes: readonly string[];
  onChangeCountryCode: (code: string) => void;
  errors: ContactErrors;
  /** The phone's return key: where the form goes on from it. */
  onPhoneSubmit: () => void;
  phoneSubmitBehavior?: TextInputProps['submitBehavior'];
  phoneIcon?: IconName;
  /** Gives the fields the test ids `<prefix>-name`, `-email` and `-phone`. */
  testIDPrefix?: string;
};

/** Full name, e-mail, and the phone beside its dial code; each return key moves on. */
export function ContactFields(props: ContactFieldsProps) {
  const { t } = useTranslation();
  const emailRef = useRef<FieldHandle>(null);
  const phoneRef = useRef<FieldHandle>(null);
  const testID = (field: string) =>
    props.testIDPrefix === undefined ? undefined : `${props.testIDPrefix}-${field}`;
  return (
    <>
      <AuthTextField
        label={t('auth.signup.full_name_label')}
        hint={t('auth.signup.full_name_hint')}
        icon="badge-account-horizontal-outline"
        value={props.name}
        onChangeText={props.onChangeName}
        error={props.errors.name}
        autoCapitalize="words"
        autoComplete="name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailRef.current?.focus()}
        testID={testID('name')}
      />
      <AuthTextField
        ref={emailRef}
        label={t('auth.email_label')}
        hint={t('auth.email_or_phone_hint')}
        icon="email-outline"
        value={props.email}
        onChangeText={props.onChangeEmail}
        error={props.errors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => phoneRef.current?.focus()}
        testID={testID('email')}
      />
      <FieldLabel text={t('auth.signup.phone_label')} />
      <View style={styles.phoneRow}>
        <CountryCodeField
          code={props.countryCode}
          onPress={() =>
            pickCountryCode(props.countryCodes, props.countryCode, props.onChangeCountryCode)
          }
        />
        <View style={styles.phoneField}>
          <AuthTextField
            ref={phoneRef}
            label={t('auth.signup.phone_label')}
            hideLabel
            hint={t('auth.signup.phone_hint')}
            icon={props.phoneIcon}
            value={props.phone}
            onChangeText={props.onChangePhone}
            error={props.errors.phone}
            keyboardType="phone-pad"
            autoComplete="tel-national"
            returnKeyType="next"
            submitBehavior={props.phoneSubmitBehavior ?? 'submit'}
            onSubmitEditing={props.onPhoneSubmit}
            testID={testID('phone')}
          />
        </View>
      </View>
    </>
  );
}

export type TextLinkProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

/**
 * A bold text button: the form's secondary ways on. The dark yellow of links is too faint
 * for text on white, so the label is ink and its weight sets it apart from the prompt.
 */
export function TextLink({ label, onPress, disabled = false, testID }: TextLinkProps) {
  return (
    <Button
      mode="text"
      compact
      textColor={Palette.ink}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.link}
      contentStyle={styles.linkContent}
      labelStyle={styles.linkLabel}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/** A centred line of a question and its text button. */
export function PromptLine({ children }: { children: ReactNode }) {
  return <View style={styles.prompt}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  column: { flexGrow: 1, paddingHorizontal: Spacing.xl, paddingBottom: Spacing.xl },
  badge: { alignSelf: 'center', marginTop: Spacing.sm, marginBottom: Spacing.xl },
  centred: { textAlign: 'center' },
  subtitle: { marginTop: Spacing.sm, marginBottom: Spacing.xl },
  field: { marginBottom: Spacing.lg },
  input: { height: Sizes.fieldHeight },
  label: { marginBottom: Spacing.sm },
  error: { paddingHorizontal: 0 },
  link: { minHeight: Sizes.minTouch, justifyContent: 'center' },
  linkContent: { minHeight: Sizes.minTouch },
  linkLabel: { fontWeight: '700' },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  phoneField: { flex: 1 },
  prompt: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Spacing.lg,
  },
});
