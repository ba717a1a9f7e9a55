import { Platform, type TextStyle } from 'react-native';
import {
  configureFonts,
  MD3LightTheme,
  useTheme,
  type AppbarContentProps,
  type AppbarHeaderProps,
  type MD3Theme,
  type TextInputProps,
} from 'react-native-paper';

import type { WritingDirection } from '../platform/writing_direction';
import { SchemeLight as s, SchemeTones } from './seed_scheme';

// Every colour literal of the app lives here; screens use these names.
export const Palette = {
  brandYellow: '#F9C116',
  darkYellow: '#D1A20B',
  ink: '#16192C',
  muted: '#6B7180',
  border: '#E3E6ED',
  fieldFill: '#F3F5FB',
  error: '#E0483E',
  success: '#2FAE60',
  info: '#3B82F6',
  lightYellow: '#FCF3DC',
  lightBlue: '#E9F1FC',
  lightGreen: '#E6F7ED',
  lightRed: '#FDECEB',
  fieldDisabled: '#EDEFF4',
  white: '#FFFFFF',
  violet: '#8B5CF6',
  lightViolet: '#F1EBFD',
  dangerTint: '#FBE9E7',
  greyFill: '#F3F3F3',
  // Map pins are coloured by hue alone on Android: 120 green, 0 red, 210 azure.
  markerGreen: '#33CC33',
  markerRed: '#E03333',
  markerAzure: '#3399FF',
} as const;

export type PaletteColor = (typeof Palette)[keyof typeof Palette];

/** `#RRGGBB` at the given opacity, as an `rgba()` string. */
export function withAlpha(hex: string, alpha: number): string {
  const rgb = Number.parseInt(hex.slice(1, 7), 16);
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const Spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const Radii = {
  sm: 8,
  field: 12,
  button: 14,
  card: 16,
  sheet: 24,
  pill: 999,
  tile: 12,
  banner: 20,
} as const;

export const Sizes = {
  buttonHeight: 52,
  minTouch: 48,
  iconSm: 20,
  iconMd: 24,
  iconLg: 32,
  badge: 72,
  loaderButton: 22,
  loaderPage: 40,
  illustrationHeight: 320,
  illustrationIcon: 72,
  illustrationDiscOuter: 240,
  illustrationDiscInner: 148,
  iconXs: 16,
  borderThin: 1,
  borderFocused: 1.5,
  fieldHeight: 52,
  otpDigitWidth: 44,
  otpDigitHeight: 52,
  borderSelected: 1.5,
  stepDot: 44,
  stepLabelGap: 6,
  stepLabelWidth: 72,
  dashLength: 4,
  dashGap: 3,
  dashThickness: 2,
  categoryIcon: 40,
  checkBadge: 20,
  bannerBadge: 40,
  bannerImage: 56,
  loaderArea: 200,
  errorIcon: 40,
  mapArea: 320,
  mapPin: 44,
  mapPinLift: 20,
  mapMarkerRadius: 8,
  suggestionsMaxHeight: 220,
  loaderListEnd: 24,
  loaderInline: 18,
  timelineDot: 36,
  timelineConnector: 20,
  timelineLine: 2,
  avatar: 48,
  emptyIcon: 56,
  chipHeight: 48,
  homeLoaderArea: 140,
  homeCategoryIcon: 36,
  logoTile: 44,
  heroImage: 112,
  carouselHeight: 96,
  orderBadge: 44,
  pageDot: 6,
  pageDotActive: 18,
  navDisc: 56,
  navBarHeight: 64,
  navDiscLift: 22,
  profileAvatar: 64,
  profileAvatarLarge: 104,
  avatarBadge: 24,
  menuTile: 36,
  stepCircle: 32,
  stepConnector: 28,
  transactionBadge: 40,
  loaderSection: 32,
  messageFieldHeight: 128,
  switchTrackWidth: 44,
  switchTrackHeight: 26,
  switchThumb: 20,
} as const;

// Browsers without Roboto fall back to a sans-serif face rather than the serif default.
export const FontFamily = Platform.select({
  web: 'Roboto, system-ui, "Segoe UI", "Noto Sans", Arial, sans-serif',
  default: 'Roboto',
});

export const Typography = {
  bodyLarge: { color: Palette.muted, fontSize: 16, lineHeight: 24 },
  headlineMedium: { color: Palette.ink, fontSize: 26, fontWeight: '700', lineHeight: 34 },
  // Smaller screen titles keep the headline's weight and proportions.
  screenTitle: { color: Palette.ink, fontSize: 20, fontWeight: '700', lineHeight: 26 },
  sectionTitle: { color: Palette.ink, fontSize: 19, fontWeight: '700', lineHeight: 25 },
  button: { color: Palette.ink, fontSize: 16, fontWeight: '600' },
  fieldLabel: { color: Palette.ink, fontSize: 13, fontWeight: '600', lineHeight: 18 },
  sheetTitle: { color: Palette.ink, fontSize: 17, fontWeight: '700', lineHeight: 24 },
  otpDigit: { color: Palette.ink, fontSize: 20, fontWeight: '700' },
  stepLabel: { color: Palette.muted, fontSize: 12, lineHeight: 16 },
  caption: { color: Palette.muted, fontSize: 12, lineHeight: 16 },
  bodyMedium: { color: Palette.ink, fontSize: 14, lineHeight: 20 },
  fareLine: { color: Palette.muted, fontSize: 13, lineHeight: 18 },
  fareTotal: { color: Palette.ink, fontSize: 16, fontWeight: '700', lineHeight: 22 },
  otpCode: {
    color: Palette.ink,
    fontSize: 28,
    fontWeight: '700',
    letterSpacing: 8,
    lineHeight: 34,
  },
  badge: { fontSize: 11, fontWeight: '700', lineHeight: 14 },
  totalLarge: { color: Palette.ink, fontSize: 22, fontWeight: '700', lineHeight: 28 },
  balance: { color: Palette.ink, fontSize: 32, fontWeight: '700', lineHeight: 40 },
} as const satisfies Record<string, TextStyle>;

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
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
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
