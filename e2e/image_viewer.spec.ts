/**
 * The full-screen photo viewer on its test page: a double tap at the
 * picture's corner zooms 2.5x around it and a second one goes back, the
 * reset button, back closes it over the page, the tick reaches the server as
 * "in_cart", and the texts for no photo and a photo that fails to load.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { homeTest as test, householdWithMember, markPresentedOverlays, overlayInPlace, seedEntry, serverEntries } from './home_support';

const kShots = 'e2e/artifacts/screenshots';

/**
 * Opens the test page with `query` as its address parameters and returns once the viewer can take
 * taps. `markPresentedOverlays` has to come before `goto`, because an init script reaches only
 * documents loaded after it; without it `overlayInPlace` would wait in vain.
 */
async function openViewer(page: Page, query: Record<string, string>): Promise<void> {
  await page.setViewportSize({ width: 400, height: 860 });
  await markPresentedOverlays(page);
  await page.goto('/image_viewer_test.html?' + new URLSearchParams(query).toString());
  await page.locator('#open-viewer').click();
  await expect(page.locator('.image-viewer')).toBeVisible();
  await overlayInPlace(page);
}

/** The zoom library's transform of the picture, as numbers. */
async function transform(page: Page): Promise<{ x: number; y: number; scale: number }> {
  // Reads the inline style, since a computed style would give a `matrix(...)` that the pattern
  // below does not match. A style without translate and scale counts as the picture at rest, so
  // "translate(-3px, -3px) scale(2.5)" gives -3, -3, 2.5 and an empty one gives 0, 0, 1.
  const t = await page.locator('.image-viewer__zoom-content').evaluate((el) => (el as HTMLElement).style.transform);
  const m = /translate\((-?[\d.]+)px,\s*(-?[\d.]+)px\)\s*scale\((-?[\d.]+)\)/.exec(t);
  if (!m) return { x: 0, y: 0, scale: 1 };
  return { x: Number(m[1]), y: Number(m[2]), scale: Number(m[3]) };
}

test('a double tap at the corner zooms 2.5x keeping it in place, a second goes back; reset; back closes the viewer only', async ({ page }) => {
  await openViewer(page, { photo: 'local', policy: 'strict', notes: 'الحجم العائلي فقط\nتاريخ حديث', brand: 'المراعي' });
  await expect(page.locator('.image-viewer__image')).toHaveAttribute('src', /^blob:/);
  await expect(page.locator('.image-viewer__policy')).toHaveText('بديل ممنوع (هذا الصنف حصراً)');
  await expect(page.locator('.image-viewer__notes')).toContainText('الحجم العائلي فقط');
  await expect(page.locator('.image-viewer__brand')).toHaveText('• المراعي');
  await page.screenshot({ path: `${kShots}/viewer_local.png` });

  const area = (await page.locator('.image-viewer__area').boundingBox())!;
  await page.mouse.dblclick(area.x + 2, area.y + 2);
  // A point p stays under the finger when the shift is p - 2.5p = -1.5p, so the tap at 2 px gives
  // -3 on both axes. Polled, as the zoom need not be finished when the double click returns.
  await expect.poll(() => transform(page)).toEqual({ x: -3, y: -3, scale: 2.5 });
  await page.mouse.dblclick(area.x + 2, area.y + 2);
  await expect.poll(() => transform(page)).toEqual({ x: 0, y: 0, scale: 1 });

  // The middle of the area stays where it was too.
  const cx = Math.round(area.width / 2);
  // Whole pixels, as for `cx`: the box may have fractional sizes, and the expected shift is worked
  // out from the very point that is tapped.
  const cy = Math.round(area.height / 2);
  await page.mouse.dblclick(area.x + cx, area.y + cy);
  await expect.poll(async () => (await transform(page)).scale).toBe(2.5);
  const zoomed = await transform(page);
  // With 0 digits `toBeCloseTo` allows a difference under half a pixel. In an area 400 px wide
  // `cx` is 200 and the expected shift is -300.
  expect(zoomed.x).toBeCloseTo(-1.5 * cx, 0);
  expect(zoomed.y).toBeCloseTo(-1.5 * cy, 0);
  await page.locator('.image-viewer__reset').click();
  await expect.poll(() => transform(page)).toEqual({ x: 0, y: 0, scale: 1 });
  // Reset at rest changes nothing.
  await page.locator('.image-viewer__reset').click();
  await expect.poll(() => transform(page)).toEqual({ x: 0, y: 0, scale: 1 });

  await page.goBack();
  await expect(page.locator('.image-viewer')).toHaveCount(0);
  await expect(page.locator('.viewer-test__below')).toBeVisible();
  // The page's own count of closings must reach 1: the viewer has to report its closing to the
  // page that opened it, besides going from the screen.
  await expect.poll(() => page.evaluate(() => (window as unknown as { viewerTest: { state: { closed: number } } }).viewerTest.state.closed)).toBe(1);
});

test('the tick closes the viewer and sends "in_cart" to the server', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  // The entry names no substitute policy, which is why the viewer is expected to show the flexible
  // text below.
  const id = await seedEntry(serverUrl, h.admin.token, { name: 'حليب المراعي كامل الدسم', category_id: 3 });
  await openViewer(page, { photo: 'none', entry: String(id), phone: h.phone, pin: h.pin });
  await expect(page.locator('.image-viewer__policy')).toHaveText('🔄 استبدال مرن مسموح');
  await page.locator('.image-viewer__tick').click();
  await expect(page.locator('.image-viewer')).toHaveCount(0);
  // The viewer may be gone before the server has stored the change, so the status is polled. Only
  // after that is the request log read, when the PATCH is sure to have arrived.
  await expect.poll(async () => (await serverEntries(serverUrl, h.admin.token)).find((e) => e.id === id)?.status).toBe('in_cart');
  // Comparing the whole array also proves that one tick sends one request, with nothing but the
  // status in its body.
  expect((await control.requests({ method: 'PATCH', path: `/api/shopping-list/${id}/status` })).map((r) => r.body)).toEqual([{ status: 'in_cart' }]);
});

test.describe('texts for a missing picture', () => {
  for (const [photo, text] of [
    ['none', 'لا توجد صورة متوفرة'],
    ['broken', 'تعذر تحميل الصورة'],
  ] as const) {
    // One test for each pair; `photo` is both the page's parameter and part of the screenshot's
    // name, so the two pictures do not overwrite each other.
    test(`${photo}: "${text}"`, async ({ page }) => {
      await openViewer(page, { photo, policy: 'ask_first', lang: 'en' });
      await expect(page.locator('.image-viewer__placeholder')).toHaveText(text);
      // Arabic in both languages.
      await expect(page.locator('.image-viewer__policy')).toHaveText('اتصل بي أولاً عند عدم التوفر');
      await expect(page.locator('.image-viewer__tick')).toHaveText('مطابق للرف! شطب ونقل للسلة ✓');
      await page.screenshot({ path: `${kShots}/viewer_${photo}.png` });
    });
  }
});
