import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking } from 'react-native';

import { showMessage } from './messages';
import { useIsShown } from './use_is_shown';

// Blanks (any kind), dashes, dots and brackets are how people write numbers, not digits to dial.
const SEPARATORS = /[\s\-.()[\]]/g;
const DIALABLE = /^\+?[0-9]+$/;

/**
 * The number as a dialler takes it: separators removed, a leading "+" kept. Anything else in it
 * (letters, "#", a "+" further on) makes it a text to read rather than a number to call.
 */
export function dialablePhone(phone: string): string | undefined {
  const compact = phone.replace(SEPARATORS, '');
  return DIALABLE.test(compact) ? compact : undefined;
}

/** Opens the phone app on the number; says so when no app on the device takes the call. */
export function useCallPhone(): (dialable: string) => void {
  const { t } = useTranslation();
  const isShown = useIsShown();
  return useCallback(
    (dialable: string) => {
      Linking.openURL(`tel:${dialable}`).catch(() => {
        if (isShown()) showMessage(t('common.unexpected_error'));
      });
    },
    [isShown, t],
  );
}
