/**
 * `npm run bench -- instore`: in-store mode of the built app (run `npm run
 * build:e2e` first) in headless Chromium against the local household
 * server, every browser figure unthrottled and with the CPU throttled 4x:
 * - push to first frame: the home screen's supermarket button to the frame
 *   that paints the first card, with 200 pending entries in 6 aisles,
 *   median of 10. Target: under 300 ms.
 * - tick: a tap on a card to the frame without it, median and p95 of 50
 *   taps (each put back from the cart between taps), at 200 and at 20
 *   entries. Targets: median under 16 ms, and within 2x of the 20-entry list.
 * And in Node, on the real box store: `createTrip`'s local steps (state,
 * cache, item cache, pending record, cart archive) with 200 entries in the
 * cart, up to the moment the upload is sent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { setConsoleLogging } from '../src/core/log';
import { ApiClient } from '../src/core/network/api_client';
import { ProviderContainer } from '../src/core/state/notifier';
import type { BoxValue } from '../src/core/storage/box_types';
import { SessionTokenStore } from '../src/core/storage/session_token_store';
import { StorageService } from '../src/core/storage/storage_service';
import { SyncManager } from '../src/core/sync/sync_manager';
import { shoppingListProvider } from '../src/features/shopping_list/providers/shopping_list_notifier';
import { shoppingTripProvider } from '../src/features/shopping_trips/providers/shopping_trip_provider';
import { NodeFileSystem } from '../src/platform/file_system/node_file_system';
import { MemorySecureStore } from '../src/platform/secure_store/memory_secure_store';
import { api, clickToFrame, ms, newHousehold, openBenchBrowser, signedInContext, throttle, type BenchBrowser, type Member } from './_browser';
import { median, p95 } from './_stats';

const ROUNDS = 10;
const TICKS = 50;
const CART = 200;
const kSupermarketButton = '.home-bottom-bar__store';
const kCard = '.in-store-screen .in-store-card';

async function listHousehold(server: string, entries: number): Promise<Member> {
  const m = await newHousehold(server);
  for (let i = 0; i < entries; i++) {
    await api(server, m.token, 'POST', '/shopping-list/items', {
      name: `صنف رقم ${i + 1}`,
      category_id: (i % 6) + 1,
      quantity_text: `${(i % 5) + 1} كغ`,
      is_urgent: i % 17 === 0,
      brand: i % 7 === 0 ? 'المراعي' : undefined,
      substitute_policy: i % 11 === 0 ? 'ask_first' : i % 13 === 0 ? 'strict' : 'flexible',
      notes: i % 9 === 0 ? 'من الحجم الكبير' : undefined,
    });
  }
  return m;
}

/** The home screen with its list pulled. */
async function home(b: BenchBrowser, m: Member, rate: number, entries: number): Promise<{ page: Page; done(): Promise<void> }> {
  const context = await signedInContext(b.browser, b.base, m);
  const page = await context.newPage();
  await throttle(context, page, rate);
  await page.goto(b.base + '/');
  await page.locator(kSupermarketButton).waitFor({ timeout: 60_000 });
  await page.waitForFunction((n) => (document.querySelector('.home-bottom-bar__store-label')?.textContent ?? '').includes(`(${n})`), entries, {
    timeout: 60_000,
  });
  await page.waitForTimeout(1000);
  return { page, done: () => context.close() };
}

async function pushToFirstFrame(b: BenchBrowser, m: Member, rate: number): Promise<number[]> {
  const { page, done } = await home(b, m, rate, CART);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    times.push(await clickToFrame(page, kSupermarketButton, kCard));
    await page.locator('.in-store-screen').waitFor();
    await page.waitForTimeout(600);
    await page.locator('.in-store-screen__close').click();
    await page.locator('.in-store-screen').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
  }
  await done();
  return times;
}

async function ticks(b: BenchBrowser, m: Member, rate: number, entries: number): Promise<number[]> {
  const { page, done } = await home(b, m, rate, entries);
  await page.locator(kSupermarketButton).click();
  await page.locator(kCard).first().waitFor();
  await page.locator('.in-store-cart__header').click();
  await page.waitForTimeout(800);
  const out: number[] = [];
  for (let i = 0; i < TICKS; i++) {
    const id = await page.locator(kCard).first().getAttribute('data-testid');
    out.push(await clickToFrame(page, `[data-testid="${id}"]`, `[data-testid="${id}"]`, true));
    // Past the list's 300 ms tap guard, then back into its aisle for the next tap.
    await page.waitForTimeout(350);
    await page.locator(`[data-testid="${id!.replace('in_store_item_', 'in_store_cart_row_')}"] .in-store-cart__put-back`).click();
    await page.locator(`[data-testid="${id}"]`).waitFor();
    await page.waitForTimeout(50);
  }
  await done();
  return out;
}

/** `createTrip` with 200 entries in the cart, up to the upload's request (the server is not reached). */
async function createTripLocalSteps(): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-instore-'));
  const times: number[] = [];
  const debug = console.debug;
  let sentAt = 0;
  console.debug = (...args: unknown[]) => {
    if (String(args[0]).startsWith('[ApiClient] -> POST') && sentAt === 0) sentAt = performance.now();
  };
  setConsoleLogging(true);
  try {
    await StorageService.init(new NodeFileSystem(dir), new MemorySecureStore());
    await SessionTokenStore.load();
    SyncManager.reset();
    // A port where nothing listens: the upload fails at once and the trip stays pending.
    ApiClient.configure({ serverOrigin: 'http://127.0.0.1:9' });
    await StorageService.settingsBox.put('user_profile', { id: 1, name: 'قياس' } as BoxValue);
    const container = new ProviderContainer();
    const list = container.read(shoppingListProvider);
    const trips = container.read(shoppingTripProvider);
    await trips.fetchTrips();
    for (let round = 0; round < 12; round++) {
      const rows = new Map<number, BoxValue>();
      for (let i = 0; i < CART; i++) {
        const id = 1_000_000 + round * 1000 + i;
        rows.set(id, {
          id,
          item_id: id,
          name: `صنف رقم ${i}`,
          category_id: (i % 6) + 1,
          category_name: 'ممر',
          category_icon: '🛒',
          quantity_text: '1',
          status: 'in_cart',
          is_urgent: false,
          added_by: 'قياس',
          updated_at: '2025-03-07T09:00:00.000',
          substitute_policy: 'flexible',
        } as BoxValue);
      }
      await StorageService.shoppingListBox.putAll(rows);
      list.refreshList();
      await SyncManager.instance.whenIdle();
      sentAt = 0;
      const t0 = performance.now();
      await trips.createTrip({ storeName: 'كارفور', totalAmount: 45.5, currency: 'SAR' });
      if (round >= 2) times.push(sentAt - t0);
    }
    await trips.retryPendingUploads();
    await SyncManager.instance.whenIdle();
  } finally {
    console.debug = debug;
    setConsoleLogging(false);
    await StorageService.resetForTests();
    SyncManager.reset();
    ApiClient.reset();
    rmSync(dir, { recursive: true, force: true });
  }
  return times;
}

export async function run(): Promise<void> {
  const local = await createTripLocalSteps();
  console.log(`createTrip's local steps, ${CART} entries in the cart: median ${ms(median(local))}, p95 ${ms(p95(local))} (${local.length} trips)`);

  const b = await openBenchBrowser();
  try {
    const big = await listHousehold(b.server, CART);
    const small = await listHousehold(b.server, 20);
    for (const rate of [1, 4]) {
      console.log(`\n--- ${rate === 1 ? 'unthrottled' : `CPU throttled ${rate}x`} ---`);
      const push = median(await pushToFirstFrame(b, big, rate));
      console.log(`push to first frame, ${CART} pending entries in 6 aisles: median ${ms(push)} of ${ROUNDS}; target < 300 ms: ${push < 300 ? 'met' : 'MISSED'}`);
      const t200 = await ticks(b, big, rate, CART);
      const t20 = await ticks(b, small, rate, 20);
      const m200 = median(t200);
      const m20 = median(t20);
      console.log(
        `tick, ${CART} entries: median ${ms(m200)}, p95 ${ms(p95(t200))}; 20 entries: median ${ms(m20)}, p95 ${ms(p95(t20))}; ratio ${(m200 / m20).toFixed(2)}; targets median < 16 ms: ${m200 < 16 ? 'met' : 'MISSED'}, within 2x: ${m200 <= 2 * m20 ? 'met' : 'MISSED'}`,
      );
    }
  } finally {
    await b.close();
  }
}
