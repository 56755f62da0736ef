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
import {
  AISLE_GROUPS,
  DEFAULT_QUANTITY_CHIPS,
  FRACTION_WORDS,
  NAME_REQUEST_PHRASES,
  NUMBER_UNITS,
  PREAMBLE_OPENERS,
  QUANTITY_CHIP_GROUPS,
  QUANTITY_QUALIFIERS,
  REQUEST_PHRASES,
  REQUEST_PHRASES_WITHOUT_HAMZA,
  SECOND_UNITS,
  UNIT_PHRASES,
  UNIT_STEMS,
  type AisleGroup,
} from '../data/parser_tables';
import { ARABIC_LETTER, ARABIC_LETTER_RANGES, foldChatText, isArabicLetter, longestFirstAlternation } from './arabic_text';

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

/** The conjunction "و", glued to the next word or standing alone, but not "ونص"/"ونصف"/"وربع". */
const P3 = new RegExp(`(?<!\\s)\\s+و(?!\\s*${FRACTION})(?:(?=\\S)|\\s+)`);

/** A list number at the start: digits followed by a list mark. A bare number is a quantity. */
const P4 = new RegExp('^\\d+(?:[.\\-](?!\\d)|[):])[.\\-)\\s:]*');

const P5 = new RegExp(`^(?:${alt([...REQUEST_PHRASES, ...REQUEST_PHRASES_WITHOUT_HAMZA])})\\s+`);

const P6 = new RegExp(
  `(?:(?:${alt(QUANTITY_QUALIFIERS)})\\s+)?` +
    '(?:' +
    `\\d+(?:\\.\\d+)?\\s*(?:و\\s*${FRACTION}\\s*)?(?:(?:${alt(NUMBER_UNITS)})${WORD_END}${FRACTION_AFTER_UNIT})?` +
    `|(?:كيلو\\s*(?:ونصف|ونص)|${alt(UNIT_PHRASES)})${WORD_END}` +
    ')' +
    `(?:\\s*(?:${alt(SECOND_UNITS)})${WORD_END})?`,
);

const P7 = new RegExp(alt(UNIT_STEMS));

/** "من" (of) as a word at either end. */
const P8 = new RegExp(`^\\s*من${WORD_END}\\s*|(?:(?<!\\s)\\s+|(?<![\\s${ARABIC_LETTER_RANGES}]))من\\s*$`, 'g');

const P10 = new RegExp(`^(?:${alt([...NAME_REQUEST_PHRASES, ...REQUEST_PHRASES_WITHOUT_HAMZA])})\\s+`);

const digit = /\d/;
const whiteSpace = /\s/;

function isEdgeSeparator(ch: string): boolean {
  return ch === '،' || ch === ',' || ch === '.' || ch === '-' || whiteSpace.test(ch);
}

/**
 * Strips separators (commas, blanks, dots, dashes) and the word "و" standing
 * alone from both ends. A "و" that is part of a word stays ("ورق", "شامبو").
 */
function stripEdges(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end) {
    const ch = text[start]!;
    if (isEdgeSeparator(ch)) start++;
    else if (ch === 'و' && !isArabicLetter(text[start + 1])) start++;
    else break;
  }
  while (end > start) {
    const ch = text[end - 1]!;
    if (isEdgeSeparator(ch)) end--;
    else if (ch === 'و' && (end - 2 < start || !isArabicLetter(text[end - 2]))) end--;
    else break;
  }
  return text.slice(start, end);
}

function removeFirst(text: string, pattern: RegExp): string {
  return text.replace(pattern, '');
}

/**
 * Every group keyword in its folded, lower-case comparison form, with the
 * group that lists it first. One scan of a name finds, at each position, the
 * longest keyword that starts there.
 */
const keywordGroup = new Map<string, { rank: number; group: AisleGroup }>();
AISLE_GROUPS.forEach((group, rank) => {
  for (const k of fold(group.keywords)) {
    const keyword = k.toLowerCase();
    if (keyword !== '' && !keywordGroup.has(keyword)) keywordGroup.set(keyword, { rank, group });
  }
});
const keywordScan = new RegExp(`(?=(${longestFirstAlternation([...keywordGroup.keys()])}))`, 'g');

const dryFood = AISLE_GROUPS.find((g) => g.key === 'dry_food')!;

/**
 * The group of the longest keyword found in a folded name; between keywords
 * of one length, the group tested first. Null when the name holds none.
 */
function keywordGroupOf(name: string): AisleGroup | null {
  const lower = name.toLowerCase();
  let best: { rank: number; group: AisleGroup } | null = null;
  let bestLength = 0;
  // One shared pattern: the parser is synchronous, so no other scan can interleave.
  const scan = keywordScan;
  scan.lastIndex = 0;
  for (let m = scan.exec(lower); m !== null; m = scan.exec(lower)) {
    const keyword = m[1]!;
    const found = keywordGroup.get(keyword)!;
    if (keyword.length > bestLength || (keyword.length === bestLength && best !== null && found.rank < best.rank)) {
      best = found;
      bestLength = keyword.length;
    }
    scan.lastIndex = m.index + 1;
  }
  return best === null ? null : best.group;
}

export class ArabicSmartParser {
  private constructor() {}

  /** The items recognised in `text`, in the order of the text; each filed under one of `categories`. */
  static parseText(text: string, categories: readonly CategoryModel[]): ParsedAiItemModel[] {
    const folded = foldChatText(text);
    const items: ParsedAiItemModel[] = [];
    if (folded.trim() === '') return items;

    const body = removeFirst(folded.trim(), P1).trim();

    const candidates: string[] = [];
    for (const rawPiece of body.split(P2)) {
      const piece = rawPiece.trim();
      if (piece === '') continue;
      if (P3.test(piece)) {
        for (const part of piece.split(P3)) {
          const p = part.trim();
          if (p !== '') candidates.push(p);
        }
      } else {
        const p = removeFirst(piece, P4).trim();
        if (p !== '') candidates.push(p);
      }
    }

    for (const raw of candidates) {
      const candidate = raw.trim();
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
