/**
 * `npm run bench -- pull`: one whole household pull (queue pass, three
 * requests, three box rewrites, three store reloads) for a household with 500
 * list entries in 6 aisles and 300 pantry items on the local household
 * server, against the floor of the same three GET requests alone through the
 * same client. Target: at most 1.5x the floor. The pull writes only the
 * records that differ from what the device holds, so a second figure times
 * pulls after every stored record was changed on the device (all of them
 * rewritten), against the same floor. Also times `addEntry` on a
 * 500-entry list (state set, box write, task queued), with the client pointed
 * at a port where nothing listens so the queue's background passes end at
 * once instead of replaying each new entry. Pulls and floors are timed in
 * turn, each round in the other order and each run after a full garbage
 * collection (bench/_stats.ts).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULT_DEMO_PIN, DEMO_ACCOUNTS } from '../config/demo_household';
import { startServer } from '../server/app';
import { setConsoleLogging } from '../src/core/log';
import { ApiClient } from '../src/core/network/api_client';
import { ProviderContainer } from '../src/core/state/notifier';
import { HOUSEHOLD_BOXES, withBoxLocks } from '../src/core/storage/box_locks';
import { SessionTokenStore } from '../src/core/storage/session_token_store';
import { StorageService } from '../src/core/storage/storage_service';
import { SyncManager } from '../src/core/sync/sync_manager';
import { authProvider } from '../src/features/auth/providers/auth_notifier';
import { shoppingListProvider } from '../src/features/shopping_list/providers/shopping_list_notifier';
import { NodeFileSystem } from '../src/platform/file_system/node_file_system';
import { MemorySecureStore } from '../src/platform/secure_store/memory_secure_store';
import { median, timeInterleaved } from './_stats';

const ENTRIES = 500;
const ITEMS = 300;
const WARMUP = 3;
const ROUNDS = 25;
const FULL_ROUNDS = 15;
const ADDS = 200;

async function call(base: string, token: string, method: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify(body),
  });
  if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

export async function run(): Promise<void> {
  setConsoleLogging(false);
  const server = await startServer({ port: 0, test: true });
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-pull-'));
  try {
    // The household on the server, made by another member.
    const login = await fetch(server.url + '/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_ACCOUNTS[1]!.phone, pin: DEFAULT_DEMO_PIN }),
    });
    const other = ((await login.json()) as { data: { token: string } }).data.token;
    const itemIds: number[] = [];
    for (let i = 0; i < ITEMS; i++) {
      const r = await call(server.url, other, 'POST', '/api/pantry/items', {
        id: i + 1,
        name: `صنف المخزن رقم ${i}`,
        category_id: (i % 6) + 1,
        is_staple: i % 4 === 0,
        default_unit: '1 كغ',
      });
      itemIds.push((r.data as { id: number }).id);
    }
    for (let i = 0; i < ENTRIES; i++) {
      await call(server.url, other, 'POST', '/api/shopping-list/items', {
        id: 10_000 + i,
        item_id: itemIds[i % ITEMS],
        name: `صنف المخزن رقم ${i % ITEMS}`,
        category_id: (i % 6) + 1,
        quantity_text: `${(i % 5) + 1} حبة`,
        notes: i % 3 === 0 ? 'من الحجم الكبير إن وجد' : null,
      });
    }

    // The device: boxes on disk, a signed-in session, the stores.
    await StorageService.init(new NodeFileSystem(dir), new MemorySecureStore());
    await SessionTokenStore.load();
    const mine = await fetch(server.url + '/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_ACCOUNTS[0]!.phone, pin: DEFAULT_DEMO_PIN }),
    });
    await SessionTokenStore.save(((await mine.json()) as { data: { token: string } }).data.token);
    ApiClient.configure({ serverOrigin: server.url });
    SyncManager.reset();
    const container = new ProviderContainer();
    const auth = container.read(authProvider);
    const reloaded = () => withBoxLocks(HOUSEHOLD_BOXES, () => undefined);

    const pull = async (): Promise<number> => {
      const t0 = performance.now();
      if (!(await auth.syncHouseholdData())) throw new Error('the pull failed');
      await reloaded();
      return performance.now() - t0;
    };
    const floor = async (): Promise<number> => {
      const api = ApiClient.instance;
      const t0 = performance.now();
      await api.get('/categories');
      await api.get('/pantry/items');
      await api.get('/shopping-list');
      return performance.now() - t0;
    };

    for (let i = 0; i < WARMUP; i++) {
      await pull();
      await floor();
    }
    const [floors, pulls] = (await timeInterleaved(ROUNDS, [floor, pull])) as [number[], number[]];
    const list = container.read(shoppingListProvider);
    const counts = `${StorageService.shoppingListBox.length} entries, ${StorageService.pantryItemsBox.length} pantry items, ${StorageService.categoriesBox.length} aisles`;
    const p = median(pulls);
    const f = median(floors);
    console.log(`household: ${counts}; list state ${list.state.entries.length} entries`);
    console.log(`whole pull (median of ${ROUNDS}): ${p.toFixed(2)} ms`);
    console.log(`floor, the three GETs alone (median of ${ROUNDS}): ${f.toFixed(2)} ms`);
    console.log(`pull / floor: ${(p / f).toFixed(2)}x (target: at most 1.5x)`);

    // Every record differs: each pull rewrites all of them.
    const spoil = async (): Promise<void> => {
      await withBoxLocks(HOUSEHOLD_BOXES, async () => {
        for (const box of [StorageService.shoppingListBox, StorageService.pantryItemsBox, StorageService.categoriesBox]) {
          await box.putAll(box.keys.map((k) => [k, { stale: String(k) }] as const));
        }
      });
    };
    const spoiledPull = async (): Promise<number> => {
      await spoil();
      return pull();
    };
    const [fullFloors, fullPulls] = (await timeInterleaved(FULL_ROUNDS, [floor, spoiledPull])) as [number[], number[]];
    const fp = median(fullPulls);
    const ff = median(fullFloors);
    console.log(`whole pull rewriting every record (median of ${FULL_ROUNDS}): ${fp.toFixed(2)} ms; floor ${ff.toFixed(2)} ms; ${(fp / ff).toFixed(2)}x`);

    // addEntry on the 500-entry list.
    ApiClient.configure({ serverOrigin: 'http://127.0.0.1:9' });
    await SyncManager.instance.whenIdle();
    const times: number[] = [];
    for (let i = 0; i < ADDS; i++) {
      const t0 = performance.now();
      await list.addEntry({
        itemId: itemIds[i % ITEMS]!,
        name: `إضافة ${i}`,
        categoryId: (i % 6) + 1,
        categoryName: 'ممر',
        categoryIcon: '🛒',
        quantityText: '1',
      });
      times.push(performance.now() - t0);
    }
    const total = times.reduce((a, b) => a + b, 0);
    console.log(
      `addEntry on a list of ${ENTRIES}..${ENTRIES + ADDS - 1} entries: median ${median(times).toFixed(3)} ms, mean ${(total / ADDS).toFixed(3)} ms per call (${ADDS} calls)`,
    );
    await SyncManager.instance.whenIdle();
  } finally {
    await StorageService.resetForTests();
    SyncManager.reset();
    ApiClient.reset();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    setConsoleLogging(true);
  }
}
