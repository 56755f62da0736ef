/**
 * The home screen's sheets on a small phone (360 × 640), in Arabic and
 * English: the quick actions' tag and sign-out label keep to one line, and
 * the quick add and chat-list paste sheets keep their save button in view
 * over a long review (it would otherwise sit below the fold, under rows
 * that scroll).
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { openApp, signInThroughForm } from './app_support';
import { home, homeTest as test, householdWithMember, markPresentedOverlays, overlayInPlace } from './home_support';

const kShots = 'e2e/artifacts/screenshots';

async function signIn(page: Page, serverUrl: string, en: boolean): Promise<void> {
  const h = await householdWithMember(serverUrl);
  await page.setViewportSize({ width: 360, height: 640 });
  await markPresentedOverlays(page);
  await openApp(page);
  if (en) await page.getByRole('button', { name: 'English' }).click();
  await signInThroughForm(page, h.phone, h.pin);
  await expect(home(page)).toBeVisible();
}

/** How many lines of text the element takes. */
async function lines(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0).sort((a, b) => a.top - b.top);
    let count = 0;
    let bottom = -Infinity;
    for (const r of rects) {
      // A box that starts below the last line's foot begins a new line; others share it (emoji and words differ a little in height).
      if (r.top >= bottom - 2) {
        count++;
        bottom = r.bottom;
      } else {
        bottom = Math.max(bottom, r.bottom);
      }
    }
    return count;
  });
}

/** Whether the whole element lies inside the window. */
async function inView(page: Page, el: Locator): Promise<boolean> {
  const box = (await el.boundingBox())!;
  const size = page.viewportSize()!;
  return box.y >= 0 && box.x >= 0 && box.y + box.height <= size.height && box.x + box.width <= size.width;
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
}

const kChat = Array.from({ length: 12 }, (_, i) => `${i + 1}. ${['خبز', 'حليب', 'رز', 'سكر', 'شاي', 'لبنة'][i % 6]} ${i + 1}`).join('\n');

for (const en of [false, true]) {
  const tag = en ? 'en' : 'ar';
  test(`small phone, ${tag}: quick actions on one line, the review sheets' save button in view`, async ({ page, serverUrl }) => {
    await signIn(page, serverUrl, en);

    await home(page).locator('.home-app-bar__more').click();
    await overlayInPlace(page);
    const sheet = page.locator('.quick-actions');
    expect(await lines(sheet.locator('.quick-actions__whatsapp-tag'))).toBe(1);
    expect(await lines(sheet.locator('.quick-actions__logout span'))).toBe(1);
    for (const action of await sheet.locator('[data-action]').all()) expect(await inView(page, action)).toBe(true);
    await page.screenshot({ path: `${kShots}/small_quick_actions_${tag}.png` });
    await back(page);

    await home(page).locator('.home-pill--whatsapp').click();
    await overlayInPlace(page);
    await page.locator('.chat-paste__field').fill(kChat);
    await expect(page.locator('.chat-paste__list .review-row')).toHaveCount(12);
    const pasteAdd = page.locator('.chat-paste .review-sheet__add');
    await expect(pasteAdd).toBeEnabled();
    expect(await inView(page, pasteAdd)).toBe(true);
    await page.screenshot({ path: `${kShots}/small_paste_${tag}.png` });
    await back(page);

    await home(page).locator('.home-pill--assistant').click();
    await overlayInPlace(page);
    await page.locator('.quick-add__field').fill('خبز، حليب، رز، سكر، شاي، لبنة، جبنة، زيت، ملح، بيض');
    await page.locator('.quick-add__analyze').click();
    await expect(page.locator('.quick-add .review-row')).toHaveCount(10);
    const quickAdd = page.locator('.quick-add .review-sheet__add');
    expect(await inView(page, quickAdd)).toBe(true);
    await page.screenshot({ path: `${kShots}/small_quick_add_${tag}.png` });
    // It stays a working button: the ten rows reach the list.
    await quickAdd.click();
    await expect(page.locator('.quick-add')).toHaveCount(0);
    await expect(home(page).locator('.aisle-row')).toHaveCount(10);
  });
}
