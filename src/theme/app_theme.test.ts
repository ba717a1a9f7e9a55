/*
 * Checks the light theme's colours and fonts, and the strings withAlpha builds. Fixed brand
 * colours are compared as exact hex. Generated roles are compared by hue with the yellow seed, and
 * contrast by tone, both measured by the Material colour library.
 */
import { argbFromHex, Contrast, Hct } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { AppTheme, Palette, withAlpha } from './app_theme';

const hueOf = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
const toneOf = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;
const seedHue = hueOf(Palette.brandYellow);

describe('AppTheme.light', () => {
  const { colors, fonts } = AppTheme.light;

  it('keeps the brand primary on white pages', () => {
    expect(colors.primary).toBe('#F9C116');
    expect(colors.background).toBe('#FFFFFF');
    expect(colors.surface).toBe('#FFFFFF');
  });

  it.each(['primaryContainer', 'secondary', 'secondaryContainer', 'surfaceVariant'] as const)(
    '%s is generated from the yellow seed',
    (role) => {
      // A role left out of the theme would keep Paper's default through the spread of
      // MD3LightTheme.
      expect(colors[role]).not.toBe(MD3LightTheme.colors[role]);
      // The plain difference does not wrap at 360 degrees, which is enough while the seed's hue is
      // far from 0.
      expect(Math.abs(hueOf(colors[role]) - seedHue)).toBeLessThan(15);
    },
  );

  it('gives content on the yellow a readable contrast', () => {
    const ratio = Contrast.ratioOfTones(toneOf(colors.primary), toneOf(colors.onPrimary));
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('uses Roboto and the house headline', () => {
    expect(fonts.bodyLarge).toMatchObject({ fontFamily: 'Roboto', fontSize: 16, lineHeight: 24 });
    expect(fonts.headlineMedium).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 26,
      fontWeight: '700',
    });
    expect(fonts.labelLarge.fontFamily).toBe('Roboto');
  });

  it('is built once', () => {
    expect(AppTheme.light).toBe(AppTheme.light);
  });
});

describe('withAlpha', () => {
  // Each hex pair becomes a decimal channel: F9, C1, 16 gives 249, 193, 22.
  it.each([
    ['#F9C116', 0.35, 'rgba(249, 193, 22, 0.35)'],
    ['#16192C', 1, 'rgba(22, 25, 44, 1)'],
  ])('%s at %d', (hex, alpha, expected) => {
    expect(withAlpha(hex, alpha)).toBe(expected);
  });
});
