/*
 * Runs the pantry filter over a small fixed catalogue and compares item ids, which shows both the
 * matches and their order. A second group checks which item ids count as being on the shopping
 * list. The folded index is cached by array identity, so the shared catalogue is folded once for
 * the whole run and is frozen to keep that index valid.
 */
import { describe, expect, it } from 'vitest';
import { ListEntryModel } from '../shopping_list/models/list_entry_model';
import { ItemModel } from './models/item_model';
import { filterPantry, itemIdsOnList, pantrySearchIndex } from './pantry_filter';

const item = (id: number, name: string, categoryId: number, categoryName: string) =>
  new ItemModel({ id, name, categoryId, categoryName, categoryIcon: '🛒' });

const items = Object.freeze([
  item(1, 'أرز بسمتي أبيض', 4, 'الأطعمة الجافة'),
  item(2, 'لبن', 3, 'الألبان والأجبان'),
  item(3, 'Milk Powder', 3, 'الألبان والأجبان'),
  item(4, 'rice CAKES', 4, 'الأطعمة الجافة'),
  item(5, '  بندورة  ', 1, 'الخضار والفواكه'),
  item(6, 'مكرونة', 4, 'Dry food'),
]);

describe('filterPantry', () => {
  // Each row gives a title, the query, the aisle and the expected ids. In the row with 'ر' and
  // aisle 4, items 1 and 6 hold the letter in their names; item 5 holds it too but sits in aisle
  // 1, so the result is [1, 6].
  it.each<[string, string, number | null, number[]]>([
    ['no query, no aisle: everything in order', '', null, [1, 2, 3, 4, 5, 6]],
    ['blank query counts as none', '   ', null, [1, 2, 3, 4, 5, 6]],
    ['aisle alone', '', 3, [2, 3]],
    ['bare alef finds hamza forms', 'ارز', null, [1]],
    ['harakat in the query', 'لَبَن', null, [2]],
    ['capitals find small letters', 'RICE', null, [4]],
    ['small letters find capitals', 'cakes', null, [4]],
    ['the aisle name is searched too', 'الالبان', null, [2, 3]],
    ['an English aisle name in any case', 'DRY', null, [6]],
    ['ta marbuta as ha', 'مكرونه', null, [6]],
    ['spaces around the query', '  بندورة ', null, [5]],
    ['query and aisle both hold', 'milk', 4, []],
    ['query and aisle', 'ر', 4, [1, 6]],
    ['tatweel in the query', 'لبـن', null, [2]],
    ['nothing matches', 'قهوة', null, []],
  ])('%s', (_title, query, categoryId, ids) => {
    expect(filterPantry(items, { query, categoryId }).map((i) => i.id)).toEqual(ids);
  });

  it('folds each pantry state once and a new state again', () => {
    const first = pantrySearchIndex(items);
    expect(pantrySearchIndex(items)).toBe(first);
    // A new array gets its own index even though six of its seven items are the same objects; the
    // new item comes first because store order is kept.
    const next = Object.freeze([item(7, 'أُرز', 4, 'جاف'), ...items]);
    expect(pantrySearchIndex(next)).not.toBe(first);
    expect(filterPantry(next, { query: 'ارز', categoryId: null }).map((i) => i.id)).toEqual([7, 1]);
  });
});

describe('itemIdsOnList', () => {
  const entry = (id: number, itemId: number, status: string) =>
    ListEntryModel.fromJson({ id, item_id: itemId, name: 'x', category_id: 1, category_name: 'عام', category_icon: '🛒', quantity_text: '1', status });

  it('holds the item ids of pending and in-cart entries, never of archived ones', () => {
    // Item 10 is named by two entries, yet the set holds it once.
    const ids = itemIdsOnList([entry(1, 10, 'pending'), entry(2, 11, 'in_cart'), entry(3, 12, 'archived'), entry(4, 10, 'in_cart')]);
    expect([...ids].sort()).toEqual([10, 11]);
  });

  it('also holds the server id of an item an entry still names by its temporary id', () => {
    // Id 57 maps to 2_000_000_057 and both forms are kept. Id 12 would map as well, but its entry
    // is archived and is skipped before the mapping.
    const ids = itemIdsOnList([entry(1, 57, 'pending'), entry(2, 12, 'archived')], (id) => (id === 57 || id === 12 ? id + 2_000_000_000 : id));
    // The numeric comparer matters: the default sort compares as text and would put 2000000057
    // before 57.
    expect([...ids].sort((a, b) => a - b)).toEqual([57, 2_000_000_057]);
  });
});
