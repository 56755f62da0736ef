/**
 * In-store mode against the local household server: the walk through the
 * aisles (groups, badges, progress, ticking, putting back, a double tap), the
 * screen lock it holds, and finishing past the urgent safety dialog into the
 * checkout with a photographed receipt.
 */
import type { Page } from '@playwright/test';
import {
  card,
  householdWithMember,
  inStore,
  kCountWakeLocks,
  kRefuseWakeLocks,
  kScreenshots,
  openInStoreFromHome,
  receiptPng,
  homeTest as test,
  seedEntries,
  signIn,
  uploadedPhoto,
  wakeLocks,
  type Household,
} from './trips_support';
import { expect } from './fixtures';

/**
 * Six entries in four groups, seeded by the other member. The walk test counts on these numbers: 6
 * remaining at the start, two cards in the first aisle, and a progress step of one sixth for each
 * tick. Adding an entry here changes those expectations.
 */
async function walkHousehold(serverUrl: string): Promise<Household> {
  const h = await householdWithMember(serverUrl);
  // Uploaded first, because the rice entry below carries the address of the stored photo.
  const photo = await uploadedPhoto(serverUrl, h.other.token);
  await seedEntries(serverUrl, h.other.token, [
    { name: 'طماطم', category_id: 1, quantity_text: '2 كغ' },
    { name: 'خيار', category_id: 1, quantity_text: '1 كغ' },
    { name: 'حليب المراعي', category_id: 3, quantity_text: '2 لتر', is_urgent: true, brand: 'المراعي', substitute_policy: 'strict' },
    { name: 'لبنة', category_id: 3, quantity_text: 'علبة', substitute_policy: 'ask_first', notes: 'قليلة الدسم' },
    { name: 'أرز بسمتي', category_id: 4, quantity_text: '5 كغ', image_url: photo },
    { name: 'صنف من ممر محذوف', category_id: 77, quantity_text: '1' },
  ]);
  return h;
}

/**
 * A locator is looked up anew at each check, so the same call shows the headings left after cards
 * have been ticked.
 */
const headers = (page: Page) => inStore(page).locator('.in-store-aisle__name');

test('the walk: aisles in order, badges, ticking and putting back, the progress and the counts', async ({ page, serverUrl, control }) => {
  const h = await walkHousehold(serverUrl);
  control.scopeTo(h);
  // Has to be added before the app loads, or the app's first lock request would go uncounted.
  await page.addInitScript(kCountWakeLocks);
  // A browser that does not know this permission name rejects the call; the walk then goes on
  // without the grant.
  await page.context().grantPermissions(['screen-wake-lock' as never]).catch(() => undefined);
  await signIn(page, h);
  await openInStoreFromHome(page);

  // An array given to `toHaveText` fixes the number and the order of the headings. The entry of
  // category 77, which has no aisle of its own, is expected under the last one.
  await expect(headers(page)).toHaveText(['الخضار والفواكه', 'الألبان والأجبان والمبردات', 'الأطعمة الجافة والمعلبات والحبوب', 'أصناف متنوعة']);
  const produce = inStore(page).locator('.in-store-aisle').first().locator('.in-store-card__name');
  await expect(produce).toHaveText(['طماطم', 'خيار']);
  await expect(card(page, 'حليب المراعي')).toHaveClass(/in-store-card--urgent/);
  await expect(card(page, 'حليب المراعي').locator('.in-store-card__badge')).toHaveText('🔒 حصراً');
  await expect(card(page, 'حليب المراعي').locator('.in-store-card__brand')).toHaveText('الماركة: المراعي');
  await expect(card(page, 'لبنة').locator('.in-store-card__badge')).toHaveText('📞 اتصل بي');
  await expect(card(page, 'لبنة').locator('.in-store-card__notes')).toHaveText('ملاحظة: قليلة الدسم');
  // The tomatoes were seeded without a policy, and such a card shows no badge; only the strict and
  // the ask-first entries above have one.
  await expect(card(page, 'طماطم').locator('.in-store-card__badge')).toHaveCount(0);
  await expect(card(page, 'طماطم').locator('.in-store-card__quantity')).toHaveText('الكمية: 2 كغ');
  await expect(card(page, 'أرز بسمتي').locator('.in-store-card__zoom')).toHaveText('تكبير');
  await expect(card(page, 'طماطم').locator('.in-store-card__tick-chip')).toHaveText('شطب');
  const panel = inStore(page).locator('.in-store-cart');
  await expect(panel.locator('.in-store-cart__title')).toHaveText('في السلة ✅ (0)');
  await expect(panel.locator('.in-store-cart__remaining')).toHaveText('6 صنف متبقي في الممرات');
  await expect(panel.locator('.in-store-cart__finish')).toBeDisabled();
  await expect(inStore(page).locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '0');
  // One request as well as one live lock: opening the screen must not ask twice.
  await expect.poll(() => wakeLocks(page)).toEqual({ live: 1, requests: 1 });

  // The photo opens the viewer and ticks nothing.
  await card(page, 'أرز بسمتي').locator('.in-store-card__thumb').click();
  await expect(page.locator('ion-modal.image-viewer-overlay')).toBeVisible();
  // Back closes the viewer, not the page under it.
  await page.goBack();
  await expect(page.locator('ion-modal.image-viewer-overlay')).toHaveCount(0);
  await expect(inStore(page)).toBeVisible();
  await expect(card(page, 'أرز بسمتي')).toBeVisible();

  await card(page, 'طماطم').click();
  await expect(card(page, 'طماطم')).toHaveCount(0);
  await expect(panel.locator('.in-store-cart__title')).toHaveText('في السلة ✅ (1)');
  await expect(panel.locator('.in-store-cart__remaining')).toHaveText('5 صنف متبقي في الممرات');
  // One of six is 16.67 %, shown rounded as 17.
  await expect(inStore(page).locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '17');

  // A double tap ticks the card under the finger once, not the one that slides up
  // (past the guard of the tick before).
  await page.waitForTimeout(350);
  await card(page, 'خيار').dblclick();
  // Both clicks land on the same spot. If the second one counted for the card that moved up there,
  // the title would say 3 and the milk would be gone.
  await expect(panel.locator('.in-store-cart__title')).toHaveText('في السلة ✅ (2)');
  await expect(card(page, 'حليب المراعي')).toBeVisible();
  // The cucumber was the last card of the produce aisle, so its heading goes too and the dairy
  // aisle becomes the first.
  await expect(headers(page).first()).toHaveText('الألبان والأجبان والمبردات');

  await panel.locator('.in-store-cart__header').click();
  await expect(panel.locator('.in-store-cart__row')).toHaveCount(2);
  await page.screenshot({ path: `${kScreenshots}/in_store_cart_open_ar.png` });
  // The row is found by its text, not its position. Putting it back takes the cart from 2 to 1,
  // which the title and the finish button must both show.
  await panel.locator('.in-store-cart__row', { hasText: 'طماطم' }).locator('.in-store-cart__put-back').click();
  await expect(card(page, 'طماطم')).toBeVisible();
  await expect(panel.locator('.in-store-cart__title')).toHaveText('في السلة ✅ (1)');
  await expect(panel.locator('.in-store-cart__finish')).toHaveText(/إنهاء الجولة وأرشفة السلة \(1\) 🏁/);

  // The close button ends the lock; browser back too.
  await inStore(page).locator('.in-store-screen__close').click();
  await expect(inStore(page)).toHaveCount(0);
  // Only `live` is compared from here on, because `requests` keeps growing each time the screen is
  // opened again.
  await expect.poll(() => wakeLocks(page)).toMatchObject({ live: 0 });
  await openInStoreFromHome(page);
  await expect.poll(() => wakeLocks(page)).toMatchObject({ live: 1 });
  await page.goBack();
  await expect(inStore(page)).toHaveCount(0);
  await expect.poll(() => wakeLocks(page)).toMatchObject({ live: 0 });
});

test('in-store mode works when the screen lock is refused', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  await seedEntries(serverUrl, h.other.token, [{ name: 'خبز', category_id: 2 }]);
  await page.addInitScript(kRefuseWakeLocks);
  const errors: string[] = [];
  // Listens before the app is opened, so that an uncaught error from the refused lock is caught at
  // whatever step it appears; the list is checked at the end.
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, h);
  await openInStoreFromHome(page);
  // Makes sure the lock was really asked for; otherwise the test would pass without a refusal ever
  // taking place.
  await expect.poll(() => wakeLocks(page)).toMatchObject({ requests: 1 });
  await card(page, 'خبز').click();
  // The bread is the household's only entry, so a single tick empties the aisles and brings up the
  // closing message with a count of 1.
  await expect(inStore(page).locator('[data-testid="in_store_all_collected"]')).toBeVisible();
  await expect(inStore(page).locator('.in-store-done__line')).toHaveText('تم شطب 1 صنفاً ونقلها للسلة. يمكنك التوجه للكاشير الآن.');
  expect(errors).toEqual([]);
});

test('finishing past two urgent entries: the dialog, back, the checkout with a read receipt, and the upload', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  // One ordinary entry and two urgent ones. Only the tomatoes get ticked, so the cart is not empty
  // and finishing is possible, while both urgent entries are still missing.
  await seedEntries(serverUrl, h.other.token, [
    { name: 'طماطم', category_id: 1 },
    { name: 'حليب المراعي', category_id: 3, quantity_text: '2 لتر', is_urgent: true, brand: 'المراعي' },
    { name: 'خبز عربي', category_id: 2, quantity_text: 'ربطة', is_urgent: true },
  ]);
  const png = await receiptPng(page);
  await page.addInitScript(kCountWakeLocks);
  await signIn(page, h);
  await openInStoreFromHome(page);
  await card(page, 'طماطم').click();

  const finish = inStore(page).locator('.in-store-cart__finish');
  const dialog = page.locator('.urgent-dialog');
  await finish.click();
  // Each line has the name, the quantity in brackets and the brand if there is one: the bread was
  // seeded without a brand, so its line ends after the quantity.
  await expect(dialog.locator('.urgent-dialog__line')).toHaveText(['🔥 حليب المراعي (2 لتر) • المراعي', '🔥 خبز عربي (ربطة)']);
  await page.screenshot({ path: `${kScreenshots}/in_store_urgent_dialog_ar.png` });
  // Back closes the dialog only: in-store mode stays, nothing changed.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(inStore(page)).toBeVisible();
  await finish.click();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(inStore(page)).toBeVisible();
  await finish.click();
  // The third way out of the dialog, after browser back and Escape. All three must leave in-store
  // mode open with the cart still at 1.
  await dialog.locator('.urgent-dialog__back').click();
  await expect(dialog).toHaveCount(0);
  await expect(card(page, 'حليب المراعي')).toBeVisible();
  await expect(inStore(page).locator('.in-store-cart__title')).toHaveText('في السلة ✅ (1)');

  await finish.click();
  await dialog.locator('.urgent-dialog__finish').click();
  const sheet = page.locator('.checkout-sheet');
  await expect(sheet.locator('.checkout-sheet__summary')).toHaveText('تم جمع 1 صنفاً بنجاح في هذه الجولة');
  // The wait starts before the click, since a chooser that opened earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('.checkout-sheet__gallery').click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
  // The name is filled in from the receipt picture, and reading it can take far longer than a
  // normal check, hence the longer timeout. The total is expected as 45.5 although the text read
  // from the receipt says 45.50.
  await expect(sheet.locator('input[name="store_name"]')).toHaveValue('FRESH MARKET', { timeout: 30_000 });
  await expect(sheet.locator('input[name="total_amount"]')).toHaveValue('45.5');
  await expect(sheet.locator('.checkout-sheet__photo-img')).toBeVisible();
  await page.screenshot({ path: `${kScreenshots}/checkout_with_photo_ar.png` });

  // Taken just before saving, so that the log query below leaves out whatever was sent earlier.
  const since = await control.lastRequestId();
  await sheet.locator('.checkout-sheet__save').click();
  await expect(inStore(page)).toHaveCount(0);
  await expect.poll(() => wakeLocks(page)).toMatchObject({ live: 0 });
  // Asked for only after the screen has closed. If no upload was logged, `upload` is undefined and
  // the test fails on the next line.
  const [upload] = await control.requests({ since, method: 'POST', path: '/api/shopping-trips' });
  const body = upload!.body as { fields: Record<string, string>; files: Array<{ field: string; type: string; size: number }> };
  expect(body.fields.total_amount).toBe('45.5');
  expect(body.fields.store_name).toBe('FRESH MARKET');
  expect(body.fields['raw_ai_metadata[raw_metadata][ocr_text]']).toContain('TOTAL 45.50');
  expect(body.fields.items).toContain('"name":"طماطم"');
  expect(body.fields.items).not.toMatch(/\\u|": /);
  // Exactly one file, and a JPEG although a PNG was chosen: the app converts the picture before
  // sending it.
  expect(body.files).toEqual([expect.objectContaining({ field: 'receipt_image', type: 'image/jpeg' })]);
  // Checks the order of the form's fields, as object keys keep the order they were added in:
  // `items` has to come after the receipt's metadata. The metadata field is known to exist from
  // the check above, so its index cannot be -1 here.
  expect(Object.keys(body.fields).indexOf('items')).toBeGreaterThan(Object.keys(body.fields).indexOf('raw_ai_metadata[raw_metadata][ocr_text]'));
  expect(upload!.status).toBe(201);

  // The urgent entries stay on the list, pending.
  const list = await fetch(serverUrl + '/api/shopping-list', { headers: { Authorization: 'Bearer ' + h.other.token } });
  const aisles = ((await list.json()) as { aisles: Array<{ items: Array<{ name: string; status: string }> }> }).aisles;
  const entries = aisles.flatMap((a) => a.items);
  // Both sides are sorted, so the list's own order does not matter. The exact match also proves
  // that the ticked tomatoes are no longer pending.
  expect(entries.filter((e) => e.status === 'pending').map((e) => e.name).sort()).toEqual(['حليب المراعي', 'خبز عربي'].sort());
});
