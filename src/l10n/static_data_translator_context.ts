/**
 * The static data translator applied with the view's language: stored Arabic
 * names become English ones in the English interface.
 */
import { StaticDataTranslator } from '../core/l10n/static_data_translator';
import { useL10nLanguageCode } from './l10n_scope';

export class StaticDataTranslatorContextX {
  private constructor(
    /** The active language code; "ar" where no localisations are provided. */
    readonly currentLangCode: string,
  ) {
    Object.freeze(this);
  }

  private static readonly _byCode = new Map<string, StaticDataTranslatorContextX>();

  /** One shared instance per language, so views can use it as a stable dependency. */
  static forLanguage(code: string | null | undefined): StaticDataTranslatorContextX {
    const c = code ?? 'ar';
    let t = StaticDataTranslatorContextX._byCode.get(c);
    if (!t) {
      t = new StaticDataTranslatorContextX(c);
      StaticDataTranslatorContextX._byCode.set(c, t);
    }
    return t;
  }

  get isEn(): boolean {
    return this.currentLangCode === 'en';
  }

  trItem(name: string): string {
    return StaticDataTranslator.translateItem(name, this.currentLangCode);
  }

  trCategory(name: string, opts: { id?: number | null } = {}): string {
    return StaticDataTranslator.translateCategory(name, this.currentLangCode, opts.id ?? null);
  }

  trUnit(text: string): string {
    return StaticDataTranslator.translateUnit(text, this.currentLangCode);
  }

  trAddedBy(name: string): string {
    return StaticDataTranslator.translateAddedBy(name, this.currentLangCode);
  }
}

/** The translator helpers (`trItem`, `trCategory`, `trUnit`, `trAddedBy`, `isEn`, `currentLangCode`) of this view. */
export function useStaticDataTranslator(): StaticDataTranslatorContextX {
  return StaticDataTranslatorContextX.forLanguage(useL10nLanguageCode());
}
