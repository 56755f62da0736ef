/**
 * The light and dark themes as design tokens. The view layer turns them into
 * Ionic's CSS variables (see `ionic_variables.ts`); sizes are CSS pixels.
 */
import { kDarkPalette, kLightPalette } from './app_palette';

/** The bundled typeface first; the platform's own fonts only if it fails to load. */
export const kFontFamily = "'Cairo', system-ui, sans-serif";

/**
 * A text token whose colour and weight may be left out. A missing colour is a decision left to the
 * reader of the token, so it must not be taken for black or for an error.
 */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly color?: string;
  readonly fontWeight?: number;
}

/**
 * One line of a frame. `ionicVariables` writes it as a solid CSS border, so width 1.5 with
 * '#059669' becomes "1.5px solid #059669".
 */
export interface BorderSide {
  readonly width: number;
  readonly color: string;
}

/**
 * The full token set one theme must supply; both builders return it, so a new required field has
 * to be filled in each of them before the code compiles. The colours that `ionicVariables` splits
 * into channels or mixes (page, text, primary, secondary, error and their "on" partners) must be
 * written as #RRGGBB, since other notations make it throw.
 */
export interface AppThemeData {
  /**
   * Also selects the palette for the variables that `ionicVariables` takes straight from it, such
   * as the border colour. It must match the palette the other fields came from, or one stylesheet
   * block would mix both themes.
   */
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  /**
   * The same green in both themes. In the dark theme it equals `primary`; in the light one
   * `primary` is the darker '#059669'.
   */
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  /**
   * Contrast colour on `error`: black in the dark theme, white in the light one, though the error
   * red itself is shared.
   */
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainer: string;
  /**
   * One end of the Ionic step scale, with `textColor` at the other. Changing either shifts the
   * whole series of in-between shades.
   */
  readonly pageBackground: string;
  /** Body and display text colour. */
  readonly textColor: string;
  /**
   * The elevation has the literal type 0, here as on cards and buttons, so giving one of them a
   * shadow means widening the type first.
   */
  readonly appBar: { readonly background: string; readonly foreground: string; readonly elevation: 0; readonly title: TextStyle };
  readonly card: {
    readonly color: string;
    readonly elevation: 0;
    readonly marginHorizontal: number;
    readonly marginVertical: number;
    readonly radius: number;
    readonly border: BorderSide;
  };
  readonly dialog: { readonly color: string; readonly radius: number; readonly border: BorderSide };
  /**
   * Only the top corners have a radius token. The colour is kept apart from `surface` because the
   * light theme uses the page colour here.
   */
  readonly bottomSheet: { readonly color: string; readonly topRadius: number };
  /**
   * The label has a colour in the dark theme and none in the light one, so code reading it has to
   * handle undefined.
   */
  readonly navigationBar: { readonly background: string; readonly indicator: string; readonly label: TextStyle };
  readonly raisedButton: {
    readonly background: string;
    readonly foreground: string;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly radius: number;
    readonly elevation: 0;
    readonly label: TextStyle;
  };
  /**
   * The hint's colour ends up as Ionic's placeholder colour; without one, `ionicVariables` falls
   * back to the palette's muted text.
   */
  readonly textField: {
    readonly fill: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly hint: TextStyle;
    readonly radius: number;
    /** The frame line of an enabled field; null draws none. */
    readonly enabledBorder: BorderSide | null;
    /**
     * Unlike the enabled frame this is never null, so a light field without a frame still gains a
     * 1.5 pixel line on focus.
     */
    readonly focusedBorder: BorderSide;
  };
}

const BOLD = 700;

/**
 * Builds a frozen style in the app's font. Options that are left out stay absent instead of being
 * set to a default: `cairoStyle(16, { fontWeight: 700 })` has no `color` key, which lets the
 * reader choose its own colour.
 */
function cairoStyle(fontSize: number, opts: { color?: string; fontWeight?: number } = {}): TextStyle {
  return Object.freeze({ fontFamily: kFontFamily, fontSize, ...opts });
}

/**
 * Builds a new token object on each call. Most colours come from the dark palette, while the "on"
 * colours, `secondary` and `error` are fixed here, so a palette edit does not reach them.
 */
function darkTheme(): AppThemeData {
  const p = kDarkPalette;
  return {
    brightness: 'dark',
    primary: p.themeSagePrimary,
    onPrimary: '#FFFFFF',
    secondary: '#10B981',
    onSecondary: '#000000',
    error: '#F43F5E',
    onError: '#000000',
    surface: p.themeSurface,
    onSurface: p.themeTextPrimary,
    surfaceContainer: p.themeContainer,
    pageBackground: p.themeBg,
    textColor: p.themeTextPrimary,
    appBar: {
      background: p.themeBg,
      foreground: p.themeTextPrimary,
      elevation: 0,
      title: cairoStyle(20, { color: p.themeTextPrimary, fontWeight: BOLD }),
    },
    card: { color: p.themeSurface, elevation: 0, marginHorizontal: 16, marginVertical: 6, radius: 18, border: { width: 1, color: p.themeBorder } },
    dialog: { color: p.themeSurface, radius: 20, border: { width: 1, color: p.themeBorder } },
    bottomSheet: { color: p.themeSurface, topRadius: 24 },
    navigationBar: {
      background: p.themeSurface,
      indicator: p.themeSageSoft,
      label: cairoStyle(12, { color: p.themeTextPrimary, fontWeight: BOLD }),
    },
    raisedButton: {
      background: p.themeSagePrimary,
      foreground: '#FFFFFF',
      minWidth: 64,
      minHeight: 48,
      radius: 16,
      elevation: 0,
      label: cairoStyle(16, { fontWeight: BOLD }),
    },
    textField: {
      fill: p.themeContainer,
      paddingHorizontal: 18,
      paddingVertical: 14,
      hint: cairoStyle(14, { color: p.themeTextMuted }),
      radius: 14,
      enabledBorder: { width: 1, color: p.themeBorder },
      focusedBorder: { width: 1.5, color: p.themeSagePrimary },
    },
  };
}

/**
 * Repeats the sizes of `darkTheme` rather than sharing them, so a change of radius, padding or
 * margin meant for both themes has to be made twice. Apart from the palette it differs in
 * `brightness`, `onError`, the sheet colour, the navigation label's missing colour and the enabled
 * field frame.
 */
function lightTheme(): AppThemeData {
  const p = kLightPalette;
  return {
    brightness: 'light',
    primary: p.themeSagePrimary,
    onPrimary: '#FFFFFF',
    secondary: '#10B981',
    onSecondary: '#000000',
    error: '#F43F5E',
    onError: '#FFFFFF',
    surface: p.themeSurface,
    onSurface: p.themeTextPrimary,
    surfaceContainer: p.themeContainer,
    pageBackground: p.themeBg,
    textColor: p.themeTextPrimary,
    appBar: {
      background: p.themeBg,
      foreground: p.themeTextPrimary,
      elevation: 0,
      title: cairoStyle(20, { color: p.themeTextPrimary, fontWeight: BOLD }),
    },
    card: { color: p.themeSurface, elevation: 0, marginHorizontal: 16, marginVertical: 6, radius: 18, border: { width: 1, color: p.themeBorder } },
    dialog: { color: p.themeSurface, radius: 20, border: { width: 1, color: p.themeBorder } },
    // Light sheets sit on the page colour, not white.
    bottomSheet: { color: p.themeBg, topRadius: 24 },
    navigationBar: {
      background: p.themeSurface,
      indicator: p.themeSageSoft,
      // No colour of its own: the labels take the surface's text colour.
      label: cairoStyle(12, { fontWeight: BOLD }),
    },
    raisedButton: {
      background: p.themeSagePrimary,
      foreground: '#FFFFFF',
      minWidth: 64,
      minHeight: 48,
      radius: 16,
      elevation: 0,
      label: cairoStyle(16, { fontWeight: BOLD }),
    },
    textField: {
      fill: p.themeContainer,
      paddingHorizontal: 18,
      paddingVertical: 14,
      hint: cairoStyle(14, { color: p.themeTextMuted }),
      radius: 14,
      enabledBorder: null,
      focusedBorder: { width: 1.5, color: p.themeSagePrimary },
    },
  };
}

/**
 * The getters run the builder on every read, so `AppTheme.darkTheme === AppTheme.darkTheme` is
 * false. Compare themes by content or by `brightness`, and keep the object in a variable when
 * reading many fields.
 */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    return lightTheme();
  },
  get darkTheme(): AppThemeData {
    return darkTheme();
  },
  cairoStyle,
};
