/** `npx tsx bench/_renders_home.ts`: which components render per home action. */
import { chromium } from '@playwright/test';
import globalSetup from '../e2e/global_setup';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { signedInContext } from './_browser';
import { household } from './home';
import { kRenderCounter } from './_render_count';

const teardown = await globalSetup();
const browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumArgs });
const base = process.env.E2E_BASE_URL!;
const server = process.env.E2E_SERVER_URL!;
try {
  const big = await household(server, 500);
  // Signing in happens on a page that is closed again, so the sign-in screens do not enter the
  // counts of the page opened next.
  const context = await signedInContext(browser, base, big);
  const page = await context.newPage();
  // Must be registered before `goto`: React looks for the developer-tools hook while it loads, and
  // a hook installed later would see no commits.
  await page.addInitScript(kRenderCounter);
  await page.goto(base + '/');
  await page.waitForFunction(() => document.querySelectorAll('.home-shopping-screen .aisle-row').length >= 10, null, { timeout: 60_000 });
  // Late renders of the start get time to finish, so they count as first load and not as part of
  // the tick.
  await page.waitForTimeout(2500);
  // Prints the counts and then clears them, so each block covers what happened since the previous
  // one. The waits before each call decide which renders fall into which block.
  const report = async (label: string) => {
    console.log(`\n## ${label}`);
    for (const [n, c] of (await page.evaluate('window.__renderReport()')) as [string, number][]) console.log(`  ${String(c).padStart(6)} ${n}`);
    await page.evaluate('window.__resetRenders()');
  };
  await report('first load');
  await page.locator('.home-shopping-screen .aisle-row .aisle-row__name').first().click();
  await page.waitForTimeout(1500);
  await report('one tick');
  await page.evaluate(`(async () => {
    const el = await document.querySelector('.home-shopping-screen ion-content').getScrollElement();
    for (let i = 0; i < 50; i++) { el.scrollTop += 40; await new Promise((r) => requestAnimationFrame(r)); }
  })()`);
  await page.waitForTimeout(500);
  await report('scroll 50 frames');
  // The script gives no input during this wait, so what is counted here the app rendered on its
  // own.
  await page.waitForTimeout(26000);
  await report('26 s idle (a pull)');
  await context.close();
} finally {
  await browser.close();
  await teardown();
}
