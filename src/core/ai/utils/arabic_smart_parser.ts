/**
 * Reads free shopping text on the device: a typed line, a list pasted from a
 * chat message, a dictated request. It cuts the text into items, takes a
 * quantity phrase off each, drops greetings and request words, and files each
 * item under an aisle guessed from Arabic keyword lists. It also gives the
 * quantity chips that the quantity pickers offer for an item name.
 *
 * Every pattern below that can meet a run of white space starts only where the
 * run begins, so that a paste of many blanks is read in linear time.
 */
import { ParsedAiItemModel } from '../models/parsed_ai_item_model';
import type { CategoryModel } from '../../../features/categories/models/category_model';
import { StaticDataTranslator } from '../../l10n/static_data_translator';
import { ITEM_NAMES } from '../../l10n/translator_tables';
import {
  ADDRESS_WORDS,
  AISLE_GROUPS,
  DEFAULT_QUANTITY_CHIPS,
  DUAL_UNITS,
  FRACTION_WORDS,
  GREETINGS,
  LATIN_UNITS,
  LIST_BULLETS,
  MORE_NUMBER_UNITS,
  NAME_REQUEST_PHRASES,
  NUMBER_UNITS,
  PREAMBLE_OPENERS,
  QUANTITY_CHIP_GROUPS,
  QUANTITY_QUALIFIERS,
  REQUEST_PHRASES,
  REQUEST_PHRASES_WITHOUT_HAMZA,
  SECOND_UNITS,
  THANKS,
  UNIT_PHRASES,
  UNIT_STEMS,
  type AisleGroup,
} from '../data/parser_tables';
import { RECIPE_ROWS } from '../data/recipe_catalog_data';
import {
  ARABIC_LETTER,
  ARABIC_LETTER_RANGES,
  escapeRegExp,
  foldChatText,
  isArabicLetter,
  longestFirstAlternation,
} from './arabic_text';

/** The aisle an item is filed under. */
export interface AisleChoice {
  readonly id: number;
  readonly name: string;
  readonly icon: string;
}

const fold = (words: readonly string[]): string[] => words.map(foldChatText);
const alt = (words: readonly string[]): string => longestFirstAlternation(fold(words));

/** White space other than line breaks and tabs (those are separators of their own). */
const W = '[^\\S\\n\\r\\t]';
/** Characters that always separate items. */
const HARD = '[\\n\\r;؛•*\\t]';
/** Not followed by an Arabic letter: the word ends here. */
const WORD_END = `(?!${ARABIC_LETTER})`;
/** Not preceded by an Arabic letter, or preceded only by a "و" that starts the word. */
const WORD_START = `(?:(?<!${ARABIC_LETTER})|(?<=(?<!${ARABIC_LETTER})و))`;

/**
 * Emoji list marks: keycap numbers ("1️⃣", "🔟"), which number a list and are
 * never a quantity, and the bullets of LIST_BULLETS. Each becomes "•".
 */
const LIST_MARKS = new RegExp(
  `[0-9#*]\\uFE0F?\\u20E3|\\u{1F51F}\\uFE0F?|(?:${LIST_BULLETS.map(escapeRegExp).join('|')})\\uFE0F?`,
  'gu',
);

const P1 = new RegExp(`^(?:${alt(PREAMBLE_OPENERS)})[:،,\\n\\r]+`);

/**
 * Separators: runs of line breaks, semicolons, bullets, asterisks and tabs; a
 * list number (digits and ".", "-" or ")", the mark not followed by a digit, so
 * "2.5" is never cut) at the start, after a separator or after white space; a
 * dash after a character other than a digit and before white space; commas.
 */
const P2 = new RegExp(
  [
    `${HARD}+`,
    `(?:(?<!${W})${W}+|(?<=^|[\\s;؛•*]))\\d+(?:[.\\-](?!\\d)|\\))${W}*`,
    `(?<=[^0-9\\s])${W}*[-–—]\\s+`,
    `(?<=\\s)[-–—]\\s+`,
    `(?<=\\s)[،,]\\s*`,
    `[،,]`,
  ].join('|'),
);

/** Half and quarter words, which belong to the number before them ("2 ونص كيلو"). */
const FRACTION = `(?:${alt(FRACTION_WORDS)})${WORD_END}`;

/**
 * "and a half" after the unit ("2 كيلو ونص"): the conjunction split keeps it in
 * the piece, so the quantity must take it or it would stay in the name.
 */
const FRACTION_AFTER_UNIT = `(?:\\s*و\\s*${FRACTION})?`;

const NUMBER_UNIT = `(?:${alt([...NUMBER_UNITS, ...MORE_NUMBER_UNITS])})${WORD_END}`;

/** Half or a quarter of a unit without a number ("نص كيلو", "ربع لتر"). */
const FRACTION_OF_UNIT = `(?:${alt(FRACTION_WORDS)})\\s*${NUMBER_UNIT}`;

/**
 * Every white-space run followed by the conjunction "و", glued to the next word
 * or standing alone. Whether it splits the piece is decided in `splitAtAnd`.
 */
const P3 = new RegExp(`(?<!\\s)\\s+و(?:\\s+|(?=\\S))`, 'g');

/** After a "و": a half or quarter word (it may belong to the quantity before it). */
const FRACTION_NEXT = new RegExp(`\\s*${FRACTION}`, 'y');

/** After a "و": a half or quarter of a unit and then a name, which start an item of their own. */
const FRACTION_ITEM_NEXT = new RegExp(`\\s*${FRACTION_OF_UNIT}\\s+(?=[${ARABIC_LETTER_RANGES}a-zA-Z])`, 'y');

/** A list number at the start: digits followed by a list mark. A bare number is a quantity. */
const P4 = new RegExp('^\\d+(?:[.\\-](?!\\d)|[):])[.\\-)\\s:]*');

const P5 = new RegExp(`^(?:${alt([...REQUEST_PHRASES, ...REQUEST_PHRASES_WITHOUT_HAMZA])})\\s+`);

/**
 * The quantity: an optional qualifier; then a number with an optional "and a
 * half" and an optional unit (a Latin unit may be glued to the digits, "2L"),
 * or a unit phrase without a number that starts its word (dual units such as
 * "حبتين" among them); then an optional second unit.
 */
const P6 = new RegExp(
  `(?:(?:${alt(QUANTITY_QUALIFIERS)})\\s+)?` +
    '(?:' +
    `\\d+(?:\\.\\d+)?\\s*(?:(?:${alt(LATIN_UNITS)})(?![a-z0-9])|(?:و\\s*${FRACTION}\\s*)?(?:${NUMBER_UNIT}${FRACTION_AFTER_UNIT})?)` +
    `|${WORD_START}(?:(?:كيلو\\s*(?:ونصف|ونص)|${alt([...UNIT_PHRASES, ...DUAL_UNITS])})${WORD_END}|${FRACTION_OF_UNIT})` +
    ')' +
    `(?:\\s*(?:${alt(SECOND_UNITS)})${WORD_END})?`,
  'i',
);

/** Stems that make a number-free quantity phrase a real quantity; dual units and fractions are one. */
const P7 = new RegExp(alt([...UNIT_STEMS, ...DUAL_UNITS, ...FRACTION_WORDS]));

/** "من" (of) as a word at either end. */
const P8 = new RegExp(`^\\s*من${WORD_END}\\s*|(?:(?<!\\s)\\s+|(?<![\\s${ARABIC_LETTER_RANGES}]))من\\s*$`, 'g');

const P10 = new RegExp(`^(?:${alt([...NAME_REQUEST_PHRASES, ...REQUEST_PHRASES_WITHOUT_HAMZA])})\\s+`);

const digit = /\d/;
const whiteSpace = /\s/;

/** Emoji and the marks that go with them: variation selectors, skin tones, keycap marks, flags. */
const pictograph = /^[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}\uFE0E\uFE0F\u20E3]$/u;

/** Below U+2000 only "©" and "®" are pictographs: a shortcut for the common case. */
function mayBePictograph(code: number): boolean {
  return code >= 0x2000 || code === 0xa9 || code === 0xae;
}

/** The length of the pictograph that starts at `i`, or 0. */
function pictographAt(text: string, i: number): number {
  if (!mayBePictograph(text.charCodeAt(i))) return 0;
  const ch = String.fromCodePoint(text.codePointAt(i)!);
  return pictograph.test(ch) ? ch.length : 0;
}

/** The length of the pictograph that ends just before `end`, or 0. */
function pictographBefore(text: string, end: number): number {
  const last = text.charCodeAt(end - 1);
  if (!mayBePictograph(last)) return 0;
  const ch = last >= 0xdc00 && last <= 0xdfff && end >= 2 ? text.slice(end - 2, end) : text[end - 1]!;
  return pictograph.test(ch) ? ch.length : 0;
}

/** Whether `ch` is white space; letters, digits and most marks are answered without the pattern. */
function isBlank(ch: string): boolean {
  const c = ch.charCodeAt(0);
  return (c <= 0x20 || c === 0xa0 || c >= 0x1680) && whiteSpace.test(ch);
}

function isEdgeSeparator(ch: string): boolean {
  return ch === '،' || ch === ',' || ch === '.' || ch === '-' || ch === ':' || isBlank(ch);
}

/**
 * Cuts from both ends of `text` what `lengthAt` (the length of what may go at
 * `i`) and `lengthBefore` (the length of what may go just before `end`) allow;
 * `start` is the first character still kept.
 */
function trimEnds(
  text: string,
  lengthAt: (text: string, i: number) => number,
  lengthBefore: (text: string, end: number, start: number) => number,
): string {
  let start = 0;
  let end = text.length;
  while (start < end) {
    const n = lengthAt(text, start);
    if (n === 0) break;
    start += n;
  }
  while (end > start) {
    const n = lengthBefore(text, end, start);
    if (n === 0 || end - n < start) break;
    end -= n;
  }
  return text.slice(start, end);
}

/**
 * Strips separators (commas, blanks, dots, dashes, colons), emoji and the word
 * "و" standing alone from both ends. A "و" that is part of a word stays ("ورق",
 * "شامبو"); emoji between the words of a name stay.
 */
function stripEdges(text: string): string {
  return trimEnds(
    text,
    (t, i) => (isEdgeSeparator(t[i]!) || (t[i] === 'و' && !isArabicLetter(t[i + 1])) ? 1 : pictographAt(t, i)),
    (t, end, start) =>
      isEdgeSeparator(t[end - 1]!) || (t[end - 1] === 'و' && (end - 2 < start || !isArabicLetter(t[end - 2])))
        ? 1
        : pictographBefore(t, end),
  );
}

/** Strips white space and emoji from both ends. */
function trimDecorations(text: string): string {
  return trimEnds(
    text,
    (t, i) => (isBlank(t[i]!) ? 1 : pictographAt(t, i)),
    (t, end) => (isBlank(t[end - 1]!) ? 1 : pictographBefore(t, end)),
  );
}

function removeFirst(text: string, pattern: RegExp): string {
  return text.replace(pattern, '');
}

/** The comparison form of a word: lower case, one alef, "ه" for "ة", "ي" for "ى". */
const FOLDED_LETTERS: Readonly<Record<string, string>> = { أ: 'ا', إ: 'ا', آ: 'ا', ة: 'ه', ى: 'ي' };

/** Arabic letters that every comparison form keeps as they are. */
const plainArabicWord = /^[\u0621\u0624\u0626-\u0628\u062A-\u063A\u0641-\u0648\u064A]*$/;

function wordForm(word: string): string {
  if (plainArabicWord.test(word)) return word;
  return word.toLowerCase().replace(/[أإآةى]/g, (ch) => FOLDED_LETTERS[ch]!);
}

const letterRun = /\p{L}+/gu;

/** The words (runs of letters) of a text in comparison form, at most `limit` of them. */
function wordsOf(text: string, limit = Infinity): string[] {
  const words: string[] = [];
  letterRun.lastIndex = 0;
  for (let m = letterRun.exec(text); m !== null && words.length < limit; m = letterRun.exec(text)) {
    words.push(wordForm(m[0]));
  }
  return words;
}

interface PhraseSet {
  readonly phrases: ReadonlySet<string>;
  /** The first word of each phrase, a quick test before the whole. */
  readonly firstWords: ReadonlySet<string>;
  readonly maxWords: number;
}

function phraseSet(list: readonly string[]): PhraseSet {
  const phrases = new Set<string>();
  const firstWords = new Set<string>();
  let maxWords = 1;
  for (const p of fold(list)) {
    const words = wordsOf(p);
    if (words.length === 0) continue;
    phrases.add(words.join(' '));
    firstWords.add(words[0]!);
    maxWords = Math.max(maxWords, words.length);
  }
  return { phrases, firstWords, maxWords };
}

const OPENER_LIST = [...PREAMBLE_OPENERS, ...REQUEST_PHRASES, ...NAME_REQUEST_PHRASES, ...REQUEST_PHRASES_WITHOUT_HAMZA, ...GREETINGS];
/** Words that open a message or ask for something: text before a colon that starts with one is a heading. */
const openers = phraseSet(OPENER_LIST);
/** Words that carry no item: a candidate made only of them (and emoji and punctuation) is dropped. */
const fillers = phraseSet([...OPENER_LIST, ...THANKS, ...ADDRESS_WORDS]);

/** The phrase of `words` from `i`, `k` words long, its first word optionally without a glued "و". */
function phraseAt(words: readonly string[], i: number, k: number, dropAnd: boolean): string {
  let phrase = dropAnd ? words[i]!.slice(1) : words[i]!;
  for (let j = 1; j < k; j++) phrase += ' ' + words[i + j]!;
  return phrase;
}

function glued(word: string): boolean {
  return word.length > 1 && word[0] === 'و';
}

/**
 * Whether `words` are all phrases of the set (`whole`; no words at all count),
 * or whether they begin with one.
 */
function coveredBy(words: readonly string[], set: PhraseSet, whole: boolean): boolean {
  const n = words.length;
  if (n === 0) return whole;
  const reach = new Uint8Array(n + 1);
  reach[0] = 1;
  for (let i = 0; i < n; i++) {
    if (reach[i] === 0) continue;
    for (const dropAnd of glued(words[i]!) ? [false, true] : [false]) {
      for (let k = 1; k <= set.maxWords && i + k <= n; k++) {
        if (set.phrases.has(phraseAt(words, i, k, dropAnd))) {
          if (!whole) return true;
          reach[i + k] = 1;
        }
      }
    }
    if (!whole) return false;
  }
  return reach[n] === 1;
}

/** A candidate made only of greetings, request and thanks words, forms of address, emoji and punctuation. */
function isFiller(text: string): boolean {
  if (digit.test(text)) return false;
  const [first] = wordsOf(text, 1);
  if (first !== undefined && !fillers.firstWords.has(first) && !(glued(first) && fillers.firstWords.has(first.slice(1)))) {
    return false;
  }
  return coveredBy(wordsOf(text), fillers, true);
}

/**
 * A heading is no item: text that ends with a colon is dropped, and the text
 * before a colon is dropped when it opens with a greeting or request word
 * ("بدنا من الدكان: سكر"). Null when nothing is left.
 */
function withoutHeading(text: string): string | null {
  let rest = text;
  for (;;) {
    if (rest.endsWith(':')) return null;
    const colon = rest.indexOf(':');
    if (colon < 0 || !coveredBy(wordsOf(rest.slice(0, colon), openers.maxWords), openers, false)) return rest;
    rest = trimDecorations(rest.slice(colon + 1));
  }
}

/**
 * Known item words: the aisle keywords, the words of the translator's item
 * names and of the recipe ingredients. Inside a name of several words, a word
 * that is "و" glued to a known word is the conjunction and counts as that word.
 */
let knownWordSet: Set<string> | null = null;

function knownWords(): Set<string> {
  if (knownWordSet !== null) return knownWordSet;
  const entries = [
    ...AISLE_GROUPS.flatMap((g) => g.keywords),
    ...ITEM_NAMES.map(([arabic]) => arabic),
    ...RECIPE_ROWS.flatMap((r) => r.ingredients),
  ].map((e) => wordsOf(foldChatText(e)));
  const set = new Set<string>();
  for (const words of entries) words.forEach((w, i) => (i === 0 || !glued(w)) && set.add(w));
  for (const words of entries) words.forEach((w, i) => i > 0 && glued(w) && !set.has(w.slice(1)) && set.add(w));
  knownWordSet = set;
  return set;
}

/** Whether a word (in comparison form) is a known item word, also after the article "ال". */
function isKnown(word: string): boolean {
  const set = knownWords();
  return set.has(word) || (word.startsWith('ال') && word.length > 3 && set.has(word.slice(2)));
}

/** The run of Arabic letters that starts at `i`. */
function arabicWordAt(text: string, i: number): string {
  let end = i;
  while (end < text.length && isArabicLetter(text[end])) end++;
  return text.slice(i, end);
}

/** Unit words in comparison form. */
const UNIT_WORDS = new Set(
  fold([...NUMBER_UNITS, ...MORE_NUMBER_UNITS, ...SECOND_UNITS, ...UNIT_PHRASES, ...DUAL_UNITS, ...LATIN_UNITS]).map(wordForm),
);

/** Message words a dictated line joins with "و" ("وشكرا", "ولا تنسى"): first words of the openers and thanks. */
const messageWords = phraseSet([...OPENER_LIST, ...THANKS]).firstWords;

/** Words that may follow the conjunction: known item words, units and message words. */
function followsAnd(word: string): boolean {
  return isKnown(word) || UNIT_WORDS.has(word) || messageWords.has(word);
}

/**
 * Whether the "و" at `i`, glued to the word after it, is the conjunction: the
 * word without it may follow the conjunction and the word with it is not such
 * a word ("وحليب", "وكيلو", but "ورد", "ورق").
 */
function isGluedAnd(text: string, i: number): boolean {
  const word = wordForm(arabicWordAt(text, i));
  return word.length > 1 && followsAnd(word.slice(1)) && !followsAnd(word);
}

/** Drops a glued conjunction at the start of a candidate ("وحليب" after a comma). */
function withoutLeadingAnd(text: string): string {
  return text[0] === 'و' && isArabicLetter(text[1]) && isGluedAnd(text, 0) ? text.slice(1) : text;
}

/** Whether the word that ends at `end` names an item: it has letters and is neither a number nor a unit. */
function isNameWordBefore(text: string, end: number): boolean {
  let start = end;
  while (start > 0 && !whiteSpace.test(text[start - 1]!)) start--;
  const word = text.slice(start, end);
  if (digit.test(word)) return false;
  const letters = wordsOf(word);
  return letters.length > 0 && !letters.some((w) => UNIT_WORDS.has(w));
}

/**
 * Splits a piece at the conjunction "و" (white space before it). Not before a
 * half or quarter that belongs to the quantity before it ("2 ونص كيلو"), unless
 * a unit and a name follow it and a name word stands before it ("حليب ونص كيلو
 * جبنة"); where the "و" is glued to a word, only when it is the conjunction
 * (`isGluedAnd`: "ماء ورد" stays one item). Each white-space run is read once.
 */
function splitAtAnd(piece: string): string[] {
  const parts: string[] = [];
  let from = 0;
  P3.lastIndex = 0;
  for (let m = P3.exec(piece); m !== null; m = P3.exec(piece)) {
    const afterAnd = m.index + m[0].indexOf('و') + 1;
    let split: boolean;
    FRACTION_NEXT.lastIndex = afterAnd;
    if (FRACTION_NEXT.test(piece)) {
      FRACTION_ITEM_NEXT.lastIndex = afterAnd;
      split = FRACTION_ITEM_NEXT.test(piece) && isNameWordBefore(piece, m.index);
    } else {
      split = !isArabicLetter(piece[afterAnd]) || isGluedAnd(piece, afterAnd - 1);
    }
    if (split) {
      parts.push(piece.slice(from, m.index));
      from = m.index + m[0].length;
    }
  }
  parts.push(piece.slice(from));
  return parts;
}

/**
 * Every group keyword in its folded, lower-case comparison form, with the
 * group that lists it first. Keywords longer than three letters are found
 * anywhere in a name: one scan finds, at each position, the longest keyword
 * that starts there. Shorter ones are found only as whole words, with the
 * prefixes "و", "ب", "ل", "ال" and the endings of singular, dual and plural
 * ("بيضة", "بالخبز", "بيضتين"), so that "تين" is not found in "ربطتين".
 */
const longKeywords = new Map<string, { rank: number; group: AisleGroup }>();
const shortKeywords = new Map<string, { rank: number; group: AisleGroup }>();
AISLE_GROUPS.forEach((group, rank) => {
  for (const k of fold(group.keywords)) {
    const keyword = k.toLowerCase();
    const map = keyword.length <= 3 ? shortKeywords : longKeywords;
    if (keyword !== '' && !map.has(keyword)) map.set(keyword, { rank, group });
  }
});
const longKeywordScan = new RegExp(`(?=(${longestFirstAlternation([...longKeywords.keys()])}))`, 'g');
const shortKeywordScan = new RegExp(
  `(?<!${ARABIC_LETTER})و?(?:[بل]?ال|لل|[بل])?(${longestFirstAlternation([...shortKeywords.keys()])})(?:تين|تان|ات|ين|ة|ه)?${WORD_END}`,
  'g',
);

/** The long keywords' scan looks ahead, so it steps one position on after each hit. */
const keywordScans = [
  { scan: longKeywordScan, table: longKeywords, overlapping: true },
  { scan: shortKeywordScan, table: shortKeywords, overlapping: false },
];

const dryFood = AISLE_GROUPS.find((g) => g.key === 'dry_food')!;

/**
 * The group of the longest keyword found in a folded name; between keywords
 * of one length, the group tested first. Null when the name holds none.
 */
function keywordGroupOf(name: string): AisleGroup | null {
  const lower = name.toLowerCase();
  let best: { rank: number; group: AisleGroup } | null = null;
  let bestLength = 0;
  // Shared patterns: the parser is synchronous, so no other scan can interleave.
  for (const { scan, table, overlapping } of keywordScans) {
    scan.lastIndex = 0;
    for (let m = scan.exec(lower); m !== null; m = scan.exec(lower)) {
      const keyword = m[1]!;
      const found = table.get(keyword)!;
      if (keyword.length > bestLength || (keyword.length === bestLength && best !== null && found.rank < best.rank)) {
        best = found;
        bestLength = keyword.length;
      }
      if (overlapping) scan.lastIndex = m.index + 1;
    }
  }
  return best === null ? null : best.group;
}

export class ArabicSmartParser {
  private constructor() {}

  /** The items recognised in `text`, in the order of the text; each filed under one of `categories`. */
  static parseText(text: string, categories: readonly CategoryModel[]): ParsedAiItemModel[] {
    const folded = foldChatText(text).replace(LIST_MARKS, '•');
    const items: ParsedAiItemModel[] = [];
    if (folded.trim() === '') return items;

    const body = removeFirst(folded.trim(), P1).trim();

    const candidates: string[] = [];
    for (const rawPiece of body.split(P2)) {
      const piece = rawPiece.trim();
      if (piece === '') continue;
      const parts = splitAtAnd(piece);
      if (parts.length > 1) {
        for (const part of parts) {
          const p = part.trim();
          if (p !== '') candidates.push(p);
        }
      } else {
        const p = removeFirst(piece, P4).trim();
        if (p !== '') candidates.push(p);
      }
    }

    for (const raw of candidates) {
      const unheaded = withoutHeading(trimDecorations(raw));
      if (unheaded === null || isFiller(unheaded)) continue;
      const candidate = withoutLeadingAnd(unheaded);
      if (candidate.length < 2) continue;
      let working = removeFirst(candidate, P5).trim();
      let quantity = '1';
      const m = P6.exec(working);
      if (m !== null) {
        const q = m[0].trim();
        if (q !== '' && (digit.test(q) || P7.test(q))) {
          const at = working.indexOf(q);
          working = (working.slice(0, at) + working.slice(at + q.length)).replace(P8, '').trim();
          quantity = q;
          if (working === '') {
            working = candidate;
            quantity = '1';
          }
        }
      }

      let name = stripEdges(working).trim();
      name = removeFirst(name, P4).trim();
      name = removeFirst(name, P10).trim();
      if (name.length < 2) continue;

      const aisle = ArabicSmartParser._detectCategory(name, categories);
      items.push(
        new ParsedAiItemModel({
          name,
          quantityText: quantity,
          categoryId: aisle.id,
          categoryName: aisle.name,
          categoryIcon: aisle.icon || '🛒',
          price: null,
          isStaple: false,
          isUrgent: false,
        }),
      );
    }
    return items;
  }

  /** Quantity chips for an item name; with `lang` "en" in the unit translator's English forms. */
  static getSuggestedQuantityChips(name: string, lang = 'ar'): string[] {
    const lower = name.toLowerCase();
    const hit = QUANTITY_CHIP_GROUPS.find((g) => g.keywords.some((k) => lower.includes(k)));
    const chips = hit ? hit.chips : DEFAULT_QUANTITY_CHIPS;
    if (lang === 'en') return chips.map((c) => StaticDataTranslator.translateUnit(c, 'en'));
    return [...chips];
  }

  /**
   * The aisle for a cleaned item name. When keywords of several groups occur
   * in the name, the longest keyword decides ("موزاريلا" is cheese, though it
   * holds "موز"); between keywords of one length, the group tested first.
   */
  static _detectCategory(name: string, categories: readonly CategoryModel[]): AisleChoice {
    const group = keywordGroupOf(name) ?? dryFood;
    return ArabicSmartParser._matchCategory(categories, group.matchWords, group.id, group.name, group.icon);
  }

  /**
   * The aisle that the keywords in a raw item name point to (Arabic-Indic
   * digits and invisible marks folded first), mapped onto the household's
   * aisles as the parser maps its groups; null when no keyword occurs in the
   * name, where the parser itself would fall back to dry food.
   */
  static guessAisle(name: string, categories: readonly CategoryModel[]): AisleChoice | null {
    const group = keywordGroupOf(foldChatText(name));
    if (group === null) return null;
    return ArabicSmartParser._matchCategory(categories, group.matchWords, group.id, group.name, group.icon);
  }

  /**
   * The household's aisle for names without any keyword, where the parser
   * files them (dry food): the aisle with that group's id, else the first whose
   * Arabic name holds one of its words; null when the household has none. With
   * no aisles at all, the group itself.
   */
  static dryFoodAisle(categories: readonly CategoryModel[]): AisleChoice | null {
    if (categories.length === 0) return { id: dryFood.id, name: dryFood.name, icon: dryFood.icon };
    const found =
      categories.find((c) => c.id === dryFood.id) ??
      categories.find((c) => dryFood.matchWords.some((w) => c.nameAr.toLowerCase().includes(w.toLowerCase())));
    return found ? { id: found.id, name: found.nameAr, icon: found.icon } : null;
  }

  /**
   * Maps a built-in group onto the household's aisles: the aisle with the
   * group's id, else the first aisle whose Arabic name holds one of the group's
   * words, else the first aisle; with no aisles, the group itself.
   */
  static _matchCategory(
    categories: readonly CategoryModel[],
    words: readonly string[],
    id: number,
    name: string,
    icon: string,
  ): AisleChoice {
    if (categories.length === 0) return { id, name, icon };
    const byId = categories.find((c) => c.id === id);
    if (byId) return { id: byId.id, name: byId.nameAr, icon: byId.icon };
    for (const c of categories) {
      const aisleName = c.nameAr.toLowerCase();
      for (const w of words) {
        if (aisleName.includes(w.toLowerCase())) return { id: c.id, name: c.nameAr, icon: c.icon };
      }
    }
    const first = categories[0]!;
    return { id: first.id, name: first.nameAr, icon: first.icon };
  }
}
