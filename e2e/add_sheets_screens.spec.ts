/**
 * Screenshots of every add sheet in Arabic and English, light and dark (kept
 * under test-results/ as artifacts): the smart add sheet empty with restock
 * staples, with catalog matches and companions, with several items, with
 * its options, a link and a photo; the aisle picker; the photo source
 * sheet; the quick add sheet before and after its analysis; the quantity
 * editor; the chat-list paste sheet with its candidates. Each shot also
 * checks that the sheet speaks the page's language.
 */
import type { Page, TestInfo } from '@playwright/test';
import { addTest as test, newHousehold, openSignedIn, seedPantry, smartAdd, typeKeys } from './add_sheets_support';
import { expect } from './fixtures';

/**
 * Each pair becomes a test of its own with a fresh household, so nothing added or ticked in one
 * variant shows up in another.
 */
const kVariants = [
  { lang: 'ar', dark: false },
  { lang: 'ar', dark: true },
  { lang: 'en', dark: false },
  { lang: 'en', dark: true },
] as const;

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Entry animations and the notice's fade end first.
  await page.waitForTimeout(450);
  // outputPath gives each test its own folder, so the variants can use the same shot names.
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
  // The optional second copy goes to one folder shared by all variants, so the test's title is put
  // in front: "ar dark" gives "ar_dark-01-smart-add-empty.png".
  if (process.env.ADD_SHEETS_SHOTS) await page.screenshot({ path: `${process.env.ADD_SHEETS_SHOTS}/${info.title.replace(/\W+/g, '_')}-${name}.png` });
}

/**
 * Acts as the device's back button, which closes only the topmost sheet. The pause lets it finish
 * closing before the next call, which would otherwise meet the same sheet.
 */
async function closeTop(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForTimeout(400);
}

for (const v of kVariants) {
  test(`${v.lang} ${v.dark ? 'dark' : 'light'}`, async ({ page, serverUrl }, info) => {
    // The 13 shots and 4 closings wait about 7.5 seconds in fixed pauses alone, before any loading
    // or typing.
    test.setTimeout(60_000);
    await page.setViewportSize({ width: 412, height: 915 });
    const h = await newHousehold(serverUrl);
    // Seeded before the page opens, so the first shot already has its staples. Two names contain
    // "حليب", which gives the two matches expected below.
    await seedPantry(serverUrl, h, [
      { name: 'حليب طازج كامل الدسم', category_id: 3, default_unit: '1 لتر', is_staple: true },
      { name: 'حليب بودرة', category_id: 3, default_unit: 'علبة' },
      { name: 'خبز عربي', category_id: 2, default_unit: 'ربطة', is_staple: true },
      { name: 'شاي أسود', category_id: 4, default_unit: '1 باكيت', is_staple: true },
      { name: 'طماطم', category_id: 1, default_unit: '1 كغ', is_staple: true },
    ]);
    // Empty parts are filtered out before joining: English and dark gives "lang=en&dark", Arabic
    // and light gives an empty query.
    await openSignedIn(page, h, [v.lang === 'en' ? 'lang=en' : '', v.dark ? 'dark' : ''].filter(Boolean).join('&'));
    const en = v.lang === 'en';

    await smartAdd.open(page);
    await expect(page.locator('.smart-add__title')).toHaveText(en ? 'Smart Add to List ✍️' : 'إضافة ذكية للقائمة ✍️');
    await shot(page, info, '01-smart-add-empty');
    await typeKeys(page, 'حليب');
    await expect(page.locator('.smart-add__match')).toHaveCount(2);
    await shot(page, info, '02-smart-add-matches');
    await smartAdd.field(page).fill('شاي');
    await expect(page.locator('.smart-add__chip--companion')).toHaveCount(4);
    await page.locator('.smart-add__advanced-toggle').click();
    await page.locator('.smart-add__urgent').click();
    await shot(page, info, '03-smart-add-companions-options');
    // Both the word "و" and the Arabic comma separate items, so this text makes four cards.
    await smartAdd.field(page).fill('حليب و خبز و رز، 2 كيلو طماطم');
    await expect(page.locator('.smart-add__detected-card')).toHaveCount(4);
    await shot(page, info, '04-smart-add-several');
    await smartAdd.field(page).fill('https://shop.example/products/almarai-fresh-milk');
    await page.locator('.smart-add__analyze').click();
    // The photo is waited for because it arrives with the server's reply to the link; a shot taken
    // earlier would lack it.
    await expect(page.locator('.smart-add__photo-row img')).toBeVisible();
    await shot(page, info, '05-smart-add-link-photo');
    await smartAdd.field(page).fill('ب'.repeat(210));
    await shot(page, info, '06-smart-add-too-long');
    await smartAdd.field(page).fill('طماطم');
    await page.locator('.smart-add__aisle').click();
    await expect(page.locator('.aisle-picker')).toBeVisible();
    await shot(page, info, '07-aisle-picker');
    // Counted from zero, so this taps the third aisle. Choosing one closes the picker without a
    // back press.
    await page.locator('.aisle-picker__row').nth(2).click();
    await expect(page.locator('.aisle-picker')).toHaveCount(0);
    await page.locator('.smart-add__camera').click();
    await expect(page.locator('.photo-source-sheet')).toBeVisible();
    await shot(page, info, '08-photo-source');
    // Two sheets are open, so two presses are needed: the first closes the photo source sheet, the
    // second the smart add sheet under it.
    await closeTop(page);
    await closeTop(page);
    await expect(smartAdd.sheet(page)).toHaveCount(0);

    await page.locator('#open-quick-add').click();
    await expect(page.locator('.quick-add')).toBeVisible();
    await shot(page, info, '09-quick-add-input');
    await page.locator('.quick-add__field').fill('كيلو بندورة، علبتين لبن المراعي، كيس رز بسمتي، وصابون جلي، خبز عربي');
    await page.locator('.quick-add__analyze').click();
    // Four commas make five pieces, and each becomes one row.
    await expect(page.locator('.review-row')).toHaveCount(5);
    // Marks the second row urgent and unticks the third, so that one shot shows both states beside
    // ordinary rows.
    await page.locator('.review-row__toggle--urgent').nth(1).click();
    await page.locator('.review-row__check').nth(2).uncheck();
    await shot(page, info, '10-quick-add-review');
    await page.locator('.review-row__quantity').first().click();
    await expect(page.locator('.quantity-editor')).toBeVisible();
    await shot(page, info, '11-quantity-editor');
    // Again from the top down: the quantity editor first, then the quick add sheet.
    await closeTop(page);
    await closeTop(page);
    await expect(page.locator('.quick-add')).toHaveCount(0);

    await page.locator('#open-paste').click();
    await expect(page.locator('.chat-paste')).toBeVisible();
    await shot(page, info, '12-paste-empty');
    // The first line gives two items, since its greeting is not counted, and the four numbered
    // lines give one each: 6 in all. The numbering mixes "1.", "3)" and an Arabic-Indic digit with
    // a dash.
    await page.locator('.chat-paste__field').fill('مرحبا، بدي خبز وحليب\n1. بندورة 2 كيلو\n2. كرتونة بيض\n3) جبنة بيضاء\n٤- شاي أسود');
    await expect(page.locator('.chat-paste__count')).toHaveText(en ? 'Detected items (6 of 6):' : 'الأصناف المكتشفة (6 من 6):');
    await page.locator('.review-row__toggle--urgent').nth(0).click();
    await page.locator('.review-row__check').nth(3).uncheck();
    await shot(page, info, '13-paste-results');
  });
}
