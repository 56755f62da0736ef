/** The interface locale: the app's own choice, Arabic unless English was chosen. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const kArabicLocale: AppLocale = Object.freeze({ languageCode: 'ar' });
export const kEnglishLocale: AppLocale = Object.freeze({ languageCode: 'en' });

// Language codes that ISO 639 withdrew in favour of another.
const replacedLanguageCodes: Readonly<Record<string, string>> = Object.freeze({
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
});

/** The current code for a withdrawn one ("iw" gives "he"); other codes unchanged. */
export function canonicalLanguageCode(code: string): string {
  return Object.prototype.hasOwnProperty.call(replacedLanguageCodes, code) ? replacedLanguageCodes[code]! : code;
}

export function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** What the document's `lang` and `dir` become for a locale. */
export function documentLanguage(locale: AppLocale): { lang: string; dir: 'rtl' | 'ltr' } {
  const lang = canonicalLanguageCode(locale.languageCode) === 'en' ? 'en' : 'ar';
  return { lang, dir: lang === 'en' ? 'ltr' : 'rtl' };
}
