/*
 * Exercises the path from parsed items to review rows and on to the pantry and the list. The row
 * builders are checked as plain functions against a small fixed pantry, while the save runs on the
 * real stores with in-memory files. The save tests also look at the ticks on the rows, because the
 * save clears them as it goes and a retry depends on what is left ticked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ParsedAiItemModel } from '../../../core/ai/models/parsed_ai_item_model';
import { SHOPPING_LIST_BOX } from '../../../core/storage/storage_service';
import { boxContents, openStoreEnv, queuedTasks, type StoreEnv } from '../../auth/providers/store_env.fixture';
import { CategoryModel } from '../../categories/models/category_model';
import { ItemModel } from '../../pantry/models/item_model';
import { pantryProvider, PantryNotifier } from '../../pantry/providers/pantry_notifier';
import { shoppingListProvider } from '../providers/shopping_list_notifier';
import { isSelectable, pasteCandidates, quickAddRows, saveReviewedRows, withQuantity, type ReviewSaveStores } from './reviewed_items';

const parsed = (name: string, quantityText = '1', categoryId = 3, isStaple = false) =>
  new ParsedAiItemModel({ name, quantityText, categoryId, categoryName: 'الألبان', categoryIcon: '🧀', isStaple });
const pantryItem = (id: number, name: string, isStaple: boolean) =>
  new ItemModel({ id, name, categoryId: 3, categoryName: 'الألبان', categoryIcon: '🧀', isStaple, defaultUnit: '1' });
/**
 * Two staples and one ordinary item, so that a match by name alone can be told from a match with a
 * staple. The capital in "Labneh" is there for the case-insensitive comparison.
 */
const pantry = [pantryItem(1, 'حليب طازج', true), pantryItem(2, 'Labneh', true), pantryItem(3, 'جبنة', false)];

describe('quickAddRows', () => {
  it.each<[string, string, boolean, boolean]>([
    ['a staple’s name', 'حليب طازج', false, true],
    ['other case and spaces around it', '  labneh ', false, true],
    ['a pantry item that is no staple', 'جبنة', false, false],
    ['a row the server marked stays marked', 'خبز', true, true],
    ['no match', 'خبز', false, false],
  ])('%s', (_t, name, serverStaple, want) => {
    expect(quickAddRows([parsed(name, '1', 3, serverStaple)], pantry)[0]!.isStaple).toBe(want);
  });

  it('leaves out rows without a name, cuts long quantities, starts a too-long name unticked', () => {
    const rows = quickAddRows([parsed('  '), parsed('ب'.repeat(559)), parsed('رز', '5'.repeat(150))], pantry);
    // The blank name is dropped, which leaves two rows. The name of 559 characters is kept whole
    // but is over the limit of 200, so it starts unticked; the quantity of 150 digits is cut to
    // 100.
    expect(rows.map((r) => r.name.length)).toEqual([559, 2]);
    expect(rows[0]!.isSelected).toBe(false);
    expect(isSelectable(rows[0]!)).toBe(false);
    expect(rows[1]!.quantityText).toHaveLength(100);
    expect(rows[1]!.isSelected).toBe(true);
  });

  it('a quantity change is a copy at the same place with every flag kept', () => {
    const row = parsed('خبز', '1', 2);
    // Both flags are moved off their usual values, so a copy that forgot to carry them over would
    // show.
    row.isSelected = false;
    row.isUrgent = true;
    const copy = withQuantity(row, '2 ربطة');
    expect(copy).not.toBe(row);
    expect(copy).toMatchObject({ name: 'خبز', quantityText: '2 ربطة', categoryId: 2, isSelected: false, isUrgent: true, isStaple: false });
  });
});

describe('pasteCandidates', () => {
  const aisles = [new CategoryModel({ id: 7, nameAr: 'الممر الأول', icon: '🅰️' }), new CategoryModel({ id: 3, nameAr: 'ألبان', icon: '🧀' })];
  it('takes the icon of the parsed aisle, else the first aisle’s, else the cart', () => {
    // Id 3 finds its own aisle although it is second in the list. Id 9 matches none and borrows
    // the first aisle's icon, but keeps 9 as its category.
    const rows = pasteCandidates([parsed('حليب طازج', '2', 3), parsed('خبز', '1', 9)], aisles, pantry);
    expect(rows.map((r) => [r.categoryIcon, r.categoryId, r.isStaple, r.isSelected, r.isUrgent])).toEqual([
      ['🧀', 3, true, true, false],
      ['🅰️', 9, false, true, false],
    ]);
    expect(pasteCandidates([parsed('خبز')], [], pantry)[0]!.categoryIcon).toBe('🛒');
  });
});

describe('saveReviewedRows with the real stores', () => {
  let env: StoreEnv;
  beforeEach(async () => {
    env = await openStoreEnv({ memory: true });
    PantryNotifier.forgetHandedOutIdsForTests();
  });
  afterEach(async () => {
    await env.close();
  });

  const stores = (): ReviewSaveStores => ({ pantry: env.container.read(pantryProvider), list: env.container.read(shoppingListProvider) });

  it('saves the ticked rows in order; two of one name are two entries of one pantry item; staples are counted', async () => {
    const rows = [parsed('رز', '2 كغ', 4), parsed('خبز', '1', 2), parsed('رز', '1', 4)];
    rows[1]!.isSelected = false;
    rows[2]!.isStaple = true;
    const result = await saveReviewedRows(rows, stores());
    expect(result).toEqual({ saved: 2, staples: 1, failure: null });
    const entries = env.container.read(shoppingListProvider).state.entries;
    // The list shows the newest entry first, so the row saved last leads.
    expect(entries.map((e) => [e.name, e.quantityText])).toEqual([
      ['رز', '1'],
      ['رز', '2 كغ'],
    ]);
    expect(new Set(entries.map((e) => e.itemId)).size).toBe(1);
    const item = env.container.read(pantryProvider).state.find((i) => i.name === 'رز')!;
    // The first row creates the item and sets its unit; the third finds it by name, leaves "2 كغ"
    // alone and only adds the star.
    expect(item).toMatchObject({ defaultUnit: '2 كغ', isStaple: true });
    expect(rows.map((r) => r.isSelected)).toEqual([false, false, false]);
    // One pantry item is created for two entries. The star is queued between the entries because
    // each row finishes its pantry step before its list step.
    expect(queuedTasks().map((t) => `${t.method} ${t.endpoint}`)).toEqual([
      'POST /api/pantry/items',
      'POST /api/shopping-list/items',
      'POST /api/pantry/items/' + item.id + '/toggle-staple',
      'POST /api/shopping-list/items',
    ]);
  });

  it('a failed box write ends the save at that row; the saved rows are unticked, so a retry saves only the rest', async () => {
    const rows = [parsed('رز', '1', 4), parsed('خبز', '1', 2), parsed('لبن', '1', 3)];
    const real = stores();
    let adds = 0;
    const failing: ReviewSaveStores = {
      pantry: real.pantry,
      list: {
        addEntry: (args) => {
          // The fault is armed inside the second addEntry, after that row's pantry step has
          // finished, so it is the list write that fails.
          if (++adds === 2) env.memoryFs!.failNext('write');
          return real.list.addEntry(args);
        },
      },
    };
    const first = await saveReviewedRows(rows, failing);
    expect(first.saved).toBe(1);
    expect(String(first.failure)).toContain('Injected write failure');
    expect(rows.map((r) => r.isSelected)).toEqual([false, true, true]);
    // The same rows go in again: the first is already unticked, so only two are saved and no entry
    // is doubled.
    const second = await saveReviewedRows(rows, real);
    expect(second).toEqual({ saved: 2, staples: 0, failure: null });
    const stored = [...boxContents(SHOPPING_LIST_BOX).values()].map((v) => (v as { name: string }).name).sort();
    expect(stored).toEqual(['خبز', 'رز', 'لبن'].sort());
  });

  it('never saves a row too long for the server, even ticked', async () => {
    const row = parsed('ب'.repeat(201));
    // Ticked by hand to show that the save checks the length itself and does not rely on the tick:
    // 201 characters is one over the limit.
    row.isSelected = true;
    expect(await saveReviewedRows([row], stores())).toEqual({ saved: 0, staples: 0, failure: null });
    expect(queuedTasks()).toEqual([]);
  });
});
