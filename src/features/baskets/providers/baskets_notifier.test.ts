/**
 * The basket store over the real box store (a Node file system in a temporary
 * directory; an in-memory one where a write must fail), with the real list,
 * pantry and aisle stores; the last group dispatches against the local
 * household server over HTTP.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demo } from '../../../../server/test_support';
import type { BoxValue } from '../../../core/storage/box_types';
import { boxValueToPlain } from '../../../core/storage/box_plain';
import { StorageService } from '../../../core/storage/storage_service';
import { SyncManager } from '../../../core/sync/sync_manager';
import { DateTimeValue } from '../../../core/util/date_time';
import { MemorySecureStore } from '../../../platform/secure_store/memory_secure_store';
import { authProvider } from '../../auth/providers/auth_notifier';
import { ProviderContainer } from '../../../core/state/notifier';
import { openStoreEnv, queuedTasks, type StoreEnv } from '../../auth/providers/store_env.fixture';
import { useServerEnv } from '../server_env.fixture';
import { ItemModel } from '../../pantry/models/item_model';
import { PantryNotifier, pantryProvider } from '../../pantry/providers/pantry_notifier';
import { ShoppingListNotifier, shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { ShoppingTripModel, TripItemDetail } from '../../shopping_trips/models/shopping_trip_model';
import { kDefaultCuratedBaskets } from '../data/curated_baskets';
import { BasketItemModel, OccasionBasketModel } from '../models/basket_models';
import {
  BasketsNotifier,
  DispatchFailure,
  basketsProvider,
  kHouseholdBasketsKey,
  kUnreadableBasketsKey,
  splitQuantityText,
} from './baskets_notifier';

/**
 * The month argument counts from zero, so this is 1 March 2026, 09:30 UTC, or 1772357400000 ms.
 * That is an exact multiple of 90000, so the remainder below is 0 and FIRST_ID comes out as
 * 900000. A change of this moment moves the item ids expected by the dispatch tests, which is why
 * they are written relative to FIRST_ID.
 */
const NOW = Date.UTC(2026, 2, 1, 9, 30, 0, 0);
/** 900000 + NOW mod 90000. */
const FIRST_ID = 900000 + (NOW % 90000);

/**
 * The non-null assertion has no check at run time: an id missing from the curated list gives
 * undefined here, and the failure shows only where a test first uses the basket.
 */
const curated = (id: string) => kDefaultCuratedBaskets.find((b) => b.id === id)!;
const bbq = curated('system_bbq_camping');
const brunch = curated('system_friday_brunch');

/**
 * The creation time is fixed, so two calls with the same arguments give equal `toJson` maps; the
 * storage tests build their expected values that way. With the default 4 base servings, a dispatch
 * for 4 scales by 1 and leaves item quantities as given.
 */
function basket(id: string, title: string, items: BasketItemModel[] = [], baseServings = 4): OccasionBasketModel {
  return new OccasionBasketModel({
    id,
    householdId: 7,
    title,
    icon: '🧺',
    themeColor: '#7A9A7B',
    baseServings,
    isSystem: false,
    items,
    createdAt: DateTimeValue.fromEpochMs(NOW),
  });
}

/**
 * `extra` is spread last, so it can replace any of the defaults, the id and name included.
 */
const item = (id: string, name: string, extra: Partial<ConstructorParameters<typeof BasketItemModel>[0]> = {}) =>
  new BasketItemModel({ id, name, defaultQuantity: 1, unit: 'حبة', ...extra });

/**
 * Reads the box, not the notifier's state. The two can differ after a failed write, so tests check
 * `stored` or `storedIds` for what was persisted and `household` for what is held in memory.
 */
const stored = (): unknown => boxValueToPlain(StorageService.settingsBox.get(kHouseholdBasketsKey) as BoxValue);
const storedIds = () => (stored() as Array<{ id: string }>).map((b) => b.id);

/**
 * Writes straight to the pantry box with ids from 50 upwards, far from the 900000 range that
 * dispatch uses for new entries. The pantry store is not told, so a test calls this before the
 * store is first read, or refreshes the store afterwards.
 */
async function putPantry(names: string[]): Promise<void> {
  const items = names.map(
    (name, i) => new ItemModel({ id: 50 + i, categoryId: 3, categoryName: 'ألبان', categoryIcon: '🧀', name, defaultUnit: '1' }),
  );
  await StorageService.pantryItemsBox.putAll(new Map(items.map((p) => [p.id, p.toJson() as BoxValue])));
}

describe('BasketsNotifier', () => {
  let env: StoreEnv;
  // These are functions, not values, because `open` replaces `env` before each test; a store
  // captured once would belong to a container that has already been closed.
  const store = () => env.container.read(basketsProvider);
  const list = () => env.container.read(shoppingListProvider);
  const household = () => store().state.householdBaskets;

  // The clocks and the record of handed-out ids are static, so they outlive the container and have
  // to be set again for each test. Without forgetting the ids, a dispatch under the same fixed
  // clock would step past numbers used by an earlier test and miss FIRST_ID.
  const open = async (options: { memory?: boolean } = {}) => {
    env = await openStoreEnv(options);
    BasketsNotifier.clock = () => NOW;
    BasketsNotifier.forgetHandedOutIdsForTests();
    ShoppingListNotifier.clock = () => NOW;
    ShoppingListNotifier.resetIdsForTests(0);
  };

  afterEach(async () => {
    await env.close();
  });

  describe('loading and writing', () => {
    beforeEach(() => open());

    it('starts with the curated baskets and no household basket', () => {
      // `toBe` asks for the same list object, so the state must expose the curated list itself and
      // not a copy.
      expect(store().state.curatedBaskets).toBe(kDefaultCuratedBaskets);
      expect(store().state.curatedBaskets.map((b) => b.items.length)).toEqual([8, 7, 7, 7, 6]);
      expect(household()).toEqual([]);
      expect(store().state.isLoading).toBe(false);
    });

    it('skips unreadable elements, keeps the others and writes the skipped ones back after them', async () => {
      const good1 = basket('custom_1', 'أولى').toJson();
      const good2 = basket('custom_2', 'ثانية', [item('i1', 'خبز')]).toJson();
      // A numeric title makes `readOptText` fail with a `JsonTypeError`, so this element is a map
      // but still no basket. Together with the plain string it covers both ways an element can be
      // unreadable.
      const badTitle = { ...basket('custom_3', 'x').toJson(), title: 5 };
      // The box is filled before the basket store is first read in this test, so the list is met
      // by the store's initial load.
      await StorageService.settingsBox.put(kHouseholdBasketsKey, [good1, 'not a map', good2, badTitle]);
      expect(household().map((b) => b.id)).toEqual(['custom_1', 'custom_2']);
      expect(household()[1]!.items[0]!.name).toBe('خبز');
      expect(env.log.lines.filter((l) => l.startsWith('[BasketsNotifier] Skipped unreadable basket at position'))).toHaveLength(2);

      await store().saveCustomBasket(basket('custom_9', 'جديدة'));
      // The new basket comes first, then the readable ones, then the skipped ones in their old
      // relative order. The string sat at index 1 between the two good baskets and now follows
      // both, so the original position is not kept, only the content.
      expect(stored()).toEqual([basket('custom_9', 'جديدة').toJson(), good1, good2, 'not a map', badTitle]);
      await store().deleteBasket('custom_1');
      expect(stored()).toEqual([basket('custom_9', 'جديدة').toJson(), good2, 'not a map', badTitle]);
    });

    it('copies a stored value that is not a list aside before the first write replaces it', async () => {
      // A map where a list is expected gives an empty household list without an error. The value
      // is still in the box at that point, and the save below is what would overwrite it.
      await StorageService.settingsBox.put(kHouseholdBasketsKey, { id: 'oops' });
      expect(household()).toEqual([]);
      await store().saveCustomBasket(basket('custom_1', 'أولى'));
      expect(boxValueToPlain(StorageService.settingsBox.get(kUnreadableBasketsKey) as BoxValue)).toEqual({ id: 'oops' });
      expect(storedIds()).toEqual(['custom_1']);
    });

    it('saves in place by id, puts new ids (a curated one too) first, and survives a reopen', async () => {
      await store().saveCustomBasket(basket('custom_1', 'أ'));
      await store().saveCustomBasket(basket('custom_2', 'ب'));
      // The order develops as [1], then [2, 1]; this save finds custom_1 at index 1 and replaces
      // it there, and the curated basket then goes in front.
      await store().saveCustomBasket(basket('custom_1', 'أ معدلة'));
      await store().saveCustomBasket(bbq);
      expect(household().map((b) => [b.id, b.title])).toEqual([
        ['system_bbq_camping', bbq.title],
        ['custom_2', 'ب'],
        ['custom_1', 'أ معدلة'],
      ]);
      // Saving under a curated id adds a household basket with that id and leaves the curated list
      // untouched, so the same id can exist in both lists.
      expect(store().state.curatedBaskets).toBe(kDefaultCuratedBaskets);

      // Storage is reset and opened again on the same file system, and a new container holds no
      // state, so `reopened` can only get its baskets from what was written. `household` still
      // reads the old container, which supplies the expected value.
      await StorageService.resetForTests();
      await StorageService.init(env.fs, new MemorySecureStore());
      const reopened = new ProviderContainer().read(basketsProvider);
      expect(reopened.state.householdBaskets.map((b) => b.toJson())).toEqual(household().map((b) => b.toJson()));
    });

    it('rewrites the stored list when deleting an id nobody has', async () => {
      await store().saveCustomBasket(basket('custom_1', 'أ'));
      // The stored ids are the same before and after deleting an unknown id, so they cannot show
      // whether a write took place; the growing log length does.
      const logLength = () => (StorageService.settingsBox as unknown as { logLength: number }).logLength;
      const before = logLength();
      await store().deleteBasket('nope');
      expect(logLength()).toBeGreaterThan(before);
      expect(storedIds()).toEqual(['custom_1']);
    });

    it('clones with the suffix once per clone and household 1 when nobody is signed in', async () => {
      const a = await store().cloneBasket(bbq);
      const b = await store().cloneBasket(bbq);
      // Cloning a clone appends the suffix again, as the title is extended without looking at what
      // it already ends with.
      const c = await store().cloneBasket(a);
      expect(a.id).not.toBe(b.id);
      expect([a, b, c].every((x) => x.id.startsWith('custom_') && x.householdId === 1 && !x.isSystem)).toBe(true);
      expect(a.title).toBe('سلة الكشتة والشواء ⛺🥩 (نسختنا 🏠)');
      expect(c.title).toBe('سلة الكشتة والشواء ⛺🥩 (نسختنا 🏠) (نسختنا 🏠)');
      // Only the basket gets a new id. The items are copied with `copyWith`, which keeps theirs,
      // so item ids are unique within a basket but not across its clones.
      expect(a.items.map((i) => i.id)).toEqual(bbq.items.map((i) => i.id));
      expect(storedIds()).toEqual([c.id, b.id, a.id]);
    });

    it('clones into the signed-in household', async () => {
      // Token and profile are both stored before the auth store is first read in this test. The
      // check for household 42 further down confirms that the session was picked up, so a wrong id
      // on the clone would point to the cloning itself.
      const { SessionTokenStore } = await import('../../../core/storage/session_token_store');
      await SessionTokenStore.save('token-1');
      await StorageService.settingsBox.put('user_profile', {
        id: 3,
        name: 'سارة',
        phone: '+962790000000',
        role: 'admin',
        household: { id: 42, name: 'بيتنا', invite_code: 'HOME-1', currency: 'SAR' },
      });
      expect(env.container.read(authProvider).state.user?.household?.id).toBe(42);
      expect((await store().cloneBasket(brunch)).householdId).toBe(42);
    });
  });

  describe('saving a trip as a basket', () => {
    beforeEach(() => open());

    // A leading number is split off and the rest, trimmed, is the unit; Arabic digits and the
    // Arabic decimal sign count as a number. A number alone gets the unit "حبة". Text without a
    // readable number, such as "نصف كيلو" or the exponent form "1e3 غرام", gives quantity 1 with
    // the whole text as unit, and empty text keeps an empty unit.
    it.each([
      ['2 كيلو', 2, 'كيلو'],
      ['3', 3, 'حبة'],
      ['1.5 لتر كبير', 1.5, 'لتر كبير'],
      ['نصف كيلو', 1, 'نصف كيلو'],
      ['', 1, ''],
      ['  ٢٫٥   كيلو ', 2.5, 'كيلو'],
      ['1e3 غرام', 1, '1e3 غرام'],
    ])('splits %j into %d and %j', (text, quantity, unit) => {
      expect(splitQuantityText(text)).toEqual({ quantity, unit });
    });

    // `fields` is spread last, so a test can override these values. Household 9 differs from the 7
    // used by `basket` and the 1 used without a sign-in, so it shows that a saved trip takes its
    // household from the trip.
    const trip = (fields: Record<string, unknown>) =>
      ShoppingTripModel.fromJson({ id: 0, household_id: 9, user_id: 1, items_count: 3, ...fields });

    it('makes the basket from the selected items, in the given order', async () => {
      const t = trip({
        store_name: 'العثيم',
        list_entries: [
          { item_id: 1, name: 'حليب', quantity_text: '2 لتر', category_name: 'ألبان', category_icon: '🧀' },
          { item_id: 2, name: 'خبز', quantity_text: 'ربطة', category_name: 'مخبوزات' },
          { item_id: 3, name: 'أرز', quantity_text: '5 كغ' },
        ],
      });
      const [milk, bread, rice] = t.parsedItems;
      // Rice is passed before milk, against the trip's own order, and bread is left out. The
      // result must follow the selection: "5 كغ" becomes 5 and "كغ" under id suffix _0, and rice,
      // which has no category, gets the aisle "عام".
      const saved = await store().saveTripAsBasket({ trip: t, title: 'مقاضي', icon: '🛒', servings: 6, selectedItems: [rice!, milk!] });
      expect(saved.id).toMatch(/^trip_basket_\d+$/);
      expect(saved.householdId).toBe(9);
      expect(saved.description).toBe('سلة تم حفظها من مشتريات سابقة (العثيم)');
      expect(saved.baseServings).toBe(6);
      expect(saved.themeColor).toBe('#7A9A7B');
      expect(saved.items.map((i) => [i.name, i.defaultQuantity, i.unit, i.aisleName])).toEqual([
        ['أرز', 5, 'كغ', 'عام'],
        ['حليب', 2, 'لتر', 'ألبان'],
      ]);
      expect(saved.items.map((i) => i.id)).toEqual([expect.stringMatching(/^item_\d+_0$/), expect.stringMatching(/^item_\d+_1$/)]);
      // The returned basket is the very instance held at the top of the state, not an equal copy.
      expect(household()[0]).toBe(saved);
      expect(bread).toBeInstanceOf(TripItemDetail);
    });

    it('walks the raw entries when no item can be read, and names a missing store', async () => {
      // The number 7 is not a map and yields no item, but it still takes up index 0, so the two
      // items below end in _1 and _2.
      const t = trip({ list_entries: [7, { quantity_text: '3 كيس', category_name: '' }, { name: ' ' }] });
      expect(t.parsedItems).toEqual([]);
      const saved = await store().saveTripAsBasket({ trip: t, title: 'ت', icon: '🧺', servings: 4 });
      expect(saved.description).toBe('سلة تم حفظها من مشتريات سابقة (السوبرماركت)');
      // The long digit run in each id is masked because it varies between runs. A missing name
      // becomes "صنف" while a blank one is kept. An empty category stays an empty string and a
      // missing one becomes null, unlike the selected-items path, where it becomes "عام".
      expect(saved.items.map((i) => [i.id.replace(/\d{6,}/, 'T'), i.name, i.defaultQuantity, i.unit, i.aisleName])).toEqual([
        ['item_T_1', 'صنف', 3, 'كيس', ''],
        ['item_T_2', ' ', 1, 'حبة', null],
      ]);
    });
  });

  describe('failed writes', () => {
    beforeEach(() => open({ memory: true }));

    it('takes a clone or a trip basket out again when its write fails, so a retry leaves no twin', async () => {
      env.memoryFs!.failNext('write');
      await expect(store().cloneBasket(bbq)).rejects.toThrow();
      // A clone gets a fresh id on each attempt, so one left in the state after the failure could
      // not be replaced by the retry and would stand beside the second copy.
      expect(household()).toEqual([]);
      const copy = await store().cloneBasket(bbq);
      expect(household().map((b) => b.id)).toEqual([copy.id]);

      const t = ShoppingTripModel.fromJson({ id: 0, household_id: 9, user_id: 1, list_entries: [{ name: 'حليب' }] });
      env.memoryFs!.failNext('write');
      await expect(store().saveTripAsBasket({ trip: t, title: 'ت', icon: '🧺', servings: 4 })).rejects.toThrow();
      expect(household().map((b) => b.id)).toEqual([copy.id]);
      expect(storedIds()).toEqual([copy.id]);
    });

    it('keeps a saved basket in the state when its write fails, and replaces it in place on retry', async () => {
      env.memoryFs!.failNext('write');
      const b = basket('custom_5', 'س');
      await expect(store().saveCustomBasket(b)).rejects.toThrow();
      // Here the caller owns the id, so keeping the basket in the state does no harm: the retry
      // matches it by id and one entry is stored, not two.
      expect(household()).toEqual([b]);
      await store().saveCustomBasket(b);
      expect(storedIds()).toEqual(['custom_5']);
    });

    it('rejects a dispatch that fails part way with the number added before the failure', async () => {
      const b = basket('custom_1', 'س', [item('a', 'حليب'), item('b', 'خبز'), item('c', 'بيض')]);
      // This entry is written before the fault is armed, so it does not use up one of the two
      // writes that `skip` lets through.
      await list().addEntry({ itemId: 1, name: 'قبل', categoryId: 1, categoryName: 'عام', categoryIcon: '🛒', quantityText: '1' });
      // The third entry's list write fails; only the list box counts, so a queue pass cannot take the fault.
      env.memoryFs!.failNext('write', { path: 'shopping_list_box', skip: 2 });
      // The promise is turned into a value: a rejection gives its error and an unexpected success
      // gives null, which then fails the `DispatchFailure` check instead of passing unnoticed.
      const failure = await store()
        .dispatchBasket(b, false, 4)
        .then(() => null, (e: unknown) => e);
      expect(failure).toBeInstanceOf(DispatchFailure);
      expect(failure).toMatchObject({ addedCount: 2, total: 3 });
      // The third entry stays in the list state: the list store changes its state before it writes.
      expect(list().state.entries.map((e) => e.name)).toEqual(['بيض', 'خبز', 'حليب', 'قبل']);
      // The earlier entry was added without notes, so the filter drops its task and leaves those
      // of the dispatch. The item whose list write failed has no task, so the list state holds
      // three basket entries while two are queued for the server.
      expect(queuedTasks().filter((t) => t.payload.notes !== null).map((t) => t.payload.name)).toEqual(['حليب', 'خبز']);
    });
  });

  describe('dispatchBasket', () => {
    beforeEach(() => open());

    it('sends the barbecue basket for 6: scaled quantities, aisles, notes, reverse order at the top', async () => {
      await list().addEntry({ itemId: 1, name: 'قديم', categoryId: 2, categoryName: 'مخبوزات', categoryIcon: '🍞', quantityText: '1' });
      const summary = await store().dispatchBasket(bbq, true, 6);
      expect(summary).toEqual({ addedCount: 8, skippedCount: 0 });
      const entries = list().state.entries;
      // Each entry is put at the top as it is added, so the last basket item ends up first and the
      // older entry stays at the bottom.
      expect(entries.map((e) => e.name)).toEqual([...bbq.items.map((i) => i.name)].reverse().concat('قديم'));
      const byName = (name: string) => entries.find((e) => e.name === name)!;
      expect(byName('فحم طبيعي مضغوط')).toMatchObject({
        quantityText: '2 كيس',
        categoryId: 1,
        categoryName: 'المقاضي العامة',
        categoryIcon: '🛒',
        notes: 'سلة مناسبة: سلة الكشتة والشواء ⛺🥩 (6 أشخاص)',
        status: 'pending',
        isUrgent: false,
        substitutePolicy: 'flexible',
      });
      expect(byName('لحم غنم للشواء أو كباب')).toMatchObject({
        quantityText: '2.5 كغ',
        categoryId: 6,
        categoryName: 'المجمدات واللحوم الطازجة',
        categoryIcon: '🥩',
      });
      expect(byName('بصل وطماطم للشوي')).toMatchObject({ quantityText: '1 كغ', categoryId: 1, categoryName: 'الخضار والفواكه' });
      expect(byName('خبز صاج أو لبناني')).toMatchObject({ quantityText: '3 كيس', categoryId: 2 });
      // Item ids: the formula per position, each a fresh number.
      expect(new Set(entries.slice(0, 8).map((e) => e.itemId)).size).toBe(8);
      expect(byName('فحم طبيعي مضغوط').itemId).toBe(FIRST_ID);
      const posts = queuedTasks().filter((t) => t.endpoint === '/api/shopping-list/items');
      // The queue keeps the order of adding, the opposite of the list, so the server receives the
      // items in basket order.
      expect(posts.map((t) => t.payload.name)).toEqual(['قديم', ...bbq.items.map((i) => i.name)]);
    });

    it('leaves out what the pantry holds and counts it', async () => {
      // Matching is looser than equal names: the pantry's "بيض" is enough to leave out "بيض بلدي
      // طازج". Two of the seven brunch items are held, which gives 5 added and 2 skipped.
      await putPantry(['بيض', 'جبنه حلوم للشوي']);
      const summary = await store().dispatchBasket(brunch, true, 4);
      expect(summary).toEqual({ addedCount: 5, skippedCount: 2 });
      expect(list().state.entries.map((e) => e.name)).not.toContain('بيض بلدي طازج');
      expect(list().state.entries[0]!.notes).toBe('سلة مناسبة: فطور الجمعة الملكي 🍳🫓 (4 أشخاص)');
    });

    // With the comparison off, the pantry has no say and all three items are added; with it on,
    // the dispatch still succeeds although nothing is left to add.
    it.each([
      [true, 0, 3],
      [false, 3, 0],
    ])('with the pantry holding everything and the comparison %s adds %i and skips %i', async (smart, added, skipped) => {
      await putPantry(['حليب', 'خبز', 'بيض']);
      const b = basket('custom_1', 'س', [item('a', 'حليب'), item('b', 'خبز'), item('c', 'بيض')]);
      expect(await store().dispatchBasket(b, smart, 4)).toEqual({ addedCount: added, skippedCount: skipped });
      expect(list().state.entries).toHaveLength(added);
    });

    it('takes the aisle of the same name, else the name guess, else aisle 1 "المقاضي العامة"', async () => {
      // One item for each step of the choice: the first names an existing aisle, the second names
      // an unknown one and is placed by the word for milk in its name, and the third has neither
      // and lands in aisle 1.
      const b = basket('custom_1', 'س', [
        item('a', 'شيء ما', { aisleName: 'المنظفات والورقيات والعناية' }),
        item('b', 'حليب طازج', { aisleName: 'قسم لا يوجد' }),
        item('c', 'شيء آخر'),
      ]);
      await store().dispatchBasket(b, false, 4);
      const aisles = Object.fromEntries(list().state.entries.map((e) => [e.name, [e.categoryId, e.categoryName, e.categoryIcon]]));
      expect(aisles).toEqual({
        'شيء ما': [5, 'المنظفات والورقيات والعناية', '🧼'],
        'حليب طازج': [3, 'الألبان والأجبان والمبردات', '🧀'],
        'شيء آخر': [1, 'المقاضي العامة', '🛒'],
      });
    });

    it('passes over blank names and cuts long values at the server limits', async () => {
      const long = 'ب'.repeat(250);
      // The title is 1200 emoji of two UTF-16 units each, so 2400 units against a limit of 2000.
      // The cut therefore falls inside the title, and the servings suffix that normally ends the
      // notes is lost.
      const b = basket('x'.repeat(3), '🍕'.repeat(1200), [
        item('a', '   '),
        item('b', `  ${long}  `, { unit: 'و'.repeat(150), aisleName: 'ق'.repeat(300) }),
      ]);
      const summary = await store().dispatchBasket(b, true, 4);
      // The blank item appears in neither count, as `skippedCount` stands for items the pantry
      // holds; the two counts need not add up to the basket's length.
      expect(summary).toEqual({ addedCount: 1, skippedCount: 0 });
      const [e] = list().state.entries;
      // The name is trimmed before it is cut: its 250 letters fill all 200 places, with none spent
      // on the leading spaces. The quantity text, "1 " plus a unit of 150 letters, is cut from 152
      // to 100.
      expect(e!.name).toBe('ب'.repeat(200));
      expect(e!.quantityText.length).toBe(100);
      expect(e!.quantityText.startsWith('1 و')).toBe(true);
      expect(e!.categoryName).toBe('المقاضي العامة');
      expect(e!.notes!.length).toBeLessThanOrEqual(2000);
      // A cut never halves an emoji (the box refuses a lone surrogate; the write above succeeded).
      expect(e!.notes!.endsWith('🍕')).toBe(true);
    });

    it('sends names without control or bidi formatting characters; a name of nothing else is passed over', async () => {
      // The title carries such a character too, and the notes below show it removed there as well.
      // The second item consists of two of them and nothing else, so its name is empty once
      // cleaned and it is not counted.
      const b = basket('custom_1', 'س\u202E', [item('a', '\u202Eحليب\u0007 طازج'), item('b', '\u2066\u2069')]);
      expect(await store().dispatchBasket(b, false, 4)).toEqual({ addedCount: 1, skippedCount: 0 });
      expect(list().state.entries.map((e) => [e.name, e.notes])).toEqual([['حليب طازج', 'سلة مناسبة: س (4 أشخاص)']]);
    });

    it('steps the item id past pantry items, list entries and ids it handed out before', async () => {
      await putPantry([]);
      await StorageService.pantryItemsBox.put(FIRST_ID, new ItemModel({ id: FIRST_ID, categoryId: 1, name: 'قديم' }).toJson() as BoxValue);
      // The item above went into the box directly, so the pantry store has to reload before it can
      // report FIRST_ID as taken.
      env.container.read(pantryProvider).refreshPantry();
      await list().addEntry({ itemId: FIRST_ID + 1, name: 'موجود', categoryId: 1, categoryName: 'عام', categoryIcon: '🛒', quantityText: '1' });
      const b = basket('custom_1', 'س', [item('a', 'أ'), item('b', 'ب')]);
      await store().dispatchBasket(b, false, 4);
      // The clock has not moved, so the second dispatch starts from the same formula and must step
      // past its own earlier ids too. The first one gives out +2 and +3, this one +4 and +5, and
      // items of the same name become separate entries.
      await store().dispatchBasket(b, false, 4);
      const ids = list()
        .state.entries.filter((e) => e.name === 'أ' || e.name === 'ب')
        .map((e) => e.itemId)
        .sort();
      expect(ids).toEqual([FIRST_ID + 2, FIRST_ID + 3, FIRST_ID + 4, FIRST_ID + 5]);
      // FIRST_ID belongs to a pantry item. Had a basket entry been given that number, the list
      // would report the pantry item as already on it.
      expect(list().isItemInList(FIRST_ID)).toBe(false);
      PantryNotifier.forgetHandedOutIdsForTests();
    });
  });
});

describe('BasketsNotifier dispatch against the household server', () => {
  const ctx = useServerEnv(() => {
    BasketsNotifier.forgetHandedOutIdsForTests();
    // The clock is static and may still hold the fixed time set by the tests above, so this group
    // puts the real one back.
    ShoppingListNotifier.clock = Date.now;
  });

  it('puts the entries on the household list, in their aisles, once the queue has run', async () => {
    const auth = ctx.env.container.read(authProvider);
    // The sign-in has to come before the clone, which would otherwise fall back to household 1,
    // and it supplies the session under which the queue is sent.
    expect(await auth.login(demo.father.phone, demo.pin)).toBe(true);
    const store = ctx.env.container.read(basketsProvider);
    const copy = await store.cloneBasket(bbq);
    expect(copy.householdId).toBe(auth.state.user!.household!.id);

    ctx.server.control!.addFault({ method: 'POST', path: '/shopping-list/items', status: 503, times: 2 });
    // The count is complete even though the server refuses the first two posts: the dispatch
    // finishes once the entries are on the local list and queued, and delivery is left to the sync
    // passes. The curated basket is sent here, not the clone, so the notes carry its title without
    // the suffix.
    expect(await store.dispatchBasket(bbq, false, 6)).toEqual({ addedCount: 8, skippedCount: 0 });
    // Each 503 ends a pass; the passes after it send the rest.
    for (let pass = 0; pass < 5 && queuedTasks().length > 0; pass++) {
      // Waiting for idle first lets a pass already under way finish before the next is started.
      // Two passes are lost to the 503 replies and a third can send everything, so the limit of 5
      // leaves room while still ending the loop if the queue never empties.
      await SyncManager.instance.whenIdle();
      await SyncManager.instance.processQueue();
    }

    const posts = ctx.server.control!.requests({ method: 'POST', path: '/api/shopping-list/items' });
    // Ten requests for eight items: a refused post stays in the queue and is sent again, and no
    // item is accepted twice.
    expect(posts.map((r) => r.status)).toEqual([503, 503, ...Array<number>(8).fill(201)]);
    // The list is fetched directly from the server with the session's token, since the local list
    // would show the entries whether or not they had arrived.
    const reply = await fetch(ctx.server.url + '/api/shopping-list', {
      headers: { Authorization: 'Bearer ' + (await import('../../../core/storage/session_token_store')).SessionTokenStore.token, Accept: 'application/json' },
    });
    const body = (await reply.json()) as { aisles: Array<{ items: Array<{ name: string; category_id: number; quantity_text: string; notes: string | null }> }> };
    const onServer = body.aisles.flatMap((a) => a.items);
    const lamb = onServer.find((e) => e.name === 'لحم غنم للشواء أو كباب')!;
    expect(lamb).toMatchObject({ category_id: 6, quantity_text: '2.5 كغ', notes: 'سلة مناسبة: سلة الكشتة والشواء ⛺🥩 (6 أشخاص)' });
    // Counting by the basket's names ignores other entries the household may have on its list, and
    // a repeated delivery would push the count above 8.
    expect(onServer.filter((e) => bbq.items.some((i) => i.name === e.name))).toHaveLength(8);
    expect(queuedTasks()).toEqual([]);
  });
});
