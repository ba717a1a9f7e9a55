import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { Palette } from './app_theme';
import { SchemeLight, SchemeTones, SEED } from './seed_scheme';

// The scheme is generated ahead of time; this recomputes it from the brand seed so that the
// file cannot drift from the colour library. On failure: node_modules/.bin/tsx
// scripts/seed_scheme.mjs '<seed>'.
const generated = themeFromSourceColor(argbFromHex(Palette.brandYellow));
const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

describe('the generated seed scheme', () => {
  it('comes from the brand yellow', () => {
    expect(SEED).toBe(Palette.brandYellow.toUpperCase());
  });

  it.each(Object.entries(SchemeLight))('holds the light role %s', (role, value) => {
    const scheme = generated.schemes.light.toJSON() as Record<string, number>;
    expect(scheme[role]).toBeDefined();
    expect(value).toBe(hex(scheme[role] ?? 0));
  });

  it.each(
    Object.entries(SchemeTones).flatMap(([palette, tones]) =>
      Object.entries(tones).map(([tone, value]) => [palette, Number(tone), value] as const),
    ),
  )('holds the %s palette at tone %d', (palette, tone, value) => {
    const palettes = generated.palettes as unknown as Record<string, { tone(t: number): number }>;
    expect(value).toBe(hex(palettes[palette]?.tone(tone) ?? 0));
  });
});
