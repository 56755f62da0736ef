/*
 * Checks the theme chain from palette colours through theme tokens to the CSS text, with expected
 * colours written out as literals rather than taken from the palettes. A changed colour or border
 * in the tables therefore has to be changed here too. The tests are independent: they read frozen
 * palettes and freshly built theme objects, and no DOM is needed because the stylesheet is
 * examined as a string.
 */
import { describe, expect, it } from 'vitest';
import { kDarkPalette, kLightPalette, paletteFor } from './app_palette';
import { AppTheme } from './app_theme';
import { ionicVariables, kDarkClass, themeStylesheet } from './ionic_variables';

describe('palette and themes', () => {
  it('gives each getter its dark and light value', () => {
    expect(paletteFor(true).themeSurface).toBe('#141C2B');
    expect(paletteFor(false).themeSurface).toBe('#FFFFFF');
    expect(paletteFor(true).themeSagePrimary).toBe('#10B981');
    expect(paletteFor(false).themeSagePrimary).toBe('#059669');
    // Keys are sorted because only the set of names has to agree, not the order of declaration.
    expect(Object.keys(kDarkPalette).sort()).toEqual(Object.keys(kLightPalette).sort());
    // The colour mixing accepts only a hash and six hex digits and throws on short forms or names;
    // upper case is this test's own stricter rule.
    for (const v of [...Object.values(kDarkPalette), ...Object.values(kLightPalette)]) expect(v).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('frames the enabled text field only in the dark theme', () => {
    expect(AppTheme.lightTheme.textField.enabledBorder).toBeNull();
    expect(AppTheme.darkTheme.textField.enabledBorder).toEqual({ width: 1, color: '#28354A' });
    expect(ionicVariables(AppTheme.lightTheme)['--app-field-border']).toBe('none');
    expect(ionicVariables(AppTheme.darkTheme)['--app-field-border']).toBe('1px solid #28354A');
    expect(AppTheme.lightTheme.textField.focusedBorder).toEqual({ width: 1.5, color: '#059669' });
  });

  it('differs between the themes where the table says so', () => {
    const d = AppTheme.darkTheme;
    const l = AppTheme.lightTheme;
    expect([d.onError, l.onError]).toEqual(['#000000', '#FFFFFF']);
    expect([d.secondary, l.secondary]).toEqual(['#10B981', '#10B981']);
    expect([d.bottomSheet.color, l.bottomSheet.color]).toEqual(['#141C2B', '#F8FAFC']);
    // The light label has no colour key at all, so reading it gives undefined.
    expect([d.navigationBar.label.color, l.navigationBar.label.color]).toEqual(['#F8FAFC', undefined]);
  });

  it('sets Ionic variables from the palette, light on the root and dark under the class', () => {
    const dark = ionicVariables(AppTheme.darkTheme);
    expect(dark['--ion-color-primary']).toBe('#10B981');
    // Hex pairs become decimal channels: 10 is 16, B9 is 185 and 81 is 129.
    expect(dark['--ion-color-primary-rgb']).toBe('16, 185, 129');
    expect(dark['--ion-background-color']).toBe('#0B0F17');
    expect(dark['--theme-terracotta-soft']).toBe('#38151D');
    expect(dark['--ion-font-family']).toMatch(/^'Cairo'/);
    // Steps run from the page colour towards the text colour.
    expect(dark['--ion-background-color-step-50']).toBe('#171B22');
    // Text steps count the other way: 950 lies 95% of the way to the page colour, the same point
    // as background step 50. For red, 11 + (248 - 11) * 0.05 = 22.85, rounded to 23, which is hex
    // 17.
    expect(dark['--ion-text-color-step-950']).toBe('#171B22');
    const css = themeStylesheet();
    // The cut relies on the light block being written first; everything from the dark selector
    // onward belongs to the other half.
    const lightBlock = css.slice(0, css.indexOf(`html:root.${kDarkClass}`));
    const darkBlock = css.slice(css.indexOf(`html:root.${kDarkClass}`));
    expect(lightBlock.startsWith('html:root {')).toBe(true);
    expect(lightBlock).toContain('--ion-color-primary: #059669;');
    expect(darkBlock).toContain('--ion-color-primary: #10B981;');
    expect(darkBlock).toContain('color-scheme: dark;');
  });
});
