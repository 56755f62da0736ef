/**
 * The app's palette: greens on slate greys, one value per theme. Views read it
 * through the theme hook of the view layer, which picks the set of the theme
 * in force.
 */
export interface AppPalette {
  /** Page background. */
  readonly themeBg: string;
  /** Cards, sheets, dialogs. */
  readonly themeSurface: string;
  /** Fields, chips, inner panels. */
  readonly themeContainer: string;
  /** Borders and dividers. */
  readonly themeBorder: string;
  readonly themeTextPrimary: string;
  readonly themeTextSecondary: string;
  /** Hints and faint text. */
  readonly themeTextMuted: string;
  /** Accent green. */
  readonly themeSagePrimary: string;
  /** Soft green background. */
  readonly themeSageSoft: string;
  /** Soft red background. */
  readonly themeTerracottaSoft: string;
}

export const kDarkPalette: AppPalette = Object.freeze({
  themeBg: '#0B0F17',
  themeSurface: '#141C2B',
  themeContainer: '#1E293B',
  themeBorder: '#28354A',
  themeTextPrimary: '#F8FAFC',
  themeTextSecondary: '#94A3B8',
  themeTextMuted: '#64748B',
  themeSagePrimary: '#10B981',
  themeSageSoft: '#132E27',
  themeTerracottaSoft: '#38151D',
});

export const kLightPalette: AppPalette = Object.freeze({
  themeBg: '#F8FAFC',
  themeSurface: '#FFFFFF',
  themeContainer: '#F1F5F9',
  themeBorder: '#E2E8F0',
  themeTextPrimary: '#0F172A',
  themeTextSecondary: '#475569',
  themeTextMuted: '#94A3B8',
  themeSagePrimary: '#059669',
  themeSageSoft: '#E6F7F0',
  themeTerracottaSoft: '#FFF1F2',
});

export function paletteFor(isDark: boolean): AppPalette {
  return isDark ? kDarkPalette : kLightPalette;
}
