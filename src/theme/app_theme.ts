import {
  configureFonts,
  MD3LightTheme,
  useTheme,
  type AppbarContentProps,
  type AppbarHeaderProps,
  type MD3Theme,
  type TextInputProps,
} from 'react-native-paper';

import type { WritingDirection } from '../config/writing_direction';
import { SchemeLight as s, SchemeTones } from './seed_scheme';
import {
  DisabledColors,
  FontFamily,
  Palette,
  Radii,
  Sizes,
  Spacing,
  Typography,
  withAlpha,
} from './tokens';

export * from './tokens';

export type AppThemeType = MD3Theme;

/** Material 3 light scheme from the brand seed (generated, see seed_scheme.ts). */
function buildLight(): AppThemeType {
  const onSurface = s.onSurface;

  const fonts = configureFonts({ config: { fontFamily: FontFamily } });
  const { color: _bodyColor, ...bodyLarge } = Typography.bodyLarge;
  const { color: _headlineColor, ...headlineMedium } = Typography.headlineMedium;

  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      // The brand yellow sits near tone 80, so content on it takes the palette's dark end.
      primary: Palette.brandYellow,
      onPrimary: SchemeTones.primary[10],
      primaryContainer: s.primaryContainer,
      onPrimaryContainer: s.onPrimaryContainer,
      secondary: s.secondary,
      onSecondary: s.onSecondary,
      secondaryContainer: s.secondaryContainer,
      onSecondaryContainer: s.onSecondaryContainer,
      tertiary: s.tertiary,
      onTertiary: s.onTertiary,
      tertiaryContainer: s.tertiaryContainer,
      onTertiaryContainer: s.onTertiaryContainer,
      error: s.error,
      onError: s.onError,
      errorContainer: s.errorContainer,
      onErrorContainer: s.onErrorContainer,
      background: Palette.white,
      onBackground: s.onBackground,
      surface: Palette.white,
      onSurface,
      surfaceVariant: s.surfaceVariant,
      onSurfaceVariant: s.onSurfaceVariant,
      surfaceDisabled: DisabledColors.fill,
      onSurfaceDisabled: DisabledColors.content,
      outline: s.outline,
      outlineVariant: s.outlineVariant,
      inverseSurface: s.inverseSurface,
      inverseOnSurface: s.inverseOnSurface,
      inversePrimary: s.inversePrimary,
      shadow: s.shadow,
      scrim: s.scrim,
      backdrop: withAlpha(SchemeTones.neutralVariant[20], 0.4),
      // Raised surfaces step through neutral tones instead of a yellow tint.
      elevation: {
        level0: 'transparent',
        level1: SchemeTones.neutral[96],
        level2: SchemeTones.neutral[94],
        level3: SchemeTones.neutral[92],
        level4: SchemeTones.neutral[92],
        level5: SchemeTones.neutral[90],
      },
    },
    fonts: {
      ...fonts,
      bodyLarge: { ...fonts.bodyLarge, ...bodyLarge },
      headlineMedium: { ...fonts.headlineMedium, ...headlineMedium },
    },
  };
}

let light: AppThemeType | undefined;

export const AppTheme = {
  // Built on first use, when Paper's theme helpers are loaded.
  get light(): AppThemeType {
    light ??= buildLight();
    return light;
  },
};

let rightToLeft: AppThemeType | undefined;

/**
 * The theme for the app's direction. Paper reads the direction from I18nManager as it renders;
 * a theme object of its own per direction makes every Paper part render again when a change
 * of language flips it.
 */
export function paperThemeFor(direction: WritingDirection): AppThemeType {
  if (direction === 'ltr') return AppTheme.light;
  rightToLeft ??= { ...AppTheme.light };
  return rightToLeft;
}

export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}

/**
 * Green and red for text. The palette's success and error colours are for icons, borders and
 * fills; as text they fall below 4.5:1 even on white, so text takes the scheme's darker roles
 * of the same hues (tertiary is the scheme's green).
 */
export function useStatusTextColors(): { readonly success: string; readonly danger: string } {
  const { colors } = useAppTheme();
  return { success: colors.tertiary, danger: colors.error };
}

type FieldProps = Pick<
  TextInputProps,
  | 'mode'
  | 'outlineColor'
  | 'activeOutlineColor'
  | 'placeholderTextColor'
  | 'outlineStyle'
  | 'style'
  | 'contentStyle'
  | 'theme'
>;

/** Props to spread on every Paper `TextInput` of a form. */
export const fieldStyle = {
  mode: 'outlined',
  outlineColor: Palette.border,
  activeOutlineColor: Palette.brandYellow,
  placeholderTextColor: Palette.muted,
  outlineStyle: { borderRadius: Radii.field },
  style: { backgroundColor: Palette.fieldFill },
  contentStyle: { paddingHorizontal: Spacing.lg },
  theme: { roundness: Radii.field, colors: { error: Palette.error } },
} as const satisfies FieldProps;

/**
 * Paper draws every active outline 2 wide; a field that tracks its focus passes this
 * as `outlineStyle` to get the lighter 1.5 focus ring.
 */
export function fieldOutlineStyle(focused: boolean): NonNullable<TextInputProps['outlineStyle']> {
  return { borderRadius: Radii.field, borderWidth: focused ? 1.5 : 1 };
}

/** Props for `Appbar.Header` and its `Appbar.Content` / actions. */
export const appBarStyle = {
  header: {
    mode: 'center-aligned',
    elevated: false,
    style: { backgroundColor: Palette.white, elevation: 0, shadowOpacity: 0 },
  } as const satisfies Partial<AppbarHeaderProps>,
  content: { color: Palette.ink } as const satisfies Partial<AppbarContentProps>,
  foreground: Palette.ink,
};

/**
 * For Paper icon buttons (app bar actions, field icons), which draw a 40 box around the
 * glyph: grows the box to a whole touch target, keeping it round.
 */
export const iconButtonTarget = {
  width: Sizes.minTouch,
  height: Sizes.minTouch,
  borderRadius: Sizes.minTouch / 2,
} as const;

/** The same inside a text field, where Paper lays the button out without a margin. */
export const fieldIconTarget = { ...iconButtonTarget, margin: 0 } as const;
