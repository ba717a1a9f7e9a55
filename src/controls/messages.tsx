import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Palette } from '../theme/app_theme';

export interface Message {
  readonly id: number;
  readonly text: string;
  readonly success: boolean;
}

type Show = (message: Message) => void;
// The newest host shows the bars: a sheet is its own window on Android, drawn over the app's
// root, so a sheet hosts them while it is open.
const hosts: Show[] = [];
let nextId = 1;

/** Shows a transient bar at the bottom; success notices are green. */
export function showMessage(text: string, options: { success?: boolean } = {}): void {
  hosts.at(-1)?.({ id: nextId++, text, success: options.success ?? false });
}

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
    const show: Show = (next) => {
      shown.current = next;
      setMessage(next);
    };
    hosts.push(show);
    return () => {
      hosts.splice(hosts.indexOf(show), 1);
      if (shown.current) hosts.at(-1)?.(shown.current);
    };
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
