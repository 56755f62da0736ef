/** `npx tsx bench/_home_quick.ts rate [scroll,tick,first]`: parts of the home benchmark, for A/B runs. */
import { chromium } from '@playwright/test';
import globalSetup from '../e2e/global_setup';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { household, scroll, ticks } from './home';
import { median, p95 } from './_stats';

const rate = Number(process.argv[2] ?? '4');
/**
 * Parts are picked by substring, so `scroll` alone skips the ticks and the default runs both.
 */
const what = process.argv[3] ?? 'scroll,tick';
const teardown = await globalSetup();
const browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumArgs });
const base = process.env.E2E_BASE_URL!;
const server = process.env.E2E_SERVER_URL!;
try {
  const big = await household(server, 500);
  // All rounds share one household and interleave the parts: REPEAT=2 runs scroll, tick, scroll,
  // tick, so a machine that slows down over time affects both figures rather than just the later
  // one.
  for (let r = 0; r < Number(process.env.REPEAT ?? '1'); r++) {
    if (what.includes('scroll')) {
      const sc = await scroll(browser, base, big, rate, 500);
      console.log(`scroll p95 ${sc.p95.toFixed(1)} long ${sc.longTasks} frames ${sc.frames}`);
    }
    if (what.includes('tick')) {
      const t = await ticks(browser, base, big, rate, 500);
      console.log(`tick median ${median(t).toFixed(1)} p95 ${p95(t).toFixed(1)}`);
    }
  }
} finally {
  // Reached after a failed part too, so no browser or server outlives the run.
  await browser.close();
  await teardown();
}
