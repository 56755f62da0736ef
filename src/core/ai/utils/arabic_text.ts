/**
 * Folding of text that comes from chat apps and from the text recognizer
 * before the keyword patterns read it: Arabic-Indic digits become ASCII
 * digits (the patterns' "\d" is ASCII only), and invisible characters that
 * chat apps and the recognizer sprinkle into text (direction marks, zero-width
 * joiners, the byte-order mark), tatweel and harakat are dropped, so they can
 * neither hide a keyword nor split a number.
 */

/** The ranges of Arabic letters (presentation forms included), for use inside a character class. */
export const ARABIC_LETTER_RANGES =
  '\\u0620-\\u064A\\u066E\\u066F\\u0671-\\u06D3\\u06D5\\u06EE\\u06EF\\u06FA-\\u06FC\\u06FF\\uFB50-\\uFDFB\\uFE70-\\uFEFC';

/** One Arabic letter, for word-end tests inside patterns. */
export const ARABIC_LETTER = `[${ARABIC_LETTER_RANGES}]`;

const arabicLetterRe = new RegExp(ARABIC_LETTER);

/** Whether the single character `ch` is an Arabic letter. */
export function isArabicLetter(ch: string | undefined): boolean {
  return ch !== undefined && ch !== '' && arabicLetterRe.test(ch);
}

// U+0660..U+0669 (Arabic-Indic) and U+06F0..U+06F9 (Eastern Arabic-Indic).
const indicDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;
const ARABIC_DECIMAL_SEPARATOR = '\u066B';
const ARABIC_THOUSANDS_SEPARATOR = '\u066C';

/**
 * Format characters (direction marks and embeddings, zero-width characters,
 * the Arabic letter mark, the byte-order mark, soft hyphen), tatweel and
 * harakat (with the Quranic annotation marks).
 */
// eslint-disable-next-line no-misleading-character-class -- the marks are removed one by one, never matched as a sequence
const invisible = /[\p{Cf}\u0640\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E4\u06E7\u06E8\u06EA-\u06ED]/gu;

/** Arabic-Indic digits to ASCII, the Arabic decimal separator to ".". */
export function foldDigits(text: string): string {
  return text
    .replace(indicDigits, (d) => {
      const c = d.charCodeAt(0);
      return String.fromCharCode(48 + (c >= 0x06f0 ? c - 0x06f0 : c - 0x0660));
    })
    .split(ARABIC_DECIMAL_SEPARATOR)
    .join('.');
}

/** Removes format characters, tatweel and harakat. */
export function stripInvisible(text: string): string {
  return text.replace(invisible, '');
}

/** The first pass of the shopping-text parser: digits folded, invisible characters removed. */
export function foldChatText(text: string): string {
  return stripInvisible(foldDigits(text));
}

/**
 * The first pass for receipts: as for chat text, and the Arabic thousands
 * separator becomes "," so that grouped amounts read as one number.
 */
export function foldReceiptText(text: string): string {
  return foldChatText(text).split(ARABIC_THOUSANDS_SEPARATOR).join(',');
}

/** Escapes a literal text for use inside a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * An alternation of literal words, longest first, so that a word is never
 * cut short by a shorter word it begins with ("كيلوغرام" before "كيلو").
 * Words of equal length keep their order.
 */
export function longestFirstAlternation(words: readonly string[]): string {
  const unique = [...new Set(words)];
  return unique
    .map((w, i) => ({ w, i }))
    .sort((a, b) => b.w.length - a.w.length || a.i - b.i)
    .map(({ w }) => escapeRegExp(w))
    .join('|');
}

const LATIN_WORD = /^[a-z][a-z &]*[a-z]$|^[a-z]$/;

/** Whether a lower-case table word is written in Latin letters (blanks and "&" inside allowed). */
export function isLatinWord(word: string): boolean {
  return LATIN_WORD.test(word);
}

/**
 * A test for one lower-case table word in lower-case text: Latin words count
 * only as whole words ("sar" is not in "sardines"), Arabic ones anywhere.
 */
export function wordTest(word: string): (lower: string) => boolean {
  if (isLatinWord(word)) {
    const re = new RegExp(`\\b${escapeRegExp(word)}\\b`);
    return (lower) => re.test(lower);
  }
  return (lower) => lower.includes(word);
}
