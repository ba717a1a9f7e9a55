/*
 * Checks how message bars move between hosts mounted together, here a root and a sheet. Each test
 * shows a message with both mounted, then rerenders without the sheet, which unmounts its host and
 * passes on whatever bar it still holds.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { showMessage } from '../hooks/messages';
import { MessageHost } from './messages';

/** The root host, and a second one standing for an open sheet's window. */
function TwoHosts({ sheet }: { sheet: boolean }) {
  return (
    <PaperProvider theme={AppTheme.light}>
      <View testID="root">
        <MessageHost />
      </View>
      {sheet ? (
        <View testID="sheet">
          <Text>Coupons</Text>
          <MessageHost />
        </View>
      ) : null}
    </PaperProvider>
  );
}

describe('MessageHost', () => {
  it('shows a bar in the newest host only, and hands it down when that host goes', () => {
    const { rerender } = render(<TwoHosts sheet />);
    act(() => showMessage('This coupon has expired.'));
    expect(
      within(screen.getByTestId('sheet')).getByText('This coupon has expired.'),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('root')).queryByText('This coupon has expired.')).toBeNull();

    // The sheet closes while its bar is still up: the bar is not lost with it.
    rerender(<TwoHosts sheet={false} />);
    expect(
      within(screen.getByTestId('root')).getByText('This coupon has expired.'),
    ).toBeOnTheScreen();

    // With the sheet's host gone, a new message must reach the root and replace the bar handed
    // down; the success flag selects the test ID.
    act(() => showMessage('Saved', { success: true }));
    expect(within(screen.getByTestId('root')).getByTestId('message-success')).toHaveTextContent(
      'Saved',
    );
  });

  it('hands nothing down from a host whose bar has gone', () => {
    // Fake timers go in before the render so that the bar's own timeout runs on them.
    jest.useFakeTimers();
    try {
      const { rerender } = render(<TwoHosts sheet />);
      act(() => showMessage('Applied'));
      // 10000 ms is well past the bar's 4000 ms, so it is dismissed and the sheet's host holds
      // null when it unmounts.
      act(() => jest.advanceTimersByTime(10000));
      rerender(<TwoHosts sheet={false} />);
      expect(screen.queryByText('Applied')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
