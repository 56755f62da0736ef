/** `npx tsx bench/_dom_home.ts`: how many rows the home list holds while scrolling. */
import { chromium } from '@playwright/test';
import globalSetup from '../e2e/global_setup';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { household, openScreen } from './home';

/**
 * Setup runs first because both environment addresses are read, with `!`, after it.
 */
const teardown = await globalSetup();
const browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumArgs });
try {
  const big = await household(process.env.E2E_SERVER_URL!, 500);
  const { context, page } = await openScreen(browser, process.env.E2E_BASE_URL!, big, 1, 500);
  // Takes 40 samples, each followed by ten steps of 40 px, so two samples lie at most 400 px
  // apart. An entry reads `scrollTop:rows/window.__sets`. Waiting for a frame after each step
  // gives the list a chance to swap rows before the next one.
  const out = await page.evaluate(`(async () => {
    const el = await document.querySelector('.home-shopping-screen ion-content').getScrollElement();
    const counts = [];
    for (let i = 0; i < 40; i++) {
      counts.push(el.scrollTop + ':' + document.querySelectorAll('.home-shopping-screen .aisle-row').length + '/' + window.__sets);
      for (let k = 0; k < 10; k++) { el.scrollTop += 40; await new Promise((r) => requestAnimationFrame(r)); }
    }
    return counts.join(' ') + ' height ' + el.scrollHeight;
  })()`);
  console.log(out);
  await context.close();
} finally {
  await browser.close();
  await teardown();
}
