/*
 * Takes the button through its three states: ready, busy and without an action. Each test checks
 * what assistive technology is told (enabled, busy) beside what is drawn, and the first two also
 * press it to see whether the action runs.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { PrimaryButton } from './primary_button';

/**
 * The rerender wraps the new element in the same provider, so React updates the mounted button
 * instead of replacing it, and the busy test sees a real change of state.
 */
function setup(ui: ReactElement) {
  const user = userEvent.setup();
  const view = render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);
  const rerender = (next: ReactElement) =>
    view.rerender(<PaperProvider theme={AppTheme.light}>{next}</PaperProvider>);
  return { user, rerender };
}

describe('PrimaryButton', () => {
  it('runs its action when pressed', async () => {
    const onPress = jest.fn();
    const { user } = setup(<PrimaryButton label="Continue" icon="arrow-right" onPress={onPress} />);

    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeEnabled();
    expect(screen.getByText('Continue')).toBeOnTheScreen();
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while busy shows only the loader and ignores presses, then recovers', async () => {
    const onPress = jest.fn();
    const { user, rerender } = setup(<PrimaryButton label="Pay" onPress={onPress} busy />);

    // Still found by name though its text is gone, because the name comes from the accessibility
    // label.
    const busy = screen.getByRole('button', { name: 'Pay' });
    expect(busy).toBeDisabled();
    expect(busy).toBeBusy();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Pay')).toBeNull();
    await user.press(busy);
    await user.press(busy);
    expect(onPress).not.toHaveBeenCalled();

    rerender(<PrimaryButton label="Pay" onPress={onPress} busy={false} />);
    const idle = screen.getByRole('button', { name: 'Pay' });
    expect(idle).toBeEnabled();
    expect(idle).not.toBeBusy();
    expect(screen.getByText('Pay')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The count of one below also shows that the two presses made while busy were dropped, not
    // queued.
    await user.press(idle);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is disabled without an action', () => {
    setup(<PrimaryButton label="Save" />);

    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    // A missing action disables the button without marking it busy, so the label stays and no
    // loader appears.
    expect(button).not.toBeBusy();
    expect(screen.getByText('Save')).toBeOnTheScreen();
  });
});
