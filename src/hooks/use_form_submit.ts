import { useCallback, useRef, useState } from 'react';

import { failureText } from './failure_text';
import { showMessage } from '../hooks/messages';
import { useIsShown } from './use_is_shown';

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
  const isShown = useIsShown();
  const { busy, start, stop } = useBusyFlag();
  const submit = async (action: () => Promise<void>) => {
    if (!start()) return;
    try {
      await action();
    } catch (error) {
      if (!isShown()) return;
      stop();
      showMessage(failureText(error));
    }
  };
  return { busy, stop, submit };
}
