/**
 * The box store in Chromium over the origin-private file system: the boxes
 * the built app opens and seeds, the golden frame, recovery of a cut log,
 * compaction, the lock against a second tab and the browser secure store.
 * The box test page (box_test.html) works in a directory of its own unless it
 * is pointed at the app's; every test runs in a fresh browser context (fresh
 * storage).
 */
import type { Page } from '@playwright/test';
import { GOLDEN_KEY, GOLDEN_VALUE, goldenFrame } from '../src/core/storage/box_golden.fixture';
import { expect, test } from './fixtures';

const SEEDED = [
  { id: 1, name_ar: 'الخضار والفواكه', icon: '🥦', sort_order: 1 },
  { id: 2, name_ar: 'المخبوزات والحلويات', icon: '🍞', sort_order: 2 },
  { id: 3, name_ar: 'الألبان والأجبان والمبردات', icon: '🧀', sort_order: 3 },
  { id: 4, name_ar: 'الأطعمة الجافة والمعلبات والحبوب', icon: '🥫', sort_order: 4 },
  { id: 5, name_ar: 'المنظفات والورقيات والعناية', icon: '🧼', sort_order: 5 },
  { id: 6, name_ar: 'المجمدات واللحوم الطازجة', icon: '🥩', sort_order: 6 },
];

const APP_BOXES = ['categories_box', 'pantry_items_box', 'shopping_list_box', 'sync_queue_box', 'settings_box'];

async function testPage(page: Page, dir?: string): Promise<void> {
  await page.goto(dir ? `/box_test.html?dir=${dir}` : '/box_test.html');
  await expect(page.locator('#ready')).toHaveText('ready');
}

/** The built app, up to its first screen (it shows once the boxes are open). */
async function runApp(page: Page): Promise<void> {
  await page.goto('/');
  // The sign-in screen or the main shell: either one shows only after the boxes opened.
  await expect(page.locator('.login-screen, .main-shell').first()).toBeVisible();
  await expect(page.locator('.startup-error')).toHaveCount(0);
}

/** What the app left in its documents directory, read while the app is not running. */
async function appBoxes(page: Page): Promise<{ exists: boolean[]; aisles: Array<[unknown, unknown]>; aisleLog: number[] }> {
  await testPage(page, 'documents');
  return page.evaluate(async (names) => {
    const t = window.boxTest;
    const exists = await Promise.all(names.map((n) => t.logExists(n)));
    await t.open('categories_box');
    const aisles = t.entries('categories_box');
    await t.close('categories_box');
    return { exists, aisles, aisleLog: await t.logBytes('categories_box') };
  }, APP_BOXES);
}

test('the built app opens its five boxes, seeds the six aisles, and reads them back after a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await runApp(page);
  const first = await appBoxes(page);
  expect(first.exists).toEqual([true, true, true, true, true]);
  expect(first.aisles).toEqual(SEEDED.map((a) => [a.id, a]));

  // The next start reads the aisles back instead of seeding them again: not a byte is added.
  await runApp(page);
  const second = await appBoxes(page);
  expect(second.aisles).toEqual(first.aisles);
  expect(second.aisleLog).toEqual(first.aisleLog);
  expect(errors).toEqual([]);
});

test('a second tab is refused at once with a clear message, and may open the box once the first is gone', async ({ page, context }) => {
  await testPage(page);
  expect(await page.evaluate(() => window.boxTest.tryOpen('tab_box'))).toBeNull();
  const second = await context.newPage();
  await testPage(second);
  // A lock that waited instead of refusing would hang here until the test times out.
  const refused = await second.evaluate(() => window.boxTest.tryOpen('tab_box'));
  expect(refused).toBe('Box "tab_box" is already open in another tab or window. Close it there and try again.');
  await page.close();
  // The closed tab lets go of its lock a moment later.
  await expect.poll(() => second.evaluate(() => window.boxTest.tryOpen('tab_box'))).toBeNull();
});

test('one frame of the OPFS log equals the golden bytes', async ({ page }) => {
  await testPage(page);
  const bytes = await page.evaluate(
    async ([key, value]) => {
      await window.boxTest.open('golden_box');
      await window.boxTest.put('golden_box', key, value);
      await window.boxTest.close('golden_box');
      return window.boxTest.logBytes('golden_box');
    },
    [GOLDEN_KEY, GOLDEN_VALUE] as const,
  );
  expect(bytes).toEqual([...goldenFrame()]);
  // And it reads back after a reload.
  await page.reload();
  await expect(page.locator('#ready')).toHaveText('ready');
  const entries = await page.evaluate(async () => {
    await window.boxTest.open('golden_box');
    return window.boxTest.entries('golden_box');
  });
  expect(entries).toEqual([[GOLDEN_KEY, GOLDEN_VALUE]]);
});

test('a log whose last frame was cut recovers after a reload', async ({ page }) => {
  await testPage(page);
  const { cutStart, full } = await page.evaluate(async () => {
    const t = window.boxTest;
    await t.open('cut_box');
    await t.put('cut_box', 1, { name: 'حليب', n: 1 });
    await t.put('cut_box', 'two', [1, 2]);
    const cutStart = t.logLength('cut_box');
    await t.put('cut_box', 3, 'آخر سطر');
    const full = t.logLength('cut_box');
    await t.close('cut_box');
    await t.cutLog('cut_box', full - 5);
    return { cutStart, full };
  });
  expect(full).toBeGreaterThan(cutStart + 5);
  await page.reload();
  await expect(page.locator('#ready')).toHaveText('ready');
  const after = await page.evaluate(async () => {
    const t = window.boxTest;
    await t.open('cut_box');
    const entries = t.entries('cut_box');
    const length = t.logLength('cut_box');
    await t.close('cut_box');
    return { entries, length, fileLength: (await t.logBytes('cut_box')).length, logs: [...t.logs] };
  });
  expect(after.entries).toEqual([
    [1, { name: 'حليب', n: 1 }],
    ['two', [1, 2]],
  ]);
  expect(after.length).toBe(cutStart);
  expect(after.fileLength).toBe(cutStart);
  expect(after.logs).toContain('Recovering corrupted box.');
});

test('compaction replaces the OPFS log and the box reads the same after a reload', async ({ page }) => {
  await testPage(page);
  const before = await page.evaluate(async () => {
    const t = window.boxTest;
    await t.open('compact_box');
    await t.putAll('compact_box', [
      [1, 'a'],
      [2, 'b'],
    ]);
    // 61 superseding writes over 2 live keys start a compaction by themselves.
    for (let i = 0; i < 61; i++) await t.put('compact_box', 1, { round: i, text: 'نص' });
    const entries = t.entries('compact_box');
    const length = t.logLength('compact_box');
    await t.close('compact_box');
    return { entries, length, fileLength: (await t.logBytes('compact_box')).length };
  });
  expect(before.entries).toEqual([
    [1, { round: 60, text: 'نص' }],
    [2, 'b'],
  ]);
  expect(before.fileLength).toBe(before.length);
  expect(before.length).toBeLessThan(200);
  await page.reload();
  await expect(page.locator('#ready')).toHaveText('ready');
  const after = await page.evaluate(async () => {
    await window.boxTest.open('compact_box');
    return window.boxTest.entries('compact_box');
  });
  expect(after).toEqual(before.entries);
});

test('the browser secure store keeps only ciphertext, under a non-extractable key, in IndexedDB', async ({ page }) => {
  await testPage(page);
  const token = 'token-abc-123-\u0633\u0631';
  await page.evaluate((t) => window.boxTest.secure.set('auth_token', t), token);
  await page.reload();
  await expect(page.locator('#ready')).toHaveText('ready');
  expect(await page.evaluate(() => window.boxTest.secure.get('auth_token'))).toBe(token);
  const dump = await page.evaluate(() => window.boxTest.secure.dump());
  expect(dump).toContain('key extractable=false');
  expect(dump).not.toContain('token-abc-123');
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await page.evaluate(() => window.boxTest.secure.remove('auth_token'));
  expect(await page.evaluate(() => window.boxTest.secure.get('auth_token'))).toBeNull();
});
