/**
 * The trip history and the invoice sheet against the local household server:
 * the first fetch over an empty cache, a failed refresh over cached trips,
 * a trip's chips, putting ticked items back on the list, the copied summary,
 * and the receipt tab with a photo the server keeps and with a path of
 * another member's phone.
 */
import { api, history, homeTest as test, householdWithMember, kScreenshots, openHistoryFromHome, signIn, type Household } from './trips_support';
import { expect } from './fixtures';

const kItems = [
  { item_id: 9101, name: 'حليب', quantity_text: '2 لتر', category_id: 3, category_name: 'الألبان والأجبان والمبردات', category_icon: '🧀' },
  { item_id: 9102, name: 'لبنة', quantity_text: 'علبة', category_id: 3, category_name: 'الألبان والأجبان والمبردات', category_icon: '🧀' },
  { item_id: 9103, name: 'طماطم', quantity_text: '1 كغ', category_id: 1, category_name: 'الخضار والفواكه', category_icon: '🥦' },
  { item_id: 9104, name: 'خبز', quantity_text: 'ربطة', category_id: 2, category_name: 'المخبوزات والحلويات', category_icon: '🍞' },
];

const kPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** A trip the other member recorded on their phone. */
async function tripOnServer(serverUrl: string, h: Household, fields: Record<string, string>, photo = false): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ currency: 'SAR', ...fields })) form.append(k, v);
  if (photo) form.append('receipt_image', new Blob([kPng], { type: 'image/png' }), 'r.png');
  const r = await fetch(serverUrl + '/api/shopping-trips', { method: 'POST', headers: { Authorization: 'Bearer ' + h.other.token }, body: form });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

test('a spinner over an empty cache, then the list; a failed refresh keeps the list under a red banner', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  await tripOnServer(serverUrl, h, { store_name: 'كارفور', total_amount: '45.5', items: JSON.stringify(kItems) });
  await signIn(page, h);
  const slow = await control.setFault({ method: 'GET', path: '/shopping-trips', delay_ms: 1500, times: 1 });
  await page.locator('.home-app-bar__receipts').click();
  await expect(history(page).locator('[data-testid="history_spinner"]')).toBeVisible();
  await expect(history(page).locator('.trip-card')).toHaveCount(0);
  const tripCard = history(page).locator('.trip-card');
  await expect(tripCard).toHaveCount(1);
  await control.clearFault(slow.id);
  await expect(history(page).locator('.history-screen__heading')).toHaveText('الجولات السابقة (1)');
  await expect(tripCard.locator('.trip-card__total')).toHaveText('45.50 SAR');
  await expect(tripCard.locator('.trip-card__chip')).toHaveText(['🧀 حليب', '🧀 لبنة', '🥦 طماطم', '+1 أصناف أخرى']);
  await expect(tripCard.locator('.trip-card__count')).toHaveText('🛒 4 صنفاً');
  await expect(tripCard.locator('.trip-card__meta')).toContainText('• بواسطة كريم');

  const fault = await control.setFault({ method: 'GET', path: '/shopping-trips', status: 500 });
  await history(page).locator('.history-screen__refresh').click();
  await expect(history(page).locator('[data-testid="history_error_banner"]')).toContainText('تعذر الاتصال بسجل الفواتير. يرجى التحقق من الشبكة.');
  await expect(tripCard).toHaveCount(1);
  await control.clearFault(fault.id);
  await history(page).locator('[data-testid="history_error_banner"] .history-banner__action').click();
  await expect(history(page).locator('[data-testid="history_error_banner"]')).toHaveCount(0);
});

test('the invoice: groups, ticking, putting items back, the items already listed, and the copied summary', async ({ page, context, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  // Items of the household's pantry, as a trip's items are: the list keeps their ids.
  const items = [];
  for (const item of kItems) {
    const made = await api<{ data: { id: number } }>(serverUrl, h.other.token, 'POST', '/pantry/items', { name: item.name, category_id: item.category_id, default_unit: '1' });
    items.push({ ...item, item_id: made.body.data.id });
  }
  const trip = await tripOnServer(serverUrl, h, { store_name: 'كارفور', total_amount: '1.005', items: JSON.stringify(items) });
  await signIn(page, h);
  // Only now: the sign-in screen reads the clipboard at its first frame, and the browser's clipboard is shared with the
  // tests running beside this one (an invite code copied there would turn the screen to its join form).
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHistoryFromHome(page);
  await history(page).locator('.trip-card').click();
  const sheet = page.locator('.invoice-sheet');
  await expect(sheet.locator('.invoice-ticket__total')).toContainText('1.01 SAR');
  await expect(sheet.locator('.invoice-group__title strong')).toHaveText(['🧀 الألبان والأجبان والمبردات', '🥦 الخضار والفواكه', '🍞 المخبوزات والحلويات']);
  await expect(sheet.locator('.invoice-items__toggle-all')).toHaveText('إلغاء التحديد');
  await sheet.locator('.invoice-row', { hasText: 'خبز' }).locator('input').uncheck();
  await expect(sheet.locator('.invoice-items__toggle-all')).toHaveText('تحديد الكل');
  await expect(sheet.locator('.invoice-actions__wide')).toHaveText(/إعادة 3 أصناف للقائمة/);

  await sheet.locator('.invoice-ticket__copy').click();
  await expect(page.locator('ion-toast.app-notice')).toHaveJSProperty('message', 'تم نسخ ملخص الفاتورة إلى الحافظة 📋');
  const created = new Date(String(trip.created_at));
  const date = `${created.getFullYear()}/${created.getMonth() + 1}/${created.getDate()}`;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `🧾 فاتورة: كارفور\n📅 التاريخ: ${date}\n💰 الإجمالي: 1.01 SAR\n🛒 الأصناف المشتراة:\n • حليب (2 لتر)\n • لبنة (علبة)\n • طماطم (1 كغ)\n • خبز (ربطة)\n`,
  );

  await sheet.locator('.invoice-actions__wide').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('ion-toast.app-notice')).toHaveJSProperty('message', 'تمت إضافة 3 أصناف مختارة إلى قائمة التسوق 🛒');
  // On the list of this phone now (the queue sends them with its next pass).
  // The same three again: all of them are on the list already.
  await history(page).locator('.trip-card').click();
  await sheet.locator('.invoice-row', { hasText: 'خبز' }).locator('input').uncheck();
  await sheet.locator('.invoice-actions__wide').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('ion-toast.app-notice')).toHaveJSProperty('message', 'جميع الأصناف المختارة موجودة بالفعل في قائمة التسوق ✅');
});

test('the receipt tab shows the server\'s photo, and a path of another phone ends in the error view', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  const withPhoto = await tripOnServer(serverUrl, h, { store_name: 'بصورة' }, true);
  await signIn(page, h);
  await openHistoryFromHome(page);
  await history(page).locator('.trip-card', { hasText: 'بصورة' }).locator('.trip-card__photo-badge').click();
  const sheet = page.locator('.invoice-sheet');
  await expect(sheet.locator('.invoice-tabs__tab')).toHaveText(['🛒 الأصناف', '📸 صورة الفاتورة']);
  await expect(sheet.locator('.invoice-empty strong')).toHaveText('فاتورة موثقة بمسح ضوئي 📸');
  await sheet.locator('.invoice-actions__wide').click();
  await expect(sheet.locator('.invoice-receipt__img')).toBeVisible();
  // The address on the host the app reached the server by, as the server gives it.
  await expect(sheet.locator('.invoice-receipt__img')).toHaveAttribute('src', new RegExp(new URL(String(withPhoto.receipt_image_path)).pathname + '$'));
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Another member's phone recorded the trip with a path of its own.
  const other = { ...withPhoto, id: 987654, store_name: 'من هاتف آخر', receipt_image_path: '/data/user/0/app.velmora.home/files/photos/receipt.jpg' };
  await control.setFault({
    method: 'GET',
    path: '/shopping-trips',
    status: 200,
    body: { status: 'success', data: { trips: [other], stats: { monthly_spend: 0, month_name: 'مارس', currency: 'SAR' } } },
    times: 1,
  });
  await history(page).locator('.history-screen__refresh').click();
  await history(page).locator('.trip-card', { hasText: 'من هاتف آخر' }).click();
  await sheet.locator('.invoice-tabs__tab', { hasText: 'صورة الفاتورة' }).click();
  await expect(sheet.locator('[data-testid="invoice_receipt_error"]')).toContainText('تعذر تحميل صورة الفاتورة');
  await page.screenshot({ path: `${kScreenshots}/invoice_receipt_error_ar.png` });
});
