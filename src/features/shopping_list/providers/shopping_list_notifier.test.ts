/*
 * Exercises the shopping list store against real storage boxes and the request queue, checking
 * after an action what the state shows, what the box holds and which requests wait. Rows are put
 * into the box first, and the first read of the provider then creates the store and loads them;
 * rows added later need a `refreshList`. The clock and the id counter are static on the notifier,
 * so they are set again before each test to make ids and times predictable. The second suite runs
 * on an in-memory file system that can be told to fail a write, and checks what is kept, rolled
 * back or left unqueued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../../../core/storage/storage_service';
import { SyncManager } from '../../../core/sync/sync_manager';
import { setHaptics } from '../../../platform/haptics/haptics';
import { MemoryHaptics } from '../../../platform/haptics/memory_haptics';
import { boxContents, openStoreEnv, queuedTasks, type StoreEnv } from '../../auth/providers/store_env.fixture';
import { ItemModel } from '../../pantry/models/item_model';
import { TripItemDetail } from '../../shopping_trips/models/shopping_trip_model';
import { EntriesAddFailure, ShoppingListNotifier, shoppingListProvider } from './shopping_list_notifier';

/**
 * The 250 ms matter: an entry's time keeps them, while the id slot below is cut from whole
 * seconds.
 */
const NOW = Date.UTC(2026, 0, 5, 10, 0, 7, 250);
/**
 * The part of a new id that comes from the clock, repeated here to predict ids. The whole seconds
 * are 1767607207, which modulo 20000 leaves 7207, so the ids expected below start at 720700002.
 */
const SLOT = Math.floor(NOW / 1000) % 20000;

/**
 * A complete stored row in its map form. The item id is the entry id plus 1000, so mixing up the
 * two kinds of id shows; `extra` is spread last and therefore wins over any default.
 */
const stored = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  item_id: id + 1000,
  name,
  category_id: 3,
  category_name: 'ألبان',
  category_icon: '🧀',
  quantity_text: '1',
  status: 'pending',
  is_urgent: false,
  added_by: 'سارة',
  updated_at: '2026-01-01T08:00:00.000',
  brand: null,
  notes: null,
  image_url: null,
  local_image_path: null,
  reference_url: null,
  substitute_policy: 'flexible',
  ...extra,
});

/**
 * Writes straight into the box under each row's id, past the store, so nothing is queued. It adds
 * to the rows already there, and a store that is already loaded does not show them until
 * `refreshList`.
 */
async function seed(rows: Array<Record<string, unknown>>): Promise<void> {
  await StorageService.shoppingListBox.putAll(new Map(rows.map((r) => [r.id as number, r as never])));
}

/**
 * Spreading this into variants keeps item id 7, so several entries of one item can stand on the
 * list: `addEntry` does not merge them.
 */
const milk = { itemId: 7, name: 'حليب', categoryId: 3, categoryName: 'ألبان', categoryIcon: '🧀', quantityText: '2 لتر' };

describe('ShoppingListNotifier', () => {
  let env: StoreEnv;
  let haptic: MemoryHaptics;

  // The environment is opened first because the tests write to its boxes. With the counter reset
  // to 0 and the clock fixed, the first id handed out is SLOT * 100000 + 2.
  beforeEach(async () => {
    env = await openStoreEnv();
    ShoppingListNotifier.clock = () => NOW;
    ShoppingListNotifier.resetIdsForTests(0);
    haptic = new MemoryHaptics();
    setHaptics(haptic);
  });

  afterEach(async () => {
    await env.close();
  });

  // The first call in a test creates the store and loads the box, so its place relative to `seed`
  // decides whether the rows are seen without a reload.
  const store = () => env.container.read(shoppingListProvider);
  const entryIds = () => store().state.entries.map((e) => e.id);

  describe('loading', () => {
    it('loads in key order, without archived entries, and skips an unreadable value', async () => {
      // Written as 30, 10, 20 and expected as [20, 30]: the keys set the order, and 10 drops out
      // as archived.
      await seed([stored(30, 'ج'), stored(10, 'أ', { status: 'archived' }), stored(20, 'ب', { status: 'in_cart' })]);
      // Lacks "item_id", which `ListEntryModel.fromJson` requires, so reading this one value fails
      // while its neighbours still load.
      await StorageService.shoppingListBox.put(25, { id: 25, name: 'بلا صنف' });
      expect(entryIds()).toEqual([20, 30]);
      expect(store().state.totalInCart).toBe(1);
      expect(store().state.totalPending).toBe(1);
      expect(env.log.lines.some((l) => l.startsWith('[ShoppingListNotifier] Skipped unreadable value under key 25'))).toBe(true);
      // Skipping must not delete: the unreadable value is left in the box under its key.
      expect(StorageService.shoppingListBox.containsKey(25)).toBe(true);
    });

    it('fills the queue callback slot when it is created', () => {
      // Still null although the environment is open, which shows that the store is created by its
      // first read and not before.
      expect(SyncManager.onEntryIdReconciled).toBeNull();
      store();
      expect(SyncManager.onEntryIdReconciled).not.toBeNull();
    });
  });

  describe('addEntry', () => {
    // Columns are the label, the value stored as "user_profile" and the expected `addedBy`. Only a
    // map with a non-null name gives that name; the other shapes fall back to 'أنا' instead of
    // failing the addition.
    it.each([
      ['a profile with a name', { name: 'أحمد', id: 1 }, 'أحمد'],
      ['no profile', undefined, 'أنا'],
      ['a profile that is not a map', 'أحمد', 'أنا'],
      ['a profile without a name', { id: 1 }, 'أنا'],
      ['a profile with a null name', { id: 1, name: null }, 'أنا'],
    ])('with %s adds a pending entry by %j', async (_label, profile, addedBy) => {
      if (profile !== undefined) await StorageService.settingsBox.put('user_profile', profile as never);
      await store().addEntry(milk);
      const [entry] = store().state.entries;
      expect(entry).toMatchObject({ status: 'pending', addedBy, name: 'حليب', quantityText: '2 لتر', substitutePolicy: 'flexible' });
      expect(entry!.updatedAt.epochMs).toBe(NOW);
      const json = entry!.toJson();
      // One map has to serve as both the box value and the request body, so the two are compared
      // with the same `json`.
      expect(boxContents('shopping_list_box').get(entry!.id)).toEqual(json);
      expect(queuedTasks()).toEqual([{ endpoint: '/api/shopping-list/items', method: 'POST', payload: json }]);
      // `toEqual` ignores keys whose value is undefined, so the number of keys is checked on its
      // own to prove that the null ones are sent too.
      expect(Object.keys(queuedTasks()[0]!.payload)).toHaveLength(17);
    });

    it('prepends, and shows the entry before its write is done', async () => {
      await seed([stored(10, 'أ')]);
      store();
      // Deliberately not awaited: the expectations below run before the write can finish, so they
      // hold only if the state changes synchronously. The promise is awaited at the end so that no
      // write is left running when the environment closes.
      const run = store().addEntry(milk);
      expect(store().state.entries[0]!.name).toBe('حليب');
      expect(store().state.entries).toHaveLength(2);
      await run;
    });

    it('two calls in the same second get ids that differ by 1', async () => {
      await store().addEntry(milk);
      await store().addEntry(milk);
      // The clock stands still, so the counter alone separates the ids: 720700002 first, then
      // 720700003, which comes first in the list because new entries are prepended.
      expect(entryIds()).toEqual([SLOT * 100000 + 3, SLOT * 100000 + 2]);
    });

    it('two additions in one millisecond never share an id, also past ids already stored', async () => {
      // An entry of an earlier run holds the id the counter gives next.
      await seed([stored(SLOT * 100000 + 2, 'قديم')]);
      // Both calls start before either write is done, so an id must be reserved at once and not
      // only when it is stored. The next id, ending in 2, is taken by the seeded row, which leaves
      // 3 and 4.
      await Promise.all([store().addEntry(milk), store().addEntry({ ...milk, name: 'لبن' })]);
      // `sort()` without a comparer orders numbers as text, which matches their numeric order here
      // because the ids have the same number of digits.
      expect(entryIds().sort()).toEqual([SLOT * 100000 + 2, SLOT * 100000 + 3, SLOT * 100000 + 4]);
      expect(StorageService.shoppingListBox.length).toBe(3);
      expect(boxContents('shopping_list_box').get(SLOT * 100000 + 2)).toMatchObject({ name: 'قديم' });
    });

    it('addEntries changes the state once for all, in the order of as many addEntry calls, each stored and queued', async () => {
      await seed([stored(10, 'أ')]);
      const changes: number[] = [];
      // Records the list length at every state change. A single 4, one seeded entry plus three new
      // ones, proves there was one change and not three.
      store().listen((s) => changes.push(s.entries.length));
      const made = await store().addEntries([milk, { ...milk, name: 'لبن' }, { ...milk, name: 'زبدة' }]);
      expect(changes).toEqual([4]);
      // Each input is prepended in turn, so the list shows them reversed, while the returned
      // entries and the queued requests keep the input order.
      expect(store().state.entries.map((e) => e.name)).toEqual(['زبدة', 'لبن', 'حليب', 'أ']);
      expect(made.map((e) => e.name)).toEqual(['حليب', 'لبن', 'زبدة']);
      expect(new Set(made.map((e) => e.id)).size).toBe(3);
      expect(queuedTasks().map((t) => t.payload.name)).toEqual(['حليب', 'لبن', 'زبدة']);
      for (const e of made) expect(boxContents('shopping_list_box').get(e.id)).toEqual(e.toJson());
      // An empty input resolves to an empty list without touching the state, so `changes` gains no
      // second element.
      expect(await store().addEntries([])).toEqual([]);
      expect(changes).toEqual([4]);
    });

    it('addItem adds a free-text entry with its own new item id, under the aisle the parser guesses', async () => {
      // Two ids are drawn for one addition, the item's first and the entry's second, hence the
      // endings 2 and 3 below.
      await store().addItem('خبز');
      expect(store().state.entries[0]).toMatchObject({
        name: 'خبز',
        categoryId: 2,
        categoryName: 'المخبوزات والحلويات',
        categoryIcon: '🍞',
        quantityText: '1',
        itemId: SLOT * 100000 + 2,
        id: SLOT * 100000 + 3,
      });
    });

    it.each([
      ['أرز', 4, 'الأطعمة الجافة والمعلبات والحبوب', '🥫'],
      ['عدس أحمر', 4, 'الأطعمة الجافة والمعلبات والحبوب', '🥫'],
      ['حليب', 3, 'الألبان والأجبان والمبردات', '🧀'],
    ])('addItem(%j) with the standard aisles lands in aisle %j (%s): a name without keyword is dry food, not produce', async (name, id, aisleName, icon) => {
      await store().addItem(name);
      expect(store().state.entries[0]).toMatchObject({ name, categoryId: id, categoryName: aisleName, categoryIcon: icon });
    });

    it('addItem files a name without keyword under the household aisle named for dry goods', async () => {
      // Leaves only the two aisles put in next. Neither has id 4, the one dry food has among the
      // standard aisles, so 70 can be found only through its name.
      await StorageService.categoriesBox.clear();
      await StorageService.categoriesBox.putAll(
        new Map([
          [10, { id: 10, name_ar: 'خضار', icon: '🥬', sort_order: 1 }],
          [70, { id: 70, name_ar: 'بقالة ومعلبات', icon: '🛍️', sort_order: 2 }],
        ] as never),
      );
      await store().addItem('عدس');
      expect(store().state.entries[0]).toMatchObject({ categoryId: 70, categoryName: 'بقالة ومعلبات', categoryIcon: '🛍️' });
    });

    // Dairy, meat and vegetables are matched to the household's aisles by name: milk is aisle 3 in
    // the standard set and lands in 30 here. No aisle is named for dry goods this time, so rice
    // ends in the general aisle 1, just like the screwdriver that fits nowhere.
    it.each([
      ['حليب طازج', 30, 'ألبان البيت', '🥛'],
      ['لحم غنم', 60, 'لحوم', '🥩'],
      ['بندورة', 10, 'خضار', '🥬'],
      ['مفك براغي', 1, 'عام', '🛒'],
      ['أرز', 1, 'عام', '🛒'],
    ])('addItem(%j) lands in the household aisle %j (%s)', async (name, id, aisleName, icon) => {
      // Aisles of the household's own: none has the parser's ids, so they are found by name.
      await StorageService.categoriesBox.clear();
      await StorageService.categoriesBox.putAll(
        new Map([
          [10, { id: 10, name_ar: 'خضار', icon: '🥬', sort_order: 1 }],
          [30, { id: 30, name_ar: 'ألبان البيت', icon: '🥛', sort_order: 2 }],
          [60, { id: 60, name_ar: 'لحوم', icon: '🥩', sort_order: 3 }],
        ] as never),
      );
      await store().addItem(name);
      expect(store().state.entries[0]).toMatchObject({ name, categoryId: id, categoryName: aisleName, categoryIcon: icon });
      // The request has to carry the household's aisle as well, or the queued body would disagree
      // with the entry on screen.
      expect(queuedTasks()[0]!.payload).toMatchObject({ category_id: id, category_name: aisleName, category_icon: icon });
    });
  });

  describe('changes of an entry', () => {
    // Runs after the outer setup, so the boxes are open. Entry 10 is pending and bare; entry 20 is
    // in the cart with a brand and a photo address, which the tests on clearing and keeping values
    // depend on.
    beforeEach(async () => {
      await seed([stored(10, 'أ'), stored(20, 'ب', { status: 'in_cart', brand: 'المراعي', image_url: 'https://x/p.jpg' })]);
    });

    it.each([
      [10, 'in_cart'],
      [20, 'pending'],
    ])('toggleItemStatus(%i) sets %s, clicks and queues the status', async (id, status) => {
      await store().toggleItemStatus(id);
      expect(store().state.entries.find((e) => e.id === id)!.status).toBe(status);
      expect(boxContents('shopping_list_box').get(id)).toMatchObject({ status });
      expect(haptic.calls).toContain('selectionClick');
      // Only the status travels, to a path of its own; the entry id is in the path and not in the
      // body.
      expect(queuedTasks()).toEqual([{ endpoint: `/api/shopping-list/${id}/status`, method: 'PATCH', payload: { status } }]);
    });

    it('updateQuantity of blanks stores "1" and sends it', async () => {
      // Two blanks trim to an empty text, which is replaced by "1", the same quantity
      // `ListEntryModel.fromJson` gives a row without one.
      await store().updateQuantity(10, '  ');
      expect(store().state.entries[0]!.quantityText).toBe('1');
      expect(queuedTasks()).toEqual([{ endpoint: '/api/shopping-list/10', method: 'PATCH', payload: { quantity_text: '1' } }]);
    });

    it('an unknown id changes nothing and queues nothing', async () => {
      const before = store().state;
      await store().updateStatus(99, 'in_cart');
      await store().updateQuantity(99, '3');
      await store().toggleItemStatus(99);
      await store().updateItemDetails(99, { notes: 'x' });
      // Compares identity, not content: an unknown id must not even produce an equal copy of the
      // state.
      expect(store().state).toBe(before);
      expect(queuedTasks()).toEqual([]);
    });

    it('updateItemDetails without a photo saves the entry without one and sends "image_url" null; the brand stays', async () => {
      await store().updateItemDetails(20, { notes: 'قليل الدسم', substitutePolicy: 'strict' });
      const entry = store().state.entries.find((e) => e.id === 20)!;
      // `copyWith` alone could not give this entry, since it keeps the old `imageUrl` when handed
      // null. Leaving out the photo clears it, while leaving out the brand keeps it.
      expect(entry).toMatchObject({ brand: 'المراعي', notes: 'قليل الدسم', imageUrl: null, substitutePolicy: 'strict', status: 'in_cart' });
      const [task] = queuedTasks();
      expect(task!.endpoint).toBe('/api/shopping-list/items/20');
      // Comparing pairs checks the order of the keys too. Quantity, status and urgency are sent as
      // null when not given, and so is the photo address, whereas a brand left out has no key at
      // all.
      expect(Object.entries(task!.payload)).toEqual([
        ['quantity_text', null],
        ['status', null],
        ['is_urgent', null],
        ['notes', 'قليل الدسم'],
        ['image_url', null],
        ['substitute_policy', 'strict'],
      ]);
    });

    it('updateItemDetails with every value sends them in order', async () => {
      await store().updateItemDetails(10, {
        quantityText: '3',
        status: 'in_cart',
        isUrgent: false,
        brand: 'ب',
        notes: 'ن',
        imageUrl: 'https://x/y.png',
        localImagePath: '/tmp/y.png',
        substitutePolicy: 'ask_first',
      });
      // The local photo path is absent from the body: it goes into the box only, as the last
      // expectation of this test shows.
      expect(queuedTasks()[0]!.payload).toEqual({
        quantity_text: '3',
        status: 'in_cart',
        is_urgent: false,
        brand: 'ب',
        notes: 'ن',
        image_url: 'https://x/y.png',
        substitute_policy: 'ask_first',
      });
      // `toEqual` on objects disregards key order, so the order is checked separately.
      expect(Object.keys(queuedTasks()[0]!.payload)).toEqual(['quantity_text', 'status', 'is_urgent', 'brand', 'notes', 'image_url', 'substitute_policy']);
      expect(boxContents('shopping_list_box').get(10)).toMatchObject({ local_image_path: '/tmp/y.png', quantity_text: '3' });
    });

    it('the urgent banner: set by an urgent edit, kept by a non-urgent one, dropped by a reload', async () => {
      await store().updateItemDetails(10, { isUrgent: true });
      const urgent = store().state.latestUrgentItem;
      expect(urgent).toMatchObject({ id: 10, isUrgent: true });
      await store().updateItemDetails(10, { isUrgent: false, notes: 'x' });
      // The banner holds the very object from the urgent edit. It still says urgent after entry 10
      // has stopped being so, because a non-urgent edit leaves the banner alone.
      expect(store().state.latestUrgentItem).toBe(urgent);
      store().refreshList();
      expect(store().state.latestUrgentItem).toBeNull();
      // Dismissing when no banner is up has to be harmless, leaving null in place.
      store().dismissUrgentBanner();
      expect(store().state.latestUrgentItem).toBeNull();
    });

    it('updateItemDetails resolves whether it found the entry', async () => {
      expect(await store().updateItemDetails(10, { notes: 'x' })).toBe(true);
      expect(await store().updateItemDetails(99, { notes: 'x' })).toBe(false);
      // Two calls but one request: the edit that resolved to false queued nothing.
      expect(queuedTasks()).toHaveLength(1);
    });

    // Columns are the label, the entry id, the edit, the expected entry and the expected body. An
    // emptied text becomes null in the entry but is sent as '', and only if the entry had a value
    // to clear.
    it.each([
      ['an emptied brand the entry had', 20, { brand: '' }, { brand: null }, { brand: '' }],
      ['emptied notes the entry never had', 20, { notes: '' }, { notes: null }, {}],
      ['a brand left out', 20, {}, { brand: 'المراعي' }, {}],
      ['a new brand', 10, { brand: 'نادك' }, { brand: 'نادك' }, { brand: 'نادك' }],
    ])('updateItemDetails with %s', async (_label, id, given, stored, sent) => {
      await store().updateItemDetails(id, given);
      expect(store().state.entries.find((e) => e.id === id)).toMatchObject(stored);
      const payload = queuedTasks()[0]!.payload;
      // Covers the absent case as well: a key missing from `sent` reads as undefined and then has
      // to be missing from the body too.
      for (const key of ['brand', 'notes']) expect(payload[key]).toBe((sent as Record<string, unknown>)[key]);
    });

    describe('attachUploadedPhoto', () => {
      beforeEach(async () => {
        // Entry 30 waits for the address of its photo; entry 40 already has both. They join
        // entries 10 and 20 from the setup above.
        await seed([stored(30, 'ج', { local_image_path: 'photos/a.jpg' }), stored(40, 'د', { local_image_path: 'photos/b.jpg', image_url: 'https://h/b.jpg' })]);
        store().refreshList();
      });

      // The path tells which photo was uploaded. It applies only if the entry still holds that
      // same path and has no address yet, so a late upload cannot overwrite a newer photo.
      it.each([
        ['the entry still holds the photo and no address', 30, 'photos/a.jpg', true],
        ['the photo was replaced meanwhile', 30, 'photos/old.jpg', false],
        ['the entry has an address already', 40, 'photos/b.jpg', false],
        ['the entry is gone', 99, 'photos/a.jpg', false],
      ])('when %s: %s', async (_label, id, path, applies) => {
        expect(await store().attachUploadedPhoto(id, path, 'https://h/new.jpg')).toBe(applies);
        const entry = store().state.entries.find((e) => e.id === id);
        if (applies) {
          expect(entry).toMatchObject({ imageUrl: 'https://h/new.jpg', localImagePath: path });
          expect(boxContents('shopping_list_box').get(id)).toMatchObject({ image_url: 'https://h/new.jpg', local_image_path: path });
          // Only the address is sent; the local path stays on the entry and in the box next to it.
          expect(queuedTasks()).toEqual([{ endpoint: `/api/shopping-list/items/${id}`, method: 'PATCH', payload: { image_url: 'https://h/new.jpg' } }]);
        } else {
          expect(queuedTasks()).toEqual([]);
          // For id 99 there is no entry to look at, hence the guard; in the other refused cases
          // the address must not have slipped in.
          if (entry) expect(entry.imageUrl).not.toBe('https://h/new.jpg');
        }
      });
    });

    it('a reload keeps the objects of entries that did not change, so views memoised on them skip them', async () => {
      const [a, b] = store().state.entries;
      // Replaces the value under 20 and leaves 10 alone, so after the reload exactly one of the
      // two objects may differ.
      await StorageService.shoppingListBox.put(20, { ...stored(20, 'ب'), quantity_text: '3' } as never);
      store().refreshList();
      const [a2, b2] = store().state.entries;
      expect(a2).toBe(a);
      expect(b2).not.toBe(b);
      expect(b2!.quantityText).toBe('3');
    });

    it('a reload reads again an entry whose stored time is unreadable (it reads as the time of reading) and keeps the others', async () => {
      await StorageService.shoppingListBox.put(20, { ...stored(20, 'ب'), updated_at: 'أمس' } as never);
      // Only `Date` is faked, so timers and file work go on as usual. The times expected below
      // come from it and not from `NOW`, which shows that reading an entry does not follow the
      // notifier's own clock.
      vi.useFakeTimers({ now: Date.UTC(2026, 0, 1), toFake: ['Date'] });
      try {
        store().refreshList();
        const [a, b] = store().state.entries;
        expect(b!.updatedAt.epochMs).toBe(Date.UTC(2026, 0, 1));
        vi.setSystemTime(Date.UTC(2026, 0, 2));
        store().refreshList();
        const [a2, b2] = store().state.entries;
        expect(a2).toBe(a);
        // Must be a new object although the stored value is the same: its time stands for the
        // moment of reading, so reusing the earlier entry would freeze it at January 1.
        expect(b2).not.toBe(b);
        expect(b2!.updatedAt.epochMs).toBe(Date.UTC(2026, 0, 2));
        // The stored value is the same object all along; putting it back as it was makes a new one, read anew.
        await StorageService.shoppingListBox.put(10, StorageService.shoppingListBox.get(10));
        store().refreshList();
        // The value under 10 was written again, yet the entry is still the first object: equal
        // content is enough to keep it.
        expect(store().state.entries[0]).toBe(a);
        expect(store().state.entries.map((e) => e.id)).toEqual([10, 20]);
      } finally {
        // Placed in `finally` so that a failed expectation does not leave the faked date in force
        // for later tests.
        vi.useRealTimers();
      }
    });

    it('removeItem deletes the key and queues the removal, also for an id it does not hold', async () => {
      await store().removeItem(10);
      // Unlike the updates, a removal is queued even when the list does not hold the id.
      await store().removeItem(99);
      expect(entryIds()).toEqual([20]);
      expect(StorageService.shoppingListBox.containsKey(10)).toBe(false);
      expect(queuedTasks()).toEqual([
        { endpoint: '/api/shopping-list/10', method: 'DELETE', payload: {} },
        { endpoint: '/api/shopping-list/99', method: 'DELETE', payload: {} },
      ]);
    });

    it('archiveCart keeps the pending entries, deletes the in-cart keys and queues one request naming them', async () => {
      await seed([stored(30, 'ج', { status: 'in_cart' }), stored(40, 'د', { status: 'in_cart' })]);
      store().refreshList();
      await store().archiveCart();
      expect(entryIds()).toEqual([10]);
      expect([...boxContents('shopping_list_box').keys()]).toEqual([10]);
      // A single request lists the ids that were in the cart, so entries put there later are not
      // covered by it.
      expect(queuedTasks()).toEqual([{ endpoint: '/api/shopping-list/archive-cart', method: 'POST', payload: { entry_ids: [20, 30, 40] } }]);
      // The cart is empty by now, so this second call must queue nothing; the count stays at one.
      await store().archiveCart();
      expect(queuedTasks()).toHaveLength(1);
    });
  });

  describe('pantry staples and trips', () => {
    // Its `defaultUnit`, '5 كغ', is what becomes the quantity text of an entry made from it.
    const pantryItem = (id: number) =>
      new ItemModel({ id, categoryId: 4, categoryName: 'جاف', categoryIcon: '🥫', name: 'أرز', defaultUnit: '5 كغ' });

    it('togglePantryStaple adds, removes a pending entry, and puts an in-cart entry back to pending', async () => {
      // Overrides the item id so that entry 20 belongs to pantry item 2. Item 1 has no entry yet,
      // which gives the first toggle something to add and the second a pending entry to remove.
      await seed([stored(20, 'ب', { item_id: 2, status: 'in_cart' })]);
      await store().togglePantryStaple(pantryItem(1));
      const added = store().state.entries[0]!;
      expect(added).toMatchObject({ itemId: 1, name: 'أرز', quantityText: '5 كغ', categoryId: 4 });
      expect(store().isItemInList(1)).toBe(true);
      await store().togglePantryStaple(pantryItem(1));
      expect(store().isItemInList(1)).toBe(false);
      await store().togglePantryStaple(pantryItem(2));
      expect(store().state.entries).toEqual([expect.objectContaining({ id: 20, status: 'pending' })]);
      expect(queuedTasks().map((t) => `${t.method} ${t.endpoint}`)).toEqual([
        'POST /api/shopping-list/items',
        `DELETE /api/shopping-list/${added.id}`,
        'PATCH /api/shopping-list/20/status',
      ]);
    });

    it('an entry still naming the temporary id of an item the server renumbered counts for that item, and a tap removes it', async () => {
      await seed([stored(30, 'أرز', { item_id: 57 })]);
      store().refreshList();
      // The item's creation was answered (57 is now 2000000057); the entry's own creation not yet.
      vi.spyOn(SyncManager.instance, 'reconciledPantryItemId').mockImplementation((id) => (id === 57 ? 2_000_000_057 : null));
      // The entry still says item 57. It is found because 57 is translated to 2000000057 before
      // comparing; without that, the item would look absent and a tap would add it a second time.
      expect(store().isItemInList(2_000_000_057)).toBe(true);
      await store().togglePantryStaple(pantryItem(2_000_000_057));
      expect(store().state.entries).toEqual([]);
      // The removal names the entry's id, 30, and neither of the item's two ids.
      expect(queuedTasks().map((t) => `${t.method} ${t.endpoint}`)).toEqual(['DELETE /api/shopping-list/30']);
    });

    it('reAddItemsFromTrip adds each new item once and skips blank names, id 0 and items on the list', async () => {
      await seed([stored(20, 'ب', { item_id: 2 })]);
      // Three inputs get through: 5, '8' given as text, and 9 given as a `TripItemDetail`. The
      // second 5, nested under "item", is a repeat within the same call; 2 is already on the list;
      // the rest have id 0, a blank name or no map at all.
      const count = await store().reAddItemsFromTrip([
        { item_id: 5, name: 'تفاح', quantity_text: '1 كغ', category_id: 1, category_name: 'خضار', category_icon: '🥬' },
        { item: { id: 5, name: 'تفاح مكرر' } },
        { item_id: 2, name: 'موجود' },
        { item_id: 0, name: 'بلا رقم' },
        { item_id: 6, name: '   ' },
        'not a map',
        { item_id: '8', name: 'موز' },
        TripItemDetail.fromDynamic({ item_id: 9, name: 'عنب' }),
      ]);
      expect(count).toBe(3);
      // The last one added comes first. Items that bring no aisle get the general one, 'عام' with
      // the cart icon.
      expect(store().state.entries.map((e) => [e.itemId, e.name, e.categoryName, e.categoryIcon])).toEqual([
        [9, 'عنب', 'عام', '🛒'],
        [8, 'موز', 'عام', '🛒'],
        [5, 'تفاح', 'خضار', '🥬'],
        [2, 'ب', 'ألبان', '🧀'],
      ]);
      expect(queuedTasks()).toHaveLength(3);
    });

    it('the urgent simulation shows a local urgent entry that is stored but never queued', async () => {
      store().triggerUrgentItemSimulation(pantryItem(1));
      const entry = store().state.latestUrgentItem!;
      expect(entry).toMatchObject({ isUrgent: true, addedBy: 'أم محمد', quantityText: '5 كغ' });
      // The banner and the list share one object, so the simulated entry appears in both places at
      // once.
      expect(store().state.entries[0]).toBe(entry);
      await env.container.read(shoppingListProvider).addEntry(milk); // the write queue has passed the simulation's write
      expect(StorageService.shoppingListBox.containsKey(entry.id)).toBe(true);
      // `entries[0]` is the milk entry by now, so this shows that only the real addition reached
      // the queue.
      expect(queuedTasks().map((t) => t.payload.id)).toEqual([store().state.entries[0]!.id]);
      expect(haptic.calls).toContain('vibrate');
    });
  });

  describe('reconciliation', () => {
    it('the queue callback moves the entry to its server id in the state, and a change made meanwhile is stored under it', async () => {
      await store().addEntry(milk);
      const local = entryIds()[0]!;
      // Called by hand in place of the queue, with the local id, the server's entry id and the
      // server's item id.
      SyncManager.onEntryIdReconciled!(local, 900, 12);
      expect(store().state.entries[0]).toMatchObject({ id: 900, itemId: 12 });
      await store().updateQuantity(900, '3');
      expect(boxContents('shopping_list_box').get(900)).toMatchObject({ id: 900, quantity_text: '3' });
    });

    it('addEntry resolves with the new entry, and a view holding its local id still reaches it once reconciled', async () => {
      const added = await store().addEntry(milk);
      // The caller receives the very object in the state, so its id can be kept and used for later
      // edits.
      expect(added).toBe(store().state.entries[0]);
      SyncManager.onEntryIdReconciled!(added.id, 900, 12);
      // A sheet opened before the reconciliation saves under the server id.
      expect(await store().updateItemDetails(added.id, { notes: 'طازج' })).toBe(true);
      await store().toggleItemStatus(added.id);
      expect(store().state.entries).toEqual([expect.objectContaining({ id: 900, notes: 'طازج', status: 'in_cart' })]);
      expect(boxContents('shopping_list_box').get(900)).toMatchObject({ notes: 'طازج', status: 'in_cart' });
      // `slice(1)` drops the request that added the entry. Both later ones name 900 although the
      // caller passed the old local id, so the translation happens before a request is queued.
      expect(queuedTasks().map((t) => t.endpoint).slice(1)).toEqual(['/api/shopping-list/items/900', '/api/shopping-list/900/status']);
    });

    it('a server id that equals an earlier local id names the server entry from then on', async () => {
      await seed([stored(9, 'أ'), stored(5, 'ب')]);
      store();
      // Local id 9 becomes 12, and then local id 5 becomes 9. A lookup of 9 now has two
      // candidates: the entry that currently has that id and the older trail leading to 12.
      SyncManager.onEntryIdReconciled!(9, 12, null);
      SyncManager.onEntryIdReconciled!(5, 9, null);
      // The entry currently numbered 9, once 5, has to win. Following the old trail would change
      // the wrong entry and store it under 12, which the checks below rule out.
      await store().updateQuantity(9, '3');
      expect(boxContents('shopping_list_box').get(9)).toMatchObject({ id: 9, quantity_text: '3' });
      expect(boxContents('shopping_list_box').has(12)).toBe(false);
      expect(queuedTasks().map((t) => t.endpoint)).toEqual(['/api/shopping-list/9']);
    });
  });
});

describe('ShoppingListNotifier on a failing file system', () => {
  let env: StoreEnv;
  beforeEach(async () => {
    // `memory: true` is what provides `env.memoryFs`, used below to make chosen writes fail and to
    // count the writes made.
    env = await openStoreEnv({ memory: true });
    ShoppingListNotifier.clock = () => NOW;
    ShoppingListNotifier.resetIdsForTests(0);
  });
  afterEach(async () => {
    await env.close();
  });

  it('a failed write reaches the caller with the state changed and nothing queued', async () => {
    const store = env.container.read(shoppingListProvider);
    env.memoryFs!.failNext('write');
    await expect(store.addEntry(milk)).rejects.toThrow(/Injected/);
    // The entry was shown before the write and is not taken back when the write fails. The request
    // is queued only after a successful write, so the queue stays empty.
    expect(store.state.entries).toHaveLength(1);
    expect(queuedTasks()).toEqual([]);
  });

  it('addEntries stopped by a failed write keeps the entries up to it, drops those after it, and counts the ones stored', async () => {
    const store = env.container.read(shoppingListProvider);
    // The first entry's list write goes through; the second entry's fails (only the list box counts).
    env.memoryFs!.failNext('write', { path: 'shopping_list_box', skip: 1 });
    // Turns the outcome into a value so that the error's fields can be checked; an unexpected
    // success would give null and fail the next line.
    const failure = await store.addEntries([milk, { ...milk, name: 'لبن' }, { ...milk, name: 'زبدة' }]).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(EntriesAddFailure);
    expect(failure).toMatchObject({ added: 1 });
    // The entry whose write failed, 'لبن', stays visible, like a failed `addEntry`; 'زبدة', which
    // was not reached, is taken out again. Only the first counts as added and only it is queued.
    expect(store.state.entries.map((e) => e.name)).toEqual(['لبن', 'حليب']);
    expect(queuedTasks().map((t) => t.payload.name)).toEqual(['حليب']);
  });

  it('archiveCart deletes the in-cart entries in one append, and gives them back when it fails', async () => {
    // Has to come before `failNext`, or the seeding itself would use up the injected failure.
    await seed([stored(10, 'أ', { status: 'in_cart' }), stored(20, 'ب'), stored(30, 'ج', { status: 'in_cart' })]);
    const store = env.container.read(shoppingListProvider);
    env.memoryFs!.failNext('write');
    // Not awaited, so the next line sees the cart leave the list at once, and the new entry can be
    // added while the archive is still pending. The one injected failure hits the archive's write,
    // which started first.
    const run = store.archiveCart();
    expect(store.state.entries.map((e) => e.id)).toEqual([20]);
    // An entry added while the archive waits stays, first.
    const added = store.addEntry(milk);
    await expect(run).rejects.toThrow(/Injected/);
    await added;
    // The returned entries go back to their old places around 'ب' instead of to the end, and the
    // entry added meanwhile is neither lost nor displaced.
    expect(store.state.entries.map((e) => e.name)).toEqual(['حليب', 'أ', 'ب', 'ج']);
    expect(queuedTasks().map((t) => t.endpoint)).toEqual(['/api/shopping-list/items']);
    expect(StorageService.shoppingListBox.length).toBe(4);

    // Counts the journalled writes to the list box only, so appends to other files, such as the
    // queue's, do not disturb the number.
    const listWrites = () => env.memoryFs!.journal.filter((j) => j.startsWith('write') && j.includes('shopping_list_box')).length;
    const before = listWrites();
    await store.archiveCart();
    expect(store.state.entries.map((e) => e.name)).toEqual(['حليب', 'ب']);
    // Both sides are sorted by the same default text order, so the comparison depends on which
    // keys are left and not on their order.
    expect([...boxContents('shopping_list_box').keys()].sort()).toEqual([20, store.state.entries[0]!.id].sort());
    // Both deletions in one append: a crash cannot leave half of the cart behind.
    expect(listWrites() - before).toBe(1);
    // Only the successful attempt queued an archive request; the failed one left no trace between
    // the two.
    expect(queuedTasks().map((t) => t.endpoint)).toEqual(['/api/shopping-list/items', '/api/shopping-list/archive-cart']);
  });
});
