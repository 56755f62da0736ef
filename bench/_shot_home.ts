/*
 * Saves one screenshot of the scrolled home page per colour scheme, so the prefix `out` gives
 * `out-light.png` and `out-dark.png`. The setup comes first because the server and base URLs are
 * read from the environment after it. Both schemes share one household, and the `finally` closes
 * browser and servers even when a wait fails.
 */
import { chromium } from '@playwright/test';
import globalSetup from '../e2e/global_setup';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { signedInContext } from './_browser';
import { household } from './home';
const teardown = await globalSetup();
const browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumArgs });
try {
  const s = await household(process.env.E2E_SERVER_URL!, 12);
  for (const scheme of ['light', 'dark'] as const) {
    const context = await signedInContext(browser, process.env.E2E_BASE_URL!, s);
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(process.env.E2E_BASE_URL! + '/');
    await page.locator('.aisle-row').first().waitFor();
    await page.waitForTimeout(1500);
    // Ionic scrolls an element inside `ion-content`, reachable only through this promise; setting
    // `scrollTop` on the host would not move the list.
    const el = await page.locator('.home-shopping-screen ion-content').evaluateHandle((c) => (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
    await el.evaluate((e) => (e.scrollTop = 600));
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${process.argv[2]}-${scheme}.png` });
    await context.close();
  }
} finally {
  await browser.close();
  await teardown();
}
