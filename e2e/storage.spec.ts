/**
 * The box store in Chromium over the origin-private file system: the app's
 * first screen, the golden frame, recovery of a cut log and the lock against
 * a second tab. The box test page (box_test.html) works in a directory of its
 * own; every test runs in a fresh browser context (fresh storage).
 */
import type { Page } from '@playwright/test';
import { GOLDEN_KEY, GOLDEN_VALUE, goldenFrame } from '../src/core/storage/box_golden.fixture';
import { expect, test } from './fixtures';

const SEEDED = [
  '🥦 الخضار والفواكه',
  '🍞 المخبوزات والحلويات',
  '🧀 الألبان والأجبان والمبردات',
  '🥫 الأطعمة الجافة والمعلبات والحبوب',
  '🧼 المنظفات والورقيات والعناية',
  '🥩 المجمدات واللحوم الطازجة',
];

async function testPage(page: Page): Promise<void> {
  await page.goto('/box_test.html');
  await expect(page.locator('#ready')).toHaveText('ready');
}

test('the built app opens its five boxes and seeds the six aisles once', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.getByTestId('storage-status')).toHaveText('Boxes opened');
  await expect(page.getByTestId('box-counts').locator('li')).toHaveText([
    'categories_box: 6',
    'pantry_items_box: 0',
    'shopping_list_box: 0',
    'sync_queue_box: 0',
    'settings_box: 0',
  ]);
  await expect(page.getByTestId('aisle-origin')).toHaveText('Default aisles seeded now');
  await expect(page.getByTestId('aisles').locator('li')).toHaveText(SEEDED);

  await page.reload();
  await expect(page.getByTestId('storage-status')).toHaveText('Boxes opened');
  await expect(page.getByTestId('aisle-origin')).toHaveText('Aisles read back from the box');
  await expect(page.getByTestId('aisles').locator('li')).toHaveText(SEEDED);
  expect(errors).toEqual([]);
});

test('a second tab is refused at once with a clear message', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('storage-status')).toHaveText('Boxes opened');
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('storage-status')).toHaveText(
    'The boxes could not be opened: Box "categories_box" is already open in another tab or window. Close it there and try again.',
  );
  // Once the first tab is gone, the boxes open again.
  await page.close();
  await second.reload();
  await expect(second.getByTestId('storage-status')).toHaveText('Boxes opened');
  await expect(second.getByTestId('aisle-origin')).toHaveText('Aisles read back from the box');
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
