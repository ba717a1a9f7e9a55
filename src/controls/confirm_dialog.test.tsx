/*
 * Checks that the dialog reports one answer per opening, and takes a new one after it was reopened
 * or after a busy phase ended. `show` renders it with a mock `onClose` that closes nothing, so the
 * dialog stays pressable between two presses unless a test rerenders it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import en from '../../assets/l10n/en.json';
import { AppTheme } from '../theme/app_theme';
import { ConfirmDialog, type ConfirmDialogProps } from './confirm_dialog';

const CONFIRM = 'Delete it';

/**
 * Later props are spread last and win over the first ones. Each rerender starts again from
 * `props`, so a value given to one rerender is not kept for the next.
 */
function show(props: Partial<ConfirmDialogProps> = {}) {
  const onClose = jest.fn();
  const ui = (more: Partial<ConfirmDialogProps>) => (
    <PaperProvider theme={AppTheme.light}>
      <ConfirmDialog
        title="Delete this?"
        body="It cannot be restored."
        confirmLabel={CONFIRM}
        onClose={onClose}
        testID="dialog"
        {...props}
        {...more}
      />
    </PaperProvider>
  );
  const view = render(ui({}));
  return { onClose, rerender: (more: Partial<ConfirmDialogProps>) => view.rerender(ui(more)) };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// The parent closes the dialog a render later, or it fades out still taking taps.
describe('ConfirmDialog takes one press', () => {
  it.each([
    [CONFIRM, true],
    [en.common.cancel, false],
  ])('"%s" pressed twice closes once', (name, confirmed) => {
    const { onClose } = show();
    press(name);
    press(name);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Both buttons answer through the same callback: `true` for confirm, `false` for cancel.
    expect(onClose).toHaveBeenCalledWith(confirmed);
  });

  it.each([
    [CONFIRM, en.common.cancel],
    [en.common.cancel, CONFIRM],
  ])('after "%s", "%s" does nothing', (first, second) => {
    const { onClose } = show();
    press(first);
    press(second);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('takes a press again once reopened', () => {
    const { onClose, rerender } = show();
    press(CONFIRM);
    rerender({ visible: false });
    rerender({ visible: true });
    press(CONFIRM);
    expect(onClose.mock.calls).toEqual([[true], [true]]);
  });

  it('takes a press again when the confirmed step ended with the dialog open', () => {
    const { onClose, rerender } = show();
    press(CONFIRM);
    rerender({ busy: true });
    // While busy, a loader takes the confirming button's place, so no button has that name.
    expect(screen.queryByRole('button', { name: CONFIRM })).toBeNull();
    // `visible` stayed true throughout: the end of `busy` alone lets the second confirm through,
    // giving two `true` calls.
    rerender({ busy: false });
    press(CONFIRM);
    expect(onClose.mock.calls).toEqual([[true], [true]]);
  });
});
