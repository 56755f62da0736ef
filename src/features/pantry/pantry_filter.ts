/**
 * The pantry screen's filter: a search text and an aisle, the same predicate
 * for the staples grid and the catalogue. Names and aisle names are folded
 * once per pantry state (the store replaces its list on every change), so a
 * keystroke folds only the query.
 */
import { foldSearchText } from '../../core/ai/utils/search_fold';
import type { ListEntryModel } from '../shopping_list/models/list_entry_model';
import type { ItemModel } from './models/item_model';

export interface PantryFilterCriteria {
  /** The search text as typed; folded here. */
  query: string;
  /** The chosen aisle, or null for all aisles. */
  categoryId: number | null;
}

/** The folded name and aisle name of each item, by position. */
export interface PantrySearchIndex {
  readonly names: readonly string[];
  readonly aisles: readonly string[];
}

const indexes = new WeakMap<readonly ItemModel[], PantrySearchIndex>();

/** The folded texts of a pantry state, made on the first search of that state. */
export function pantrySearchIndex(items: readonly ItemModel[]): PantrySearchIndex {
  let index = indexes.get(items);
  if (index === undefined) {
    index = { names: items.map((i) => foldSearchText(i.name)), aisles: items.map((i) => foldSearchText(i.categoryName)) };
    indexes.set(items, index);
  }
  return index;
}

/**
 * The items, in store order, whose folded name or aisle name holds the folded
 * query (any item for an empty one) and whose aisle is the chosen one.
 */
export function filterPantry(items: readonly ItemModel[], criteria: PantryFilterCriteria): ItemModel[] {
  const q = foldSearchText(criteria.query);
  const aisle = criteria.categoryId;
  if (q === '') return aisle === null ? [...items] : items.filter((i) => i.categoryId === aisle);
  const { names, aisles } = pantrySearchIndex(items);
  const shown: ItemModel[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    if (aisle !== null && item.categoryId !== aisle) continue;
    if (names[i]!.includes(q) || aisles[i]!.includes(q)) shown.push(item);
  }
  return shown;
}

/**
 * The items, in store order, whose folded name holds the folded query; none
 * for a query of fewer than two characters (trimmed). What the add sheets
 * offer while a name is typed.
 */
export function searchPantryItems(items: readonly ItemModel[], query: string): ItemModel[] {
  const q = query.trim();
  if (q.length < 2) return [];
  const folded = foldSearchText(q);
  const { names } = pantrySearchIndex(items);
  return items.filter((_, i) => names[i]!.includes(folded));
}

/**
 * The pantry item ids that some entry of the list names (archived entries
 * never count). `currentId` gives an item id's present form: an entry may
 * still hold the temporary id of an item the server has renumbered.
 */
export function itemIdsOnList(entries: readonly ListEntryModel[], currentId: (id: number) => number = (id) => id): ReadonlySet<number> {
  const ids = new Set<number>();
  for (const e of entries) {
    if (e.status === 'archived') continue;
    ids.add(e.itemId);
    ids.add(currentId(e.itemId));
  }
  return ids;
}
