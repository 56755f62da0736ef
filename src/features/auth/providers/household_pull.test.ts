/**
 * The household pull and the stores against the local household server over
 * real HTTP: queue replay, id reconciliation, the pull's box rewrites and
 * store reloads, and the interleavings that used to lose data, made
 * deterministic with held box writes, log-line hooks and the server's
 * per-route delay.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../../server/app';
import { Client, demo, startTestServer } from '../../../../server/test_support';
import type { FaultSpec } from '../../../../server/test_control';
import { replayLog, type BoxImpl } from '../../../core/storage/box';
import { boxValueToPlain } from '../../../core/storage/box_plain';
import { withBoxLock } from '../../../core/storage/box_locks';
import { StorageService } from '../../../core/storage/storage_service';
import { SyncManager } from '../../../core/sync/sync_manager';
import { categoryProvider } from '../../categories/providers/category_notifier';
import { pantryProvider, PantryNotifier } from '../../pantry/providers/pantry_notifier';
import { ShoppingListNotifier, shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { AuthNotifier, authProvider } from './auth_notifier';
import {
  boxContents,
  goOffline,
  goOnline,
  locksPassed,
  nextTurn,
  openStoreEnv,
  queuedTasks,
  signInDemo,
  whenLogged,
  type StoreEnv,
} from './store_env.fixture';

/** A session store whose session can be ended from the test, as a sign-out or member switch does. */
class TestAuthNotifier extends AuthNotifier {
  /**
   * Only advances the session counter. State, boxes and stores stay as they are, so a guard taken
   * earlier turns false while a test can still see what the pull left behind.
   */
  endSession(): void {
    this._beginSession();
  }
}

/**
 * Input for addEntry, without an entry id: the list store hands out a temporary one, which the
 * tests read back from the state as `local` or `unsent`.
 */
const milk = { itemId: 7, name: 'حليب', categoryId: 3, categoryName: 'ألبان', categoryIcon: '🧀', quantityText: '2 لتر' };

/**
 * One server runs for the whole file. `open` resets its data and afterEach clears its faults, so
 * no test may count on what an earlier one stored.
 */
let server: RunningServer;
/**
 * Talks to the server directly, past the boxes and the queue of the device under test, so what it
 * adds or deletes shows up there only through a pull.
 */
let other: Client;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe('household pull and the stores against the household server', () => {
  let env: StoreEnv;

  // Resets the server first, then opens the storage environment, signs the device in and logs
  // `other` in. The override makes the container build a TestAuthNotifier in place of the plain
  // session store. With `memory: true` the environment has a `memoryFs`, whose writes the
  // interleaving tests hold and release; without it that field must not be used.
  const open = async (options: { memory?: boolean } = {}) => {
    await fetch(server.url + '/__test/reset', { method: 'POST' });
    env = await openStoreEnv({
      ...options,
      serverOrigin: server.url,
      overrides: [[authProvider, () => new TestAuthNotifier()]],
    });
    await signInDemo(server.url, 0);
    other = new Client(server.url);
    await other.login(demo.mother.phone, demo.pin);
  };

  // The cast holds because `open` overrides authProvider with a factory for this class.
  const auth = () => env.container.read(authProvider) as TestAuthNotifier;
  const list = () => env.container.read(shoppingListProvider);
  const pantry = () => env.container.read(pantryProvider);
  // The returned fault carries an id, for removing it, and a hit count, for seeing whether it was
  // reached. Fault paths leave out the /api prefix, while the filter given to `requests` includes
  // it.
  const fault = (spec: FaultSpec) => server.control!.addFault(spec);
  // The server groups entries by aisle, so the groups are flattened into one list. Its entries
  // name their id `entry_id`, where the box values say `id`.
  const serverList = async (): Promise<Array<Record<string, unknown>>> => {
    const r = await other.get('/api/shopping-list');
    return (r.body.aisles as Array<{ items: Array<Record<string, unknown>> }>).flatMap((g) => g.items);
  };
  // `clientId` is the temporary id a device would send. The server answers with an id of its own,
  // and that one is returned, since pulled entries are stored under it.
  const addOnServer = async (name: string, clientId: number) => {
    const r = await other.post('/api/shopping-list/items', { id: clientId, item_id: 0, name, category_id: 1 });
    return r.body.data.entry_id as number;
  };
  // Keys come in the box's own order, so tests that expect several ids sort both sides before
  // comparing.
  const listKeys = () => [...boxContents('shopping_list_box').keys()];

  beforeEach(() => {
    // Clocks and id bookkeeping are static and outlive the container of a test, so they are put
    // back here; otherwise ids handed out in one test could influence the next.
    ShoppingListNotifier.clock = () => Date.now();
    PantryNotifier.clock = () => Date.now();
    ShoppingListNotifier.resetIdsForTests(0);
    PantryNotifier.forgetHandedOutIdsForTests();
  });

  afterEach(async () => {
    // Faults live in the shared server, not in `env`, so closing the environment would not remove
    // them and they would hit the next test.
    server.control!.clearFaults();
    await env.close();
  });

  describe('queue replay and reconciliation', () => {
    beforeEach(() => open());

    it('a new entry gets its server id in the box and the state, and a change made offline follows it', async () => {
      goOffline();
      await list().addEntry(milk);
      const local = list().state.entries[0]!.id;
      // Queues a second task that still names the temporary id. It can succeed only if the queue
      // rewrites that id once the creation has been answered.
      await list().toggleItemStatus(local);
      await goOnline(server.url);
      await SyncManager.instance.processQueue();
      const [entry] = list().state.entries;
      expect(entry!.id).not.toBe(local);
      // A single key shows that the entry was moved to the server's id and not stored a second
      // time beside the temporary one.
      expect(listKeys()).toEqual([entry!.id]);
      expect(queuedTasks()).toEqual([]);
      const onServer = await serverList();
      // The 'in_cart' status proves that the change queued under the temporary id reached the
      // right entry. The item id is compared with the state because the server's reply replaces
      // that one too.
      expect(onServer).toEqual([expect.objectContaining({ entry_id: entry!.id, name: 'حليب', status: 'in_cart', item_id: entry!.itemId })]);
    });

    it('a pantry item added and starred offline reaches the server under its server id, and a later edit is stored once', async () => {
      goOffline();
      const added = await pantry().addItem({ name: 'عدس أحمر', categoryId: 4, categoryName: 'جاف', categoryIcon: '🥫', defaultUnit: '1 كغ' });
      await pantry().toggleStaple(added.id);
      await goOnline(server.url);
      await SyncManager.instance.processQueue();
      const [item] = pantry().state;
      expect(item!.id).not.toBe(added.id);
      // From here on the item is addressed by its server id, as the screens would do after the
      // state changed. A leftover value under the temporary id would show up as a second entry in
      // the box check below.
      await pantry().updateItem(item!.id, '3 كغ');
      await SyncManager.instance.processQueue();
      await SyncManager.instance.whenIdle();
      const r = await other.get('/api/pantry/items');
      expect(r.body.data).toEqual([expect.objectContaining({ id: item!.id, name: 'عدس أحمر', is_staple: true, default_unit: '3 كغ' })]);
      // One stored value, under the server's id.
      expect([...boxContents('pantry_items_box').entries()]).toEqual([[item!.id, expect.objectContaining({ id: item!.id, default_unit: '3 كغ' })]]);
    });

    it('an aisle reorder reaches the server', async () => {
      const aisles = env.container.read(categoryProvider);
      // The target 6 equals the number of aisles and means behind the last one: 1, 2, 3, 4, 5, 6
      // becomes 2, 3, 4, 5, 6, 1.
      await aisles.reorderCategories(0, 6);
      await SyncManager.instance.whenIdle();
      const r = await other.get('/api/categories');
      expect((r.body.data as Array<{ id: number }>).map((a) => a.id)).toEqual([2, 3, 4, 5, 6, 1]);
    });
  });

  // Many of these tests answer an entry's creation with a 503 fault. The server stays reachable
  // for the pull while the creation remains queued, which is how an entry is kept unsent without
  // going offline.
  describe('the pull', () => {
    beforeEach(() => open());

    it('stores the server copy, keeps an unsent addition under its temporary id and reloads the stores', async () => {
      const e1 = await addOnServer('خبز', 1);
      await other.post('/api/pantry/items', { id: 1, name: 'ملح', category_id: 4, is_staple: true });
      goOffline();
      await list().addEntry(milk);
      const local = list().state.entries[0]!.id;
      await goOnline(server.url);
      // The addition's creation fails on the server for now, so it stays queued.
      fault({ method: 'POST', path: '/shopping-list/items', status: 503 });
      // The result is true although the queued creation was refused: a task that cannot be sent
      // now does not end the pull.
      expect(await auth().syncHouseholdData()).toBe(true);
      // The pull asks the stores to reload without waiting for them, and each reload runs under
      // its box's lock. The state can be compared only after those locks have passed.
      await locksPassed();

      const aisles = boxContents('categories_box');
      expect(aisles.size).toBe(6);
      // Comparing the key lists with toEqual also checks the order in which the fields are
      // written, which a comparison of the objects would ignore.
      for (const a of aisles.values()) expect(Object.keys(a as object)).toEqual(['id', 'name_ar', 'icon', 'sort_order']);
      const items = [...boxContents('pantry_items_box').values()] as Array<Record<string, unknown>>;
      // Only 'ملح' was added to the pantry directly. 'خبز' is there because adding a list entry by
      // name with item id 0 makes the server create a pantry item for it.
      expect(items.map((i) => i.name).sort()).toEqual(['خبز', 'ملح']);
      for (const i of items) {
        expect(Object.keys(i)).toEqual(['id', 'category_id', 'category_name', 'category_icon', 'name', 'is_staple', 'default_unit', 'frequency_counter']);
      }
      // The comparator is needed because sort without one compares numbers as text, which would
      // put 10 before 9.
      expect(listKeys().sort((a, b) => Number(a) - Number(b))).toEqual([e1, local].sort((a, b) => a - b));
      expect(list().state.entries.map((e) => e.id).sort((a, b) => a - b)).toEqual([e1, local].sort((a, b) => a - b));
      expect(pantry().state).toHaveLength(2);
      expect(env.container.read(categoryProvider).state).toHaveLength(6);
      expect(env.log.lines).toContain('[AuthNotifier] Syncing household data from server...');
      expect(env.log.lines).toContain('[AuthNotifier] Household data synced successfully.');
    });

    it('writes only what changed when most of the list is as stored, and the log replays to the same contents', async () => {
      // Six entries with names of equal length give log frames of nearly equal size, which the
      // size estimate further down depends on.
      const ids: number[] = [];
      for (let i = 0; i < 6; i++) ids.push(await addOnServer(`صنف ${i}`, 100 + i));
      expect(await auth().syncHouseholdData()).toBe(true);
      await locksPassed();
      // The cast gives access to `logLength`, the length of the box's append-only log. It grows
      // with each frame written, so it shows how much a pull really wrote.
      const box = StorageService.shoppingListBox as BoxImpl;
      const before = box.logLength;
      await other.patch(`/api/shopping-list/${ids[0]}/status`, { status: 'in_cart' });
      await other.delete(`/api/shopping-list/${ids[1]}`);
      expect(await auth().syncHouseholdData()).toBe(true);
      await locksPassed();
      // One frame for the changed entry and one deletion frame, not the four others again.
      const grown = box.logLength - before;
      // `before` covers about six entry frames, so a sixth of it is about one frame. The changed
      // entry costs one frame and the deletion a much shorter one: together more than one sixth
      // and less than two. Writing all five remaining entries again would add about five sixths.
      expect(grown).toBeGreaterThan(before / 6);
      expect(grown).toBeLessThan((2 * before) / 6);
      const onServer = await serverList();
      const byNumber = (a: unknown, b: unknown) => Number(a) - Number(b);
      expect(listKeys().sort(byNumber)).toEqual(onServer.map((e) => e.entry_id).sort(byNumber));
      expect(boxContents('shopping_list_box').get(ids[0]!)).toMatchObject({ status: 'in_cart' });
      expect(list().state.entries.find((e) => e.id === ids[0])?.status).toBe('in_cart');
      // What the next start reads.
      const log = await env.fs.openFile(env.fs.join(await env.fs.documentsDirectory(), 'shopping_list_box.log'), { create: false });
      // Reads the log file itself and not the box's memory, so a change applied in memory but
      // missing from the log would be noticed.
      const replayed = replayLog(await log.read(0, await log.size()));
      await log.close();
      expect(new Map([...replayed.entries].map(([k, e]) => [k, boxValueToPlain(e.value)]))).toEqual(boxContents('shopping_list_box'));
    });

    it('keeps only entries whose creation is queued: a queued change of an entry the server dropped keeps nothing', async () => {
      const e1 = await addOnServer('خبز', 1);
      await auth().syncHouseholdData();
      await locksPassed();
      goOffline();
      // Queues a status change for an entry the server already knows. The queue now names e1, but
      // not as a creation.
      await list().toggleItemStatus(e1);
      // Queues a creation as well, but for the pantry. It must not count as a reason to keep a
      // list entry, so the check cannot simply be that some creation is waiting.
      await pantry().addItem({ name: 'x', categoryId: 1, categoryName: 'a', categoryIcon: 'b', defaultUnit: '1' });
      await other.delete(`/api/shopping-list/${e1}`);
      // The queued status change would now be refused; the pull must not keep the entry for it.
      fault({ method: 'PATCH', path: '/shopping-list/:id/status', status: 503 });
      fault({ method: 'POST', path: '/pantry/items', status: 503 });
      await goOnline(server.url);
      expect(await auth().syncHouseholdData()).toBe(true);
      await locksPassed();
      // The entry is gone although a task for it is still queued: the server knew it and dropped
      // it, so its absence from the reply is a deletion and not an addition still to be sent.
      expect(listKeys()).toEqual([]);
      expect(list().state.entries).toEqual([]);
    });

    it('keeps an entry re-keyed to its server id while its creation task is still queued, under the server id', async () => {
      // The moment between the queue's re-keying of a new entry and the deletion of its task.
      const local = 1234567;
      const serverId = 4321;
      // The box already holds the entry under the server's id, while the task queued below still
      // carries the temporary one. Only the known pair of ids connects the two.
      await StorageService.shoppingListBox.put(serverId, { id: serverId, item_id: 1, name: 'حليب' });
      goOffline();
      await SyncManager.instance.enqueueTask('/api/shopping-list/items', 'POST', { id: local, item_id: 1, name: 'حليب' });
      // Creates the list store. It has to exist before the next line reports the new id, because
      // the pull asks this store first, through serverIdFor.
      list();
      SyncManager.onEntryIdReconciled!(local, serverId, null);
      await goOnline(server.url);
      fault({ method: 'POST', path: '/shopping-list/items', status: 503 });
      // With an empty list from the server, the queued creation is the only reason to keep the
      // entry. If the pull looked for 1234567 alone, it would take 4321 for a deleted entry and
      // remove it.
      fault({ method: 'GET', path: '/shopping-list', status: 200, body: { aisles: [] } });
      expect(await auth().syncHouseholdData()).toBe(true);
      expect(listKeys()).toEqual([serverId]);
    });

    it('keeps an entry the queue has re-keyed before the list store has heard of it, under the server id', async () => {
      // The queue re-keys the box first and tells the list store only after it has
      // rewritten the queued tasks; a pull may take the list lock in between.
      const local = 1234567;
      await StorageService.shoppingListBox.put(local, { id: local, item_id: 1, name: 'حليب' });
      // This creation is really sent and answered, so the queue itself learns which server id
      // belongs to `local`. The test does not create the list store, so the pull has to get the id
      // from SyncManager's reconciledEntryId.
      await SyncManager.instance.enqueueTask('/api/shopping-list/items', 'POST', { id: local, item_id: 1, name: 'حليب' });
      await SyncManager.instance.whenIdle();
      const [serverId] = listKeys() as number[];
      expect(serverId).not.toBe(local);
      // The creation is still queued (its deletion not yet done), and its reply
      // was taken before the server had the entry.
      goOffline();
      // Puts the creation back in the queue with its old temporary id, as if the task had been
      // answered but not yet deleted.
      await SyncManager.instance.enqueueTask('/api/shopping-list/items', 'POST', { id: local, item_id: 1, name: 'حليب' });
      await goOnline(server.url);
      fault({ method: 'POST', path: '/shopping-list/items', status: 503 });
      fault({ method: 'GET', path: '/shopping-list', status: 200, body: { aisles: [] } });
      expect(await auth().syncHouseholdData()).toBe(true);
      // The entry survives an empty reply only because the pull translated the queued temporary id
      // into the server id under which the box now holds it.
      expect(listKeys()).toEqual([serverId]);
    });

    it('keeps an entry under its temporary id when the queue knows its server id but has not re-keyed it yet', async () => {
      const local = 1234567;
      const value = { id: local, item_id: 1, name: 'حليب' };
      await StorageService.shoppingListBox.put(local, value);
      // Lets the creation succeed once, so that the queue knows the server id. The box is then set
      // back by hand, which leaves the queue's knowledge ahead of the box.
      await SyncManager.instance.enqueueTask('/api/shopping-list/items', 'POST', value);
      await SyncManager.instance.whenIdle();
      const [serverId] = listKeys() as number[];
      // Back to the moment after the reply, with the re-keying still waiting for the list lock.
      await StorageService.shoppingListBox.delete(serverId!);
      await StorageService.shoppingListBox.put(local, value);
      goOffline();
      await SyncManager.instance.enqueueTask('/api/shopping-list/items', 'POST', value);
      await goOnline(server.url);
      fault({ method: 'POST', path: '/shopping-list/items', status: 503 });
      fault({ method: 'GET', path: '/shopping-list', status: 200, body: { aisles: [] } });
      expect(await auth().syncHouseholdData()).toBe(true);
      // Knowing the server id is not enough: the box has nothing under it yet. The pull must also
      // find the entry under its temporary id and leave it there for the re-keying that is still
      // to come.
      expect(listKeys()).toEqual([local]);
    });

    it('moves an unsent entry whose temporary id the server now uses for another entry, with its queued tasks', async () => {
      goOffline();
      await list().addEntry(milk);
      const local = list().state.entries[0]!.id;
      // Queues a change behind the creation, so that there is a task with the temporary id in its
      // path as well as one with it in its payload.
      await list().updateQuantity(local, '5');
      await goOnline(server.url);
      fault({ method: 'POST', path: '/shopping-list/items', status: 503 });
      fault({ method: 'PATCH', path: '/shopping-list/:id', status: 503 });
      // The reply uses the id this device handed out for 'حليب' for a different entry. Storing the
      // reply by id without moving the unsent entry first would overwrite it.
      fault({
        method: 'GET',
        path: '/shopping-list',
        status: 200,
        body: { aisles: [{ category_id: 1, category_name: 'خضار', items: [{ entry_id: local, item_id: 3, name: 'بندورة' }] }] },
      });
      expect(await auth().syncHouseholdData()).toBe(true);
      await locksPassed();
      const box = boxContents('shopping_list_box');
      expect(box.get(local)).toMatchObject({ id: local, name: 'بندورة', category_name: 'خضار' });
      // Found by name, because the fresh id is chosen during the pull and cannot be known
      // beforehand.
      const moved = [...box.entries()].find(([, v]) => (v as { name: string }).name === 'حليب');
      expect(moved).toBeDefined();
      const fresh = moved![0] as number;
      expect(fresh).not.toBe(local);
      expect(moved![1]).toMatchObject({ id: fresh, quantity_text: '5' });
      // Both tasks follow the move: the creation carries the fresh id in its payload, the quantity
      // change in its path. Their order stays too, since an entry must be created before it can be
      // changed.
      expect(queuedTasks().map((t) => [t.endpoint, t.payload.id ?? null])).toEqual([
        ['/api/shopping-list/items', fresh],
        [`/api/shopping-list/${fresh}`, null],
      ]);
      expect(list().state.entries.map((e) => [e.id, e.name]).sort()).toEqual(
        [
          [local, 'بندورة'],
          [fresh, 'حليب'],
        ].sort(),
      );

      // From the reload on, the old id names the server's entry: a change of it lands there, not on the moved one.
      await list().updateQuantity(local, '7');
      expect(boxContents('shopping_list_box').get(local)).toMatchObject({ name: 'بندورة', quantity_text: '7' });
      expect(boxContents('shopping_list_box').get(fresh)).toMatchObject({ name: 'حليب', quantity_text: '5' });
      expect(queuedTasks().map((t) => t.endpoint).at(-1)).toBe(`/api/shopping-list/${local}`);
    });

    it.each<[string, unknown]>([
      ['an entry id that is text', { entry_id: 'x', item_id: 1, name: 'سيء' }],
      ['a missing name', { entry_id: 8, item_id: 1 }],
      ['an item id that is a fraction', { entry_id: 8, item_id: 1.5, name: 'سيء' }],
      ['a quantity that is a number', { entry_id: 8, item_id: 1, name: 'سيء', quantity_text: 2 }],
      ['an element that is not a map', 'سيء'],
    ])('one malformed list element (%s) leaves the list box as it was and ends the pull with the warning', async (_label, bad) => {
      await StorageService.shoppingListBox.put(77, { id: 77, item_id: 1, name: 'محلي' });
      // The valid entry 5 stands before the malformed one. If the pull stored entries while
      // reading them, 5 would already be in the box when the bad one fails; that 77 remains alone
      // shows that the reply is read completely before the box is touched.
      fault({
        method: 'GET',
        path: '/shopping-list',
        status: 200,
        body: { aisles: [{ category_id: 1, items: [{ entry_id: 5, item_id: 1, name: 'جيد' }, bad] }] },
      });
      expect(await auth().syncHouseholdData()).toBe(false);
      expect(listKeys()).toEqual([77]);
      expect(env.log.lines.some((l) => l.startsWith('[AuthNotifier] Sync warning: '))).toBe(true);
      // The earlier boxes were rewritten.
      expect(boxContents('categories_box').size).toBe(6);
    });

    // An aisle group needs its id even when it has no items. Leaving `items` out is accepted, as a
    // later test shows with { category_id: 3 }, but a map in its place is not.
    it.each<[string, unknown]>([
      ['a group without an aisle id', { aisles: [{ items: [] }] }],
      ['items that are not a list', { aisles: [{ category_id: 1, items: {} }] }],
    ])('a malformed list group (%s) leaves the box untouched', async (_label, body) => {
      await StorageService.shoppingListBox.put(77, { id: 77, item_id: 1, name: 'محلي' });
      fault({ method: 'GET', path: '/shopping-list', status: 200, body });
      expect(await auth().syncHouseholdData()).toBe(false);
      expect(listKeys()).toEqual([77]);
    });

    // 4294967295 is 2^32 - 1, the largest unsigned 32-bit number, and still a valid key. Of the
    // four records 0, 4294967296 and -3 are skipped, hence three log lines. Unlike a malformed
    // list element, such a record does not end the pull.
    it('skips and logs records whose id is outside 1..4294967295', async () => {
      fault({
        method: 'GET',
        path: '/pantry/items',
        status: 200,
        body: {
          data: [
            { id: 0, category_id: 1, name: 'صفر' },
            { id: 4294967296, category_id: 1, name: 'كبير' },
            { id: 4294967295, category_id: 1, name: 'أكبر مفتاح' },
            { id: -3, category_id: 1, name: 'سالب' },
          ],
        },
      });
      expect(await auth().syncHouseholdData()).toBe(true);
      expect([...boxContents('pantry_items_box').keys()]).toEqual([4294967295]);
      expect(env.log.lines.filter((l) => l.startsWith('[AuthNotifier] Skipped pantry item with an id outside'))).toHaveLength(3);
    });

    it('reads the pantry reply as given: defaults, and a staple flag only from true or the number 1', async () => {
      fault({
        method: 'GET',
        path: '/pantry/items',
        status: 200,
        body: {
          data: [
            { id: 1, category_id: 2, name: 'أ', is_staple: 1 },
            { id: 2, category_id: 2, name: 'ب', is_staple: '1', category_name: 'مخبوزات', default_unit: 'ربطة', frequency_counter: 4 },
            { id: 3, category_id: 2, name: 'ج', is_staple: true, category_icon: null },
          ],
        },
      });
      expect(await auth().syncHouseholdData()).toBe(true);
      const box = boxContents('pantry_items_box');
      // Each field missing from the reply is filled in before storing, so a box value has the full
      // set of keys. The third record shows that an icon given as null gets the same default as a
      // missing one.
      expect(box.get(1)).toEqual({ id: 1, category_id: 2, category_name: '', category_icon: '🛒', name: 'أ', is_staple: true, default_unit: '1', frequency_counter: 0 });
      expect(box.get(2)).toMatchObject({ is_staple: false, category_name: 'مخبوزات', default_unit: 'ربطة', frequency_counter: 4 });
      expect(box.get(3)).toMatchObject({ is_staple: true, category_icon: '🛒' });
    });

    it('reads list entries with the defaults, and dates an entry without "updated_at" at the pull', async () => {
      const before = Date.now();
      // The reply mixes three cases: an entry with hardly any fields, one with its own date and
      // status, and a group without `items`, which adds nothing. The urgent flag reads 1 as true
      // but the text 'true' as false.
      fault({
        method: 'GET',
        path: '/shopping-list',
        status: 200,
        body: {
          aisles: [
            { category_id: 9, items: [{ entry_id: 5, item_id: 1, name: 'بلا تاريخ', is_urgent: 1 }] },
            {
              category_id: 2,
              category_name: 'مخبوزات',
              category_icon: '🍞',
              items: [{ entry_id: 6, item_id: 2, name: 'خبز', updated_at: '2026-02-03T04:05:06.000Z', status: 'in_cart', is_urgent: 'true' }],
            },
            { category_id: 3 },
          ],
        },
      });
      expect(await auth().syncHouseholdData()).toBe(true);
      const box = boxContents('shopping_list_box');
      const first = box.get(5) as Record<string, unknown>;
      expect(first).toMatchObject({
        category_id: 9,
        category_name: '',
        category_icon: '🛒',
        quantity_text: '1',
        status: 'pending',
        is_urgent: true,
        added_by: '',
        substitute_policy: 'flexible',
        local_image_path: null,
      });
      await locksPassed();
      // The exact time is unknown, so it is enclosed between a reading taken before the pull and
      // one taken now. It comes from the store's state, which is why the reload had to finish
      // first.
      const dated = list().state.entries.find((e) => e.id === 5)!.updatedAt.epochMs;
      expect(dated).toBeGreaterThanOrEqual(before);
      expect(dated).toBeLessThanOrEqual(Date.now());
      expect(box.get(6)).toMatchObject({ updated_at: '2026-02-03T04:05:06.000Z', status: 'in_cart', is_urgent: false, category_name: 'مخبوزات' });
    });

    // An empty list is a valid answer and is stored as such. This differs from a reply of the
    // wrong shape, which leaves the box alone, as the next test shows for the pantry.
    it.each<[string, FaultSpec]>([
      ['an empty list', { method: 'GET', path: '/categories', status: 200, body: { data: [] } }],
    ])('aisles: %s empties the box and the store', async (_label, spec) => {
      fault(spec);
      expect(await auth().syncHouseholdData()).toBe(true);
      await locksPassed();
      expect(boxContents('categories_box').size).toBe(0);
      expect(env.container.read(categoryProvider).state).toEqual([]);
    });

    // These replies count as having nothing to store, not as a failure, so the pull still returns
    // true. The 201 case carries an empty list: if it were accepted, the local item 5 would be
    // lost.
    it.each<[string, FaultSpec]>([
      ['"data" that is not a list', { method: 'GET', path: '/pantry/items', status: 200, body: { data: { id: 1 } } }],
      ['a body that is not an object', { method: 'GET', path: '/pantry/items', status: 200, body: 'oops' }],
      ['another 2xx status', { method: 'GET', path: '/pantry/items', status: 201, body: { data: [] } }],
    ])('pantry: %s leaves the box unchanged and the pull goes on to the list', async (_label, spec) => {
      await StorageService.pantryItemsBox.put(5, { id: 5, category_id: 1, name: 'محلي' });
      // An entry for the list step to fetch: finding it in the list box proves that the pull went
      // on past the unusable pantry reply.
      const e1 = await addOnServer('خبز', 1);
      fault(spec);
      expect(await auth().syncHouseholdData()).toBe(true);
      expect([...boxContents('pantry_items_box').keys()]).toEqual([5]);
      expect(listKeys()).toEqual([e1]);
    });

    it('a 500 for the pantry keeps the rewritten aisles, leaves the list untouched and returns false', async () => {
      // The two old values show how far the pull got. It stores aisles, then pantry, then list: 99
      // is gone because the aisles were already rewritten, and 77 remains because the failed
      // pantry request ended the pull before the list.
      await StorageService.categoriesBox.put(99, { id: 99, name_ar: 'قديم' });
      await StorageService.shoppingListBox.put(77, { id: 77, item_id: 1, name: 'محلي' });
      fault({ method: 'GET', path: '/pantry/items', status: 500 });
      expect(await auth().syncHouseholdData()).toBe(false);
      expect(boxContents('categories_box').has(99)).toBe(false);
      expect(listKeys()).toEqual([77]);
      expect(env.log.lines.some((l) => l.startsWith('[AuthNotifier] Sync warning: ') && l.includes('500'))).toBe(true);
    });
  });

  // These tests call `open` themselves, since some need the in-memory file system to hold writes.
  // The order of events is fixed by log lines, held writes and locks, so moving a step can turn a
  // test into one that no longer meets the overlap it is about.
  describe('interleavings', () => {
    it('an addition made while a pull rewrites the list survives in the box, the queue and the state', async () => {
      await open({ memory: true });
      const e1 = await addOnServer('خبز', 1);
      fault({ method: 'POST', path: '/shopping-list/items', status: 503 });
      const listUrl = server.url + '/api/shopping-list';
      // Replaced inside the log hook. If the hook did not run, awaiting this value would pass at
      // once, and the check that 'حليب' has an id would fail instead.
      let adding: Promise<unknown> = Promise.resolve();
      // The addition starts just as the pull asks for the list, and its box write is held.
      void whenLogged(env.log, (l) => l === '[ApiClient] -> GET ' + listUrl, () => {
        // Writes are held before the addition starts, so its own box write is already caught and
        // the pull's reply arrives while the addition is unfinished.
        env.memoryFs!.holdWrites();
        adding = list().addEntry(milk);
      });
      // Registered before the pull starts, so that the line cannot be logged before anyone listens
      // for it.
      const replied = whenLogged(env.log, (l) => l === '[ApiClient] <- 200 ' + listUrl);
      const pull = auth().syncHouseholdData();
      await replied;
      await nextTurn(); // the pull has gone as far as it can while the write is held
      env.memoryFs!.releaseWrites();
      expect(await pull).toBe(true);
      await adding;
      await locksPassed();

      const local = list().state.entries.find((e) => e.name === 'حليب')?.id;
      expect(local).toBeDefined();
      expect(listKeys().sort()).toEqual([e1, local].sort());
      // Exactly one creation is queued, still with the temporary id: the overlap neither lost the
      // task nor doubled it.
      expect(queuedTasks().filter((t) => t.endpoint === '/api/shopping-list/items').map((t) => t.payload.id)).toEqual([local]);
      expect(list().state.entries.map((e) => e.id).sort()).toEqual([e1, local].sort());
    });

    it('an addition made while the pull holds the list is reloaded into the state after its write', async () => {
      await open({ memory: true });
      const e1 = await addOnServer('خبز', 1);
      fault({ method: 'POST', path: '/shopping-list/items', status: 503 });
      const listUrl = server.url + '/api/shopping-list';
      // Held from the moment the list is requested, when the aisles and the pantry are already
      // stored. The first write caught is therefore the pull's own change to the list box.
      void whenLogged(env.log, (l) => l === '[ApiClient] -> GET ' + listUrl, () => env.memoryFs!.holdWrites());
      const replied = whenLogged(env.log, (l) => l === '[ApiClient] <- 200 ' + listUrl);
      const synced = whenLogged(env.log, (l) => l === '[AuthNotifier] Household data synced successfully.');
      const pull = auth().syncHouseholdData();
      await replied;
      await nextTurn(); // the pull holds the list lock, its clear held
      // Another writer (the queue's re-keying, say) takes the list lock next, then the addition waits behind it.
      let letGo!: () => void;
      // Keeps the list lock until `letGo` is called, which is set once the lock is granted. Inside
      // this test `other` is this promise and hides the client of the same name.
      const other = withBoxLock('shopping_list_box', () => new Promise<void>((r) => (letGo = r)));
      const adding = list().addEntry(milk);
      env.memoryFs!.releaseWrites();
      await synced;
      await nextTurn(); // the pull has asked for the reloads
      // The queue for the lock is now this holder, the addition, then the reload. The reload
      // therefore reads the box after the addition's write; one that read it earlier would replace
      // the state with a list lacking the new entry.
      letGo();
      await other;
      await adding;
      expect(await pull).toBe(true);
      await locksPassed();
      const local = list().state.entries.find((e) => e.name === 'حليب')?.id;
      expect(local).toBeDefined();
      expect(list().state.entries.map((e) => e.id).sort()).toEqual([e1, local].sort());
      expect(listKeys().sort()).toEqual([e1, local].sort());
    });

    it('overlapping pulls end with exactly the server list plus the unsent additions', async () => {
      await open();
      const e1 = await addOnServer('خبز', 1);
      goOffline();
      await list().addEntry(milk);
      const unsent = list().state.entries[0]!.id;
      await goOnline(server.url);
      // A function, because the refusal has to be lifted for one request of the other client and
      // then set up again.
      const refuse = () => fault({ method: 'POST', path: '/shopping-list/items', status: 503 });
      const refusal = refuse();
      // The first pull's list reply is taken now and delivered late.
      const slow = fault({ method: 'GET', path: '/shopping-list', delay_ms: 1000, after_handling: true, times: 1 });

      const signInPull = auth().syncHouseholdData();
      // Waits until the first pull's list request has reached the server, so that the entry added
      // next cannot be part of its reply.
      while (server.control!.listFaults().find((f) => f.id === slow.id)!.hits < 1) await nextTurn();
      await nextTurn();
      // Another member adds an entry after the first pull's reply was taken.
      server.control!.removeFault(refusal.id);
      const e2 = await addOnServer('جبنة', 2);
      // Back in place before the follow-up pull, so that the device's own creation is refused
      // again and its entry stays unsent until the end.
      refuse();
      const firstFramePull = auth().syncHouseholdData();
      const timerPull = auth().syncHouseholdData();
      // Both calls come while the first pull runs, so the second joins the one already waiting and
      // gets the very same promise.
      expect(timerPull).toBe(firstFramePull);
      expect(await Promise.all([signInPull, firstFramePull, timerPull])).toEqual([true, true, true]);
      await locksPassed();

      expect(listKeys().sort()).toEqual([e1, e2, unsent].sort());
      expect(list().state.entries.map((e) => e.id).sort()).toEqual([e1, e2, unsent].sort());
      // Three requests lead to two fetches: the running pull and a single follow-up. The follow-up
      // is needed, since e2 is missing from the first reply.
      expect(server.control!.requests({ method: 'GET', path: '/api/shopping-list' })).toHaveLength(2);
    });

    it('a change waiting for the list while the pull moves its unsent entry follows it to the fresh id', async () => {
      await open({ memory: true });
      goOffline();
      await list().addEntry(milk);
      const local = list().state.entries[0]!.id;
      await goOnline(server.url);
      fault({ method: 'POST', path: '/shopping-list/items', status: 503 });
      fault({ method: 'PATCH', path: '/shopping-list/:id', status: 503 });
      fault({
        method: 'GET',
        path: '/shopping-list',
        status: 200,
        body: { aisles: [{ category_id: 1, items: [{ entry_id: local, item_id: 3, name: 'بندورة' }] }] },
      });
      let gate!: ReturnType<NonNullable<StoreEnv['memoryFs']>['holdWrites']>;
      const listUrl = server.url + '/api/shopping-list';
      // Writes are held as soon as the list reply arrives. The hook is registered before the wait
      // below for the same line, so `gate` is set by the time it is used.
      void whenLogged(env.log, (l) => l === '[ApiClient] <- 200 ' + listUrl, () => (gate = env.memoryFs!.holdWrites()));
      const pull = auth().syncHouseholdData();
      await whenLogged(env.log, (l) => l === '[ApiClient] <- 200 ' + listUrl);
      // The pull holds the list lock, its rewrite of the moved entry's task held; the change waits behind it.
      await gate.whenWaiting(1);
      // The change is asked for with the old id while that id still means 'حليب'. When it finally
      // gets the lock, the id belongs to the server's 'بندورة', so the store has to follow the
      // move. A change asked for after the reload means the server's entry instead, as an earlier
      // test checks.
      const changing = list().updateQuantity(local, '9');
      env.memoryFs!.releaseWrites();
      expect(await pull).toBe(true);
      await changing;
      await locksPassed();

      const box = boxContents('shopping_list_box');
      expect(box.get(local)).toMatchObject({ id: local, name: 'بندورة' });
      const fresh = [...box.entries()].find(([, v]) => (v as { name: string }).name === 'حليب')![0] as number;
      expect(fresh).not.toBe(local);
      expect(box.get(fresh)).toMatchObject({ id: fresh, quantity_text: '9' });
      // The quantity change is queued under the fresh id and behind the creation, so it will not
      // be applied to the server's 'بندورة'.
      expect(queuedTasks().map((t) => t.endpoint)).toEqual(['/api/shopping-list/items', `/api/shopping-list/${fresh}`]);
      expect(list().state.entries.find((e) => e.id === local)).toMatchObject({ name: 'بندورة' });
    });

    it('a pull whose session ends before the list is stored leaves the list box and the stores alone', async () => {
      await open();
      await StorageService.shoppingListBox.put(77, { id: 77, item_id: 1, name: 'محلي' });
      await addOnServer('خبز', 1);
      // Creates the list store beforehand, with 77 loaded, so that a reload wrongly made after the
      // session ended would be visible in its state.
      list();
      // The session ends just as the list is requested, after the aisles and the pantry are done.
      // The reply still arrives, but the pull must check its guard again before storing it.
      void whenLogged(env.log, (l) => l === '[ApiClient] -> GET ' + server.url + '/api/shopping-list', () => auth().endSession());
      expect(await auth().syncHouseholdData()).toBe(false);
      await locksPassed();
      expect(listKeys()).toEqual([77]);
      expect(list().state.entries.map((e) => e.id)).toEqual([77]);
      // The ended session stops the pull through an error that is caught and logged as a warning,
      // so the caller sees false and not a rejected promise.
      expect(env.log.lines.some((l) => l.startsWith('[AuthNotifier] Sync warning: SessionChangedError'))).toBe(true);
    });
  });
});
