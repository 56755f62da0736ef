/*
 * Exercises the pantry store together with its local box and its queue of server requests. Most
 * tests seed the box, call one store method and then compare three places: the state in memory,
 * the stored values and the queued tasks. Server answers about new ids are imitated by calling the
 * sync manager's reconciliation callback directly. A second group runs on an in-memory file system
 * whose writes can be held or made to fail, and the last one talks to a running test server, with
 * a second client acting as another household member.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../../server/app';
import { Client, demo, startTestServer, type Loose } from '../../../../server/test_support';
import { StorageService } from '../../../core/storage/storage_service';
import { SyncManager } from '../../../core/sync/sync_manager';
import {
  boxContents,
  goOffline,
  goOnline,
  nextTurn,
  openStoreEnv,
  queuedTasks,
  signInDemo,
  type StoreEnv,
} from '../../auth/providers/store_env.fixture';
import { kStarterStaples } from '../data/starter_staples';
import { pantryProvider, PantryNotifier } from './pantry_notifier';

/**
 * Builds the complete stored form with all eight keys, so that it can serve both as seed and as
 * exact expectation. `extra` is spread last and therefore overrides the defaults.
 */
const item = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  category_id: 4,
  category_name: 'جاف',
  category_icon: '🥫',
  name,
  is_staple: false,
  default_unit: '1 كغ',
  frequency_counter: 0,
  ...extra,
});

/**
 * Writes to the box behind the store's back, so the tests call it before their first `store()`. A
 * later direct write has to be followed by `refreshPantry`, as `pulledItem` does.
 */
async function seed(rows: Array<Record<string, unknown>>): Promise<void> {
  await StorageService.pantryItemsBox.putAll(new Map(rows.map((r) => [r.id as number, r as never])));
}

const aisle = { categoryId: 4, categoryName: 'جاف', categoryIcon: '🥫', defaultUnit: '1 كغ' };

describe('PantryNotifier', () => {
  let env: StoreEnv;
  let now = 1_700_000_123_456;

  beforeEach(async () => {
    env = await openStoreEnv();
    now = 1_700_000_123_456;
    // The closure reads `now` at each call, so a test moves time by assigning the variable. The
    // start value gives 23456 modulo 100000 and 123456 modulo 1000000, the two bases of the
    // expected ids.
    PantryNotifier.clock = () => now;
    // Each test starts at the same millisecond again. Ids remembered from an earlier test would
    // make the first addition step past 23456, and the exact ids expected below would not hold.
    PantryNotifier.forgetHandedOutIdsForTests();
  });

  afterEach(async () => {
    await env.close();
  });

  // A function rather than a constant, because `beforeEach` replaces `env`. The first call in a
  // test is also the moment the provider is read, after the seeding.
  const store = () => env.container.read(pantryProvider);

  describe('loading', () => {
    it('orders by usage counter, highest first, and skips an unreadable value (left in the box)', async () => {
      await seed([item(1, 'أرز', { frequency_counter: 2 }), item(2, 'سكر', { frequency_counter: 9 }), item(3, 'ملح', { frequency_counter: 5 })]);
      // The number 1 is not a boolean, so the strict item reader rejects this value. The other
      // three still load, in the order of their counters 9, 5, 2.
      await StorageService.pantryItemsBox.put(4, { id: 4, category_id: 4, name: 'شاي', is_staple: 1 });
      expect(store().state.map((i) => i.id)).toEqual([2, 3, 1]);
      expect(env.log.lines.some((l) => l.startsWith('[PantryNotifier] Skipped unreadable value under key 4'))).toBe(true);
      expect(StorageService.pantryItemsBox.containsKey(4)).toBe(true);
    });
  });

  describe('search', () => {
    beforeEach(async () => {
      await seed([item(1, 'Milk Powder'), item(2, 'Rice'), item(3, 'حليب')]);
    });

    // After trimming, ' m ' is a single character and finds nothing although 'Milk Powder'
    // contains it; 'MI' has the required two. The row with harakat and tatweel shows that the
    // query is folded before it is compared.
    it.each([
      [' m ', []],
      ['MI', ['Milk Powder']],
      ['  ri ', ['Rice']],
      ['حل', ['حليب']],
      ['حَلِيـب', ['حليب']],
      ['x', []],
    ])('%j gives %j', (query, names) => {
      expect(store().search(query).map((i) => i.name)).toEqual(names);
    });
  });

  describe('changes', () => {
    it('addItem shows the item first, stores it and queues all eight keys', async () => {
      await seed([item(1, 'أرز', { frequency_counter: 3 })]);
      const added = await store().addItem({ name: 'عدس', ...aisle, isStaple: true });
      expect(added.id).toBe(now % 100000);
      // The new item leads although its counter is 1 and the other's is 3: an addition is put in
      // front, not sorted in by usage.
      expect(store().state.map((i) => i.name)).toEqual(['عدس', 'أرز']);
      const stored = item(added.id, 'عدس', { is_staple: true, frequency_counter: 1 });
      expect(boxContents('pantry_items_box').get(added.id)).toEqual(stored);
      expect(queuedTasks()).toEqual([{ endpoint: '/api/pantry/items', method: 'POST', payload: stored }]);
    });

    it('two additions in one millisecond get different ids, stepping past ids in the box', async () => {
      // A server item already holds the formula's id.
      await seed([item(now % 100000, 'موجود')]);
      // The clock stands still at 23456, an id the seeded row already has, so the first addition
      // takes 23457 and the second 23458. Without stepping on, the new item would overwrite the
      // existing row in the box.
      const a = await store().addItem({ name: 'أ', ...aisle });
      const b = await store().addItem({ name: 'ب', ...aisle });
      expect(a.id).toBe((now % 100000) + 1);
      expect(b.id).toBe((now % 100000) + 2);
      expect(boxContents('pantry_items_box').get(now % 100000)).toMatchObject({ name: 'موجود' });
      expect(new Set([...boxContents('pantry_items_box').keys()]).size).toBe(3);
    });

    it('updateItem changes only the default unit and queues a PUT of the unit alone', async () => {
      await seed([item(5, 'أرز', { is_staple: true })]);
      await store().updateItem(5, '5 كغ');
      expect(store().state[0]).toMatchObject({ id: 5, defaultUnit: '5 كغ', isStaple: true });
      expect(boxContents('pantry_items_box').get(5)).toEqual(item(5, 'أرز', { is_staple: true, default_unit: '5 كغ' }));
      // The body leaves out the staple flag and the other fields, so a stale copy on this device
      // cannot overwrite what another member changed meanwhile.
      expect(queuedTasks()).toEqual([{ endpoint: '/api/pantry/items/5', method: 'PUT', payload: { default_unit: '5 كغ' } }]);
    });

    it('toggleStaple twice restores the flag and queues two toggles', async () => {
      await seed([item(5, 'أرز')]);
      await store().toggleStaple(5);
      expect(store().staples.map((i) => i.id)).toEqual([5]);
      await store().toggleStaple(5);
      expect(store().staples).toEqual([]);
      expect(boxContents('pantry_items_box').get(5)).toMatchObject({ is_staple: false });
      // Each task carries the flag to be reached, not a bare "flip". Sending one of them twice
      // therefore ends in the same state as sending it once.
      expect(queuedTasks()).toEqual([
        { endpoint: '/api/pantry/items/5/toggle-staple', method: 'POST', payload: { is_staple: true } },
        { endpoint: '/api/pantry/items/5/toggle-staple', method: 'POST', payload: { is_staple: false } },
      ]);
    });

    it('an unknown id changes and queues nothing', async () => {
      await seed([item(5, 'أرز')]);
      const before = store().state;
      await store().updateItem(6, 'x');
      await store().toggleStaple(6);
      // Compared by identity: an unknown id must not even produce an equal new array.
      expect(store().state).toBe(before);
      expect(queuedTasks()).toEqual([]);
    });

    // Item 5 was seeded without a queued creation, so it counts as known to the server. Its
    // earlier toggle stays in the queue ahead of the DELETE.
    it('deleting an item the server has queues DELETE after its earlier changes', async () => {
      await seed([item(5, 'أرز'), item(6, 'سكر')]);
      await store().toggleStaple(5);
      await store().deleteItem(5);
      expect(store().state.map((i) => i.id)).toEqual([6]);
      expect(StorageService.pantryItemsBox.containsKey(5)).toBe(false);
      expect(queuedTasks().map((t) => [t.method, t.endpoint])).toEqual([
        ['POST', '/api/pantry/items/5/toggle-staple'],
        ['DELETE', '/api/pantry/items/5'],
      ]);
    });

    it('deleting a reconciled item names its server id', async () => {
      const a = await store().addItem({ name: 'عدس', ...aisle });
      // Emptying the queue imitates a creation that has already been sent. With the creation still
      // queued, the deletion would cancel it instead of asking the server to delete anything.
      await StorageService.syncQueueBox.clear();
      SyncManager.onPantryItemIdReconciled!(a.id, 2_000_000_009);
      await store().deleteItem(a.id);
      expect(queuedTasks()).toEqual([{ endpoint: '/api/pantry/items/2000000009', method: 'DELETE', payload: {} }]);
    });

    it('an item deleted while its creation was under way is deleted on the server once the creation is answered', async () => {
      const a = await store().addItem({ name: 'عدس', ...aisle });
      await store().deleteItem(a.id);
      // Nothing can be requested yet, because the server's id is unknown; the DELETE appears once
      // the callback supplies 2_000_000_011. It is queued asynchronously, hence the `nextTurn`
      // before the next check.
      expect(queuedTasks()).toEqual([]);
      SyncManager.onPantryItemIdReconciled!(a.id, 2_000_000_011);
      await nextTurn();
      expect(queuedTasks()).toEqual([{ endpoint: '/api/pantry/items/2000000011', method: 'DELETE', payload: {} }]);
      expect(store().state).toEqual([]);
    });

    it('deleting an item whose creation is still queued drops the creation and the changes naming it', async () => {
      await seed([item(57, 'سكر')]);
      const a = await store().addItem({ name: 'عدس', ...aisle });
      // One millisecond later, the second item gets 23457. It and item 57 are bystanders: their
      // requests must survive when those naming the first item are dropped.
      now += 1;
      const b = await store().addItem({ name: 'حمص', ...aisle });
      await store().toggleStaple(a.id);
      await store().updateItem(a.id, '2 كغ');
      await store().toggleStaple(57);
      await store().deleteItem(a.id);
      expect(queuedTasks()).toEqual([
        { endpoint: '/api/pantry/items', method: 'POST', payload: expect.objectContaining({ id: b.id }) },
        { endpoint: '/api/pantry/items/57/toggle-staple', method: 'POST', payload: { is_staple: true } },
      ]);
      expect(store().state.map((i) => i.id)).toEqual([b.id, 57]);
    });
  });

  describe('reconciliation', () => {
    it('a server id that equals an earlier temporary id names the server item from then on', async () => {
      await seed([item(57, 'أرز'), item(3, 'سكر')]);
      // Reads the provider before the callback is used on the next line, since no earlier step of
      // this test does so.
      store();
      SyncManager.onPantryItemIdReconciled!(57, 1001);
      SyncManager.onPantryItemIdReconciled!(3, 57);
      expect(store().state.map((i) => [i.id, i.name])).toEqual([
        [57, 'سكر'],
        [1001, 'أرز'],
      ]);
      // The number 57 was first a temporary id, now 1001, and then became the server id of item 3.
      // The update must reach 'سكر' and not follow the older mapping from 57 to 1001, which would
      // write under key 1001.
      await store().updateItem(57, '2 كغ');
      expect(boxContents('pantry_items_box').get(57)).toMatchObject({ id: 57, name: 'سكر', default_unit: '2 كغ' });
      expect(boxContents('pantry_items_box').has(1001)).toBe(false);
    });
  });

  describe('findOrAddItem', () => {
    beforeEach(async () => {
      await seed([item(5, 'Rice')]);
    });

    it('returns the existing item for a name that differs only by spaces and letter case', async () => {
      // The differing aisle and unit are passed on purpose: the existing object comes back
      // unchanged, so they are ignored for a name that is found.
      const found = await store().findOrAddItem({ name: '  rICE ', ...aisle, categoryId: 9, defaultUnit: 'x' });
      expect(found).toBe(store().state[0]);
      expect(queuedTasks()).toEqual([]);
    });

    it('flips a found item to a staple when asked, queues the toggle and returns the flipped item', async () => {
      const found = await store().findOrAddItem({ name: 'rice', ...aisle, markAsStaple: true });
      expect(found).toMatchObject({ id: 5, isStaple: true });
      // Items are immutable, so the flip puts a new object into the state. The identity check
      // makes sure the caller receives that one and not the item from before the flip.
      expect(found).toBe(store().state[0]);
      expect(queuedTasks()).toEqual([{ endpoint: '/api/pantry/items/5/toggle-staple', method: 'POST', payload: { is_staple: true } }]);
    });

    it('adds a new name trimmed, with counter 1, and queues one POST', async () => {
      const added = await store().findOrAddItem({ name: '  Beans ', ...aisle, markAsStaple: true });
      expect(added).toMatchObject({ name: 'Beans', frequencyCounter: 1, isStaple: true });
      expect(queuedTasks().map((t) => [t.method, t.endpoint])).toEqual([['POST', '/api/pantry/items']]);
    });
  });

  describe('seedStarterStaples', () => {
    it('adds the missing rows with ids (m + i) mod 1000000, skipping the index of a present row', async () => {
      await seed([item(3, 'لبنة بلدية', { is_staple: true })]);
      expect(await store().seedStarterStaples()).toBe(10);
      const m = now;
      // The present row is at index 3, so its id 123459 is left unused: the ids run 123456 to
      // 123458 and then 123460 to 123466. The remaining ids do not move up to close the gap.
      const expected = [0, 1, 2, 4, 5, 6, 7, 8, 9, 10].map((i) => (m + i) % 1000000);
      expect(store().state.slice(0, 10).map((i) => i.id)).toEqual(expected);
      expect(store().state.slice(0, 10).every((i) => i.isStaple && i.frequencyCounter === 1)).toBe(true);
      expect(store().state.map((i) => i.name)).toEqual([...kStarterStaples.filter((_, i) => i !== 3).map((r) => r.name), 'لبنة بلدية']);
      expect(store().state[9]).toMatchObject({ categoryName: 'المنظفات والورقيات', categoryIcon: '🧼', defaultUnit: 'ربطة' });
      const tasks = queuedTasks();
      expect(tasks).toHaveLength(10);
      expect(tasks.every((t) => t.endpoint === '/api/pantry/items' && t.method === 'POST')).toBe(true);
      expect(tasks.map((t) => t.payload.id)).toEqual(expected);
    });

    it('a second seeding adds nothing and counts 0', async () => {
      expect(await store().seedStarterStaples()).toBe(11);
      // Moving the clock changes the ids a seeding would hand out, so the result 0 comes from
      // matching the names and not from colliding ids.
      now += 5000;
      expect(await store().seedStarterStaples()).toBe(0);
      expect(store().state).toHaveLength(11);
      expect(queuedTasks()).toHaveLength(11);
    });

    it('stars the starter names held as plain items and counts them', async () => {
      await seed([
        item(3, 'لبنة بلدية'),
        item(4, 'خبز عربي أبيض', { is_staple: true }),
        item(5, 'سكر أبيض ناعم'),
        item(6, 'سكر'),
      ]);
      // Three of the eleven starter names are present, which leaves 8 to add. Two of those three
      // are plain items and are starred; the third is a staple already. Item 6 stays plain,
      // although its name is the beginning of a starter name, because whole names are compared.
      expect(await store().seedStarterStaples()).toBe(8 + 2);
      expect(store().staples.map((i) => i.name)).toEqual([
        ...kStarterStaples.map((r) => r.name).filter((n) => !['لبنة بلدية', 'خبز عربي أبيض', 'سكر أبيض ناعم'].includes(n)),
        'لبنة بلدية',
        'خبز عربي أبيض',
        'سكر أبيض ناعم',
      ]);
      expect(store().state.find((i) => i.id === 6)?.isStaple).toBe(false);
      const tasks = queuedTasks();
      expect(tasks.filter((t) => t.endpoint.endsWith('/toggle-staple'))).toEqual([
        { endpoint: '/api/pantry/items/3/toggle-staple', method: 'POST', payload: { is_staple: true } },
        { endpoint: '/api/pantry/items/5/toggle-staple', method: 'POST', payload: { is_staple: true } },
      ]);
      expect(tasks.filter((t) => t.endpoint === '/api/pantry/items')).toHaveLength(8);
      // Every starter row is a staple now: a second seeding has nothing to do.
      expect(await store().seedStarterStaples()).toBe(0);
    });

    it('a double tap joins the running seeding instead of adding 22 items', async () => {
      const first = store().seedStarterStaples();
      const second = store().seedStarterStaples();
      // Both callers get the count of the one run, 11, and not 11 and 0.
      expect(await Promise.all([first, second])).toEqual([11, 11]);
      expect(store().state).toHaveLength(11);
      expect(StorageService.pantryItemsBox.length).toBe(11);
      expect(queuedTasks()).toHaveLength(11);
    });

    it('a row the queue sent while the seeding ran enters the state under its server id', async () => {
      const run = store().seedStarterStaples();
      // Row 0's creation is answered before the seeding ends.
      const first = (now + 0) % 1000000;
      // Polls until the first request is queued, so that the reconciliation below arrives while
      // the seeding is still running. The state then has to show the server id although the row
      // was created as 123456.
      await new Promise<void>((resolve) => {
        const check = () => (queuedTasks().length > 0 ? resolve() : setImmediate(check));
        check();
      });
      SyncManager.onPantryItemIdReconciled!(first, 2_000_000_100);
      await run;
      expect(store().state).toHaveLength(11);
      expect(store().state[0]).toMatchObject({ id: 2_000_000_100, name: kStarterStaples[0]!.name });
      expect(store().state.some((i) => i.id === first)).toBe(false);
    });

    it('shows the new items only after the last write', async () => {
      const run = store().seedStarterStaples();
      // Read synchronously after the call, before any awaited write can finish.
      expect(store().state).toHaveLength(0);
      await run;
      expect(store().state).toHaveLength(11);
    });
  });
});

describe('PantryNotifier on a failing file system', () => {
  let env: StoreEnv;
  beforeEach(async () => {
    env = await openStoreEnv({ memory: true });
    PantryNotifier.clock = () => 1_700_000_000_000;
  });
  afterEach(async () => {
    await env.close();
  });

  it('a failed write keeps the state change, reaches the caller and queues nothing', async () => {
    const store = env.container.read(pantryProvider);
    env.memoryFs!.failNext('write');
    await expect(store.addItem({ name: 'عدس', ...aisle })).rejects.toThrow(/Injected/);
    // The state changes before the box write and the request is queued after it, so a failure in
    // between leaves the item visible but unsent.
    expect(store.state.map((i) => i.name)).toEqual(['عدس']);
    expect(queuedTasks()).toEqual([]);
  });

  it('a seeding that fails midway keeps the rows written before it, their requests queued, and the state unchanged', async () => {
    const store = env.container.read(pantryProvider);
    const gate = env.memoryFs!.holdWrites();
    const run = store.seedStarterStaples();
    // The expectation is attached before the writes are released. Otherwise the promise could
    // reject while nobody handles it, and the run would report an unhandled rejection.
    const failed = expect(run).rejects.toThrow(/Injected/);
    await gate.whenWaiting(1);
    gate.releaseNext(); // row 0
    await gate.whenWaiting(1);
    gate.releaseNext(); // the queued task of row 0
    // A row takes two writes, the box value and then its queued task, so the third write to wait
    // is the box value of row 1. Failing that one leaves row 0 complete, with its request queued.
    await gate.whenWaiting(1);
    env.memoryFs!.failNext('write');
    env.memoryFs!.releaseWrites(); // row 1 fails
    await failed;
    // Unlike `addItem`, a seeding publishes its items at the end, so row 0 is in the box but not
    // in the state.
    expect(store.state).toEqual([]);
    expect([...boxContents('pantry_items_box').values()].map((v) => (v as { name: string }).name)).toEqual([kStarterStaples[0]!.name]);
    expect(queuedTasks()).toHaveLength(1);
  });
});

describe('PantryNotifier against the household server', () => {
  let server: RunningServer;
  let env: StoreEnv;
  let mother: Client;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });
  // The server is shared by the whole group and is therefore reset for each test, before anyone
  // signs in; the device's storage is opened anew as well.
  beforeEach(async () => {
    await fetch(server.url + '/__test/reset', { method: 'POST' });
    env = await openStoreEnv({ serverOrigin: server.url });
    await signInDemo(server.url, 0);
    mother = new Client(server.url);
    await mother.login(demo.mother.phone, demo.pin);
  });
  afterEach(async () => {
    await env.close();
  });

  const store = () => env.container.read(pantryProvider);
  /** An item made by another member and pulled into this device's box. */
  const pulledItem = async (extra: Record<string, unknown> = {}) => {
    // The id 1 sent here is not relied on: the value is stored under the id in the server's
    // answer. It goes straight into the box, so the store has to be told to reload.
    const made = (await mother.post('/api/pantry/items', { id: 1, name: 'عدس', category_id: 4, is_staple: true, default_unit: '1 كغ', ...extra }))
      .body.data;
    await StorageService.pantryItemsBox.put(made.id, made);
    store().refreshPantry();
    return made.id as number;
  };
  // Asks through the other member's client, so it sees the server's data and not this device's
  // box; undefined means the item is gone.
  const onServer = async (id: number) => ((await mother.get('/api/pantry/items')).body.data as Loose[]).find((p) => p.id === id);
  const toggleBodies = () =>
    server.control!.requests({ method: 'POST', path: '/api/pantry/items/:id/toggle-staple' }).map((r) => r.body);

  it('an un-starring whose reply was lost and that is sent again stays un-starred', async () => {
    const id = await pulledItem();
    // The server handles the first toggle and then drops the reply, so the device keeps the task
    // queued and sends it again. Both bodies say false, and the item ends un-starred; two bare
    // flips would have starred it again.
    server.control!.addFault({ method: 'POST', path: '/pantry/items/:id/toggle-staple', drop: true, after_handling: true, times: 1 });
    await store().toggleStaple(id);
    await SyncManager.instance.whenIdle();
    expect(queuedTasks()).toHaveLength(1);
    await SyncManager.instance.processQueue();
    expect(queuedTasks()).toEqual([]);
    expect((await onServer(id)).is_staple).toBe(false);
    expect(toggleBodies()).toEqual([{ is_staple: false }, { is_staple: false }]);
  });

  it('a unit change after another member starred the item keeps it starred', async () => {
    const id = await pulledItem({ is_staple: false });
    // The device still holds its copy with the flag false at this point. The star survives because
    // the following PUT carries the unit alone.
    await mother.post(`/api/pantry/items/${id}/toggle-staple`, { is_staple: true });
    await store().updateItem(id, '3 كغ');
    await SyncManager.instance.whenIdle();
    expect(await onServer(id)).toMatchObject({ default_unit: '3 كغ', is_staple: true });
  });

  it('a deleted item is deleted on the server, and a new item deleted before it was sent sends nothing', async () => {
    const id = await pulledItem();
    await store().deleteItem(id);
    // Offline, the creation stays in the queue, where the deletion can still cancel it. The single
    // POST counted at the end is the one the other member made in `pulledItem`.
    goOffline();
    const fresh = await store().addItem({ name: 'حمص', ...aisle });
    await store().deleteItem(fresh.id);
    await goOnline(server.url);
    await SyncManager.instance.processQueue();
    expect(await onServer(id)).toBeUndefined();
    expect((await mother.get('/api/pantry/items')).body.data).toEqual([]);
    expect(server.control!.requests({ method: 'POST', path: '/api/pantry/items' })).toHaveLength(1);
  });
});
