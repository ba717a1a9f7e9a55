import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Palette } from '../theme/app_theme';

export interface Message {
  readonly id: number;
  readonly text: string;
  readonly success: boolean;
}

type Listener = (message: Message) => void;
const listeners = new Set<Listener>();
let nextId = 1;

/** Shows a transient bar at the bottom; success notices are green. */
export function showMessage(text: string, options: { success?: boolean } = {}): void {
  const message = { id: nextId++, text, success: options.success ?? false };
  listeners.forEach((listener) => listener(message));
}

const DURATION_MS = 4000;

/** The one bar host, at the app root; a new message replaces the one shown. */
export function MessageHost() {
  const [message, setMessage] = useState<Message | null>(null);
  useEffect(() => {
    listeners.add(setMessage);
    return () => {
      listeners.delete(setMessage);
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
