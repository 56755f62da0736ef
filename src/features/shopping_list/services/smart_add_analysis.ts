/**
 * What the smart add sheet shows for one text: the parse, the catalog
 * matches, the chips, companions and restock staples, the aisle it would
 * file under and the name it would save. A pure function of its inputs,
 * remembered piece by piece, so a keystroke parses and searches once and the
 * restock row is reused while only the text changes.
 *
 * Also the edit rule of the main field (`afterTextEdit`): the quantity field
 * follows the first parsed quantity until the member sets one.
 */
import type { ParsedAiItemModel } from '../../../core/ai/models/parsed_ai_item_model';
import { LocalSmartCompanionService, type LocalCompanionItem } from '../../../core/ai/services/local_smart_companion_service';
import { ArabicSmartParser } from '../../../core/ai/utils/arabic_smart_parser';
import { kServerTextLimits } from '../../../core/util/text_limits';
import { CategoryModel } from '../../categories/models/category_model';
import type { ItemModel } from '../../pantry/models/item_model';
import { itemIdsOnList, searchPantryItems } from '../../pantry/pantry_filter';
import type { ListEntryModel } from '../models/list_entry_model';

/** Shown and saved when the household has no aisles; never written to the aisle box. */
export const kFallbackAisle = new CategoryModel({
  id: 4,
  nameAr: 'الأطعمة الجافة والمعلبات والحبوب',
  nameEn: 'Pantry, Canned & Grains',
  icon: '🥫',
  sortOrder: 4,
});

/** How many restock staples the row offers at once. */
export const kRestockShown = 6;

export interface SmartAddInputs {
  /** The main field's text, untrimmed. */
  readonly text: string;
  readonly aisles: readonly CategoryModel[];
  readonly pantry: readonly ItemModel[];
  readonly entries: readonly ListEntryModel[];
  readonly langCode: string;
  /** The aisle set by the picker, the last edit's parse or a scan. */
  readonly selectedCategoryId: number | null;
  /** An item id's present form (a temporary id the server has renumbered); the id itself by default. */
  readonly currentItemId?: (id: number) => number;
}

export interface SmartAddAnalysis {
  readonly isLink: boolean;
  readonly catalogMatches: readonly ItemModel[];
  readonly parsedItems: readonly ParsedAiItemModel[];
  readonly isMultiItem: boolean;
  /** The name Save sends: the first parsed item's, else the trimmed text. */
  readonly itemName: string;
  readonly defaultQuantity: string;
  readonly parsedAisleId: number | null;
  readonly quantityChips: readonly string[];
  readonly companions: readonly LocalCompanionItem[];
  /** Every staple not on the list, in the pantry's order; the row shows the first `kRestockShown`. */
  readonly restockCandidates: readonly ItemModel[];
  readonly chosenAisle: CategoryModel;
  /** A name Save or Save all would send is longer than the server takes. */
  readonly nameTooLong: boolean;
}

/** Whether the text is a product link (the trimmed text begins with the scheme, case as written). */
export function isLinkText(text: string): boolean {
  const t = text.trim();
  return t.startsWith('http://') || t.startsWith('https://');
}

/** One remembered call: the same arguments (by identity) give the same result. */
function rememberLast<A extends readonly unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let lastArgs: A | null = null;
  let last!: R;
  return (...args: A) => {
    if (lastArgs !== null && lastArgs.length === args.length && lastArgs.every((a, i) => Object.is(a, args[i]))) return last;
    last = compute(...args);
    lastArgs = args;
    return last;
  };
}

const kNone: readonly never[] = Object.freeze([]);

/** The parse of a text (no minimum length: the edit rule parses every text). */
export const parseForSheet = rememberLast((text: string, aisles: readonly CategoryModel[]): readonly ParsedAiItemModel[] =>
  Object.freeze(ArabicSmartParser.parseText(text, aisles)),
);

const searchCatalog = rememberLast((text: string, pantry: readonly ItemModel[]): readonly ItemModel[] => {
  const found = searchPantryItems(pantry, text);
  return found.length === 0 ? kNone : Object.freeze(found);
});

const sameId = (id: number) => id;

const restockOf = rememberLast(
  (pantry: readonly ItemModel[], entries: readonly ListEntryModel[], currentId: (id: number) => number): readonly ItemModel[] => {
    const listed = itemIdsOnList(entries, currentId);
    return Object.freeze(pantry.filter((i) => i.isStaple && !listed.has(i.id) && !listed.has(currentId(i.id))));
  },
);

const chipsOf = rememberLast((name: string, langCode: string): readonly string[] =>
  Object.freeze(ArabicSmartParser.getSuggestedQuantityChips(name, langCode)),
);

const companionsOf = rememberLast((name: string): readonly LocalCompanionItem[] => {
  const found = LocalSmartCompanionService.getCompanions(name);
  return found.length === 0 ? kNone : Object.freeze(found);
});

/** The aisle the sheet files under: the set one, else the parsed one, else the first, else the fallback. */
export function chosenAisleOf(aisles: readonly CategoryModel[], selectedId: number | null, parsedId: number | null): CategoryModel {
  if (selectedId !== null) {
    const a = aisles.find((c) => c.id === selectedId);
    if (a) return a;
  }
  if (parsedId !== null) {
    const a = aisles.find((c) => c.id === parsedId);
    if (a) return a;
  }
  return aisles[0] ?? kFallbackAisle;
}

function analyze(
  text: string,
  aisles: readonly CategoryModel[],
  pantry: readonly ItemModel[],
  entries: readonly ListEntryModel[],
  langCode: string,
  selectedCategoryId: number | null,
  currentItemId: (id: number) => number,
): SmartAddAnalysis {
  const trimmed = text.trim();
  const isLink = isLinkText(text);
  const parsedItems = isLink || trimmed.length < 2 ? kNone : parseForSheet(text, aisles);
  const first = parsedItems[0];
  const isMultiItem = parsedItems.length > 1;
  const itemName = first?.name ?? trimmed;
  const parsedAisleId = first?.categoryId ?? null;
  const limit = kServerTextLimits.name;
  return Object.freeze({
    isLink,
    catalogMatches: isLink ? kNone : searchCatalog(text, pantry),
    parsedItems,
    isMultiItem,
    itemName,
    defaultQuantity: first?.quantityText ?? '1',
    parsedAisleId,
    quantityChips: isLink ? kNone : chipsOf(itemName, langCode),
    companions: isLink || isMultiItem || itemName.length < 2 ? kNone : companionsOf(itemName),
    restockCandidates: restockOf(pantry, entries, currentItemId),
    chosenAisle: chosenAisleOf(aisles, selectedCategoryId, parsedAisleId),
    nameTooLong: itemName.trim().length > limit || parsedItems.some((p) => p.name.trim().length > limit),
  });
}

/** The analysis of one build of the sheet; the same inputs give the same (frozen) result. */
export const analyzeSmartAdd: (inputs: SmartAddInputs) => SmartAddAnalysis = (() => {
  const remembered = rememberLast(analyze);
  return (i: SmartAddInputs) => remembered(i.text, i.aisles, i.pantry, i.entries, i.langCode, i.selectedCategoryId, i.currentItemId ?? sameId);
})();

/** The quantity field and aisle as the main field's edits leave them. */
export interface SmartAddFields {
  readonly quantity: string;
  /** The member typed in the quantity field, tapped a chip, or a scan filled it: edits leave it alone. */
  readonly quantityOwned: boolean;
  readonly selectedCategoryId: number | null;
  /** The member picked the aisle: edits leave it alone until the text is emptied. */
  readonly isManualCategory: boolean;
}

/**
 * The fields after the member's own edit of the main field. An emptied text
 * frees the aisle; a text under two characters puts the quantity back to
 * "1"; otherwise the first parsed item gives the quantity (its "1" too, so
 * a number read early, such as the "2" of "طماطم 2 كيلو", does not stick)
 * and the aisle, each unless the member set it.
 */
export function afterTextEdit(fields: SmartAddFields, text: string, aisles: readonly CategoryModel[]): SmartAddFields {
  const trimmed = text.trim();
  let { quantity, selectedCategoryId, isManualCategory } = fields;
  if (trimmed === '') isManualCategory = false;
  if (!fields.quantityOwned && trimmed.length < 2) quantity = '1';
  if (!isLinkText(text)) {
    const first = parseForSheet(text, aisles)[0];
    if (first !== undefined) {
      if (!fields.quantityOwned) quantity = first.quantityText;
      if (!isManualCategory) selectedCategoryId = first.categoryId;
    }
  }
  if (
    quantity === fields.quantity &&
    selectedCategoryId === fields.selectedCategoryId &&
    isManualCategory === fields.isManualCategory
  ) {
    return fields;
  }
  return { ...fields, quantity, selectedCategoryId, isManualCategory };
}
