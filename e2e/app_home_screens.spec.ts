/**
 * Screenshots of the home screen and each of its sheets in Arabic and
 * English, light and dark (e2e/artifacts/screenshots, git-ignored), with the
 * checks a look would make: the language of the texts, the direction, the
 * theme's colours, the emoji that must be one glyph.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { home, householdWithMember, row, seedEntry, seedStaple, signInHome, topOverlay, type Household } from './home_support';
import { openApp, signInThroughForm } from './app_support';

/**
 * A relative path, resolved against the directory the test run is started from.
 */
const kShots = 'e2e/artifacts/screenshots';

/**
 * Builds a new household for each test, filled through the other member before anyone signs in.
 * The entries differ in quantity, urgency, brand, notes and substitute policy, so the screenshots
 * show rows in different states.
 */
async function seeded(serverUrl: string): Promise<Household> {
  const h = await householdWithMember(serverUrl, 'بيت آل سالم');
  const t = h.other.token;
  await seedStaple(serverUrl, t, 'خبز', 2, 'ربطة');
  await seedStaple(serverUrl, t, 'حليب', 3, '1 لتر');
  await seedStaple(serverUrl, t, 'بيض', 3, 'كرتونة');
  await seedStaple(serverUrl, t, 'طماطم', 1, '1 كغ');
  // Later checks lean on this entry: its brand in the row, its quantity in the quantity sheet and
  // its urgent flag in the item sheet. Change them together.
  await seedEntry(serverUrl, t, { name: 'حليب', category_id: 3, quantity_text: '2 لتر', is_urgent: true, brand: 'المراعي' });
  await seedEntry(serverUrl, t, { name: 'لبنة', category_id: 3, substitute_policy: 'ask_first', notes: 'الحجم العائلي' });
  await seedEntry(serverUrl, t, { name: 'جبنة', category_id: 3, substitute_policy: 'strict' });
  const done = await seedEntry(serverUrl, t, { name: 'تفاح', category_id: 1, quantity_text: '1 كغ' });
  // The entry is seeded first and moved to the cart by a second request, which needs the id that
  // `seedEntry` returned.
  await fetch(`${serverUrl}/api/shopping-list/${done}/status`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer ' + t, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ status: 'in_cart' }),
  });
  await seedEntry(serverUrl, t, { name: 'أرز', category_id: 4, quantity_text: '5 كغ' });
  return h;
}

/**
 * The colour scheme is set before the app opens, so the first paint already follows it. English
 * needs its own path because the language is chosen on the login screen, ahead of signing in;
 * Arabic takes the shared helper without choosing.
 */
async function signIn(page: Page, h: Household, lang: 'ar' | 'en', dark: boolean): Promise<void> {
  await page.setViewportSize({ width: 400, height: 860 });
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  if (lang === 'ar') {
    await signInHome(page, h);
    return;
  }
  await openApp(page);
  await page.getByRole('button', { name: 'English' }).click();
  await signInThroughForm(page, h.phone, h.pin);
  await expect(home(page)).toBeVisible();
}

// The loops register four tests when the module loads: ar_light, ar_dark, en_light and en_dark.
// The tag goes into both the title and the file names, so titles stay unique and no run overwrites
// another's pictures.
for (const lang of ['ar', 'en'] as const) {
  for (const dark of [false, true]) {
    const tag = `${lang}_${dark ? 'dark' : 'light'}`;
    test(`home screen and its sheets, ${tag}`, async ({ page, serverUrl }) => {
      const h = await seeded(serverUrl);
      await signIn(page, h, lang, dark);
      const en = lang === 'en';
      await expect(page.locator('html')).toHaveAttribute('dir', en ? 'ltr' : 'rtl');
      // The household's name is stored text, so it is expected in Arabic under both languages.
      await expect(home(page).locator('.home-app-bar__household')).toHaveText('بيت آل سالم');
      await expect(home(page).locator('.home-progress__title')).toHaveText(en ? 'Active Shopping List' : 'قائمة التسوق النشطة');
      // The entry was stored under its Arabic name, yet in English its row is found by "Milk": the
      // list translates the name but leaves the brand as it was entered.
      await expect(row(page, en ? 'Milk' : 'حليب').locator('.aisle-row__brand')).toHaveText('🏷️ المراعي');
      // One chef, drawn from one joined emoji.
      await expect(home(page).locator('.meal-banner__chef-emoji')).toHaveText('🧑‍🍳');
      // An array makes the check cover the number of chips and their order as well as the texts.
      await expect(home(page).locator('.meal-banner__chip')).toHaveText(en ? ['🌅 Breakfast', '🍽️ Lunch', '🌙 Dinner', '🍮 Dessert'] : ['🌅 فطور', '🍽️ غداء', '🌙 عشاء', '🍮 حلو']);
      await expect(home(page).locator('.home-shopping-screen__content')).toHaveCSS('--background', dark ? '#0B0F17' : '#F8FAFC');
      // A screenshot takes whatever is on screen at that moment, so the fixed pauses before them
      // leave time for movement to settle.
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${kShots}/home_${tag}.png` });
      // `ion-content` scrolls an element inside itself, so scrolling the window would do nothing.
      // A duration of 0 jumps straight to the end.
      await home(page).locator('ion-content').evaluate(async (el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${kShots}/home_${tag}_sections.png` });

      await home(page).locator('.home-app-bar__more').click();
      const sheet = topOverlay(page);
      await expect(sheet.locator('.quick-actions__title')).toHaveText(en ? 'More options' : 'المزيد من الخيارات');
      // The subtitle follows the theme and stays Arabic.
      await expect(sheet.locator('.quick-actions__subtitle')).toHaveText(dark ? 'أدوات المنزل والتحكم السريع' : 'أدوات المنزل الذكية بلمسة واحدة');
      await expect(sheet.locator('.quick-actions__badge')).toHaveText(['جاهزة', 'ربط فوري']);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${kShots}/quick_actions_${tag}.png` });
      await sheet.locator('[data-action="onLogout"]').click();
      const confirmation = page.locator('ion-alert.app-confirm');
      await expect(confirmation.locator('.alert-title')).toHaveText(en ? 'Sign Out' : 'تسجيل الخروج');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${kShots}/sign_out_${tag}.png` });
      // Cancelling keeps the session, which the sheets below still need.
      await confirmation.locator('button.app-confirm__cancel').click();
      await expect(confirmation).toHaveCount(0);
      // The quick actions must be gone too before a row is tapped, or `topOverlay` could pick up
      // the old sheet.
      await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);

      await row(page, en ? 'Milk' : 'حليب').locator('.aisle-row__quantity').click();
      const qty = topOverlay(page);
      // The stored texts and Arabic chips in both languages.
      await expect(qty.locator('.quantity-sheet__name')).toHaveText('حليب');
      // Just the label is translated. The quantity is shown as stored, so English reads "Current
      // quantity: 2 لتر".
      await expect(qty.locator('.quantity-sheet__current')).toHaveText(en ? 'Current quantity: 2 لتر' : 'الكمية الحالية: 2 لتر');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${kShots}/quantity_sheet_${tag}.png` });
      await qty.locator('.quantity-sheet__close').click();
      await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);

      await row(page, en ? 'Milk' : 'حليب').locator('.aisle-row__action--edit').click();
      const item = topOverlay(page);
      await expect(item.locator('.item-sheet__save')).toHaveText(en ? 'Save Changes 💾' : 'حفظ التعديلات 💾');
      await expect(item.locator('.item-sheet__urgent')).toHaveClass(/item-sheet__urgent--on/);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${kShots}/item_sheet_${tag}.png` });
      // The sheet scrolls within its own element. `scrollHeight` is more than the furthest
      // possible offset, and the browser clamps it to the end.
      await item.locator('.item-sheet').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(200);
      await page.screenshot({ path: `${kShots}/item_sheet_${tag}_end.png` });
    });
  }
}
