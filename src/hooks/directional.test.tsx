/*
 * Renders real controls and reads the glyphs they draw, to check both ways an icon follows the
 * reading direction: swapped by name for its twin, or flipped by a style transform. The language
 * is set on the shared `i18n`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { i18n } from '../config/i18n';
import { renderScreen } from '../test_support/render';
import { PrimaryButton } from '../controls/primary_button';
import { ScreenAppBar } from '../controls/screen_app_bar';

const glyphs = () => screen.UNSAFE_getAllByType(MaterialCommunityIcons);
/**
 * An unflipped glyph may have no transform at all; the empty list lets both cases be compared
 * alike.
 */
const mirrored = (icon: ReturnType<typeof glyphs>[number]) =>
  (StyleSheet.flatten(icon.props.style) as { transform?: object[] } | undefined)?.transform ?? [];

// The language outlives a test, so it is put back; `act` covers components that render again on
// the change.
afterEach(() => act(() => i18n.changeLanguage('en')));

describe('icons that point along the reading direction', () => {
  it('the back arrow turns with the language while the bar is shown', async () => {
    await renderScreen(<ScreenAppBar title="Wallet" />);
    expect(glyphs().map((icon) => icon.props.name)).toEqual(['arrow-left']);
    // Paper cross-fades to the new glyph, drawn over the old one.
    const shownGlyph = () => glyphs().at(-1)?.props.name;
    // Changed after rendering, so the mounted bar itself has to react.
    await act(() => i18n.changeLanguage('ar'));
    expect(shownGlyph()).toBe('arrow-right');
    await act(() => i18n.changeLanguage('es'));
    expect(shownGlyph()).toBe('arrow-left');
  });

  it.each([
    ['en', 'send', false],
    ['ar', 'send', true],
    // A glyph with a twin for the other way is swapped by name instead.
    ['ar', 'arrow-left', false],
  ] as const)('in %s a button draws %s mirrored: %p', async (language, icon, flipped) => {
    await act(() => i18n.changeLanguage(language));
    await renderScreen(<PrimaryButton label="Send" icon={icon} onPress={() => undefined} />);
    const [glyph] = glyphs();
    expect(glyph?.props.name).toBe(icon);
    // In Arabic `send` gets `scaleX: -1`, while `arrow-left` stays unflipped.
    expect(mirrored(glyph!)).toEqual(flipped ? [{ scaleX: -1 }] : []);
  });
});
