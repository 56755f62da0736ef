/**
 * The twelve currencies the household can choose. The table is fixed; the
 * first row (the Saudi riyal) is the default.
 */
export class AppCurrency {
  /**
   * Private, so the rows of the static table are the sole instances made here, and two lookups of
   * one code return the same object.
   */
  private constructor(
    readonly code: string,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly symbolAr: string,
    readonly symbolEn: string,
    readonly flag: string,
  ) {
    // `readonly` is checked at compile time only; freezing also stops a shared row from being
    // altered at run time.
    Object.freeze(this);
  }

  /**
   * The order matters at index 0, which becomes the default. Freezing the array keeps that row in
   * place.
   */
  static readonly supportedCurrencies: readonly AppCurrency[] = Object.freeze([
    new AppCurrency('SAR', 'ريال سعودي', 'Saudi Riyal', 'ر.س', 'SAR', '🇸🇦'),
    new AppCurrency('JOD', 'دينار أردني', 'Jordanian Dinar', 'د.أ', 'JOD', '🇯🇴'),
    new AppCurrency('AED', 'درهم إماراتي', 'UAE Dirham', 'د.إ', 'AED', '🇦🇪'),
    new AppCurrency('EGP', 'جنيه مصري', 'Egyptian Pound', 'ج.م', 'EGP', '🇪🇬'),
    new AppCurrency('KWD', 'دينار كويتي', 'Kuwaiti Dinar', 'د.ك', 'KWD', '🇰🇼'),
    new AppCurrency('QAR', 'ريال قطري', 'Qatari Riyal', 'ر.ق', 'QAR', '🇶🇦'),
    new AppCurrency('BHD', 'دينار بحريني', 'Bahraini Dinar', 'د.ب', 'BHD', '🇧🇭'),
    new AppCurrency('OMR', 'ريال عماني', 'Omani Rial', 'ر.ع', 'OMR', '🇴🇲'),
    new AppCurrency('USD', 'دولار أمريكي', 'US Dollar', '$', 'USD', '🇺🇸'),
    new AppCurrency('EUR', 'يورو', 'Euro', '€', 'EUR', '🇪🇺'),
    new AppCurrency('GBP', 'جنيه إسترليني', 'British Pound', '£', 'GBP', '🇬🇧'),
    new AppCurrency('TRY', 'ليرة تركية', 'Turkish Lira', '₺', 'TRY', '🇹🇷'),
  ]);

  /**
   * Static fields are initialised from top to bottom, so this must stay below the table it reads.
   */
  static readonly defaultCurrency: AppCurrency = AppCurrency.supportedCurrencies[0]!;

  /** The row of the code (trimmed, upper-cased); null for a blank or unknown code. */
  static findByCode(code: string): AppCurrency | null {
    const c = code.trim().toUpperCase();
    if (c === '') return null;
    return AppCurrency.supportedCurrencies.find((row) => row.code === c) ?? null;
  }

  /**
   * Turns the null of `findByCode` into the default row: " jod " gives JOD, while "" and "XYZ"
   * give SAR.
   */
  static findByCodeOrFallback(code: string): AppCurrency {
    return AppCurrency.findByCode(code) ?? AppCurrency.defaultCurrency;
  }

  localizedName(isArabic: boolean): string {
    return isArabic ? this.nameAr : this.nameEn;
  }
}
