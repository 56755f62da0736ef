/**
 * Screenshots of in-store mode, the urgent dialog, the checkout, the history
 * and both invoice tabs, in Arabic and English, light and dark (kept in
 * e2e/artifacts/screenshots for a look after the run). Each also checks the
 * texts that follow the language.
 */
import {
  card,
  history,
  householdWithMember,
  inStore,
  kScreenshots,
  openHistoryFromHome,
  openInStoreFromHome,
  receiptPng,
  homeTest as test,
  seedEntries,
  seedStaple,
  signIn,
} from './trips_support';
import { expect } from './fixtures';

// Each look becomes a test of its own, and its name ends up in the screenshot files, so the four
// runs don't overwrite each other's pictures. A false flag means the matching button is left
// alone: ar_light touches neither, en_dark clicks both.
for (const look of [
  { name: 'ar_light', en: false, dark: false },
  { name: 'ar_dark', en: false, dark: true },
  { name: 'en_light', en: true, dark: false },
  { name: 'en_dark', en: true, dark: true },
]) {
  test(`in-store, checkout, history and invoice: ${look.name}`, async ({ page, serverUrl, control }) => {
    const h = await householdWithMember(serverUrl);
    control.scopeTo(h);
    // Seeded as a staple and left out of the entries below, so the urgent banner and the dialog
    // can name it as بيض (طبق), its name followed by this unit.
    await seedStaple(serverUrl, h.other.token, 'بيض', 3, 'طبق');
    await seedEntries(serverUrl, h.other.token, [
      { name: 'طماطم', category_id: 1, quantity_text: '2 كغ' },
      { name: 'حليب المراعي', category_id: 3, quantity_text: '2 لتر', brand: 'المراعي', substitute_policy: 'strict' },
      { name: 'لبنة', category_id: 3, quantity_text: 'علبة', substitute_policy: 'ask_first', notes: 'قليلة الدسم' },
      { name: 'أرز بسمتي', category_id: 4, quantity_text: '5 كغ' },
    ]);
    // The test never types a total or a store for this trip: the 45.5 and FRESH MARKET expected
    // further down have to come from this picture.
    const png = await receiptPng(page);
    await page.goto('/');
    // Language and theme are chosen on the sign-in screen, before signing in; the later text
    // checks rely on the choice lasting into the app.
    if (look.en) await page.getByRole('button', { name: 'English' }).click();
    if (look.dark) await page.locator('.login-top__theme').click();
    await signIn(page, h);
    await openInStoreFromHome(page);
    await expect(inStore(page).locator('.in-store-screen__title')).toHaveText(look.en ? 'Shopping Mode 🛒' : 'وضع التسوق 🛒');

    // A partner's urgent item (the demonstration action), one entry in the cart, the cart open.
    await inStore(page).locator('.in-store-screen__simulate').click();
    await expect(inStore(page).locator('[data-testid="in_store_urgent_banner"]')).toContainText('بيض (طبق) في');
    await card(page, 'طماطم').click();
    await inStore(page).locator('.in-store-cart__header').click();
    await expect(inStore(page).locator('.in-store-cart__title')).toHaveText(look.en ? 'In Cart ✅ (1)' : 'في السلة ✅ (1)');
    // The title check passes as soon as the text is in the DOM, even in the middle of a
    // transition; the pause lets movement settle before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${kScreenshots}/in_store_${look.name}.png` });

    await inStore(page).locator('.in-store-cart__finish').click();
    // The array form also fixes the count: exactly one urgent line.
    await expect(page.locator('.urgent-dialog__line')).toHaveText(['🔥 بيض (طبق) ']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${kScreenshots}/urgent_dialog_${look.name}.png` });
    await page.locator('.urgent-dialog__finish').click();

    const sheet = page.locator('.checkout-sheet');
    await expect(sheet.locator('.checkout-sheet__title')).toHaveText(look.en ? 'Document & Checkout Trip 🧾' : 'توثيق وإنهاء جولة التسوق 🧾');
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event; awaited here, it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('.checkout-sheet__gallery').click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
    // The app fills this field from the picture, hence a wait far beyond the default for
    // expectations.
    await expect(sheet.locator('input[name="total_amount"]')).toHaveValue('45.5', { timeout: 30_000 });
    // A decimal comma is refused: the error shows and the sheet stays open, so the same field can
    // be filled again below.
    await sheet.locator('input[name="total_amount"]').fill('45,50');
    await sheet.locator('.checkout-sheet__save').click();
    await expect(sheet.locator('.checkout-field__error')).toHaveText(look.en ? 'Enter the total in digits, e.g. 45.50' : 'أدخل المبلغ بالأرقام، مثل 45.50');
    await page.screenshot({ path: `${kScreenshots}/checkout_${look.name}.png` });

    // Sent while the server cannot be reached: on the phone, marked.
    const dropped = await control.setFault({ method: 'POST', path: '/shopping-trips', drop: true });
    // The fault has no `times` limit, so later attempts to send are dropped too and the trip stays
    // unsent until the fault is cleared at the end.
    await sheet.locator('input[name="total_amount"]').fill('45.5');
    await sheet.locator('.checkout-sheet__save').click();
    await expect(inStore(page)).toHaveCount(0);
    await openHistoryFromHome(page);
    await expect(history(page).locator('[data-testid="history_unsent_banner"]')).toContainText(look.en ? '1 trips not sent yet' : '1 جولات لم تُرسل بعد');
    await expect(history(page).locator('.history-spend__line')).toHaveText(
      look.en ? 'Total verified receipt amounts this month' : 'إجمالي المبالغ الموثقة في الفواتير هذا الشهر',
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${kScreenshots}/history_${look.name}.png` });

    // Playwright clicks the middle of an element; aiming at the store line keeps the click off the
    // card's other controls, such as the photo badge.
    await history(page).locator('.trip-card').first().locator('.trip-card__store').click();
    const invoice = page.locator('.invoice-sheet');
    await expect(invoice.locator('.invoice-ticket__store')).toHaveText('FRESH MARKET');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${kScreenshots}/invoice_items_${look.name}.png` });
    await invoice.locator('.invoice-tabs__tab', { hasText: 'صورة الفاتورة' }).click();
    // The server has not received this trip, so the image must come from what the phone kept.
    await expect(invoice.locator('.invoice-receipt__img')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${kScreenshots}/invoice_receipt_${look.name}.png` });
    await control.clearFault(dropped.id);
  });
}
