import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { addMessageHost, type Message, type ShowMessage } from '../hooks/messages';
import { Palette } from '../theme/app_theme';

const DURATION_MS = 4000;

/**
 * A bar host: one at the app root, and one inside each open sheet. A new message replaces the
 * one shown. A host that goes away while showing a bar (a sheet closing as it reports) hands
 * the bar to the host below it.
 */
export function MessageHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const shown = useRef<Message | null>(null);
  useEffect(() => {
    shown.current = message;
  }, [message]);
  useEffect(() => {
    const show: ShowMessage = (next) => {
      shown.current = next;
      setMessage(next);
    };
    const remove = addMessageHost(show);
    return () => remove(shown.current);
  }, []);
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={() => setMessage(null)}
      duration={DURATION_MS}
      style={message?.success ? styles.success : undefined}
      accessibilityLiveRegion="polite"
      testID={message?.success ? 'message-success' : 'message'}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  success: { backgroundColor: Palette.success },
});
