// The frame and form pieces the sign-in screens share: close bar, badge and titles, labelled
// fields with their error lines, the password eye, and a busy flag that takes one press only.
import { useCallback, useRef, useState, type ReactNode, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
import { Appbar, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthBadge } from '../../controls/auth_badge';
import type { IconName } from '../../controls/primary_button';
import { useRead } from '../../providers/hooks';
import { routerProvider } from '../../providers/providers';
import { ApiException } from '../../services/api_exception';
import {
  appBarStyle,
  fieldOutlineStyle,
  fieldStyle,
  Palette,
  Sizes,
  Spacing,
  Typography,
} from '../../theme/app_theme';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** One at-sign with text before it, and a dot with text on both sides after it; no blanks. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** What a failed action shows: the server's message, or a general line for anything else. */
export function failureMessage(error: unknown, unexpected: string): string {
  return error instanceof ApiException ? error.message : unexpected;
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

export type AuthFrameProps = {
  icon: IconName;
  title: string;
  subtitle?: string;
  children: ReactNode;
};

/** Close bar, then a scrolling column with the badge, the title and the form. */
export function AuthFrame({ icon, title, subtitle, children }: AuthFrameProps) {
  const { t } = useTranslation();
  const router = useRead(routerProvider);
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <Appbar.Header {...appBarStyle.header}>
        <Appbar.Action
          icon="close"
          color={appBarStyle.foreground}
          onPress={() => router.back()}
          accessibilityLabel={t('common.close')}
          testID="auth-close"
        />
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <AuthBadge icon={icon} style={styles.badge} />
          <Text style={[Typography.headlineMedium, styles.centred]} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? (
            <Text style={[Typography.bodyLarge, styles.centred, styles.subtitle]}>{subtitle}</Text>
          ) : null}
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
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
        style={[fieldStyle.style, styles.input]}
        outlineStyle={fieldOutlineStyle(focused)}
        accessibilityLabel={label}
        placeholder={hint}
        autoCorrect={false}
        error={error !== undefined}
        left={icon ? <TextInput.Icon icon={icon} color={Palette.muted} /> : undefined}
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

export type PasswordFieldProps = Omit<AuthTextFieldProps, 'icon' | 'trailing' | 'secureTextEntry'>;

/** A password field, hidden at first, with an eye that shows or hides the text. */
export function PasswordField(props: PasswordFieldProps) {
  const { t } = useTranslation();
  const [hidden, setHidden] = useState(true);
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
          onPress={() => setHidden((value) => !value)}
          accessibilityLabel={hidden ? t('auth.show_password') : t('auth.hide_password')}
          forceTextInputFocus={false}
        />
      }
    />
  );
}

export type TextLinkProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

/** A text button in the accent colour: the form's secondary ways on. */
export function TextLink({ label, onPress, disabled = false, testID }: TextLinkProps) {
  return (
    <Button
      mode="text"
      compact
      textColor={Palette.darkYellow}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.link}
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
  prompt: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Spacing.lg,
  },
});
