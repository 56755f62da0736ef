/**
 * Ionic's CSS variables and the app's own palette variables, computed from the
 * themes, so the colours live in one place. The view layer installs the
 * stylesheet once; dark mode is the class `kDarkClass` on the root element.
 */
import { paletteFor, type AppPalette } from './app_palette';
import { AppTheme, kFontFamily, type AppThemeData } from './app_theme';

/** Root-element class of the dark theme (Ionic's own name for its dark palette class). */
export const kDarkClass = 'ion-palette-dark';

function channels(hex: string): [number, number, number] {
  const m = /^#([0-9a-fA-F]{6})$/.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgb(hex: string): string {
  return channels(hex).join(', ');
}

function hex(c: readonly number[]): string {
  return '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** Mixes `amount` (0..1) of `other` into `base`, as Ionic derives its shade and tint colours. */
function mix(base: string, other: string, amount: number): string {
  const a = channels(base);
  const b = channels(other);
  return hex(a.map((v, i) => v + (b[i]! - v) * amount));
}

function color(name: string, value: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: value,
    [`--ion-color-${name}-rgb`]: rgb(value),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: mix(value, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(value, '#FFFFFF', 0.1),
  };
}

const paletteVar: Record<keyof AppPalette, string> = {
  themeBg: '--theme-bg',
  themeSurface: '--theme-surface',
  themeContainer: '--theme-container',
  themeBorder: '--theme-border',
  themeTextPrimary: '--theme-text-primary',
  themeTextSecondary: '--theme-text-secondary',
  themeTextMuted: '--theme-text-muted',
  themeSagePrimary: '--theme-sage-primary',
  themeSageSoft: '--theme-sage-soft',
  themeTerracottaSoft: '--theme-terracotta-soft',
};

export function ionicVariables(t: AppThemeData): Record<string, string> {
  const palette = paletteFor(t.brightness === 'dark');
  const vars: Record<string, string> = {
    '--ion-font-family': kFontFamily,
    '--ion-background-color': t.pageBackground,
    '--ion-background-color-rgb': rgb(t.pageBackground),
    '--ion-text-color': t.textColor,
    '--ion-text-color-rgb': rgb(t.textColor),
    ...color('primary', t.primary, t.onPrimary),
    ...color('secondary', t.secondary, t.onSecondary),
    ...color('danger', t.error, t.onError),
    '--ion-toolbar-background': t.appBar.background,
    '--ion-toolbar-color': t.appBar.foreground,
    '--ion-toolbar-border-color': 'transparent',
    '--ion-tab-bar-background': t.navigationBar.background,
    '--ion-card-background': t.card.color,
    '--ion-item-background': t.surface,
    '--ion-border-color': palette.themeBorder,
    '--ion-item-border-color': palette.themeBorder,
    '--ion-placeholder-color': t.textField.hint.color ?? palette.themeTextMuted,
    '--ion-overlay-background-color': t.dialog.color,
    '--app-surface-container': t.surfaceContainer,
    '--app-sheet-background': t.bottomSheet.color,
    '--app-card-radius': `${t.card.radius}px`,
    '--app-card-border': `${t.card.border.width}px solid ${t.card.border.color}`,
    '--app-dialog-radius': `${t.dialog.radius}px`,
    '--app-dialog-border': `${t.dialog.border.width}px solid ${t.dialog.border.color}`,
    '--app-sheet-radius': `${t.bottomSheet.topRadius}px`,
    '--app-nav-indicator': t.navigationBar.indicator,
    '--app-button-radius': `${t.raisedButton.radius}px`,
    '--app-field-fill': t.textField.fill,
    '--app-field-radius': `${t.textField.radius}px`,
    '--app-field-border': t.textField.enabledBorder ? `${t.textField.enabledBorder.width}px solid ${t.textField.enabledBorder.color}` : 'none',
    '--app-field-focus-border': `${t.textField.focusedBorder.width}px solid ${t.textField.focusedBorder.color}`,
  };
  for (const key of Object.keys(paletteVar) as Array<keyof AppPalette>) vars[paletteVar[key]] = palette[key];
  // Ionic's steps between page and text colour (item fills, dividers, skeletons).
  for (let step = 50; step < 1000; step += 50) {
    vars[`--ion-background-color-step-${step}`] = mix(t.pageBackground, t.textColor, step / 1000);
    vars[`--ion-text-color-step-${step}`] = mix(t.textColor, t.pageBackground, step / 1000);
    vars[`--ion-color-step-${step}`] = vars[`--ion-background-color-step-${step}`]!;
  }
  return vars;
}

function block(selector: string, vars: Record<string, string>, extra: string): string {
  const lines = Object.entries(vars).map(([k, v]) => `  ${k}: ${v};`);
  return `${selector} {\n${extra}${lines.join('\n')}\n}`;
}

/**
 * The stylesheet of both themes: light on the root, dark under `kDarkClass`.
 * The selectors outrank Ionic's own palettes (".ion-palette-dark.md"), so the
 * order in which stylesheets load does not matter.
 */
export function themeStylesheet(): string {
  return [
    block('html:root', ionicVariables(AppTheme.lightTheme), '  color-scheme: light;\n'),
    block(`html:root.${kDarkClass}`, ionicVariables(AppTheme.darkTheme), '  color-scheme: dark;\n'),
  ].join('\n\n');
}
