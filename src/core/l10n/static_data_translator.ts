/**
 * Shows the well-known Arabic names of household data (aisles, items, units,
 * the added-by name) in English when the interface is English, and maps English
 * item names back to Arabic. Anything the tables do not know is shown as
 * stored. The language code is "en" for English; any other code is Arabic.
 */
import { escapeRegExp } from '../ai/utils/arabic_text';
import { AISLE_NAMES_BY_ID, AISLE_NAMES_BY_TEXT, ITEM_NAMES, UNIT_TEXTS, UNIT_WORDS } from './translator_tables';

const aisleByText = new Map<string, string>(AISLE_NAMES_BY_TEXT.map(([ar, en]) => [ar, en]));
const aisleById = new Map<number, { en: string; ar: string }>(
  AISLE_NAMES_BY_ID.map(([id, en, ar]) => [id, { en, ar }]),
);
const itemArToEn = new Map<string, string>(ITEM_NAMES.map(([ar, en]) => [ar, en]));
const unitTexts = new Map<string, string>(UNIT_TEXTS.map(([ar, en]) => [ar, en]));

// A unit word counts only as a whole word: the text's ends or any character
// that is not a letter bound it, so "مل" inside "كاملة" stays while "2كيلو"
// still becomes "2kg".
const unitWordPatterns: readonly (readonly [RegExp, string])[] = UNIT_WORDS.map(([ar, en]) => [
  new RegExp(`(?<!\\p{L})${escapeRegExp(ar)}(?!\\p{L})`, 'gu'),
  en,
]);

let reverseItems: Map<string, string> | null = null;

function reverseItemTable(): Map<string, string> {
  if (reverseItems === null) {
    const table = new Map<string, string>();
    // In table order, so a later row sharing an English name wins.
    for (const [ar, en] of ITEM_NAMES) table.set(en.toLowerCase(), ar);
    reverseItems = table;
  }
  return reverseItems;
}

export function isEnglishCode(languageCode: string): boolean {
  return languageCode === 'en';
}

export class StaticDataTranslator {
  private constructor() {}

  /** The aisle name to show; `id` is the aisle's id when known. */
  static translateCategory(name: string, languageCode: string, id?: number | null): string {
    const byId = id === undefined || id === null ? undefined : aisleById.get(id);
    if (isEnglishCode(languageCode)) {
      const found = aisleByText.get(name.trim());
      if (found !== undefined) return found;
      if (byId !== undefined) return byId.en;
      return name;
    }
    if (byId !== undefined && name === '') return byId.ar;
    return name;
  }

  /** The item name to show: English for a known Arabic name, Arabic for a known English one. */
  static translateItem(name: string, languageCode: string): string {
    const trimmed = name.trim();
    const found = isEnglishCode(languageCode)
      ? itemArToEn.get(trimmed)
      : reverseItemTable().get(trimmed.toLowerCase());
    return found ?? name;
  }

  /** The quantity or unit text to show; only English changes anything. */
  static translateUnit(text: string, languageCode: string): string {
    if (!isEnglishCode(languageCode)) return text;
    const trimmed = text.trim();
    const exact = unitTexts.get(trimmed);
    if (exact !== undefined) return exact;
    let out = trimmed;
    for (const [pattern, en] of unitWordPatterns) out = out.replace(pattern, () => en);
    return out;
  }

  /** "Family" for the household's own added-by name in English; any other name as stored. */
  static translateAddedBy(name: string, languageCode: string): string {
    if (isEnglishCode(languageCode)) {
      const t = name.trim();
      if (t === 'العائلة' || t === 'عائلة') return 'Family';
    }
    return name;
  }
}
