/*
 * Holds the account screen's three pop-ups: choosing a language, confirming a logout and deleting
 * the account. Each gets callbacks from its parent and reports how it ended; opening and closing
 * stay with the parent. The language sheet and the deletion do their own asynchronous work, and
 * both ask `isShown` after the await before they touch state or call back, since the customer may
 * have left meanwhile. Logout only passes the answer on.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import {
  currentLanguage,
  setAppLanguage,
  SUPPORTED_LANGUAGES,
  type LanguageCode,
  type LanguageSwitch,
} from '../../config/i18n';
import { BottomSheet } from '../../controls/bottom_sheet';
import { ConfirmDialog } from '../../controls/confirm_dialog';
import { failureText } from '../../hooks/failure_text';
import { showMessage } from '../../hooks/messages';
import { useIsShown } from '../../hooks/use_is_shown';
import { useRead } from '../../providers/hooks';
import { authServiceProvider, settingsStorageProvider } from '../../providers/providers';
import {
  fieldIconTarget,
  fieldStyle,
  Palette,
  Sizes,
  Spacing,
  Typography,
  useStatusTextColors,
} from '../../theme/app_theme';

// Each language is offered in its own name, whatever the app's language.
const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  es: 'Español',
  ar: 'العربية',
};

/**
 * The languages, each in its own name. A pick downloads its table and switches; a table that
 * cannot be downloaded leaves the sheet open for another try.
 */
export function LanguageSheet(props: {
  visible: boolean;
  /**
   * Handed to the sheet for closing without a pick. A finished pick reports through `onDone`
   * instead, so the parent can tell the two apart.
   */
  onClose: () => void;
  /** The pick is over: switched, or failed and said so. Another dialog may be open by then. */
  onDone: () => void;
}) {
  const { t } = useTranslation();
  const settingsStorage = useRead(settingsStorageProvider);
  const isShown = useIsShown();
  // Read on each render instead of being kept in state, so the check mark follows the language in
  // force.
  const current = currentLanguage();

  // Turns every ending into one `outcome`, with a thrown error becoming 'failed', and decides
  // afterwards. 'unavailable' keeps the sheet open, 'overtaken' does nothing, and the rest,
  // including 'failed', end in `onDone`.
  const _choose = async (code: LanguageCode) => {
    let outcome: LanguageSwitch | 'failed';
    try {
      // Marked once the table is in, just before the switch: on Android a change of direction
      // reloads the app straight away.
      outcome = await setAppLanguage(code, () => settingsStorage.setManuallyChosenLanguage());
    } catch {
      outcome = 'failed';
    }
    // Comes before any message or callback: a pick that was overtaken, or whose sheet is gone,
    // must not speak up or close something opened since.
    if (!isShown() || outcome === 'overtaken') return;
    // The sheet stays open for another try when the table could not be downloaded.
    if (outcome === 'unavailable') {
      showMessage(t('account.language_load_failed'));
      return;
    }
    // No return here, unlike the case above: the message is shown and the pick still counts as
    // over.
    if (outcome === 'failed') showMessage(t('common.unexpected_error'));
    props.onDone();
  };

  return (
    <BottomSheet visible={props.visible} onClose={props.onClose} testID="language-sheet">
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {t('account.change_language')}
      </Text>
      {SUPPORTED_LANGUAGES.map((code) => {
        // Marks the row only. The current language can still be pressed and takes the same way
        // through `_choose`.
        const selected = code === current;
        return (
          <Pressable
            key={code}
            accessibilityRole="button"
            accessibilityLabel={LANGUAGE_NAMES[code]}
            accessibilityState={{ selected }}
            onPress={() => void _choose(code)}
            style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
          >
            <Text style={[Typography.bodyMedium, styles.rowLabel]}>{LANGUAGE_NAMES[code]}</Text>
            {selected ? (
              <MaterialCommunityIcons
                name="check-circle"
                size={Sizes.iconMd}
                color={Palette.success}
                testID="language-selected"
              />
            ) : null}
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

// Dialogs mount only while open, so each opening starts with fresh fields and closing is
// immediate rather than waiting for the hide animation.
export function LogoutDialog(props: {
  /**
   * Gets true for the confirm button and false for a dismissal. The logout itself is up to the
   * caller.
   */
  onClose: (confirmed: boolean) => void;
  holdsPayment: boolean;
}) {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      title={t('account.logout_confirm_title')}
      confirmLabel={t('account.logout')}
      onClose={props.onClose}
      testID="logout-dialog"
    >
      <Text style={Typography.fareLine}>{t('account.logout_confirm_body')}</Text>
      {props.holdsPayment ? <_HeldPaymentWarning text={t('account.logout_held_payment')} /> : null}
    </ConfirmDialog>
  );
}

/** Said before the customer confirms: what becomes of a payment not yet placed. */
const _HeldPaymentWarning = function HeldPaymentWarning({ text }: { text: string }) {
  // The colour comes from a hook and is therefore set inline; the style sheet below is built once,
  // when the module loads.
  const statusText = useStatusTextColors();
  return (
    <Text
      style={[Typography.bodyMedium, { color: statusText.danger }]}
      testID="held-payment-warning"
    >
      {text}
    </Text>
  );
};

/** Whether the deletion may be sent: a password, and the confirmation word in any case. */
export function canDeleteAccount(password: string, typed: string, word: string): boolean {
  // The password is compared as typed, since spaces may belong to it; the word is trimmed and its
  // case ignored. With the word "DELETE", " delete " passes and "delet" does not.
  return password !== '' && typed.trim().toUpperCase() === word.toUpperCase();
}

/**
 * Stays open until the deletion has succeeded or the customer cancels. `onClose(true)` is sent
 * only after the service has answered, so the caller can take true to mean that the account is
 * gone.
 */
export function DeleteAccountDialog(props: {
  onClose: (deleted: boolean) => void;
  holdsPayment: boolean;
}) {
  const { t } = useTranslation();
  const statusText = useStatusTextColors();
  const auth = useRead(authServiceProvider);
  const isShown = useIsShown();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Translated, so the customer has to type the word in the language the dialog is shown in.
  const word = t('account.delete_confirm_word');
  // Turns false while a request runs, which blocks a second one from both the button and
  // `_submit`.
  const canSubmit = !submitting && canDeleteAccount(password, confirmation, word);

  const _submit = async () => {
    // Checked again here, so that the rule does not rest on the dialog's disabled button alone.
    if (!canSubmit) return;
    setSubmitting(true);
    // Clears the last failure, so an old message does not stand beside a new attempt.
    setError(undefined);
    try {
      await auth.deleteAccount(password);
      // `submitting` is left on after success: the dialog is about to close, and the button must
      // not come back to life before that.
      if (isShown()) props.onClose(true);
    } catch (failure) {
      if (!isShown()) return;
      // Only a failure frees the button again. The password and the word stay filled in, so the
      // customer can correct one and retry.
      setSubmitting(false);
      setError(failureText(failure));
    }
  };

  // Confirming does not close this dialog: `onClose` below starts `_submit` on true and passes
  // only a cancel straight to the parent.
  return (
    <ConfirmDialog
      title={t('account.delete_account_title')}
      confirmLabel={t('common.delete')}
      onClose={(confirmed) => (confirmed ? void _submit() : props.onClose(false))}
      canConfirm={canSubmit}
      busy={submitting}
      testID="delete-account-dialog"
    >
      <Text style={Typography.fareLine}>{t('account.delete_account_body')}</Text>
      {props.holdsPayment ? <_HeldPaymentWarning text={t('account.delete_held_payment')} /> : null}
      <TextInput
        {...fieldStyle}
        accessibilityLabel={t('auth.password_label')}
        placeholder={t('auth.password_label')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry={passwordHidden}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        right={
          <TextInput.Icon
            icon={passwordHidden ? 'eye-outline' : 'eye-off-outline'}
            color={Palette.muted}
            onPress={() => setPasswordHidden((hidden) => !hidden)}
            accessibilityLabel={passwordHidden ? t('auth.show_password') : t('auth.hide_password')}
            forceTextInputFocus={false}
            style={fieldIconTarget}
          />
        }
      />
      <Text style={Typography.bodyMedium}>
        {t('account.delete_type_prefix')}
        <Text style={[styles.confirmWord, { color: statusText.danger }]}>{word}</Text>
        {t('account.delete_type_suffix')}
      </Text>
      <TextInput
        {...fieldStyle}
        accessibilityLabel={t('account.delete_confirm_label')}
        placeholder={word}
        value={confirmation}
        onChangeText={setConfirmation}
        autoCapitalize="characters"
        autoCorrect={false}
        testID="delete-confirmation"
      />
      {error !== undefined ? (
        <Text
          style={[Typography.bodyMedium, { color: statusText.danger }]}
          accessibilityRole="alert"
        >
          {error}
        </Text>
      ) : null}
    </ConfirmDialog>
  );
}

/**
 * In `sheetTitle` the more specific `paddingBottom` wins over `padding`, giving a smaller gap
 * towards the rows. `sheetRow` sets a minimum height and not a fixed one, so a row can grow with
 * larger text.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  rowLabel: { flex: 1 },
  sheetTitle: { ...Typography.sheetTitle, padding: Spacing.xl, paddingBottom: Spacing.md },
  sheetRow: {
    minHeight: Sizes.minTouch + Spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
  },
  confirmWord: { fontWeight: '700' },
});
