/*
 * Checks the web drawing of an icon: the glyph and styles it renders, and when it asks the icon
 * library to load the font. The library is replaced by a mock that only counts loads. Each test
 * sets up the page's font list if it matters, then takes a fresh copy of the component, since the
 * font check runs once per module instance.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { render, screen, waitFor } from '@testing-library/react';
import * as React from 'react';
import * as ReactNative from 'react-native';

import { ICON_FONT_FAMILY } from '../theme/icon_name';

const mockLoadFont = jest.fn(() => Promise.resolve());
// Jest hoists this call above the constant, so the factory wraps mockLoadFont in an arrow that
// reads it only when a load is asked for.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: { loadFont: () => mockLoadFont() },
}));

/** The icon, fresh: whether the page declares the face is looked up once per page. */
function freshIcon(): typeof import('./glyph_icon').GlyphIcon {
  let icon: typeof import('./glyph_icon').GlyphIcon | undefined;
  // An isolated registry evaluates the icon module again, so its faceChecked flag starts false
  // whatever earlier tests rendered.
  jest.isolateModules(() => {
    // One React for the test and the icon.
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    icon = jest.requireActual<typeof import('./glyph_icon')>('./glyph_icon').GlyphIcon;
  });
  if (!icon) throw new Error('not loaded');
  return icon;
}

function pageFonts(families: string[] | undefined) {
  // A Set of { family } objects is enough because the check only calls forEach and reads family.
  // Undefined stands for a page with no font list, and configurable lets the next call redefine
  // the property.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: families && new Set(families.map((family) => ({ family }))),
  });
}

describe('GlyphIcon on the web', () => {
  beforeEach(() => mockLoadFont.mockClear());
  afterAll(() => pageFonts(undefined));

  it('draws the glyph of its name in the icon font, at its size and colour, hidden from readers', () => {
    const GlyphIcon = freshIcon();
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

  // The first row's family carries quotes, which the check strips before comparing. Two icons
  // mount in each case, yet the count stays at 1 because the first sets the shared flag.
  it.each([
    [0, 'declares the face', [`"${ICON_FONT_FAMILY}"`]],
    [1, 'declares other faces only', ['Roboto']],
    [1, 'has no font list', undefined],
  ])(
    'asks the icon library for the face %i time(s) when the page %s',
    async (loads, _, families) => {
      pageFonts(families);
      const GlyphIcon = freshIcon();
      render(
        <>
          <GlyphIcon name="plus" size={10} color="black" />
          <GlyphIcon name="close" size={10} color="black" />
        </>,
      );
      // With 0 expected this passes at once, so the pause below is what would catch a late load.
      await waitFor(() => expect(mockLoadFont).toHaveBeenCalledTimes(loads));
      // Nothing more comes later either.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(mockLoadFont).toHaveBeenCalledTimes(loads);
    },
  );
});
