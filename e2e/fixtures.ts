/**
 * Shared fixtures of the browser tests: `baseURL` is the built app served by
 * the global set-up; `serverUrl` is the local household server it forwards
 * /api and /storage to (its test control interface is reachable there).
 * After each test the browser's clipboard is emptied.
 */
import { test as base, expect } from '@playwright/test';

export const test = base.extend<{ serverUrl: string; emptyClipboard: void }>({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  serverUrl: async ({}, use) => {
    await use(process.env.E2E_SERVER_URL ?? '');
  },
  // The clipboard belongs to the worker's browser and outlives a context: a family
  // code one test copied would fill the join form of the next test whose sign-in
  // screen may read the clipboard, and its sign-in would find no phone field.
  emptyClipboard: [
    async ({ browser, baseURL }, use) => {
      await use();
      const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'], serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        // Any small file of the app's origin; the app itself would read the clipboard.
        await page.goto(new URL('/registerSW.js', baseURL).href);
        await page.evaluate(() => navigator.clipboard.writeText(''));
      } finally {
        await context.close();
      }
    },
    { auto: true },
  ],
});

export { expect };
