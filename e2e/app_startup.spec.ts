/**
 * Start-up of the built app: the first screen with and without a stored
 * session, and the error view for boxes that cannot be opened (held by
 * another tab, or damaged: the file is kept). Every test runs in a fresh
 * browser context, so it starts with empty storage.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PIN } from '../config/demo_household';
import { field, loginScreen, openApp, registerHousehold, shell, signInThroughForm, uniquePhone } from './app_support';
import { expect, test } from './fixtures';

test('without a session the sign-in screen shows; after signing in a reload restores the shell', async ({ page, serverUrl }) => {
  const phone = uniquePhone();
  await registerHousehold(serverUrl, { householdName: 'بيت الاختبار', name: 'ليلى', phone, pin: '4321' });

  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page);
  await expect(loginScreen(page)).toBeVisible();
  await expect(shell(page)).toHaveCount(0);
  await expect(page).toHaveTitle('فيلمورا هوم');

  await signInThroughForm(page, phone, '4321');
  await expect(loginScreen(page)).toHaveCount(0);

  await page.reload();
  await expect(shell(page)).toBeVisible();
  await expect(loginScreen(page)).toHaveCount(0);
  // The sign-in screen fills its phone field with the last phone used; the shell shows tab 0.
  await expect(page.locator('.main-shell__bar ion-tab-button[data-tab="shopping"]')).toHaveClass(/tab-selected/);
  expect(errors).toEqual([]);
});

test('a second tab is told the app is open elsewhere, and "Try again" opens it once the first is gone', async ({ page, context }) => {
  await openApp(page);
  const second = await context.newPage();
  await second.goto('/');
  const view = second.locator('.startup-error');
  await expect(view).toHaveAttribute('data-failure', 'in_use');
  await expect(view).toContainText('مفتوح في علامة تبويب أو نافذة أخرى');
  await expect(view).toContainText('VelmoraHome is open in another tab or window');
  const retry = view.getByRole('button', { name: /Try again/ });
  await expect(retry).toBeVisible();

  // Still held: trying again shows the same view.
  await retry.click();
  await expect(second.locator('.startup-error')).toHaveAttribute('data-failure', 'in_use');

  await page.close();
  await second.locator('.startup-error').getByRole('button', { name: /Try again/ }).click();
  await expect(loginScreen(second)).toBeVisible();
});

/** A page of the app's origin on which the app does not run (for touching its files directly). */
async function bareOriginPage(page: Page): Promise<void> {
  await page.route('**/__bare', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>bare</title>' }));
  await page.goto('/__bare');
}

// A frame with a sound checksum whose value has a type id the format does not know.
const damagedFrameScript = `(async () => {
  const crcTable = Array.from({ length: 256 }, (_, n) => { let c = n; for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1; return c >>> 0; });
  const crc32 = (bytes) => { let c = 0xffffffff; for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8); return (c ^ 0xffffffff) >>> 0; };
  const u32 = (n) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];
  const body = [0, ...u32(1), 99];
  const head = [...u32(body.length + 8), ...body];
  const frame = new Uint8Array([...head, ...u32(crc32(head))]);
  const root = await navigator.storage.getDirectory();
  const docs = await root.getDirectoryHandle('documents', { create: true });
  const file = await docs.getFileHandle('pantry_items_box.log', { create: true });
  const w = await file.createWritable();
  await w.write(frame);
  await w.close();
  return Array.from(frame);
})()`;

const readLogScript = `(async () => {
  const root = await navigator.storage.getDirectory();
  const docs = await root.getDirectoryHandle('documents');
  const file = await (await docs.getFileHandle('pantry_items_box.log')).getFile();
  return Array.from(new Uint8Array(await file.arrayBuffer()));
})()`;

test('a damaged box shows the error and its name, and its file is kept as it was', async ({ page }) => {
  await bareOriginPage(page);
  const written = (await page.evaluate(damagedFrameScript)) as number[];

  await page.goto('/');
  const view = page.locator('.startup-error');
  await expect(view).toHaveAttribute('data-failure', 'damaged');
  await expect(view).toHaveAttribute('data-box', 'pantry_items_box');
  await expect(view).toContainText('pantry_items_box');
  await expect(view).toContainText('unknown typeId');
  await expect(view).toContainText('تعذرت قراءة بيانات التطبيق المحفوظة على هذا الجهاز.');
  await expect(view).toContainText('The file was kept as it is; nothing was reset.');

  // Every start shows the same view until the file is dealt with; nothing is reset.
  await page.reload();
  await expect(page.locator('.startup-error')).toHaveAttribute('data-box', 'pantry_items_box');
  await bareOriginPage(page);
  expect(await page.evaluate(readLogScript)).toEqual(written);
});

test('the sign-in screen fills its phone with the last phone that signed in', async ({ page, serverUrl }) => {
  const phone = uniquePhone();
  await registerHousehold(serverUrl, { householdName: 'بيت', name: 'سلمى', phone, pin: DEFAULT_DEMO_PIN });
  await openApp(page);
  await expect(page.locator(field.signInPhone)).toHaveValue('');
  await signInThroughForm(page, '  ' + phone + ' ', DEFAULT_DEMO_PIN);
  // Lose the stored token (as the 401 rule does), on a page where the app is not running.
  await bareOriginPage(page);
  await page.evaluate(async () => {
    for (const db of await indexedDB.databases()) {
      if (!db.name) continue;
      await new Promise<void>((resolve, reject) => {
        const r = indexedDB.deleteDatabase(db.name!);
        r.onsuccess = () => resolve();
        r.onerror = () => reject(r.error);
      });
    }
  });
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible();
  await expect(page.locator(field.signInPhone)).toHaveValue(phone);
});
