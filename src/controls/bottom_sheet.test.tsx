/*
 * Checks that an open sheet accepts a single closing action, a row's choice or the dismiss, and
 * accepts another after it was closed and reopened. `show` renders a sheet with two rows and mock
 * callbacks, and the press helpers act on the rendered screen. The mocks close nothing, so
 * `visible` changes only when a test calls `setVisible`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { BottomSheet, useSheetChoice } from './bottom_sheet';

/**
 * Must render inside `BottomSheet`: elsewhere `useSheetChoice` returns the context's default,
 * which runs every press.
 */
const Row = function Row(props: { label: string; onPick: (label: string) => void }) {
  const choose = useSheetChoice();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={() => choose(() => props.onPick(props.label))}
    >
      <Text>{props.label}</Text>
    </Pressable>
  );
};

// The parent closes the sheet a render later at best: until then it is still open.
function show() {
  const onPick = jest.fn();
  const onClose = jest.fn();
  const ui = (visible: boolean) => (
    <PaperProvider theme={AppTheme.light}>
      <BottomSheet visible={visible} onClose={onClose} testID="sheet" dismissTestID="dismiss">
        <Row label="Camera" onPick={onPick} />
        <Row label="Gallery" onPick={onPick} />
      </BottomSheet>
    </PaperProvider>
  );
  const view = render(ui(true));
  // Rerendering the same tree keeps the sheet mounted, so what it remembers of an earlier choice
  // carries over into the next `visible` value.
  return { onPick, onClose, setVisible: (visible: boolean) => view.rerender(ui(visible)) };
}

const pressRow = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const pressDismiss = () => fireEvent.press(screen.getByTestId('dismiss'));

describe('BottomSheet takes one choice', () => {
  it.each([
    ['the same row twice', () => pressRow('Camera'), () => pressRow('Camera')],
    ['another row after it', () => pressRow('Camera'), () => pressRow('Gallery')],
    ['the dismiss after it', () => pressRow('Camera'), pressDismiss],
  ])('picks once for %s', (_name, first, second) => {
    const { onPick, onClose } = show();
    first();
    second();
    expect(onPick.mock.calls).toEqual([['Camera']]);
    // A choice runs only the row's own callback; closing is left to whoever handles it. So
    // `onClose` stays uncalled, also when the second press is the dismiss.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes once when dismissed twice, and a row pressed then picks nothing', () => {
    const { onPick, onClose } = show();
    pressDismiss();
    pressDismiss();
    pressRow('Gallery');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });

  it('takes no touch once a choice closed it', () => {
    show();
    expect(screen.getByTestId('sheet-window')).toHaveProp('pointerEvents', 'auto');
    pressRow('Camera');
    // `visible` is still true here, so `none` can only come from the choice just made.
    expect(screen.getByTestId('sheet-window')).toHaveProp('pointerEvents', 'none');
  });

  it('takes a choice again once reopened', () => {
    const { onPick, setVisible } = show();
    pressRow('Camera');
    setVisible(false);
    setVisible(true);
    expect(screen.getByTestId('sheet-window')).toHaveProp('pointerEvents', 'auto');
    pressRow('Gallery');
    expect(onPick.mock.calls).toEqual([['Camera'], ['Gallery']]);
  });
});
