/**
 * Turns the text read from a product package into a proposed list item: a
 * plain Arabic product name, the brand, an aisle and a size.
 *
 * Latin words (keywords, brand keys, units) count only as whole words, so
 * "Beef Steak" is not tea, "Toilet Cleaner" holds no oil and "Canada Dry" no
 * brand "nada"; Arabic words are found anywhere in the text.
 */
import type { CategoryModel } from '../../../features/categories/models/category_model';
import type { JsonMap } from '../../util/json_read';
import { AISLE_GROUPS } from '../data/parser_tables';
import { BRAND_DICTIONARY, PRODUCT_GROUPS, SIZE_UNITS, UNKNOWN_PRODUCT, type ProductNameRule } from '../data/product_tables';
import { ArabicSmartParser } from '../utils/arabic_smart_parser';
import { escapeRegExp, foldChatText, isLatinWord, wordTest } from '../utils/arabic_text';

export interface ScannedProductFields {
  name: string;
  brand?: string | null;
  categoryId: number;
  categoryName: string;
  categoryIcon: string;
  quantity?: string;
  rawText?: string;
}

export class ScannedProductInfo {
  /** Arabic product name, with the brand appended when one was found. */
  readonly name: string;
  readonly brand: string | null;
  readonly categoryId: number;
  readonly categoryName: string;
  readonly categoryIcon: string;
  /** Number, blank and unit word, or "1". */
  readonly quantity: string;
  /** The recognized text, unchanged. */
  readonly rawText: string;

  constructor(f: ScannedProductFields) {
    this.name = f.name;
    this.brand = f.brand ?? null;
    this.categoryId = f.categoryId;
    this.categoryName = f.categoryName;
    this.categoryIcon = f.categoryIcon;
    this.quantity = f.quantity ?? '1';
    this.rawText = f.rawText ?? '';
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      brand: this.brand,
      category_id: this.categoryId,
      category_name: this.categoryName,
      category_icon: this.categoryIcon,
      quantity: this.quantity,
      raw_text: this.rawText,
    };
  }
}

const anyOf = (words: readonly string[]) => {
  const tests = words.map(wordTest);
  return (lower: string) => tests.some((t) => t(lower));
};

interface CompiledRule {
  readonly applies: (lower: string) => boolean;
  readonly name: string;
  readonly refine: readonly CompiledRule[];
}

const compileRule = (r: ProductNameRule): CompiledRule => ({
  applies: anyOf(r.words),
  name: r.name,
  refine: (r.refine ?? []).map(compileRule),
});

const brands = BRAND_DICTIONARY.map(([key, arabic]) => ({ found: wordTest(key), arabic }));

const groups = PRODUCT_GROUPS.map((g) => ({
  group: g,
  matches: anyOf(g.words),
  rules: g.nameRules.map(compileRule),
  /** The parser's words for finding the household's aisle of this group by name. */
  aisleWords: AISLE_GROUPS.find((a) => a.id === g.id)?.matchWords ?? [],
}));

const unknownAisleWords = AISLE_GROUPS.find((a) => a.id === UNKNOWN_PRODUCT.id)?.matchWords ?? [];

const unitShown = new Map<string, string>(SIZE_UNITS.map(([printed, shown]) => [printed, shown]));
// A size starts where a run of digits starts: trying every position inside a
// long run again would make the search quadratic, and can find nothing more.
const SIZE = new RegExp(
  `(?<!\\d)(\\d+(?:\\.\\d+)?)\\s*(${SIZE_UNITS.map(([u]) => (isLatinWord(u) ? `${escapeRegExp(u)}\\b` : escapeRegExp(u))).join('|')})`,
);

function productName(rules: readonly CompiledRule[], lower: string, fallback: string): string {
  for (const rule of rules) {
    if (!rule.applies(lower)) continue;
    return productName(rule.refine, lower, rule.name);
  }
  return fallback;
}

export class LocalProductTextExtractor {
  private constructor() {}

  static extract(text: string, categories: readonly CategoryModel[]): ScannedProductInfo {
    // Arabic-Indic digits and invisible marks are folded as for any recognized text.
    const lower = foldChatText(text).toLowerCase();

    const brand = brands.find((b) => b.found(lower))?.arabic ?? null;

    const hit = groups.find((g) => g.matches(lower));
    let name: string;
    let aisle;
    if (hit) {
      name = productName(hit.rules, lower, hit.group.fallbackName);
      aisle = ArabicSmartParser._matchCategory(categories, hit.aisleWords, hit.group.id, hit.group.name, hit.group.icon);
    } else {
      name = UNKNOWN_PRODUCT.productName;
      aisle = ArabicSmartParser._matchCategory(
        categories,
        unknownAisleWords,
        UNKNOWN_PRODUCT.id,
        UNKNOWN_PRODUCT.name,
        UNKNOWN_PRODUCT.icon,
      );
    }

    const size = SIZE.exec(lower);
    const quantity = size ? `${size[1]} ${unitShown.get(size[2]!)}` : '1';

    if (brand !== null && !name.includes(brand)) name = `${name} ${brand}`;

    return new ScannedProductInfo({
      name,
      brand,
      categoryId: aisle.id,
      categoryName: aisle.name,
      categoryIcon: aisle.icon,
      quantity,
      rawText: text,
    });
  }
}
