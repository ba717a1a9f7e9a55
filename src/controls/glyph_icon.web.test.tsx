import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { render, screen } from '@testing-library/react';

import { GlyphIcon } from './glyph_icon';
import { ICON_FONT_FAMILY } from './icon_name';

describe('GlyphIcon on the web', () => {
  it('draws the glyph of its name in the icon font, at its size and colour, hidden from readers', () => {
    render(
      <GlyphIcon
        name="arrow-right"
        size={20}
        color="rgb(1, 2, 3)"
        style={{ marginStart: 4, transform: [{ scaleX: -1 }] }}
        testID="icon"
      />,
    );
    const icon = screen.getByTestId('icon');
    expect(icon.textContent).toBe(String.fromCodePoint(glyphMap['arrow-right']));
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    const style = getComputedStyle(icon);
    expect(style.fontFamily).toBe(ICON_FONT_FAMILY);
    expect(style.fontSize).toBe('20px');
    expect(style.color).toBe('rgb(1, 2, 3)');
    // The caller's style is kept, but cannot change the face.
    expect(style.transform).toContain('scaleX(-1)');
    expect(style.fontWeight).toBe('normal');
  });
});
