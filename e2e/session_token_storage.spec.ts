/**
 * The session token never lies in the clear on the browser's storage: after
 * a sign-in through the real session store, no file of the origin-private
 * file system, no IndexedDB value and no localStorage or sessionStorage
 * entry holds its text (in UTF-8 or UTF-16), while the session itself is
 * stored: a reload restores it.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PIN, DEMO_ACCOUNTS } from '../config/demo_household';
import { expect, test } from './fixtures';
import { scanStorage } from './storage_scan';

async function openPage(page: Page, query = ''): Promise<void> {
  await page.goto('/session_test.html' + query);
  await expect(page.locator('#ready')).toHaveText('ready');
}

test('after a sign-in no stored byte of the browser holds the session token', async ({ page }) => {
  const account = DEMO_ACCOUNTS[0]!;
  await openPage(page);
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/auth/login') && r.request().method() === 'POST');
  expect(await page.evaluate(({ phone, pin }) => window.sessionTest.login(phone, pin), { phone: account.phone, pin: DEFAULT_DEMO_PIN })).toBe(true);
  const token = ((await (await reply).json()) as { data: { token: string } }).data.token;
  expect(token.length).toBeGreaterThanOrEqual(16);
  expect(await page.evaluate(() => window.sessionTest.state())).toMatchObject({ isAuthenticated: true, name: account.shortName });
  expect((await page.evaluate(() => window.sessionTest.logs)).join('\n')).not.toContain(token);

  await page.evaluate(() => window.sessionTest.closeStorage());
  await openPage(page, '?scan');
  const scan = await scanStorage(page, [token], account.phone);
  expect(scan.found).toEqual([]);
  // The scan did read the stored session: the boxes' files and the secure store's values.
  expect(scan.files.some((f) => f.includes('settings_box'))).toBe(true);
  expect(scan.phoneInFiles).toBe(true);
  expect(scan.idbValues).toBeGreaterThan(0);

  // And the token is there, sealed: the next start restores the session.
  await openPage(page);
  expect(await page.evaluate(() => window.sessionTest.state())).toMatchObject({ isAuthenticated: true, name: account.shortName });
});

declare global {
  interface Window {
    sessionTest: {
      logs: string[];
      state(): { isAuthenticated: boolean; name: string | null; errorMessage: string | null };
      login(phone: string, pin: string): Promise<boolean>;
      logout(): Promise<void>;
      closeStorage(): Promise<void>;
    };
  }
}
