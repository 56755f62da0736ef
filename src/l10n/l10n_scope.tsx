/**
 * The view side of the string sets: `AppLocalizations` watches the locale store
 * and hands the active set down; the document's `lang` and `dir` follow it at
 * run time, so Ionic and the browser lay the app out right-to-left in Arabic.
 */
import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { useWatch } from '../core/state/hooks';
import { documentLanguage, kArabicLocale, type AppLocale } from './app_locale';
import { AppL10nAr, isSupportedL10nLocale, lookupAppL10n, type AppL10n } from './app_l10n';
import { localeProvider } from './locale_notifier';

const L10nContext = createContext<AppL10n | null>(null);

const kArabicSet: AppL10n = new AppL10nAr();

/** The locale the app runs in: the chosen one when a set exists for it, else Arabic. */
export function resolveAppLocale(locale: AppLocale): AppLocale {
  return isSupportedL10nLocale(locale) ? locale : kArabicLocale;
}

/** Gives the views below the string set of the locale store's language. */
export function AppLocalizations(props: { children?: ReactNode }): ReactNode {
  const locale = resolveAppLocale(useWatch(localeProvider));
  const set = useMemo(() => lookupAppL10n(locale), [locale]);

  useLayoutEffect(() => {
    const { lang, dir } = documentLanguage(locale);
    const root = document.documentElement;
    root.lang = lang;
    root.dir = dir;
  }, [locale]);

  return <L10nContext.Provider value={set}>{props.children}</L10nContext.Provider>;
}

/** Provides a fixed set (tests, previews) without the locale store. */
export function L10nOverride(props: { set: AppL10n; children?: ReactNode }): ReactNode {
  return <L10nContext.Provider value={props.set}>{props.children}</L10nContext.Provider>;
}

/** The active string set; the Arabic set where no localisations are provided. */
export function useL10n(): AppL10n {
  return useContext(L10nContext) ?? kArabicSet;
}

/** The active string set; a view outside `AppLocalizations` is a programming error. */
export function useAppL10nOf(): AppL10n {
  const set = useContext(L10nContext);
  if (!set) throw new Error('AppL10n.of: no AppLocalizations above this view');
  return set;
}

/** The language code of the provided set, or null without localisations (translator helpers). */
export function useL10nLanguageCode(): string | null {
  return useContext(L10nContext)?.localeName ?? null;
}
