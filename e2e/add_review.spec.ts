/**
 * The quick add and chat-list paste sheets in Chromium: rows from the
 * device's parse (and the server's when the device finds nothing), staples
 * found by name, the quantity editor, ticking, saving in order once, and the
 * clipboard granted or refused.
 */
import type { Page } from '@playwright/test';
import { ArabicSmartParser } from '../src/core/ai/utils/arabic_smart_parser';
import {
  addTest as test,
  bodies,
  chatList,
  entries,
  logged,
  notice,
  scrollUntilDrawn,
  startSignedIn,
} from './add_sheets_support';
import { expect } from './fixtures';

const rows = (page: Page) => page.locator('.review-row');
/**
 * Finds a row by its whole name: anchored at both ends, "خبز" does not match a row named "خبز
 * عربي". The name goes into the pattern as it is, so it must not contain characters with a meaning
 * in regular expressions.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('.review-row__name', { hasText: new RegExp('^' + name + '$') }) });

/**
 * Only signs in. Each test here opens its own sheet, because some of them need a fault or the
 * clipboard prepared first.
 */
const start = startSignedIn;

test.describe('quick add', () => {
  const field = (page: Page) => page.locator('.quick-add__field');
  const analyze = (page: Page) => page.locator('.quick-add__analyze');
  const add = (page: Page) => page.locator('.review-sheet__add');

  // Goes as far as pressing analyze and does not wait for rows, so it also serves the test in
  // which no row appears.
  async function open(page: Page, text: string): Promise<void> {
    await page.locator('#open-quick-add').click();
    await field(page).fill(text);
    await analyze(page).click();
  }

  test('staples found by name in any case; the editor’s chip, blank save and blank submit; deselect; save in order once with the staple count', async ({
    page,
    serverUrl,
    control,
  }) => {
    // The two seeds cover both answers: one is a staple whose case differs from the typed
    // "LABNEH", the other is in the catalog but no staple.
    await start(page, serverUrl, control, [
      { name: 'Labneh', category_id: 3, is_staple: true },
      { name: 'جبنة', category_id: 3, is_staple: false },
    ]);
    // Four names between Arabic commas give four rows. In "كيلو بندورة" the first word is the
    // quantity, so that row is found below under "بندورة" alone.
    await open(page, 'LABNEH، جبنة، كيلو بندورة، صابون جلي');
    await expect(rows(page)).toHaveCount(4);
    await expect(page.locator('.review-sheet__count')).toHaveText('الأصناف المستخرجة (4):');
    await expect(row(page, 'LABNEH').locator('.review-row__toggle--staple')).toHaveAttribute('aria-pressed', 'true');
    await expect(row(page, 'جبنة').locator('.review-row__toggle--staple')).toHaveAttribute('aria-pressed', 'false');

    // The editor: a chip applies as it is and closes.
    await row(page, 'بندورة').locator('.review-row__quantity').click();
    // The editor opens ready to type, filled with the quantity that the parse found.
    await expect(page.locator('.quantity-editor__field')).toBeFocused();
    await expect(page.locator('.quantity-editor__field')).toHaveValue('كيلو');
    await page.locator('.quantity-editor__chip', { hasText: 'نصف كغ' }).click();
    await expect(page.locator('.quantity-editor')).toHaveCount(0);
    await expect(row(page, 'بندورة').locator('.review-row__quantity-text')).toHaveText('نصف كغ');
    // Blank submit leaves it open; blank save closes and keeps the quantity.
    await row(page, 'بندورة').locator('.review-row__quantity').click();
    // Spaces only, to show that Enter and the save button treat blank text differently. Neither
    // may clear the quantity.
    await page.locator('.quantity-editor__field').fill('   ');
    await page.locator('.quantity-editor__field').press('Enter');
    await expect(page.locator('.quantity-editor')).toBeVisible();
    await page.locator('.quantity-editor__save').click();
    await expect(page.locator('.quantity-editor')).toHaveCount(0);
    await expect(row(page, 'بندورة').locator('.review-row__quantity-text')).toHaveText('نصف كغ');

    // Deselecting hides the toggles; an urgent mark goes with its row.
    await row(page, 'جبنة').locator('.review-row__check').uncheck();
    await expect(row(page, 'جبنة').locator('.review-row__toggles')).toHaveCount(0);
    await row(page, 'صابون جلي').locator('.review-row__toggle--urgent').click();
    // Four rows less the deselected one leaves 3.
    await expect(add(page)).toHaveText('إضافة الأصناف للقائمة (3) 🚀');
    // A double click on add must still save each item once: three bodies are expected below, not
    // six.
    await add(page).dblclick();
    await expect(page.locator('.quick-add')).toHaveCount(0);
    // One of the three saved items is a staple, LABNEH. The seeded "جبنة" was deselected and
    // counts in neither number.
    await expect(notice(page)).toHaveJSProperty('message', 'تمت إضافة 3 أصناف للقائمة (1 في المواد الأساسية ⭐)');
    // The whole list is compared at each poll, so this waits for all three requests and checks
    // their order, quantities and urgent marks together.
    await expect.poll(async () => (await bodies(control, 'POST', '/shopping-list/items')).map((b) => [b.name, b.quantity_text, b.is_urgent])).toEqual([
      ['LABNEH', '1', false],
      ['بندورة', 'نصف كغ', false],
      ['صابون جلي', '1', true],
    ]);
    // The existing staple was found by name: only the two new names were added to the catalog.
    expect((await bodies(control, 'POST', '/pantry/items')).map((b) => b.name)).toEqual(['بندورة', 'صابون جلي']);
    // The page lists the newest entry first, so the names appear in the reverse of the order in
    // which they were sent.
    expect((await entries(page)).map((e) => e.name)).toEqual(['صابون جلي', 'بندورة', 'LABNEH']);
  });

  test('nothing ticked: the add button is disabled; re-analyze keeps the text', async ({ page, serverUrl, control }) => {
    await start(page, serverUrl, control);
    await open(page, 'خبز');
    await row(page, 'خبز').locator('.review-row__check').uncheck();
    await expect(add(page)).toBeDisabled();
    // Goes back from the rows to the text, which must still be there to correct.
    await page.locator('.review-sheet__text-button').click();
    await expect(field(page)).toHaveValue('خبز');
  });

  test('with the server’s parsing failing, text the device cannot read comes back with the line', async ({ page, serverUrl, control }) => {
    await start(page, serverUrl, control);
    await control.setFault({ method: 'POST', path: '/ai/parse-shopping-text', status: 500 });
    // A single letter gives the device's parse nothing to work with, so the sheet turns to the
    // server, which is set to fail.
    await open(page, 'ب');
    await expect(page.locator('.review-sheet__empty')).toHaveText('لم يتم التعرف على أي منتجات في النص');
    await expect(field(page)).toHaveValue('ب');
    await expect(analyze(page)).toBeEnabled();
    // The one logged request proves that the server was asked. It is also the base for the next
    // check, where the count must still be 1.
    expect(await logged(control, { method: 'POST', path: '/ai/parse-shopping-text' })).toHaveLength(1);
    // Blank text does nothing.
    await field(page).fill('   ');
    await analyze(page).click();
    expect(await logged(control, { method: 'POST', path: '/ai/parse-shopping-text' })).toHaveLength(1);
  });
});

test.describe('chat-list paste', () => {
  const field = (page: Page) => page.locator('.chat-paste__field');
  const count = (page: Page) => page.locator('.chat-paste__count');
  const add = (page: Page) => page.locator('.review-sheet__add');

  test('a 100-line chat list from the clipboard gives its candidates; select all works both ways; the count is right', async ({
    page,
    serverUrl,
    control,
    context,
  }) => {
    // The test writes to the clipboard and the sheet's paste button reads from it, so both
    // permissions are needed.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await start(page, serverUrl, control, [{ name: 'حليب', category_id: 3, is_staple: true }]);
    const message = chatList();
    // The expected rows come from the app's own parser. This test therefore checks what the sheet
    // does with the candidates, not whether the parser is right.
    const expected = ArabicSmartParser.parseText(message.trim(), []);
    // Guards the test itself: with few candidates the list would be drawn at once and the
    // scrolling below would prove nothing.
    expect(expected.length).toBeGreaterThan(120);
    // The spaces and the line break around the message must be gone from the field after pasting.
    await page.evaluate((m) => navigator.clipboard.writeText(m), '  ' + message + '\n');
    await page.locator('#open-paste').click();
    // Old text is put in first to show that pasting replaces the field's content and does not add
    // to it.
    await field(page).fill('نص قديم');
    await page.locator('.chat-paste__paste').click();
    await expect(field(page)).toHaveValue(message);
    const n = expected.length;
    await expect(count(page)).toHaveText(`الأصناف المكتشفة (${n} من ${n}):`);
    // The list box draws its first rows, the rest as it is scrolled: every candidate is reachable.
    await expect(rows(page)).toHaveCount(12);
    await scrollUntilDrawn(page.locator('.chat-paste__list'), rows(page), n);
    expect(await page.locator('.review-row__name').evaluateAll((els) => els.map((e) => e.textContent))).toEqual(expected.map((p) => p.name));
    // Arabic-Indic digits read as quantities.
    const quantities = await page.locator('.review-row__quantity-text').evaluateAll((els) => els.map((e) => e.textContent));
    expect(quantities).toEqual(expected.map((p) => p.quantityText));
    expect(quantities).toContain('2 كيلو');
    // The name may occur more than once in the list, and an assertion on several matching elements
    // would fail, hence the first.
    const milk = row(page, 'حليب').first();
    await expect(milk.locator('.review-row__toggle--staple')).toHaveAttribute('aria-pressed', 'true');

    // Every candidate starts ticked, so the first press clears them all and the label changes to
    // "select all".
    await page.locator('.chat-paste__select-all').click();
    await expect(count(page)).toHaveText(`الأصناف المكتشفة (0 من ${n}):`);
    await expect(add(page)).toBeDisabled();
    await expect(page.locator('.chat-paste__select-all')).toHaveText('تحديد الكل');
    await rows(page).nth(0).locator('.review-row__check').check();
    await rows(page).nth(1).locator('.review-row__check').check();
    await expect(count(page)).toHaveText(`الأصناف المكتشفة (2 من ${n}):`);
    await expect(add(page)).toHaveText('إضافة 2 أصناف للقائمة');
    // With only 2 of the rows ticked the button selects the rest. It clears the ticks only when
    // every row has one.
    await page.locator('.chat-paste__select-all').click();
    await expect(count(page)).toHaveText(`الأصناف المكتشفة (${n} من ${n}):`);
    await expect(page.locator('.chat-paste__select-all')).toHaveText('إلغاء تحديد الكل');

    // Save only two: the first two candidates, in order, once.
    await page.locator('.chat-paste__select-all').click();
    await rows(page).nth(0).locator('.review-row__check').check();
    await rows(page).nth(1).locator('.review-row__check').check();
    // Pressed twice, yet only the two ticked names may be sent. The first two candidates are
    // compared in order.
    await add(page).dblclick();
    await expect(page.locator('.chat-paste')).toHaveCount(0);
    await expect(notice(page)).toHaveJSProperty('message', 'تمت إضافة 2 أصناف من رسالة الواتساب للقائمة بنجاح! 🚀');
    await expect.poll(async () => (await bodies(control, 'POST', '/shopping-list/items')).map((b) => b.name)).toEqual(expected.slice(0, 2).map((p) => p.name));
  });

  test('typing parses at each change; clearing hides the results; text of pieces too short shows the line', async ({ page, serverUrl, control }) => {
    await start(page, serverUrl, control);
    await page.locator('#open-paste').click();
    // Real key presses, one at a time, with no analyze button: the parse has to follow the text as
    // it grows.
    await field(page).pressSequentially('خبز، حليب');
    await expect(count(page)).toHaveText('الأصناف المكتشفة (2 من 2):');
    // Both pieces are single letters, too short for an item, so the line about finding nothing
    // takes the place of the rows.
    await field(page).fill('ب، ت');
    await expect(page.locator('.review-sheet__empty')).toHaveText('لم يتم التعرف على أي منتجات في النص');
    // Blank text counts as no input, so the line disappears. The field still holds two spaces,
    // which is why the clear button stays until it is pressed.
    await field(page).fill('  ');
    await expect(page.locator('.review-sheet__empty')).toHaveCount(0);
    await expect(page.locator('.chat-paste__clear')).toBeVisible();
    await page.locator('.chat-paste__clear').click();
    await expect(field(page)).toHaveValue('');
    await expect(page.locator('.chat-paste__clear')).toHaveCount(0);
  });

  test('a clipboard the browser refuses to read: the hint to paste into the field', async ({ page, serverUrl, control }) => {
    await start(page, serverUrl, control);
    await page.locator('#open-paste').click();
    // This test grants no clipboard permission, so the read is refused and the sheet has to fall
    // back to its hint.
    await page.locator('.chat-paste__paste').click();
    await expect(notice(page)).toHaveJSProperty('message', 'الصق الرسالة في الحقل مباشرة');
    await expect(field(page)).toHaveValue('');
  });
});
