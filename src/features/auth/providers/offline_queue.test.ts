/**
 * The offline queue against the local household server over real HTTP, with
 * the server's fault control: what each kind of failure does to a queued new
 * entry, that nothing overtakes a failing task, and that a pull while
 * changes wait behind a failing request shows them as made.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../../server/app';
import { Client, demo, startTestServer } from '../../../../server/test_support';
import type { FaultSpec } from '../../../../server/test_control';
import { ApiClient } from '../../../core/network/api_client';
import { SyncManager, type DiscardedTask } from '../../../core/sync/sync_manager';
import { categoryProvider } from '../../categories/providers/category_notifier';
import { pantryProvider, PantryNotifier } from '../../pantry/providers/pantry_notifier';
import { ShoppingListNotifier, shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { authProvider } from './auth_notifier';
import { boxContents, goOffline, locksPassed, openStoreEnv, signInDemo, type StoreEnv } from './store_env.fixture';

/** The client's time-out here: a reply delayed past it counts as none. */
const kTimeoutMs = 300;

const milk = { itemId: 7, name: 'حليب', categoryId: 3, categoryName: 'ألبان', categoryIcon: '🧀', quantityText: '2 لتر' };

/** Timers that never fire: each test starts its passes itself. */
const heldTimers = { setTimeout: (): unknown => 0, clearTimeout: (): void => undefined };

/**
 * Shared by all tests; its data is put back by the reset request before each one.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe('the offline queue against the household server', () => {
  let env: StoreEnv;
  let other: Client;
  let discards: DiscardedTask[][];

  const list = () => env.container.read(shoppingListProvider);
  const pantry = () => env.container.read(pantryProvider);
  const sync = () => SyncManager.instance;
  const control = () => server.control!;
  const fault = (spec: FaultSpec) => control().addFault(spec);
  // Also undoes goOffline. The short time-out is what turns a delayed reply into a failure within
  // a test's patience.
  const online = () => ApiClient.configure({ serverOrigin: server.url, timeoutMs: kTimeoutMs });
  // Waits for the manager to go idle, so the expectations that follow see the queue after the pass
  // and not in the middle of it.
  const pass = async () => {
    await sync().processQueue();
    await sync().whenIdle();
  };
  const queued = () =>
    sync()
      .queuedTasks()
      .map((t) => [t.method, t.endpoint, t.retryCount]);
  // Read through the other client, so the result shows what the server holds, untouched by the
  // device's own stores and queue. The aisles are flattened into one list of entries.
  const serverEntries = async (): Promise<Array<Record<string, unknown>>> => {
    const r = await other.get('/api/shopping-list');
    return (r.body.aisles as Array<{ items: Array<Record<string, unknown>> }>).flatMap((g) => g.items);
  };
  /** Resolves once the server has answered (or dropped) every request it took, late ones included. */
  const serverSettled = async () => {
    // Uses the real setTimeout: the held timers are handed to SyncManager alone.
    while (control().requests().some((r) => r.status === null && !r.dropped)) await new Promise((r) => setTimeout(r, 20));
  };

  beforeEach(async () => {
    await fetch(server.url + '/__test/reset', { method: 'POST' });
    env = await openStoreEnv({ serverOrigin: server.url });
    SyncManager.configure({ timers: heldTimers });
    discards = [];
    // Each call adds one batch, so the outer array also shows how often discards were reported.
    // The batch is copied to keep it as it was at that moment.
    SyncManager.onTasksDiscarded((d) => discards.push([...d]));
    // The clocks and the id bookkeeping are set on the classes, not on one notifier, so they would
    // otherwise carry over from the test before.
    ShoppingListNotifier.clock = () => Date.now();
    PantryNotifier.clock = () => Date.now();
    ShoppingListNotifier.resetIdsForTests(0);
    PantryNotifier.forgetHandedOutIdsForTests();
    await signInDemo(server.url, 0);
    other = new Client(server.url);
    await other.login(demo.mother.phone, demo.pin);
  });

  afterEach(async () => {
    // Comes before the faults are cleared and the environment closed: a request still held back
    // could otherwise be handled after the next test's reset and leave its entry there.
    await serverSettled();
    control().clearFaults();
    await env.close();
  });

  /** A new entry and its status change, queued offline. */
  const queueNewEntry = async (): Promise<number> => {
    goOffline();
    await list().addEntry(milk);
    const local = list().state.entries[0]!.id;
    await list().toggleItemStatus(local);
    // Any attempt begun while offline has to end before online() points the client back at the
    // server, or the first send could slip in ahead of the test's fault.
    await sync().whenIdle();
    online();
    return local;
  };

  describe('each kind of failure of a new entry', () => {
    // With times: 1 the first attempt alone meets the fault; the next pass gets through without
    // clearing anything.
    const creation: FaultSpec = { method: 'POST', path: '/shopping-list/items', times: 1 };
    // 600 ms against a time-out of 300 ms: the client has given up well before the server answers.
    const lateMs = kTimeoutMs * 2;

    // In the rows where the server handles the request late or before the reply is lost, the entry
    // already exists when the second POST arrives. That POST must lead to the same entry, not a
    // second one.
    it.each<[string, FaultSpec]>([
      ['a 500', { ...creation, status: 500 }],
      ['a 503', { ...creation, status: 503 }],
      ['a 408', { ...creation, status: 408 }],
      ['a 429', { ...creation, status: 429 }],
      ['a time-out, the server handling it late', { ...creation, delay_ms: lateMs }],
      ['a time-out, the server having handled it', { ...creation, delay_ms: lateMs, after_handling: true }],
      ['a connection dropped before handling', { ...creation, drop: true }],
      ['a reply lost after handling', { ...creation, drop: true, after_handling: true }],
    ])('%s keeps it at the head and ends the pass; the next pass sends it once', async (_label, spec) => {
      await queueNewEntry();
      fault(spec);
      await pass();
      // The count of 1 belongs to the creation that failed. The status change still has 0 because
      // it was not attempted.
      expect(queued()).toEqual([
        ['POST', '/api/shopping-list/items', 1],
        ['PATCH', expect.stringMatching(/^\/api\/shopping-list\/\d+\/status$/), 0],
      ]);
      expect(control().requests({ method: 'PATCH' })).toEqual([]);
      // Lets a late handling finish first, so that the second POST meets its result instead of
      // racing it.
      await serverSettled();

      await pass();
      expect(queued()).toEqual([]);
      const onServer = await serverEntries();
      // Comparing the whole array, not just looking for the entry, is what rules out a duplicate.
      expect(onServer).toEqual([expect.objectContaining({ name: 'حليب', status: 'in_cart', quantity_text: '2 لتر' })]);
      // The box must hold the server's id as its one key: a leftover temporary id would show up as
      // a second entry on the device.
      expect([...boxContents('shopping_list_box').keys()]).toEqual([onServer[0]!.entry_id]);
      expect(list().state.entries.map((e) => [e.id, e.status])).toEqual([[onServer[0]!.entry_id, 'in_cart']]);
      expect(discards).toEqual([]);
    });

    it('a 403 keeps it for three attempts, then discards it and reports it with the server message', async () => {
      const local = await queueNewEntry();
      // The fault covers all three attempts. Passes one and two raise the creation's count to 2
      // and keep it queued; the third pass discards it.
      fault({ ...creation, times: 3, status: 403, body: { message: 'لا تملك صلاحية الإضافة' } });
      await pass();
      await pass();
      expect(queued()).toEqual([
        ['POST', '/api/shopping-list/items', 2],
        ['PATCH', `/api/shopping-list/${local}/status`, 0],
      ]);
      expect(discards).toEqual([]);
      await pass();
      expect(queued()).toEqual([]);
      // The status change names an entry the server never made: refused as well, in the same pass.
      expect(discards).toEqual([
        [
          expect.objectContaining({ method: 'POST', endpoint: '/api/shopping-list/items', status: 403, message: 'لا تملك صلاحية الإضافة' }),
          expect.objectContaining({ method: 'PATCH', endpoint: `/api/shopping-list/${local}/status`, status: 404, message: 'هذا الصنف غير موجود في قائمة المنزل' }),
        ],
      ]);
      // Neither task may leave a trace on the server, even though the status change was sent.
      expect(await serverEntries()).toEqual([]);
    });

    it('a 422 discards it at once and the pass goes on', async () => {
      const local = await queueNewEntry();
      fault({ ...creation, status: 422, body: { message: 'الاسم طويل جداً', errors: { name: ['الاسم طويل جداً'] } } });
      await pass();
      expect(queued()).toEqual([]);
      // Exactly one PATCH went out, and the server refused it because the entry was not created.
      // Unlike after a 503, the tasks behind a discarded one are still sent in the same pass.
      expect(control().requests({ method: 'PATCH' }).map((r) => r.status)).toEqual([404]);
      expect(discards).toEqual([
        [
          expect.objectContaining({ method: 'POST', status: 422, message: 'الاسم طويل جداً' }),
          expect.objectContaining({ method: 'PATCH', endpoint: `/api/shopping-list/${local}/status`, status: 404 }),
        ],
      ]);
      expect(discards[0]![0]!.timestamp.epochMs).toBeLessThanOrEqual(Date.now());
    });
  });

  it('sends nothing behind a failing task before it: a status change waits for its entry, then names its server id', async () => {
    await queueNewEntry();
    // Two faults for three passes: the first two end at the creation, and the third sends both
    // tasks.
    fault({ method: 'POST', path: '/shopping-list/items', times: 2, status: 503 });
    await pass();
    await pass();
    await pass();
    const sent = control()
      .requests({ path: '/shopping-list/*' })
      .map((r) => `${r.method} ${r.status}`);
    // The order proves the wait: a PATCH among the first three requests would mean it had
    // overtaken its entry.
    expect(sent).toEqual(['POST 503', 'POST 503', 'POST 201', 'PATCH 200']);
    const [entry] = await serverEntries();
    // The change was queued under the temporary id, so its endpoint must have been rewritten once
    // the creation was answered.
    expect(control().requests({ method: 'PATCH' })[0]!.path).toBe(`/api/shopping-list/${String(entry!.entry_id)}/status`);
    expect(entry).toMatchObject({ status: 'in_cart' });
  });

  it('a pull keeps a pantry item whose creation waits, with its staple flag, under its temporary id', async () => {
    online();
    // Without a times limit the fault lasts until clearFaults, which keeps the creation waiting
    // throughout the pull.
    fault({ method: 'POST', path: '/pantry/items', status: 503 });
    const lentils = await pantry().addItem({ name: 'عدس', categoryId: 4, categoryName: 'جاف', categoryIcon: '🥫', defaultUnit: '1 كغ' });
    await pantry().toggleStaple(lentils.id);
    await pantry().updateItem(lentils.id, '2 كغ');
    await sync().whenIdle();
    expect(await env.container.read(authProvider).syncHouseholdData()).toBe(true);
    await locksPassed();
    // The server does not know this item yet. A pull that simply replaced the local list with the
    // server's would lose the item together with its flag and unit.
    expect(pantry().state.map((i) => [i.id, i.name, i.isStaple, i.defaultUnit])).toEqual([[lentils.id, 'عدس', true, '2 كغ']]);

    control().clearFaults();
    await pass();
    const items = (await other.get('/api/pantry/items')).body.data as Array<Record<string, unknown>>;
    expect(items.map((i) => [i.name, i.is_staple, i.default_unit])).toEqual([['عدس', true, '2 كغ']]);
    // After the creation is confirmed the box is keyed by the server's id, with nothing left under
    // the temporary one.
    expect([...boxContents('pantry_items_box').keys()]).toEqual([items[0]!.id]);
  });

  it('a pull while changes wait behind a failing request shows them as made, and the server has them once the fault ends', async () => {
    // Adds as the mother and gives back the entry_id from the reply, which is the id later calls
    // must use, not the id passed in.
    const add = async (name: string, id: number) =>
      (await other.post('/api/shopping-list/items', { id, item_id: 0, name, category_id: 1 })).body.data.entry_id as number;
    const apples = await add('تفاح', 1);
    const rice = await add('أرز', 2);
    const tea = await add('شاي', 3);
    await other.patch(`/api/shopping-list/${tea}/status`, { status: 'in_cart' });
    const salt = (await other.post('/api/pantry/items', { id: 9, name: 'ملح', category_id: 4, default_unit: '1 كغ' })).body.data.id as number;
    online();
    const auth = env.container.read(authProvider);
    // Brings the mother's entries and the salt to the device first, so the changes below act on
    // rows that already have server ids.
    expect(await auth.syncHouseholdData()).toBe(true);
    await locksPassed();

    // A new entry whose creation the server keeps failing heads the queue.
    const failCreations = () => fault({ method: 'POST', path: '/shopping-list/items', status: 503 });
    failCreations();
    await list().addEntry(milk);
    await list().archiveCart(); // the tea the mother put in the cart
    await list().toggleItemStatus(apples);
    await list().updateQuantity(rice, '3 كغ');
    await pantry().toggleStaple(salt);
    await pantry().updateItem(salt, '500 غ');
    // Moves the first aisle to the end, hence firstAisle 2 and lastAisle 1 in the expectation
    // below.
    await env.container.read(categoryProvider).reorderCategories(0, 6);
    await sync().whenIdle();
    // One task for each of the seven changes above, with the failing creation in front of the
    // other six.
    expect(queued().map(([method, endpoint]) => `${method} ${endpoint}`)).toHaveLength(7);
    // Meanwhile the mother puts bread in her cart (her requests pass); the late archive must not take it.
    control().clearFaults();
    const bread = await add('خبز', 4);
    await other.patch(`/api/shopping-list/${bread}/status`, { status: 'in_cart' });
    // The fault matches any client's POST, so it had to be lifted for the bread. It is back before
    // the pull to keep the seven changes waiting.
    failCreations();

    // Looks entries up by name, since the id of the milk changes once the server creates it; the
    // same expectation then fits before and after the replay.
    const shown = () => {
      const entries = new Map(list().state.entries.map((e) => [e.name, e]));
      const salted = pantry().state.find((i) => i.id === salt);
      return {
        entries: [...entries.keys()].sort(),
        apples: entries.get('تفاح')?.status,
        rice: entries.get('أرز')?.quantityText,
        salt: [salted?.isStaple, salted?.defaultUnit],
        firstAisle: env.container.read(categoryProvider).state[0]?.id,
        lastAisle: env.container.read(categoryProvider).state.at(-1)?.id,
      };
    };
    // The tea is missing because the archive took it, while the bread is there because it arrived
    // with the pull.
    const expected = {
      entries: ['أرز', 'تفاح', 'حليب', 'خبز'].sort(),
      apples: 'in_cart',
      rice: '3 كغ',
      salt: [true, '500 غ'],
      firstAisle: 2,
      lastAisle: 1,
    };
    expect(await auth.syncHouseholdData()).toBe(true);
    await locksPassed();
    expect(shown()).toEqual(expected);
    // Still seven: the view checked above was not reached by getting some of the changes through.
    expect(sync().pendingCount).toBe(7);

    control().clearFaults();
    await pass();
    expect(sync().pendingCount).toBe(0);
    const onServer = new Map((await serverEntries()).map((e) => [e.name, e]));
    expect([...onServer.keys()].sort()).toEqual(expected.entries);
    expect(onServer.get('تفاح')).toMatchObject({ status: 'in_cart' });
    expect(onServer.get('أرز')).toMatchObject({ quantity_text: '3 كغ' });
    // The bread was in the cart when the late archive reached the server, yet it stays: the
    // archive covers the tea that was in the cart when it was made.
    expect(onServer.get('خبز')).toMatchObject({ status: 'in_cart' });
    const items = (await other.get('/api/pantry/items')).body.data as Array<Record<string, unknown>>;
    expect(items.find((i) => i.id === salt)).toMatchObject({ is_staple: true, default_unit: '500 غ' });
    const aisles = (await other.get('/api/categories')).body.data as Array<{ id: number }>;
    expect([aisles[0]!.id, aisles.at(-1)!.id]).toEqual([2, 1]);
    // With the queue empty, this pull rests on the server's data alone; an unchanged view shows
    // that nothing depended on the waiting changes.
    expect(await auth.syncHouseholdData()).toBe(true);
    await locksPassed();
    expect(shown()).toEqual(expected);
    expect(discards).toEqual([]);
  });

  describe('a flaky server', () => {
    /** A small seeded generator, so the run is the same every time. */
    const seeded = (seed: number) => () => {
      // The seed lives in the closure and moves on with each call. One extra or missing rand()
      // call in the test therefore shifts every later choice, and with it the number of faults
      // counted at the end.
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
      // so Math.floor(rand() * n) stays within 0 to n - 1.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const late = kTimeoutMs * 2;
    // The empty paths are filled in with the task's endpoint when a fault is set. The first three
    // kinds strike before or without timely handling, the last three after it.
    const kinds: FaultSpec[] = [
      { path: '', drop: true },
      { path: '', status: 500 },
      { path: '', delay_ms: late },
      { path: '', drop: true, after_handling: true },
      { path: '', status: 500, after_handling: true },
      { path: '', delay_ms: late, after_handling: true },
    ];

    // About 270 requests through the real server, each a pass of the queue: the time is work, not
    // waiting, and a machine busy with other suites takes several times the usual 5–10 s.
    it('replays changes made offline while 5 % of requests fail, with nothing lost, doubled or discarded', async () => {
      // This seed puts 17 faults of all six kinds on about 270 requests.
      const rand = seeded(7);
      const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;

      /** New entries and pantry items, and status, quantity, detail, unit and staple changes, all offline. */
      const changeOffline = async (round: number) => {
        goOffline();
        for (let i = 1; i <= 15; i++) await list().addItem(`صنف ${round}-${i}`);
        // Iterates over a copy, as each change replaces or alters the state. Entries from earlier
        // rounds are included, so later rounds also change rows that already have server ids.
        for (const entry of [...list().state.entries]) {
          // Gives 0, 1 or 2 changes per entry; of these about 35 % are status changes, 35 %
          // quantities and 30 % details.
          for (let n = Math.floor(rand() * 3); n > 0; n--) {
            const what = rand();
            if (what < 0.35) await list().toggleItemStatus(entry.id);
            else if (what < 0.7) await list().updateQuantity(entry.id, `${1 + Math.floor(rand() * 9)} كغ`);
            else {
              await list().updateItemDetails(entry.id, {
                notes: 'ملاحظة ' + Math.floor(rand() * 100),
                isUrgent: rand() < 0.5,
                substitutePolicy: pick(['flexible', 'ask_first', 'strict']),
              });
            }
          }
        }
        for (let i = 1; i <= 3; i++) {
          await pantry().addItem({ name: `مادة ${round}-${i}`, categoryId: 4, categoryName: 'جاف', categoryIcon: '🥫', defaultUnit: '1' });
        }
        for (const item of pantry().state.filter((i) => i.name.startsWith('مادة'))) {
          for (let n = Math.floor(rand() * 3); n > 0; n--) {
            if (rand() < 0.5) await pantry().toggleStaple(item.id);
            else await pantry().updateItem(item.id, `${1 + Math.floor(rand() * 5)} علب`);
          }
        }
        await sync().whenIdle();
        online();
      };

      // The fault chosen for a task in a pass is put on its request as the queue sends it, when its
      // endpoint already names the server's ids.
      let chosen = new Map<string, FaultSpec>();
      env.log.on((line) => {
        // Depends on the exact wording of the manager's log line. If that changed, no fault would
        // be set, and the check on the number of hits would fail.
        const m = /^\[SyncManager\] Sending task (\S+) \((\S+) (\S+)\)$/.exec(line);
        const spec = m === null ? undefined : chosen.get(m[1]!);
        // times: 1 confines the fault to this request, so another task with the same method and
        // endpoint in the pass is not hit by it.
        if (m !== null && spec !== undefined) fault({ ...spec, method: m[2]!, path: m[3]!, times: 1 });
      });
      let hits = 0;
      let queuedInAll = 0;
      const replay = async () => {
        queuedInAll += sync().pendingCount;
        for (let passes = 0; sync().pendingCount > 0; passes++) {
          // A task that could not leave the queue would otherwise keep this loop running until the
          // test's own time-out.
          expect(passes).toBeLessThan(100);
          // Every queued request has a 5 % chance of a fault in this pass.
          chosen = new Map();
          // Faults are drawn for all queued tasks, though those behind a failing one are not sent.
          // The new map drops such unused choices before the next pass.
          for (const t of sync().queuedTasks()) {
            if (rand() < 0.05) chosen.set(t.id, pick(kinds));
          }
          await pass();
          // Read before the faults are cleared, since the counts are taken from the listed faults.
          hits += control()
            .listFaults()
            .reduce((n, f) => n + f.hits, 0);
          control().clearFaults();
          // The next pass waits 5 s or more: longer than any late handling here.
          await serverSettled();
        }
      };

      for (let round = 1; round <= 4; round++) {
        await changeOffline(round);
        await replay();
      }
      expect(queuedInAll).toBeGreaterThan(200);
      expect(hits).toBeGreaterThanOrEqual(15);
      // Guards against needless resending: 250 queued tasks with 17 hits would have to stay below
      // 284 requests.
      expect(control().requests().length).toBeLessThan(queuedInAll + 2 * hits);

      expect(discards).toEqual([]);
      expect(env.log.lines.filter((l) => l.includes('Discarded'))).toEqual([]);
      // The names carry round and number and so are unique, which makes the sorted lists line up
      // row by row.
      const byName = (a: { name: unknown }, b: { name: unknown }) => String(a.name).localeCompare(String(b.name));
      const intendedEntries = list()
        .state.entries.map((e) => ({
          name: e.name,
          status: e.status,
          quantity_text: e.quantityText,
          notes: e.notes,
          is_urgent: e.isUrgent,
          substitute_policy: e.substitutePolicy,
        }))
        .sort(byName);
      // Four rounds of 15 new entries; none may be missing on the device before it is compared
      // with the server.
      expect(intendedEntries).toHaveLength(60);
      const onServer = await serverEntries();
      expect(
        onServer
          .map((e) => ({
            name: e.name,
            status: e.status,
            quantity_text: e.quantity_text,
            notes: e.notes,
            is_urgent: e.is_urgent,
            substitute_policy: e.substitute_policy,
          }))
          .sort(byName),
      ).toEqual(intendedEntries);
      const intendedItems = pantry()
        .state.map((i) => ({ id: i.id, name: i.name, is_staple: i.isStaple, default_unit: i.defaultUnit }))
        .sort(byName);
      expect(intendedItems).toHaveLength(12);
      const items = ((await other.get('/api/pantry/items')).body.data as Array<Record<string, unknown>>)
        .filter((i) => String(i.name).startsWith('مادة'))
        .map((i) => ({ id: i.id, name: i.name, is_staple: i.is_staple, default_unit: i.default_unit }))
        .sort(byName);
      // One row per item, in the state the device has, under the id the device now uses.
      expect(items).toEqual(intendedItems);
      // Without a comparator, sort compares ids as text and would put 10 before 9.
      const byId = (a: unknown, b: unknown) => Number(a) - Number(b);
      // Equal key lists mean the device kept no entry under a temporary id and none that the
      // server lacks.
      expect([...boxContents('shopping_list_box').keys()].sort(byId)).toEqual(onServer.map((e) => e.entry_id).sort(byId));
      expect([...boxContents('pantry_items_box').keys()].sort(byId)).toEqual(items.map((i) => i.id).sort(byId));
    }, 90_000);
  });
});

