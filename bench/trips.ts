/**
 * `npm run bench -- trips`: a household with 500 trips of 20 items on the
 * local household server.
 * - The history's first frame (built app, headless Chromium; unthrottled and
 *   with the CPU throttled 4x): the home screen's receipts button to the
 *   frame that paints the first trip card, from the cache (the store made
 *   after a reload) and after a fetch (an empty cache). Target: under 400 ms.
 * - `fetchTrips` (GET, reading, item recovery, cache comparison) against the
 *   floor of the same GET through the same client (which parses the JSON);
 *   the unchanged history and one that changed (the cache is rewritten).
 *   Target: within 3x of the floor.
 * - "settings_box" after 20 refreshes that each add a trip: the file's size
 *   against its live bytes, and the time to open (replay) it again. Target:
 *   the file within 3x of its live size.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULT_DEMO_PIN, DEMO_ACCOUNTS } from '../config/demo_household';
import { startServer, type RunningServer } from '../server/app';
import { setConsoleLogging } from '../src/core/log';
import { ApiClient } from '../src/core/network/api_client';
import { ProviderContainer } from '../src/core/state/notifier';
import { BoxStore } from '../src/core/storage/box_store';
import type { BoxImpl } from '../src/core/storage/box';
import type { BoxValue } from '../src/core/storage/box_types';
import { SessionTokenStore } from '../src/core/storage/session_token_store';
import { StorageService } from '../src/core/storage/storage_service';
import { SyncManager } from '../src/core/sync/sync_manager';
import { shoppingTripProvider } from '../src/features/shopping_trips/providers/shopping_trip_provider';
import { NodeFileSystem } from '../src/platform/file_system/node_file_system';
import { MemorySecureStore } from '../src/platform/secure_store/memory_secure_store';
import { clickToFrame, ms, newHousehold, openBenchBrowser, signedInContext, throttle, type BenchBrowser, type Member } from './_browser';
import { median } from './_stats';

export const TRIPS = 500;
export const ITEMS_PER_TRIP = 20;
const ROUNDS = 15;
const REFRESHES = 20;

export async function signInToken(server: RunningServer, account: number): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await fetch(server.url + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_ACCOUNTS[account]!.phone, pin: DEFAULT_DEMO_PIN }),
  });
  return ((await res.json()) as { data: { token: string; user: Record<string, unknown> } }).data;
}

/** One trip of `items` items, as the app sends it. */
export async function postTrip(serverUrl: string, token: string, n: number, items = ITEMS_PER_TRIP): Promise<void> {
  const list = Array.from({ length: items }, (_, i) => ({
    item_id: 1000 + i,
    name: `صنف رقم ${i} من الجولة`,
    quantity_text: `${(i % 4) + 1} حبة`,
    category_id: (i % 6) + 1,
    category_name: 'الأطعمة الجافة والمعلبات والحبوب',
    category_icon: '🥫',
    item: { id: 1000 + i, name: `صنف رقم ${i} من الجولة`, category_id: (i % 6) + 1, category: { id: (i % 6) + 1, name_ar: 'الأطعمة الجافة والمعلبات والحبوب', icon: '🥫' } },
  }));
  const form = new FormData();
  form.append('store_name', `سوبرماركت رقم ${n}`);
  form.append('total_amount', `${(n % 90) + 10}.5`);
  form.append('currency', 'JOD');
  form.append('items', JSON.stringify(list));
  const res = await fetch(serverUrl + '/api/shopping-trips', { method: 'POST', headers: { Authorization: 'Bearer ' + token }, body: form });
  if (res.status !== 201) throw new Error('trip upload: ' + res.status);
}

export async function seedTrips(serverUrl: string, token: string, count = TRIPS): Promise<void> {
  for (let i = 0; i < count; i++) await postTrip(serverUrl, token, i);
}

const kReceiptsButton = '.home-app-bar__receipts';
const kTripCard = '.history-screen .trip-card';
const BROWSER_ROUNDS = 5;

/** The receipts button to the first painted trip card: with an empty cache (after the fetch), then from the cache after a reload. */
async function historyFirstFrames(b: BenchBrowser, m: Member, rate: number): Promise<{ fetched: number[]; cached: number[] }> {
  const fetched: number[] = [];
  const cached: number[] = [];
  for (let i = 0; i < BROWSER_ROUNDS; i++) {
    const context = await signedInContext(b.browser, b.base, m);
    const page = await context.newPage();
    await throttle(context, page, rate);
    await page.goto(b.base + '/');
    await page.locator(kReceiptsButton).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(800);
    fetched.push(await clickToFrame(page, kReceiptsButton, kTripCard));
    // The fetch's cache write lands before the page goes.
    await page.waitForTimeout(2500);
    await page.close();
    const again = await context.newPage();
    await throttle(context, again, rate);
    await again.goto(b.base + '/');
    await again.locator(kReceiptsButton).waitFor({ timeout: 60_000 });
    await again.waitForTimeout(800);
    cached.push(await clickToFrame(again, kReceiptsButton, kTripCard));
    await context.close();
  }
  return { fetched, cached };
}

async function browserFigures(): Promise<void> {
  const b = await openBenchBrowser();
  try {
    const m = await newHousehold(b.server);
    await seedTrips(b.server, m.token);
    for (const rate of [1, 4]) {
      const { fetched, cached } = await historyFirstFrames(b, m, rate);
      const f = median(fetched);
      const c = median(cached);
      const label = rate === 1 ? 'unthrottled' : `CPU throttled ${rate}x`;
      console.log(
        `history first frame, ${TRIPS} trips (${label}): from the cache ${ms(c)}, after a fetch ${ms(f)} (median of ${BROWSER_ROUNDS}); target < 400 ms: ${c < 400 && f < 400 ? 'met' : 'MISSED'}`,
      );
    }
  } finally {
    await b.close();
  }
}

export async function run(): Promise<void> {
  await nodeFigures();
  await browserFigures();
}

async function nodeFigures(): Promise<void> {
  setConsoleLogging(false);
  const server = await startServer({ port: 0, test: true });
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-trips-'));
  try {
    const other = await signInToken(server, 1);
    await seedTrips(server.url, other.token);

    await StorageService.init(new NodeFileSystem(dir), new MemorySecureStore());
    await SessionTokenStore.load();
    const me = await signInToken(server, 0);
    await SessionTokenStore.save(me.token);
    await StorageService.settingsBox.put('user_profile', me.user as BoxValue);
    ApiClient.configure({ serverOrigin: server.url });
    SyncManager.reset();
    const trips = new ProviderContainer().read(shoppingTripProvider);
    await trips.fetchTrips();

    const fetchOnce = async (): Promise<number> => {
      const t0 = performance.now();
      await trips.fetchTrips();
      return performance.now() - t0;
    };
    const floorOnce = async (): Promise<number> => {
      const t0 = performance.now();
      await ApiClient.instance.get('/shopping-trips');
      return performance.now() - t0;
    };
    for (let i = 0; i < 3; i++) {
      await fetchOnce();
      await floorOnce();
    }
    const fetches: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      floors.push(await floorOnce());
      fetches.push(await fetchOnce());
    }
    const changed: number[] = [];
    for (let i = 0; i < 5; i++) {
      await postTrip(server.url, other.token, TRIPS + i);
      changed.push(await fetchOnce());
    }
    const f = median(fetches);
    const fl = median(floors);
    const ch = median(changed);
    console.log(`history: ${trips.state.trips.length} trips of ${ITEMS_PER_TRIP} items`);
    console.log(`floor, GET + JSON.parse (median of ${ROUNDS}): ${fl.toFixed(1)} ms`);
    console.log(`fetchTrips, history unchanged (median of ${ROUNDS}): ${f.toFixed(1)} ms = ${(f / fl).toFixed(2)}x the floor (target within 3x: ${f <= 3 * fl ? 'met' : 'MISSED'})`);
    console.log(`fetchTrips, one trip more, cache rewritten (median of 5): ${ch.toFixed(1)} ms = ${(ch / fl).toFixed(2)}x the floor (target within 3x: ${ch <= 3 * fl ? 'met' : 'MISSED'})`);

    // 20 refreshes that each add a trip.
    for (let i = 0; i < REFRESHES; i++) {
      await postTrip(server.url, other.token, TRIPS + 100 + i);
      await trips.fetchTrips();
    }
    const box = StorageService.settingsBox as BoxImpl;
    const live = box.liveLength;
    const file = statSync(join(dir, 'settings_box.log')).size;
    await StorageService.resetForTests();
    const store = new BoxStore(new NodeFileSystem(dir));
    const t0 = performance.now();
    const reopened = await store.openBox('settings_box');
    const replay = performance.now() - t0;
    const cached = reopened.get('cached_shopping_trips');
    await store.closeAll();
    console.log(
      `settings_box after ${REFRESHES} refreshes that each added a trip: file ${(file / 1e6).toFixed(2)} MB, live ${(live / 1e6).toFixed(2)} MB = ${(file / live).toFixed(2)}x (target within 3x: ${file <= 3 * live ? 'met' : 'MISSED'}); replay ${replay.toFixed(0)} ms; ${Array.isArray(cached) ? cached.length : 0} trips cached`,
    );
  } finally {
    await StorageService.resetForTests();
    SyncManager.reset();
    ApiClient.reset();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    setConsoleLogging(true);
  }
}
