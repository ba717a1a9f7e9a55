import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { Palette, Radii, Sizes, Spacing, Typography } from '../theme/app_theme';
import { AppLoader } from './app_loader';
import { usePressGate } from './press_gate';

export interface ConfirmDialogProps {
  title: string;
  /** The question; `children` replace it where the dialog asks for more. */
  body?: string;
  children?: ReactNode;
  /** The confirming button, in the error colour: what it confirms cannot be undone. */
  confirmLabel: string;
  onClose: (confirmed: boolean) => void;
  visible?: boolean;
  /** Whether the confirming button takes a press. */
  canConfirm?: boolean;
  /** While the confirmed step runs: no dismissing, and a loader for the confirming button. */
  busy?: boolean;
  testID?: string;
}

/**
 * Asks before a step that cannot be undone: cancel, or confirm. The first press of either (or
 * the dismiss) is the only one until the dialog opens again, or the confirmed step (`busy`)
 * ends with the dialog still open: a fading dialog still takes taps on the web.
 */
export function ConfirmDialog({
  title,
  body,
  children,
  confirmLabel,
  onClose,
  visible = true,
  canConfirm = true,
  busy = false,
  testID,
}: ConfirmDialogProps) {
  const { t } = useTranslation();
  const gate = usePressGate(visible, busy);
  const close = (confirmed: boolean) => gate.take(() => onClose(confirmed));
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={!busy}
        onDismiss={() => close(false)}
        style={styles.dialog}
        testID={testID}
      >
        <Dialog.Title style={Typography.sheetTitle}>{title}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          {body !== undefined ? <Text style={Typography.bodyMedium}>{body}</Text> : null}
          {children}
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => close(false)}
            disabled={busy}
            textColor={Palette.ink}
            accessibilityLabel={t('common.cancel')}
          >
            {t('common.cancel')}
          </Button>
          {busy ? (
            <View style={styles.loader}>
              <AppLoader
                size={Sizes.loaderButton}
                color={Palette.error}
                label={t('common.loading')}
              />
            </View>
          ) : (
            <Button
              onPress={() => close(true)}
              disabled={!canConfirm}
              textColor={Palette.error}
              accessibilityLabel={confirmLabel}
              accessibilityState={{ disabled: !canConfirm }}
            >
              {confirmLabel}
            </Button>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Palette.white, borderRadius: Radii.card },
  content: { gap: Spacing.md },
  loader: {
    minWidth: Sizes.minTouch,
    minHeight: Sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
  },
});
