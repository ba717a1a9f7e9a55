// The form pieces the sign-in, profile and support screens share: labelled fields with their
// error lines, the password eye, the contact fields, and text buttons.
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import {
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { CountryCodeField, pickCountryCode } from './country_code_picker';
import { fieldDirection } from './ltr_text';
import type { ContactErrors } from './form_rules';
import type { IconName } from '../theme/icon_name';
import {
  fieldIconTarget,
  fieldOutlineStyle,
  fieldStyle,
  Palette,
  Sizes,
  Spacing,
  Typography,
} from '../theme/app_theme';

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
  /** False where the container's gap already spaces its fields. */
  spaced?: boolean;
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
  | 'multiline'
  | 'numberOfLines'
>;

/**
 * A labelled outlined field; its error shows below it after a submit found it invalid. A
 * multi-line field is free text: it grows and corrects as typed.
 */
export function AuthTextField({
  label,
  hint,
  icon,
  error,
  hideLabel = false,
  trailing,
  spaced = true,
  ...props
}: AuthTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const multiline = props.multiline === true;
  return (
    <View style={spaced ? styles.field : undefined}>
      {hideLabel ? null : <FieldLabel text={label} />}
      <TextInput
        {...fieldStyle}
        {...props}
        {...fieldDirection(props.keyboardType)}
        style={[fieldStyle.style, multiline ? styles.multiline : styles.input]}
        outlineStyle={fieldOutlineStyle(focused)}
        accessibilityLabel={label}
        placeholder={hint}
        autoCorrect={multiline}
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
  field: { marginBottom: Spacing.lg },
  input: { height: Sizes.fieldHeight },
  multiline: { minHeight: Sizes.messageFieldHeight },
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
