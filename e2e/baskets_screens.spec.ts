/**
 * Screenshots of every baskets screen and sheet in Arabic and English, light
 * and dark (e2e/artifacts/screenshots/baskets_*), to be looked at: both tabs,
 * the empty household state, a long title, the sheets and the dialog.
 */
import type { Page } from '@playwright/test';
import { loginScreen, openApp, signInThroughForm } from './app_support';
import { card, editScreen, home, notice, openBaskets, overview, scrollToCard, tab, topOverlay } from './baskets_support';
import { expect, test } from './fixtures';
import { householdWithMember } from './home_support';

/**
 * A relative path, which Playwright resolves against the working directory of the run, so the
 * pictures land under e2e/ only when the tests start from the folder that holds it.
 */
const kScreenshots = 'e2e/artifacts/screenshots';
/**
 * Typed into the edit screen and later looked up through `card`, which matches the whole title by
 * default, so the app has to show it back unchanged.
 */
const kLongTitle = 'سلة عزيمة العائلة الكبيرة في بيت الجد يوم الجمعة بعد الصلاة مع الأقارب والجيران';

/**
 * Writes one picture per name. A repeated name overwrites the earlier file, which is why callers
 * end each name with the language and theme.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Let entrance animations and sheet transitions settle.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${kScreenshots}/baskets_${name}.png` });
}

// The two loops register four separate tests while the file loads. Each makes its own household,
// so the empty state and the single past trip hold in every combination.
for (const lang of ['ar', 'en'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`baskets screens in ${lang}, ${theme}`, async ({ page, serverUrl }) => {
      // One test walks through the whole feature and takes 14 pictures; the settling pauses alone
      // add up to 14 × 450 ms = 6.3 s.
      test.setTimeout(120_000);
      await page.setViewportSize({ width: 400, height: 860 });
      const h = await householdWithMember(serverUrl, 'بيت الصور');
      // The trip is stored through the API with the other member's token before the app signs in,
      // so the past-trip picker has something to list.
      const trip = await fetch(serverUrl + '/api/shopping-trips', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + h.other.token },
        body: JSON.stringify({
          store_name: 'كارفور',
          total_amount: '119.6',
          currency: 'SAR',
          items: [
            { item_id: 1, name: 'حليب', quantity_text: '2 لتر', category_name: 'ألبان', category_icon: '🧀' },
            { item_id: 2, name: 'خبز', quantity_text: 'ربطة', category_name: 'مخبوزات', category_icon: '🍞' },
          ],
        }),
      });
      expect(trip.status).toBe(201);

      await openApp(page);
      // `openApp` is also satisfied by the signed-in shell, but the language and theme buttons
      // used next belong to the sign-in screen.
      await expect(loginScreen(page)).toBeVisible();
      // Arabic and light are taken as the starting state: those runs click nothing, and a single
      // click switches each setting.
      if (lang === 'en') await page.getByRole('button', { name: 'English' }).click();
      if (theme === 'dark') await page.locator('.login-top__theme').click();
      await signInThroughForm(page, h.phone, h.pin);
      await expect(home(page)).toBeVisible();
      // For example, `en_dark` turns the first picture into baskets_overview_curated_en_dark.png.
      const tag = `${lang}_${theme}`;

      await openBaskets(page);
      // This title is checked per language, while the labels looked up further down are Arabic in
      // both runs.
      await expect(overview(page).locator('.contextual-tip-card__title')).toHaveText(lang === 'en' ? 'Occasion Baskets & AI 🧺' : 'سلات المناسبات والذكاء الاصطناعي 🧺');
      await shot(page, `overview_curated_${tag}`);

      await tab(page, 'household').click();
      // Has to come before the past trip is saved as a basket and the new one is created, as the
      // household has no baskets only until then.
      await expect(overview(page).getByTestId('household-empty')).toBeVisible();
      await shot(page, `overview_household_empty_${tag}`);

      // The past-trip picker (read once: the first opening starts the trip fetch).
      await overview(page).locator('ion-toolbar ion-button[aria-label="حفظ من جولة سابقة"]').click();
      await expect(topOverlay(page).locator('.past-trip-picker__title')).toBeVisible();
      await page.keyboard.press('Escape');
      // Waits for the first picker to be gone, so that `topOverlay` below can only find the second
      // one.
      await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
      await overview(page).locator('ion-toolbar ion-button[aria-label="حفظ من جولة سابقة"]').click();
      // Retries until the fetched trip arrives. Exactly one row is expected because the household
      // is new and one trip was posted.
      await expect(topOverlay(page).locator('.past-trip-picker__row')).toHaveCount(1);
      await shot(page, `past_trip_picker_${tag}`);
      await topOverlay(page).locator('.past-trip-picker__row').click();
      await expect(page.locator('ion-modal.app-overlay .trip-basket-sheet')).toBeVisible();
      await shot(page, `save_trip_sheet_${tag}`);
      await page.locator('ion-modal.app-overlay .trip-basket-sheet__save').click();
      await expect(notice(page)).toBeVisible();

      // A new basket with a long title.
      await overview(page).locator('.baskets-overview__fab').click();
      const edit = editScreen(page);
      await expect(edit.locator('ion-title')).toHaveText('إنشاء سلة عائلية جديدة 🧺');
      await shot(page, `edit_new_${tag}`);
      await edit.locator('.basket-edit-screen__field input').first().fill(kLongTitle);
      await edit.getByRole('button', { name: 'إضافة مادة' }).click();
      await topOverlay(page).locator('input').first().fill('لحم خروف بلدي بالعظم للمنسف');
      await topOverlay(page).locator('input[inputmode="decimal"]').fill('3');
      await topOverlay(page).locator('select').selectOption('كغ');
      await shot(page, `add_item_sheet_${tag}`);
      await topOverlay(page).getByRole('button', { name: 'إضافة الصنف ✅' }).click();
      await expect(edit.getByText('محتويات السلة (1):')).toBeVisible();
      await shot(page, `edit_items_${tag}`);
      await edit.locator('.basket-edit-screen__save').click();
      // Waiting for the saved card shows that the save went through and the overview is back
      // before the picture is taken.
      await expect(card(page, kLongTitle)).toBeVisible();
      await shot(page, `overview_household_${tag}`);

      await card(page, kLongTitle).getByRole('button', { name: 'حذف السلة' }).click();
      await expect(topOverlay(page).locator('.baskets-dialog')).toBeVisible();
      await shot(page, `delete_dialog_${tag}`);
      // Cancelling keeps the basket; the dialog is opened only for its picture.
      await topOverlay(page).getByRole('button', { name: 'إلغاء' }).click();

      // The generator with a preview, and the dispatch sheet it opens.
      await overview(page).locator('ion-toolbar ion-button[aria-label="ابتكار سلة بالذكاء الاصطناعي ✨"]').click();
      await expect(topOverlay(page).locator('.generator-sheet__idea')).toHaveCount(6);
      await shot(page, `generator_ideas_${tag}`);
      await topOverlay(page).getByRole('button', { name: '🍲 عزيمة منسف ولحم (8 أشخاص)' }).click();
      await expect(topOverlay(page).locator('.generator-sheet__basket-title')).toHaveText('عزيمة المنسف الأصيل 🍲');
      await shot(page, `generator_preview_${tag}`);
      await topOverlay(page).getByRole('button', { name: 'نقل للقائمة 🚀' }).click();
      await expect(page.locator('ion-modal.app-overlay .dispatch-sheet')).toBeVisible();
      await shot(page, `dispatch_sheet_${tag}`);
      await page.locator('ion-modal.app-overlay .dispatch-sheet__send').click();
      // The 7 goes with the basket generated from the idea chosen above, not with the saved one,
      // which holds a single item.
      await expect(notice(page)).toContainText('تمت إضافة 7 صنف لقائمة التسوق النشطة 🛒');
      await shot(page, `dispatch_notice_${tag}`);

      await tab(page, 'curated').click();
      // `scrollToCard` works on the tab being shown, so the curated tab is selected first.
      await scrollToCard(page, 'إنعاش الشتاء والإنفلونزا 🍋🍯');
      await shot(page, `overview_curated_scrolled_${tag}`);
    });
  }
}
