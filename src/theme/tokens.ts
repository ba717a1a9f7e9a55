// The design tokens: colours, spacing, radii, sizes and type. No UI library here, so the
// first screen can be drawn before Paper loads; app_theme.ts builds Paper's theme on them.
import { Platform, type TextStyle } from 'react-native';

import { SchemeLight } from './seed_scheme';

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
  // Tile and chip labels step down to these when their longest word needs the room.
  tileLabel: { color: Palette.ink, fontSize: 12, fontWeight: '600', lineHeight: 16 },
  tileLabelSmall: { color: Palette.ink, fontSize: 11, fontWeight: '600', lineHeight: 14 },
} as const satisfies Record<string, TextStyle>;

/** Content and fills of a control that cannot be used (Material's disabled roles). */
export const DisabledColors = {
  content: withAlpha(SchemeLight.onSurface, 0.38),
  fill: withAlpha(SchemeLight.onSurface, 0.12),
} as const;
