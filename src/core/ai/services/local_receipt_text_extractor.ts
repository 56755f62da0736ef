/**
 * Takes the store name, the total, the date and the currency out of the text
 * that the on-device recognizer read from a receipt.
 */
import { AppCurrency } from '../../currency/app_currency';
import { kPrefCurrencyKey } from '../../currency/currency_notifier';
import { StorageService } from '../../storage/storage_service';
import type { JsonMap } from '../../util/json_read';
import { IGNORED_HEADER_KEYWORDS, RECEIPT_CURRENCIES, TOTAL_KEYWORDS } from '../data/receipt_tables';
import { foldReceiptText, wordTest } from '../utils/arabic_text';

export interface LocalReceiptExtractionFields {
  storeName?: string | null;
  totalAmount?: number | null;
  currency?: string;
  date?: string | null;
  rawText?: string;
}

export class LocalReceiptExtractionResult {
  readonly storeName: string | null;
  readonly totalAmount: number | null;
  /** ISO currency code. */
  readonly currency: string;
  /** Year-month-day with "-" between the parts. */
  readonly date: string | null;
  /** The whole recognized text, unchanged. */
  readonly rawText: string;

  constructor(f: LocalReceiptExtractionFields = {}) {
    this.storeName = f.storeName ?? null;
    this.totalAmount = f.totalAmount ?? null;
    this.currency = f.currency ?? 'SAR';
    this.date = f.date ?? null;
    this.rawText = f.rawText ?? '';
    Object.freeze(this);
  }

  static readonly empty = new LocalReceiptExtractionResult();

  /** The receipt data the assistant store keeps and returns. */
  toJson(): JsonMap {
    return {
      store_name: this.storeName,
      total_amount: this.totalAmount,
      currency: this.currency,
      date: this.date,
      raw_metadata: { ocr_text: this.rawText },
    };
  }
}

const DECORATION = /^[-=*#_]+|[-=*#_]+$/g;

/**
 * Amounts: grouped thousands with a decimal part ("1,234.50", "1.234,50"),
 * grouped thousands alone with at least two groups ("1,234,567"), a decimal
 * amount of 1 to 3 decimals ("45.50", "45,50", "12.345" dinars), or a whole
 * number of at least two digits standing alone.
 */
const AMOUNT = new RegExp(
  [
    '(?<!\\d)\\d{1,3}(?:,\\d{3})+\\.\\d{1,3}(?!\\d)',
    '(?<!\\d)\\d{1,3}(?:\\.\\d{3})+,\\d{1,3}(?!\\d)',
    '(?<!\\d)\\d{1,3}(?:,\\d{3}){2,}(?!\\d)',
    '(?<!\\d)\\d{1,3}(?:\\.\\d{3}){2,}(?!\\d)',
    '\\d+[.,]\\d{1,3}(?!\\d)',
    // Not the tail of a number with too many decimals ("1.2345").
    '(?<!\\d[.,])\\b\\d{2,}\\b',
  ].join('|'),
  'g',
);

/** Dates and times, which the lower-half scan must not read as amounts. */
const DATE_TIME = /\b\d{4}[-/.]\d{1,2}[-/.]\d{1,2}\b|\b\d{1,2}[-/.]\d{1,2}[-/.]\d{2,4}\b|\b\d{1,2}:\d{2}(?::\d{2})?\b/g;

const YEAR_FIRST = /\b(20\d{2})[-/.](0[1-9]|1[0-2])[-/.](0[1-9]|[12]\d|3[01])\b/;
const DAY_FIRST = /\b(0[1-9]|[12]\d|3[01])[-/.](0[1-9]|1[0-2])[-/.](20\d{2})\b/;

/** A Latin code ("sar") counts only as a whole word, so "SARDINES" names no riyals. */
const currencyTests: ReadonlyArray<{ code: string; tests: ReadonlyArray<(lower: string) => boolean> }> =
  RECEIPT_CURRENCIES.map(({ code, texts }) => ({
    code,
    tests: texts.map(wordTest),
  }));

/** The amount a matched text stands for: the last of two different separators is the decimal point. */
function amountValue(text: string): number {
  const hasComma = text.includes(',');
  const hasDot = text.includes('.');
  let plain: string;
  if (hasComma && hasDot) {
    const decimal = text.lastIndexOf(',') > text.lastIndexOf('.') ? ',' : '.';
    const grouping = decimal === ',' ? '.' : ',';
    plain = text.split(grouping).join('').replace(decimal, '.');
  } else if (hasComma || hasDot) {
    const sep = hasComma ? ',' : '.';
    const count = text.split(sep).length - 1;
    plain = count > 1 ? text.split(sep).join('') : text.replace(sep, '.');
  } else {
    plain = text;
  }
  return Number.parseFloat(plain);
}

export class LocalReceiptTextExtractor {
  private constructor() {}

  static extract(text: string): LocalReceiptExtractionResult {
    if (text.trim() === '') return LocalReceiptExtractionResult.empty;
    const folded = foldReceiptText(text);
    const lines = folded
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    return new LocalReceiptExtractionResult({
      storeName: LocalReceiptTextExtractor._extractStoreName(lines),
      totalAmount: LocalReceiptTextExtractor._extractTotalAmount(lines),
      date: LocalReceiptTextExtractor._extractDate(folded),
      currency: LocalReceiptTextExtractor._extractCurrency(folded),
      rawText: text,
    });
  }

  static _extractStoreName(lines: readonly string[]): string | null {
    for (const line of lines.slice(0, 5)) {
      const lower = line.toLowerCase();
      if (IGNORED_HEADER_KEYWORDS.some((k) => lower.includes(k))) continue;
      if (line.length < 3) continue;
      // A rule line ("----------") holds no name: the name is on a line below it.
      const name = line.replace(DECORATION, '').trim();
      if (name !== '') return name;
    }
    return lines[0] ?? null;
  }

  static _extractTotalAmount(lines: readonly string[]): number | null {
    for (let i = lines.length - 1; i >= 0; i--) {
      const line = lines[i]!;
      const lower = line.toLowerCase();
      if (!TOTAL_KEYWORDS.some((k) => lower.includes(k))) continue;
      const n = LocalReceiptTextExtractor._findNumberInLine(line);
      if (n !== null && n > 0) return n;
    }
    let best: number | null = null;
    for (const line of lines.slice(Math.floor(lines.length / 2))) {
      const n = LocalReceiptTextExtractor._findNumberInLine(line.replace(DATE_TIME, ' '));
      if (n !== null && n > 0 && n < 100000 && (best === null || n > best)) best = n;
    }
    return best;
  }

  /** The first amount greater than 0 in the line, or null. */
  static _findNumberInLine(line: string): number | null {
    for (const m of line.matchAll(AMOUNT)) {
      const value = amountValue(m[0]);
      if (value > 0) return value;
    }
    return null;
  }

  static _extractDate(text: string): string | null {
    const y = YEAR_FIRST.exec(text);
    if (y) return `${y[1]}-${y[2]}-${y[3]}`;
    const d = DAY_FIRST.exec(text);
    if (d) return `${d[3]}-${d[2]}-${d[1]}`;
    return null;
  }

  static _extractCurrency(text: string): string {
    const lower = text.toLowerCase();
    for (const { code, tests } of currencyTests) {
      if (tests.some((t) => t(lower))) return code;
    }
    try {
      const stored = StorageService.settingsBox.get(kPrefCurrencyKey);
      if (typeof stored === 'string' && stored !== '') return stored;
    } catch {
      // No open settings box: the default currency.
    }
    return AppCurrency.defaultCurrency.code;
  }
}
