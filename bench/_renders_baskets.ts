/*
 * Runs the basket dispatch once in Chromium and prints its figures, or null without a baskets
 * pill; the first argument is the throttling rate.
 */
import { chromium } from '@playwright/test';
import globalSetup from '../e2e/global_setup';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { dispatchInApp } from './_baskets_app';
const teardown = await globalSetup();
const browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumArgs });
try {
  console.log(await dispatchInApp(browser, process.env.E2E_BASE_URL!, process.env.E2E_SERVER_URL!, Number(process.argv[2] ?? '1')));
} finally {
  await browser.close();
  await teardown();
}
