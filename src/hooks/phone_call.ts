import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking } from 'react-native';

import { showMessage } from '../hooks/messages';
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

/**
 * The `tel:` link for a number, or undefined when it is not a plain number: a server's text such
 * as "*21*+34600000000#" is a dialler code, never something to open.
 */
export function telUri(phone: string): string | undefined {
  const dialable = dialablePhone(phone);
  return dialable === undefined ? undefined : `tel:${dialable}`;
}

/**
 * Opens the phone app on the number (nothing when it is not a plain number); says so when no app
 * on the device takes the call.
 */
export function useCallPhone(): (phone: string) => void {
  const { t } = useTranslation();
  const isShown = useIsShown();
  return useCallback(
    (phone: string) => {
      const uri = telUri(phone);
      if (uri === undefined) return;
      Linking.openURL(uri).catch(() => {
        if (isShown()) showMessage(t('common.unexpected_error'));
      });
    },
    [isShown, t],
  );
}
