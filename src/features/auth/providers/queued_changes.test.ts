/*
 * Checks the three overlays that lay waiting changes over rows pulled from the server, with no
 * server, store or queue running. Tasks are built by hand and passed as an array, whose order
 * stands for queue order. Small builders make the starting rows as a keyed map, and the list and
 * pantry results are turned back into plain objects, so one assertion covers changed fields,
 * untouched rows and deleted rows together. The table cases of those two run with nothing kept and
 * no id reconciled; a separate test for each covers both inputs. The aisle cases compare order and
 * numbering instead.
 */
import { describe, expect, it } from 'vitest';
import { BoxIntList, type BoxKey, type BoxValue } from '../../../core/storage/box_types';
import { SyncTask } from '../../../core/sync/sync_task';
import { overlayAisleOrder, overlayListChanges, overlayPantryChanges, type Records } from './queued_changes';

/**
 * Takes the method first so that a case reads like a request, while the task's constructor wants
 * the endpoint first. The default empty payload is what makes a body-less staple toggle or an
 * archive that names no entries.
 */
const task = (method: string, endpoint: string, payload: Record<string, unknown> = {}) => new SyncTask(endpoint, method, payload);

/**
 * Keys are the numeric ids, because the overlays look rows up by number: a row stored under '1'
 * would not be found for id 1.
 */
function rows(...list: Array<Record<string, unknown>>): Records {
  return new Map<BoxKey, BoxValue>(list.map((r) => [r.id as number, r as BoxValue]));
}

/**
 * Turns keys into strings to match the object literals in the cases. Row order is lost for the
 * comparison, so these assertions say nothing about it.
 */
function plain(records: Records): Record<string, unknown> {
  return Object.fromEntries([...records].map(([k, v]) => [String(k), { ...(v as object) }]));
}

/**
 * The defaults make changes visible: `notes` and `image_url` start with text, so clearing them to
 * null shows, and `brand` starts null, so setting it shows.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: 'صنف ' + id,
  status: 'pending',
  quantity_text: '1',
  is_urgent: false,
  brand: null,
  notes: 'قديم',
  image_url: 'https://x.example/a.jpg',
  reference_url: null,
  substitute_policy: 'flexible',
  ...extra,
});

/**
 * `is_staple` starts false, so one flip gives true and two give false again. `frequency_counter`
 * starts at 1 so that the edit case, which sends 9, shows that this field is not taken over.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  category_id: 4,
  category_name: 'جاف',
  category_icon: '🥫',
  name: 'مادة ' + id,
  is_staple: false,
  default_unit: '1',
  frequency_counter: 1,
  ...extra,
});

/**
 * With no reconciled ids a row is found only under the very id its task names.
 */
const none = () => null;

describe('the list overlay', () => {
  // Each case starts from entries 1 and 2, both pending. In the unnamed archive case entry 1 is
  // put in the cart and removed by the archive, while entry 2 enters the cart afterwards and so
  // stays.
  it.each<[string, SyncTask[], Record<string, unknown>]>([
    ['a status change', [task('PATCH', '/api/shopping-list/1/status', { status: 'in_cart' })], { '1': entry(1, { status: 'in_cart' }), '2': entry(2) }],
    ['a quantity change, empty meaning "1"', [task('PATCH', '/api/shopping-list/2', { quantity_text: '' }), task('PATCH', '/api/shopping-list/1', { quantity_text: '3 كغ' })], {
      '1': entry(1, { quantity_text: '3 كغ' }),
      '2': entry(2),
    }],
    [
      'a detail change: null keeps the value, except for the texts, where it clears it',
      [
        task('PATCH', '/api/shopping-list/items/1', {
          quantity_text: null,
          status: null,
          is_urgent: 1,
          notes: '',
          image_url: null,
          brand: 'المراعي',
          substitute_policy: 'strict',
        }),
      ],
      { '1': entry(1, { is_urgent: true, notes: null, image_url: null, brand: 'المراعي', substitute_policy: 'strict' }), '2': entry(2) },
    ],
    ['a deletion', [task('DELETE', '/api/shopping-list/2')], { '1': entry(1) }],
    [
      'changes in queue order: the later one wins',
      [task('PATCH', '/api/shopping-list/1/status', { status: 'in_cart' }), task('PATCH', '/api/shopping-list/items/1', { status: 'pending' })],
      { '1': entry(1), '2': entry(2) },
    ],
    ['an archive naming its entries', [task('POST', '/api/shopping-list/archive-cart', { entry_ids: new BoxIntList([2, 99]) })], { '1': entry(1) }],
    [
      'an archive of an older version, naming nothing: the cart as it then was',
      [
        task('PATCH', '/api/shopping-list/1/status', { status: 'in_cart' }),
        task('POST', '/api/shopping-list/archive-cart'),
        task('PATCH', '/api/shopping-list/2/status', { status: 'in_cart' }),
      ],
      { '2': entry(2, { status: 'in_cart' }) },
    ],
    ['a change of an entry the server no longer has', [task('PATCH', '/api/shopping-list/5/status', { status: 'in_cart' })], { '1': entry(1), '2': entry(2) }],
    ['a creation (kept by its own rule) and other tasks', [task('POST', '/api/shopping-list/items', entry(7)), task('PUT', '/api/categories/reorder', { order: [2] })], {
      '1': entry(1),
      '2': entry(2),
    }],
  ])('%s', (_label, tasks, expected) => {
    const server = rows(entry(1), entry(2));
    expect(plain(overlayListChanges(server, tasks, new Set(), none))).toEqual(expected);
    // The rows it was given stay as they were.
    expect(plain(server)).toEqual({ '1': entry(1), '2': entry(2) });
  });

  it('finds an entry by its server id when the task still names the temporary one, and leaves kept entries alone', () => {
    // No row has id 70, so the lookup falls back to this mapping and the status change lands on
    // entry 900.
    const reconciled = (id: number) => (id === 70 ? 900 : null);
    const tasks = [
      task('PATCH', '/api/shopping-list/70/status', { status: 'in_cart' }),
      task('PATCH', '/api/shopping-list/8', { quantity_text: '2' }),
      task('POST', '/api/shopping-list/archive-cart', { entry_ids: [8] }),
    ];
    // Entry 8 is kept, so neither the quantity '2' nor the archive naming it may take effect: it
    // stays, with '5'.
    const out = overlayListChanges(rows(entry(900), entry(8, { quantity_text: '5' })), tasks, new Set([8]), reconciled);
    expect(plain(out)).toEqual({ '900': entry(900, { status: 'in_cart' }), '8': entry(8, { quantity_text: '5' }) });
  });
});

describe('the pantry overlay', () => {
  // A target state differs from a flip: item 1 is already false and is told false, so it stays
  // false where a flip would give true.
  it.each<[string, SyncTask[], Record<string, unknown>]>([
    [
      'an edit: unit, staple and the texts it carries, empty texts passed over',
      [task('PUT', '/api/pantry/items/1', { ...item(1), default_unit: '2 كغ', is_staple: true, category_name: '', frequency_counter: 9 })],
      { '1': item(1, { default_unit: '2 كغ', is_staple: true }), '2': item(2) },
    ],
    ['a staple toggle without a body: a flip each', [task('POST', '/api/pantry/items/1/toggle-staple'), task('POST', '/api/pantry/items/2/toggle-staple'), task('POST', '/api/pantry/items/2/toggle-staple')], {
      '1': item(1, { is_staple: true }),
      '2': item(2),
    }],
    ['a staple toggle carrying its target state', [task('POST', '/api/pantry/items/1/toggle-staple', { is_staple: false }), task('POST', '/api/pantry/items/2/toggle-staple', { is_staple: true })], {
      '1': item(1),
      '2': item(2, { is_staple: true }),
    }],
    ['a deletion', [task('DELETE', '/api/pantry/items/1')], { '2': item(2) }],
    ['a list task naming the same id', [task('DELETE', '/api/shopping-list/1')], { '1': item(1), '2': item(2) }],
  ])('%s', (_label, tasks, expected) => {
    expect(plain(overlayPantryChanges(rows(item(1), item(2)), tasks, new Set(), none))).toEqual(expected);
  });

  it('leaves an unsent item alone (its own copy already holds the flip) and follows reconciled ids', () => {
    // Item 57 is kept and already true; flipping it again would turn it false. Task 58 is mapped
    // to row 3001, which goes from false to true.
    const tasks = [task('POST', '/api/pantry/items/57/toggle-staple'), task('POST', '/api/pantry/items/58/toggle-staple')];
    const reconciled = (id: number) => (id === 58 ? 3001 : null);
    const out = overlayPantryChanges(rows(item(57, { is_staple: true }), item(3001)), tasks, new Set([57]), reconciled);
    expect(plain(out)).toEqual({ '57': item(57, { is_staple: true }), '3001': item(3001, { is_staple: true }) });
  });
});

describe('the aisle order overlay', () => {
  const aisle = (id: number, sort: number) => ({ id, name_ar: 'ممر ' + id, icon: '🛒', sort_order: sort });
  const server = () => rows(aisle(1, 1), aisle(2, 2), aisle(3, 3), aisle(4, 4));
  // Sorts by `sort_order` because the overlay replaces rows under their existing keys, which
  // leaves the map's own iteration order as it was.
  const orderOf = (records: Records) =>
    [...records.values()]
      .map((v) => v as { id: number; sort_order: number })
      .sort((a, b) => a.sort_order - b.sort_order)
      .map((a) => a.id);

  // For [3, 99, 3], aisle 3 is placed once and 99 matches nothing; then 1, 2 and 4 follow, so
  // aisle 3 gets number 1 and aisle 1 gets number 2.
  it.each<[string, SyncTask[], number[]]>([
    ['one order', [task('PUT', '/api/categories/reorder', { order: new BoxIntList([4, 3, 2, 1]) })], [4, 3, 2, 1]],
    ['the last of several', [task('PUT', '/api/categories/reorder', { order: [4, 3, 2, 1] }), task('PUT', '/api/categories/reorder', { order: [2, 1, 3, 4] })], [2, 1, 3, 4]],
    ['unknown and repeated ids passed over, the rest after in their order', [task('PUT', '/api/categories/reorder', { order: [3, 99, 3] })], [3, 1, 2, 4]],
    ['an empty order changes nothing', [task('PUT', '/api/categories/reorder', { order: [] })], [1, 2, 3, 4]],
  ])('%s', (_label, tasks, expected) => {
    const out = overlayAisleOrder(server(), tasks);
    expect(orderOf(out)).toEqual(expected);
    // Renumbering must neither add nor drop a field, nor move one: the key lists are compared in
    // order.
    expect([...out.values()].map((v) => Object.keys(v as object))).toEqual(Array(4).fill(['id', 'name_ar', 'icon', 'sort_order']));
    // Four rows giving exactly the set 1 to 4 means that no number is repeated or skipped.
    expect(new Set([...out.values()].map((v) => (v as { sort_order: number }).sort_order))).toEqual(new Set([1, 2, 3, 4]));
  });
});
