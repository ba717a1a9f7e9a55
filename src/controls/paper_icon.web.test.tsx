/*
 * Renders Paper controls to a real DOM with the app's icon setting and checks that their glyphs
 * add nothing to the accessibility tree. Both a button and a field adornment are covered, each
 * found by the name its control carries.
 */
import { render, screen } from '@testing-library/react';
import { IconButton, PaperProvider, TextInput } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { paperSettings } from './paper_icon';

describe('Paper icons on the web', () => {
  it.each([
    ['an icon button', <IconButton key="b" icon="close" accessibilityLabel="Close" />, 'Close'],
    [
      'a field adornment',
      <TextInput
        key="f"
        accessibilityLabel="Password"
        right={<TextInput.Icon icon="eye-outline" accessibilityLabel="Show password" />}
      />,
      'Show password',
    ],
  ])('keep the glyph of %s out of the accessibility tree', (_, control, name) => {
    const { container } = render(
      <PaperProvider theme={AppTheme.light} settings={paperSettings}>
        {control}
      </PaperProvider>,
    );
    // Without the setting each glyph is an image with no name.
    expect(container.querySelector('[role="img"]')).toBeNull();
    // Proves a glyph was drawn and hidden; the check above would also pass with no icon at all.
    expect(
      screen.getByRole('button', { name }).querySelector('[aria-hidden="true"]'),
    ).not.toBeNull();
  });
});
