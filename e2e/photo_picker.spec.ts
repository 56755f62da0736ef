/**
 * Picking and keeping photos in Chromium (photo_test.html): the file chooser
 * opened by a tap, a large JPEG re-encoded within the asked bounds, a text
 * file named like a photo refused, the photo kept in the origin-private file
 * system and shown again through an object URL that goes with its view.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawnJpeg } from './photo_support';

const kPage = '/photo_test.html';

interface PhotoState {
  picked: Array<{ name: string; mimeType: string; size: number; width: number; height: number; path: string } | null>;
  errors: string[];
}

const photoState = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { photoTest: PhotoState & { liveUrls(): number } }).photoTest;
    return { picked: s.picked, errors: s.errors, liveUrls: s.liveUrls() };
  });

test('a large JPEG picked from the gallery is re-encoded within 800 wide, kept on the device and shown again', async ({ page }) => {
  await page.goto(kPage);
  const big = await drawnJpeg(page, 3000, 2000);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#pick-gallery').click();
  const fileChooser = await chooser;
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
  expect(await fileChooser.element().getAttribute('capture')).toBeNull();
  await fileChooser.setFiles({ name: 'big.png', mimeType: 'image/jpeg', buffer: big });

  await expect.poll(async () => (await photoState(page)).picked.length).toBe(1);
  const picked = (await photoState(page)).picked[0]!;
  expect(picked).toMatchObject({ name: 'big.jpg', mimeType: 'image/jpeg', width: 800, height: 533 });
  expect(picked.size).toBeLessThan(big.length);
  expect(picked.path).toMatch(/^photos\/[0-9a-f-]{36}\.jpg$/);
  // The hidden input went with the pick.
  await expect(page.locator('input.image-picker-input')).toHaveCount(0);

  const img = page.locator('img.photo');
  await expect(img).toBeVisible();
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(800);
  expect((await photoState(page)).liveUrls).toBe(1);
  // Gone with its view: the object URL is revoked.
  await page.locator('#toggle').click();
  await expect(img).toHaveCount(0);
  await expect.poll(async () => (await photoState(page)).liveUrls).toBe(0);

  // After a reload the photo is still in the origin-private file system.
  await page.reload();
  const sizeAfterReload = await page.evaluate((path) => (window as unknown as { photoTest: { readSize(p: string): Promise<number | null> } }).photoTest.readSize(path), picked.path);
  expect(sizeAfterReload).toBe(picked.size);
});

test('a text file named like a photo rejects with NotAnImageError; the camera asks for the rear camera; no file is a cancel', async ({ page }) => {
  await page.goto(kPage);
  let chooser = page.waitForEvent('filechooser');
  await page.locator('#pick-gallery').click();
  await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('milk, bread, eggs') });
  await expect.poll(async () => (await photoState(page)).errors).toEqual(['NotAnImageError']);
  expect((await photoState(page)).picked).toEqual([]);

  chooser = page.waitForEvent('filechooser');
  await page.locator('#pick-camera').click();
  const camera = await chooser;
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  const small = await drawnJpeg(page, 320, 240);
  await camera.setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: small });
  await expect.poll(async () => (await photoState(page)).picked.length).toBe(1);
  // Smaller than the bounds: kept at its own size.
  expect((await photoState(page)).picked[0]).toMatchObject({ width: 320, height: 240, mimeType: 'image/jpeg' });

  // Closing the chooser without a file is a cancel: null, no error.
  chooser = page.waitForEvent('filechooser');
  await page.locator('#pick-gallery').click();
  await (await chooser).setFiles([]);
  await expect.poll(async () => (await photoState(page)).picked.length).toBe(2);
  expect((await photoState(page)).picked[1]).toBeNull();
  expect((await photoState(page)).errors).toEqual(['NotAnImageError']);
  await expect(page.locator('input.image-picker-input')).toHaveCount(0);
});
