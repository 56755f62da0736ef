/*
 * Pins the currency table and its lookups: row order, codes, sample values, frozen state, the
 * fallback row and the names in both languages.
 */
import { describe, expect, it } from 'vitest';
import { AppCurrency } from './app_currency';

describe('AppCurrency', () => {
  it('holds the twelve rows in order, SAR first and default, each with its code as English symbol', () => {
    const rows = AppCurrency.supportedCurrencies;
    expect(rows.map((r) => r.code)).toEqual(['SAR', 'JOD', 'AED', 'EGP', 'KWD', 'QAR', 'BHD', 'OMR', 'USD', 'EUR', 'GBP', 'TRY']);
    // `toBe` compares identity, so the default must be the first row object itself, not an equal
    // copy.
    expect(AppCurrency.defaultCurrency).toBe(rows[0]);
    for (const r of rows) expect(r.symbolEn).toBe(r.code);
    expect(Object.isFrozen(rows)).toBe(true);
    // Freezing is shallow: a frozen array can still hold mutable rows, hence a separate check on a
    // row.
    expect(Object.isFrozen(rows[0])).toBe(true);
  });

  it('keeps the row values', () => {
    const sample = (code: string) => {
      const r = AppCurrency.findByCode(code)!;
      return [r.code, r.nameAr, r.nameEn, r.symbolAr, r.symbolEn, r.flag];
    };
    expect(sample('SAR')).toEqual(['SAR', 'ريال سعودي', 'Saudi Riyal', 'ر.س', 'SAR', '🇸🇦']);
    expect(sample('OMR')).toEqual(['OMR', 'ريال عماني', 'Omani Rial', 'ر.ع', 'OMR', '🇴🇲']);
    expect(sample('TRY')).toEqual(['TRY', 'ليرة تركية', 'Turkish Lira', '₺', 'TRY', '🇹🇷']);
  });

  // Case and outer blanks are ignored (" usd " finds USD), but a blank inside the code is not: "US
  // D" finds nothing.
  it.each([
    [' usd ', 'USD'],
    ['jod', 'JOD'],
    ['', null],
    ['   ', null],
    ['XYZ', null],
    ['US D', null],
  ])('findByCode(%j) gives %s', (input, code) => {
    // Without a row, `?.` yields undefined; `?? null` turns that into the null the table expects.
    expect(AppCurrency.findByCode(input)?.code ?? null).toBe(code);
  });

  it('falls back to the Saudi riyal', () => {
    expect(AppCurrency.findByCodeOrFallback('xyz')).toBe(AppCurrency.defaultCurrency);
    expect(AppCurrency.findByCodeOrFallback('eur').code).toBe('EUR');
  });

  it('names a row in either language', () => {
    const jod = AppCurrency.findByCode('JOD')!;
    expect(jod.localizedName(true)).toBe('دينار أردني');
    expect(jod.localizedName(false)).toBe('Jordanian Dinar');
  });
});
