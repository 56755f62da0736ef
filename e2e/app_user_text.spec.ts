/**
 * Names people typed, shown in the other language's layout on a small phone:
 * an Arabic household name in the English app bar, a long English item name
 * in Arabic sheets and cards. Each keeps its own direction, so what is cut
 * is its end and its first letters stay in view.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { openApp, signInThroughForm } from './app_support';
import { home, homeTest as test, householdWithMember, markPresentedOverlays, row, seedEntry, topOverlay } from './home_support';
import { inStore, openInStoreFromHome } from './trips_support';

/** Whether the first letter of the element's text is drawn inside the element's box (not cut away). */
async function firstLetterShown(el: Locator): Promise<boolean> {
  return el.evaluate((node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    let text = walker.nextNode();
    while (text && !(text.textContent ?? '').trim()) text = walker.nextNode();
    if (!text) return false;
    const start = (text.textContent ?? '').search(/\S/);
    const range = document.createRange();
    range.setStart(text, start);
    range.setEnd(text, start + 1);
    const letter = range.getBoundingClientRect();
    const box = node.getBoundingClientRect();
    return letter.width > 0 && letter.left >= box.left - 1 && letter.right <= box.right + 1;
  });
}

/** The element's text aligns with the layout (start side of the page) while it fits. */
async function startSide(el: Locator): Promise<string> {
  return el.evaluate((node) => getComputedStyle(node).textAlign);
}

async function signIn(page: Page, phone: string, pin: string, en: boolean): Promise<void> {
  await page.setViewportSize({ width: 360, height: 640 });
  await markPresentedOverlays(page);
  await openApp(page);
  if (en) await page.getByRole('button', { name: 'English' }).click();
  await signInThroughForm(page, phone, pin);
  await expect(home(page)).toBeVisible();
}

test('a long Arabic household name in the English app bar is cut at its own end', async ({ page, serverUrl }) => {
  const h = await householdWithMember(serverUrl, 'بيت آل سالم الكرام في عمّان الغربية');
  await signIn(page, h.phone, h.pin, true);
  const title = home(page).locator('.home-app-bar__household');
  await expect(title).toHaveText('بيت آل سالم الكرام في عمّان الغربية');
  expect(await firstLetterShown(title)).toBe(true);
  expect(await startSide(title)).toBe('left');
});

test('a long English item name in the Arabic quantity sheet and in-store card shows its first letters', async ({ page, serverUrl }) => {
  const h = await householdWithMember(serverUrl);
  const name = 'Nutella Hazelnut Spread with Cocoa Family Size 750g';
  await seedEntry(serverUrl, h.other.token, { name, category_id: 4, quantity_text: '2' });
  await signIn(page, h.phone, h.pin, false);
  await row(page, name).locator('.aisle-row__quantity').click();
  const sheetName = topOverlay(page).locator('.quantity-sheet__name');
  await expect(sheetName).toHaveText(name);
  expect(await firstLetterShown(sheetName)).toBe(true);
  expect(await startSide(sheetName)).toBe('right');
  await topOverlay(page).locator('.quantity-sheet__close').click();
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);

  // Back at the top, where the bottom bar shows again (scrolling on hides it).
  await home(page).locator('ion-content').evaluate(async (el) => (el as HTMLIonContentElement).scrollToTop(0));
  await expect(home(page).locator('.home-bottom-bar')).not.toHaveClass(/home-bottom-bar--hidden/);
  await openInStoreFromHome(page);
  const cardName = inStore(page).locator('.in-store-card__name', { hasText: 'Nutella' });
  expect(await firstLetterShown(cardName)).toBe(true);
});
