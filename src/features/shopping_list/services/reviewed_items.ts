/**
 * The review lists of the quick add and chat-list paste sheets: what one row
 * holds, how a parse becomes rows, and the save of the ticked rows into the
 * pantry catalog and onto the list, one row after the other.
 *
 * A row whose name the server would refuse (over 200 characters: a pasted
 * line without separators) starts unticked and cannot be ticked; a row the
 * server sent without a name is left out. A failed box write ends the save
 * at that row; the rows saved before it are unticked, so a retry saves only
 * the rest.
 */
import { ParsedAiItemModel } from '../../../core/ai/models/parsed_ai_item_model';
import { sanitizeName } from '../../../core/util/safe_text';
import { cutToLimit, kServerTextLimits } from '../../../core/util/text_limits';
import type { CategoryModel } from '../../categories/models/category_model';
import type { ItemModel } from '../../pantry/models/item_model';
import type { PantryNotifier } from '../../pantry/providers/pantry_notifier';
import type { ShoppingListNotifier } from '../providers/shopping_list_notifier';

/** What a review row shows and changes in place (the quick add sheet's parsed items and the paste sheet's candidates). */
export interface ReviewRowItem {
  readonly name: string;
  readonly quantityText: string;
  readonly categoryId: number;
  readonly categoryName: string;
  readonly categoryIcon: string;
  isSelected: boolean;
  isStaple: boolean;
  isUrgent: boolean;
}

/** One detected row of the chat-list paste sheet: a copy of a parsed item that the sheet changes in place. */
export class ParsedItemCandidate implements ReviewRowItem {
  constructor(
    readonly name: string,
    public quantityText: string,
    readonly categoryId: number,
    readonly categoryName: string,
    readonly categoryIcon: string,
    public isSelected: boolean,
    public isStaple: boolean,
    public isUrgent: boolean,
  ) {}
}

/** A name the server would refuse for its length. */
export function isNameTooLong(name: string): boolean {
  return name.trim().length > kServerTextLimits.name;
}

/** Whether a row may be ticked. */
export function isSelectable(row: ReviewRowItem): boolean {
  return !isNameTooLong(row.name);
}

/** The trimmed, lower-cased names of the pantry's staples (non-staples never match a row). */
export function stapleNames(pantry: readonly ItemModel[]): ReadonlySet<string> {
  const names = new Set<string>();
  for (const item of pantry) if (item.isStaple) names.add(item.name.trim().toLowerCase());
  return names;
}

/**
 * The quick add sheet's rows from the assistant store's result: rows without
 * a name left out, quantities cut to the server's limit, a row naming a
 * pantry staple marked as one (never unmarked), a row too long unticked.
 * Flags are set in place; a cut quantity is a copy of the row.
 */
export function quickAddRows(items: readonly ParsedAiItemModel[], pantry: readonly ItemModel[]): ParsedAiItemModel[] {
  const staples = stapleNames(pantry);
  const rows: ParsedAiItemModel[] = [];
  for (const parsed of items) {
    if (parsed.name.trim() === '') continue;
    const quantity = cutToLimit(parsed.quantityText, kServerTextLimits.quantity);
    const row = quantity === parsed.quantityText ? parsed : withQuantity(parsed, quantity);
    if (staples.has(row.name.trim().toLowerCase())) row.isStaple = true;
    if (!isSelectable(row)) row.isSelected = false;
    rows.push(row);
  }
  return rows;
}

/** A copy of a parsed item with another quantity text, every other field and flag kept. */
export function withQuantity(item: ParsedAiItemModel, quantityText: string): ParsedAiItemModel {
  const copy = new ParsedAiItemModel({
    name: item.name,
    quantityText,
    categoryId: item.categoryId,
    categoryName: item.categoryName,
    categoryIcon: item.categoryIcon,
    price: item.price,
    isStaple: item.isStaple,
    isUrgent: item.isUrgent,
  });
  copy.isSelected = item.isSelected;
  return copy;
}

/**
 * The chat-list paste sheet's candidates from the device's parse: the icon
 * of the aisle with the parsed id, else of the first aisle, else "🛒".
 */
export function pasteCandidates(
  parsed: readonly ParsedAiItemModel[],
  aisles: readonly CategoryModel[],
  pantry: readonly ItemModel[],
): ParsedItemCandidate[] {
  const staples = stapleNames(pantry);
  const iconOf = new Map<number, string>();
  for (const a of aisles) if (!iconOf.has(a.id)) iconOf.set(a.id, a.icon);
  const fallbackIcon = aisles[0]?.icon ?? '🛒';
  return parsed.map((p) => {
    const selectable = !isNameTooLong(p.name);
    return new ParsedItemCandidate(
      p.name,
      cutToLimit(p.quantityText, kServerTextLimits.quantity),
      p.categoryId,
      p.categoryName,
      iconOf.get(p.categoryId) ?? fallbackIcon,
      selectable,
      staples.has(p.name.trim().toLowerCase()),
      false,
    );
  });
}

export interface ReviewSaveResult {
  /** Rows stored (and queued), in order. */
  readonly saved: number;
  /** How many of them were marked as staples. */
  readonly staples: number;
  /** The failure that ended the save early, or null. */
  readonly failure: unknown;
}

export interface ReviewSaveStores {
  pantry: Pick<PantryNotifier, 'findOrAddItem'>;
  list: Pick<ShoppingListNotifier, 'addEntry'>;
}

/**
 * Saves the ticked, selectable rows, in order, each awaited: the pantry item
 * of the same name (or a new one, starred when the row is), then a pending
 * entry for it. Each saved row is unticked at once. Never rejects.
 */
export async function saveReviewedRows(rows: readonly ReviewRowItem[], stores: ReviewSaveStores): Promise<ReviewSaveResult> {
  const chosen = rows.filter((r) => r.isSelected && isSelectable(r));
  let saved = 0;
  let staples = 0;
  for (const row of chosen) {
    const name = sanitizeName(row.name);
    const quantityText = cutToLimit(row.quantityText, kServerTextLimits.quantity) || '1';
    try {
      const item = await stores.pantry.findOrAddItem({
        categoryIcon: row.categoryIcon,
        categoryId: row.categoryId,
        categoryName: row.categoryName,
        defaultUnit: quantityText,
        name,
        markAsStaple: row.isStaple,
      });
      await stores.list.addEntry({
        categoryIcon: row.categoryIcon,
        categoryId: row.categoryId,
        categoryName: row.categoryName,
        itemId: item.id,
        name,
        quantityText,
        isUrgent: row.isUrgent,
      });
    } catch (failure) {
      return { saved, staples, failure };
    }
    row.isSelected = false;
    saved++;
    if (row.isStaple) staples++;
  }
  return { saved, staples, failure: null };
}
