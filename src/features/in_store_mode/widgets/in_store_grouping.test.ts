/*
 * Checks how pending entries are spread over aisle rows and how the progress fraction is worked
 * out. Two small builders make aisles and entries from bare ids, so the grouping cases can compare
 * plain id lists instead of whole models.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../categories/models/category_model';
import { ListEntryModel } from '../../shopping_list/models/list_entry_model';
import { groupInStore, inStoreProgress } from './in_store_grouping';

const aisle = (id: number, order: number) => new CategoryModel({ id, nameAr: `ممر ${id}`, icon: '🛒', sortOrder: order });
const entry = (id: number, categoryId: number) =>
  ListEntryModel.fromJson({ id, item_id: id, name: `صنف ${id}`, category_id: categoryId, status: 'pending' });

describe('groupInStore', () => {
  it('rows in aisle order, entries in list order, an unknown aisle last, empty aisles kept as empty rows', () => {
    // Entries 1 and 4 share aisle 3 and keep their order; 99 matches no aisle, so entry 3 lands in
    // the null row. Row order comes from the array's order, which the sort orders here merely
    // agree with.
    const rows = groupInStore([entry(1, 3), entry(2, 1), entry(3, 99), entry(4, 3)], [aisle(3, 1), aisle(1, 2), aisle(2, 3)]);
    expect(rows.map((r) => [r.aisle?.id ?? null, r.entries.map((e) => e.id)])).toEqual([
      [3, [1, 4]],
      [1, [2]],
      [2, []],
      [null, [3]],
    ]);
  });

  it('has no last row when every entry is in a known aisle, and no rows but that one without aisles', () => {
    expect(groupInStore([entry(1, 1)], [aisle(1, 1)])).toHaveLength(1);
    expect(groupInStore([entry(1, 1)], []).map((r) => r.aisle)).toEqual([null]);
  });

  it('progress is full for an empty list', () => {
    // One of four gives 0.25; without the empty case, 0 / 0 would be NaN.
    expect([inStoreProgress(0, 0), inStoreProgress(4, 1)]).toEqual([1, 0.25]);
  });
});
