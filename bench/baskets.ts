/**
 * `npm run bench -- baskets` (run `npm run build:e2e` first): the built app's
 * baskets in headless Chromium (boxes in OPFS), each figure also with the CPU
 * throttled 4x.
 *
 * - Overview: 100 household baskets of 20 items and 300 pantry items; the
 *   first frame of the household tab after its tap, and the frame after one
 *   pantry change (median of 10). Targets: each under 100 ms.
 * - Dispatch: a 60-item basket sent into a 500-entry list with the home tab
 *   mounted under the overview, from the tap on the send button to the
 *   notice, and the longest main-thread task meanwhile (long-task observer);
 *   against 60 list additions with no view watching. Targets: under 1 s,
 *   within 2x of the store-only figure, no task over 100 ms.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import globalSetup from '../e2e/global_setup';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type { BasketsBenchWindow } from '../e2e/pages/baskets_bench_test_page';
import { dispatchInApp, kDispatchProbe, type DispatchFigures } from './_baskets_app';

const ROUNDS = 10;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/**
 * In the page: taps the household tab and resolves with the time to the
 * frame after its first card is in the document. A text, because the
 * runner's compiler would name functions with a helper the page lacks.
 */
const kHouseholdTabProbe = `new Promise((resolve) => {
  const button = document.querySelector('ion-segment-button[content-id$="-household"]');
  const list = document.querySelector('[data-testid="household-list"]');
  const t0 = performance.now();
  const seen = function () {
    if (list.querySelector('.basket-card') === null) return false;
    requestAnimationFrame(function () { setTimeout(function () { resolve(performance.now() - t0); }, 0); });
    return true;
  };
  const mo = new MutationObserver(function () { if (seen()) mo.disconnect(); });
  mo.observe(list, { childList: true, subtree: true });
  button.click();
  if (seen()) mo.disconnect();
})`;

async function benchPage(browser: Browser, base: string, throttle: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(base + '/baskets_bench_test.html');
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return { page, close: () => context.close() };
}

interface OverviewFigures {
  householdFirstFrame: number[];
  pantryChange: number[];
  storeOnly60: number;
  /** The same dispatch from the overview's sheet with no home screen under it. */
  sheetOnly60: number;
}

async function overview(browser: Browser, base: string, throttle: number): Promise<OverviewFigures> {
  const householdFirstFrame: number[] = [];
  const pantryChange: number[] = [];
  let storeOnly60 = 0;
  let sheetOnly60 = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const { page, close } = await benchPage(browser, base, throttle);
    await page.evaluate(() =>
      (window as unknown as BasketsBenchWindow).basketsBench.seed({ dir: 'baskets_bench', pantry: 300, entries: 500, baskets: 100, items: 20 }),
    );
    await page.evaluate(() => (window as unknown as BasketsBenchWindow).basketsBench.mount());
    await page.locator('[data-testid="curated-list"] .basket-card').first().waitFor();
    // Time from the tap to the frame after the household tab's first card is in the document.
    const ms = await page.evaluate<number>(kHouseholdTabProbe);
    householdFirstFrame.push(ms);
    await page.waitForTimeout(400);
    pantryChange.push(await page.evaluate(() => (window as unknown as BasketsBenchWindow).basketsBench.pantryChange()));
    // Measured once the file system is warm (the first writes of a fresh directory are slower).
    if (round === 2) storeOnly60 = await page.evaluate(() => (window as unknown as BasketsBenchWindow).basketsBench.storeOnly(60));
    if (round === 1) {
      // The first household basket has 20 items: send it three times over, 60 entries in all.
      let total = 0;
      for (let i = 0; i < 3; i++) {
        await page.locator('[data-testid="household-list"] .basket-card__send').first().click();
        await page.locator('ion-modal.app-overlay .dispatch-sheet__send').waitFor();
        await page.locator('ion-modal.app-overlay .dispatch-sheet__diff ion-toggle').click();
        await page.waitForTimeout(600);
        total += (await page.evaluate<{ tapToNoticeMs: number }>(kDispatchProbe)).tapToNoticeMs;
        await page.locator('ion-modal.app-overlay').waitFor({ state: 'detached' });
      }
      sheetOnly60 = total;
    }
    await page.evaluate(() => (window as unknown as BasketsBenchWindow).basketsBench.close());
    await close();
  }
  return { householdFirstFrame, pantryChange, storeOnly60, sheetOnly60 };
}

export async function run(): Promise<void> {
  const teardown = await globalSetup();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (PATH or CHROMIUM_PATH).');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const base = process.env.E2E_BASE_URL!;
  const server = process.env.E2E_SERVER_URL!;
  try {
    for (const throttle of [1, 4]) {
      const label = throttle === 1 ? 'unthrottled' : `CPU ${throttle}x`;
      const o = await overview(browser, base, throttle);
      const first = median(o.householdFirstFrame);
      const change = median(o.pantryChange);
      console.log(`[${label}] household tab first frame: median ${first.toFixed(1)} ms of ${ROUNDS} (max ${Math.max(...o.householdFirstFrame).toFixed(1)}); target < 100 ms: ${verdict(first < 100)}`);
      console.log(`[${label}] re-render after one pantry change: median ${change.toFixed(1)} ms of ${ROUNDS} (max ${Math.max(...o.pantryChange).toFixed(1)}); target < 100 ms: ${verdict(change < 100)}`);
      console.log(`[${label}] 60 list additions, no view watching (500 entries): ${o.storeOnly60.toFixed(0)} ms`);
      console.log(`[${label}] 60 entries sent from the dispatch sheet, no home screen under it (3 x 20): ${o.sheetOnly60.toFixed(0)} ms to the notices (${(o.sheetOnly60 / o.storeOnly60).toFixed(2)}x the store alone)`);
      const runs: DispatchFigures[] = [];
      for (let i = 0; i < 3; i++) {
        const one = await dispatchInApp(browser, base, server, throttle);
        if (one === null) break;
        runs.push(one);
      }
      const d = runs.length === 0 ? null : { tapToNoticeMs: median(runs.map((r) => r.tapToNoticeMs)), longestTaskMs: Math.max(...runs.map((r) => r.longestTaskMs)) };
      if (d === null) {
        console.log(`[${label}] dispatch in the app: not measured (the home screen's baskets pill is not there yet)`);
        continue;
      }
      console.log(
        `[${label}] dispatch of 60 items into 500 entries, home tab mounted: median ${d.tapToNoticeMs.toFixed(0)} ms of ${runs.length} to the notice ` +
          `(target < 1000 ms: ${verdict(d.tapToNoticeMs < 1000)}; ${(d.tapToNoticeMs / o.storeOnly60).toFixed(2)}x the store alone, ` +
          `target within 2x: ${verdict(d.tapToNoticeMs <= 2 * o.storeOnly60)}); longest task ${d.longestTaskMs.toFixed(0)} ms ` +
          `(longest of the runs; target none over 100 ms: ${verdict(d.longestTaskMs <= 100)})`,
      );
    }
  } finally {
    await browser.close();
    await teardown();
  }
}
