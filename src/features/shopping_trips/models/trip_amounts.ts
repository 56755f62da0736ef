/**
 * Amounts and the checkout's inputs as the trip views show and read them.
 * Amounts show two decimals, rounded half away from zero on their decimal
 * text: `toFixed` rounds the binary value, so 1.005 would show as "1.00".
 */
import { AppCurrency } from '../../../core/currency/app_currency';
import { sanitizeName } from '../../../core/util/safe_text';
import { cutToLimit, kServerTextLimits } from '../../../core/util/text_limits';
import type { DateTimeValue } from '../../../core/util/date_time';

/** The number's plain decimal digits, never in exponent form. */
function plainDecimal(n: number): string {
  const t = String(n);
  return /e/i.test(t) ? n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : t;
}

/** The amount with exactly two decimals, in ASCII digits. */
export function formatAmount(n: number): string {
  if (!Number.isFinite(n)) return '0.00';
  const text = plainDecimal(Math.abs(n));
  const [whole = '0', fraction = ''] = text.split('.');
  const digits = (fraction + '000').slice(0, 3);
  let cents = BigInt(whole) * 100n + BigInt(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) cents += 1n;
  const sign = n < 0 && cents > 0n ? '-' : '';
  const s = cents.toString().padStart(3, '0');
  return `${sign}${s.slice(0, -2)}.${s.slice(-2)}`;
}

const kArabicIndicZero = 0x0660;
const kPersianZero = 0x06f0;

/** Arabic-Indic and Persian digits as ASCII, and the Arabic decimal sign "٫" as ".". */
export function asciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    if (c >= kArabicIndicZero && c <= kArabicIndicZero + 9) out += String(c - kArabicIndicZero);
    else if (c >= kPersianZero && c <= kPersianZero + 9) out += String(c - kPersianZero);
    else if (ch === '٫') out += '.';
    else out += ch;
  }
  return out;
}

const kTotalPattern = /^\d{1,9}(?:\.\d{1,3})?$/;

/**
 * The typed total: none for an empty field, the number for 1–9 digits with
 * up to three decimals (Arabic digits and "٫" count), else "invalid" (a
 * comma, a sign, an exponent, letters): the server takes nothing else.
 */
export function parseTotalInput(text: string): number | null | 'invalid' {
  const t = asciiDigits(text).trim();
  if (t === '') return null;
  return kTotalPattern.test(t) ? Number(t) : 'invalid';
}

/** A scanned currency when it is one of the table's codes, else the fallback (the server takes three letters only). */
export function tripCurrency(scanned: unknown, fallback: string): string {
  if (typeof scanned !== 'string') return fallback;
  return AppCurrency.findByCode(scanned)?.code ?? fallback;
}

/**
 * A store name as the server takes it: without control or bidi formatting
 * characters, trimmed, at most 200 UTF-16 units, never half an emoji.
 */
export function fitStoreName(text: string): string {
  return cutToLimit(sanitizeName(text), kServerTextLimits.name);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The trip's day on this phone ("2025/03/07"); a server time in UTC shows the local date. */
export function tripDate(at: DateTimeValue, padded = true): string {
  const local = at.toLocal();
  return padded ? `${local.year}/${two(local.month)}/${two(local.day)}` : `${local.year}/${local.month}/${local.day}`;
}
