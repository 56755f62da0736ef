/**
 * The aisle list of in-store mode: one row per aisle in the household's
 * order, holding that aisle's pending entries in list order, and a last row
 * for the pending entries whose aisle is not among the aisles (deleted on
 * another phone, say). Every pending entry is in exactly one row.
 */
import type { CategoryModel } from '../../categories/models/category_model';
import type { ListEntryModel } from '../../shopping_list/models/list_entry_model';

export interface InStoreRow {
  /** The aisle, or null for the last row of entries in no known aisle. */
  readonly aisle: CategoryModel | null;
  readonly entries: readonly ListEntryModel[];
}

export function groupInStore(pending: readonly ListEntryModel[], aisles: readonly CategoryModel[]): InStoreRow[] {
  const byAisle = new Map<number, ListEntryModel[]>(aisles.map((a) => [a.id, []]));
  const unplaced: ListEntryModel[] = [];
  for (const e of pending) (byAisle.get(e.categoryId) ?? unplaced).push(e);
  const rows: InStoreRow[] = aisles.map((a) => ({ aisle: a, entries: byAisle.get(a.id)! }));
  if (unplaced.length > 0) rows.push({ aisle: null, entries: unplaced });
  return rows;
}

/** Part of the list in the cart: 1 for an empty list. */
export function inStoreProgress(entries: number, inCart: number): number {
  return entries === 0 ? 1 : inCart / entries;
}
