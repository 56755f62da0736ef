/**
 * The view side of the themes: installs the palette's CSS variables once,
 * puts the dark class on the root element while the dark theme is in force
 * (the chosen mode, or the phone's setting in "system" mode), animates a theme
 * change for 200 ms, and gives views `isDark` and the palette colours.
 */
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import './theme.css';
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useWatch } from '../../core/state/hooks';
import { paletteFor, type AppPalette } from '../../core/theme/app_palette';
import { kDarkClass, themeStylesheet } from '../../core/theme/ionic_variables';
import { themeModeProvider, type ThemeMode } from '../../core/theme/theme_mode_notifier';

/** Root-element class present while a theme change animates. */
export const kThemeTransitionClass = 'theme-transition';
export const kThemeTransitionMs = 200;
const kStyleElementId = 'app-theme-variables';
const kDarkQuery = '(prefers-color-scheme: dark)';

export interface ThemeColors extends AppPalette {
  /** The dark theme is in force. */
  readonly isDark: boolean;
}

const lightColors: ThemeColors = Object.freeze({ isDark: false, ...paletteFor(false) });
const darkColors: ThemeColors = Object.freeze({ isDark: true, ...paletteFor(true) });

const ThemeContext = createContext<ThemeColors>(lightColors);

type MatchMedia = (query: string) => Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

function defaultMatchMedia(): MatchMedia | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia.bind(window) : undefined;
}

/** Whether the phone asks for dark; false where the browser cannot tell. */
function useSystemDark(matchMedia: MatchMedia | undefined): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const mq = matchMedia?.(kDarkQuery);
      if (!mq) return () => {};
      mq.addEventListener('change', onChange);
      return () => mq.removeEventListener('change', onChange);
    },
    [matchMedia],
  );
  const get = useCallback(() => matchMedia?.(kDarkQuery).matches ?? false, [matchMedia]);
  return useSyncExternalStore(subscribe, get, get);
}

export function isDarkFor(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemDark);
}

function installStylesheet(doc: Document): void {
  if (doc.getElementById(kStyleElementId)) return;
  const style = doc.createElement('style');
  style.id = kStyleElementId;
  style.textContent = themeStylesheet();
  doc.head.appendChild(style);
}

export interface ThemeScopeProps {
  children?: ReactNode;
  /** The phone's colour-scheme query; tests pass their own. */
  matchMedia?: MatchMedia;
}

/** Applies the theme of the theme-mode store to the document and the views below. */
export function ThemeScope(props: ThemeScopeProps): ReactNode {
  const matchMedia = useMemo(() => props.matchMedia ?? defaultMatchMedia(), [props.matchMedia]);
  const mode = useWatch(themeModeProvider);
  const isDark = isDarkFor(mode, useSystemDark(matchMedia));
  const shown = useRef<boolean | null>(null);

  useLayoutEffect(() => {
    installStylesheet(document);
  }, []);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const changed = shown.current !== null && shown.current !== isDark;
    shown.current = isDark;
    root.classList.toggle(kDarkClass, isDark);
    if (!changed) return;
    // The class lets colours ease over for one change only; a standing
    // transition rule would slow down Ionic's own animations.
    root.classList.add(kThemeTransitionClass);
    const timer = setTimeout(() => root.classList.remove(kThemeTransitionClass), kThemeTransitionMs);
    return () => {
      clearTimeout(timer);
      root.classList.remove(kThemeTransitionClass);
    };
  }, [isDark]);

  const colors = useMemo(() => (isDark ? darkColors : lightColors), [isDark]);
  return <ThemeContext.Provider value={colors}>{props.children}</ThemeContext.Provider>;
}

/** `isDark` and the palette colours of the theme in force. */
export function useThemeColors(): ThemeColors {
  return useContext(ThemeContext);
}
