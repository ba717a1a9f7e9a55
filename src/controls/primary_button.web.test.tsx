/*
 * Renders the button in a DOM, first busy and then idle, and checks the ARIA attributes, the
 * spinner and the press callback in each state. Both halves share one mounted tree and one mock,
 * so the order matters: the idle half counts on a mock the busy half left uncalled.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { PrimaryButton } from './primary_button';

describe('PrimaryButton on the web', () => {
  it('exposes its busy state and ignores clicks while busy', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <PaperProvider theme={AppTheme.light}>
        <PrimaryButton label="Pay" onPress={onPress} busy />
      </PaperProvider>,
    );
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();

    rerender(
      <PaperProvider theme={AppTheme.light}>
        <PrimaryButton label="Pay" onPress={onPress} />
      </PaperProvider>,
    );
    // The mock is not reset in between, so a total of one also shows that the busy click was not
    // held back and delivered later.
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
