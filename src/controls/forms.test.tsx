/*
 * Checks AuthTextField by what reaches the user: label, placeholder, error line and typing
 * behaviour. The tests share renderField, which supplies a full set of props, lets a test override
 * some of them and returns the change handler with a way to find the input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { AuthTextField, type AuthTextFieldProps } from './forms';

/**
 * `input` finds the field by its accessible name at each call, so it works with a hidden label
 * too. `value` stays empty, so typed text shows up only in the handler.
 */
function renderField(props: Partial<AuthTextFieldProps> = {}) {
  const onChangeText = jest.fn();
  render(
    <PaperProvider theme={AppTheme.light}>
      <AuthTextField
        label="Your name"
        hint="Type your name"
        value=""
        onChangeText={onChangeText}
        testID="field"
        {...props}
      />
    </PaperProvider>,
  );
  return { onChangeText, input: () => screen.getByLabelText('Your name') };
}

describe('AuthTextField', () => {
  it('shows the label above the field and hands on what is typed', () => {
    const { onChangeText, input } = renderField();
    expect(screen.getByText('Your name')).toBeOnTheScreen();
    expect(input()).toHaveProp('placeholder', 'Type your name');
    fireEvent.changeText(input(), 'Nia');
    expect(onChangeText).toHaveBeenCalledWith('Nia');
  });

  it.each([
    ['no error', undefined, false],
    ['an error', 'Enter your name', true],
  ])('with %s, shows its line below only then', (_, error, shown) => {
    renderField({ error });
    // A query gives null when the line is absent, so one comparison serves both rows.
    expect(screen.queryByText('Enter your name') !== null).toBe(shown);
  });

  it('keeps a hidden label as the accessible name alone', () => {
    const { input } = renderField({ hideLabel: true });
    // The label's text is gone, yet `input()` below still finds the field by that name.
    expect(screen.queryByText('Your name')).toBeNull();
    expect(input()).toHaveProp('placeholder', 'Type your name');
  });

  it.each([
    ['one line', {}, false],
    ['free text', { multiline: true, numberOfLines: 5 }, true],
  ])('as %s, corrects what is typed only then', (_, props, freeText) => {
    const { input } = renderField(props);
    // An explicit false is expected for one line, so leaving the prop out would not pass.
    expect(input()).toHaveProp('multiline', freeText);
    expect(input()).toHaveProp('autoCorrect', freeText);
  });
});
