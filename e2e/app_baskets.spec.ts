/**
 * The occasion baskets in the built app against the local household server:
 * opening them from the home screen, sending a curated basket to the list
 * (with the pantry comparison), copying and editing a basket, deleting one,
 * and what reaches the server. Each test makes its own household.
 */
import { seedEntry, seedStaple, serverEntries } from './home_support';
import { card, editScreen, home, notice, openBaskets, overview, signedInHousehold, tab, topOverlay } from './baskets_support';
import { expect, test } from './fixtures';
import { ServerControl } from './server_control';

test('the home pill opens the baskets; a curated basket sent for 6 lands first on the list and on the server', async ({ page, serverUrl }) => {
  const control = new ServerControl(serverUrl);
  await page.setViewportSize({ width: 400, height: 860 });
  const h = await signedInHousehold(page, serverUrl);
  // Pantry items the comparison finds: the tea of the barbecue basket, and eggs it does not hold.
  await seedStaple(serverUrl, h.other.token, 'بيض', 3, 'طبق');
  await seedStaple(serverUrl, h.other.token, 'شاي', 4, 'علبة');
  await seedEntry(serverUrl, h.other.token, { name: 'خبز قديم', category_id: 2 });
  await page.reload();
  await expect(home(page).locator('.aisle-row__name', { hasText: 'خبز قديم' })).toBeVisible();

  await openBaskets(page);
  const since = await control.lastRequestId();
  const bbq = card(page, 'سلة الكشتة والشواء ⛺🥩');
  await expect(bbq.getByTestId('pantry-strip')).toHaveText('🟢 1 أصناف متوفرة بمؤونتكم • 🛒 يلزم شراء 7 فقط');
  await bbq.getByRole('button', { name: 'نقل (7) للقائمة 🚀' }).click();

  const sheet = topOverlay(page);
  await expect(sheet.locator('.dispatch-sheet__title')).toHaveText('ترحيل سلة الكشتة والشواء ⛺🥩');
  await expect(sheet.getByTestId('scaler-pill')).toHaveText('4 أشخاص 👥');
  await sheet.locator('.portion-scaler__preset', { hasText: /^6$/ }).click();
  await expect(sheet.getByTestId('scaler-pill')).toHaveText('6 أشخاص 👥');
  await expect(sheet.locator('.dispatch-sheet__diff-count')).toHaveText('استبعاد 1 أصناف متوفرة في مخزن البيت ✅');
  await expect(sheet.locator('.dispatch-sheet__chip').first()).toHaveText('فحم طبيعي مضغوط • 2 كيس');
  // A double tap sends once: the button is busy, then the sheet closes.
  await sheet.locator('.dispatch-sheet__send').dblclick();
  await expect(notice(page)).toContainText('تمت إضافة 7 صنف لقائمة التسوق النشطة 🛒');
  await expect(notice(page)).toContainText('(تم توفير 1 أصناف من المؤونة ✅)');
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);

  // The entries reach the server, one POST each, with the notes and their aisles.
  await expect.poll(async () => (await control.requests({ since, method: 'POST', path: '/api/shopping-list/items' })).length, { timeout: 20_000 }).toBe(7);
  const sent = await control.requests({ since, method: 'POST', path: '/api/shopping-list/items' });
  const body = (name: string) => sent.map((r) => r.body as Record<string, unknown>).find((b) => b.name === name)!;
  expect(body('فحم طبيعي مضغوط')).toMatchObject({ quantity_text: '2 كيس', category_id: 1, category_name: 'المقاضي العامة', notes: 'سلة مناسبة: سلة الكشتة والشواء ⛺🥩 (6 أشخاص)' });
  expect(body('لحم غنم للشواء أو كباب')).toMatchObject({ quantity_text: '2.5 كغ', category_id: 6, category_name: 'المجمدات واللحوم الطازجة' });
  expect(sent.some((r) => (r.body as { name: string }).name.startsWith('شاي'))).toBe(false);
  await expect
    .poll(async () => (await serverEntries(serverUrl, h.other.token)).filter((e) => String(e.notes ?? '').startsWith('سلة مناسبة')).length, { timeout: 20_000 })
    .toBe(7);

  // Back on the home list: the lamb under meat, the charcoal in aisle 1, the new entries before the old one.
  await page.locator('.baskets-overview .page-back-button').click();
  await expect(overview(page)).toHaveCount(0);
  const lamb = home(page).locator('.aisle-section[data-aisle-id="6"] .aisle-row', { hasText: 'لحم غنم للشواء أو كباب' });
  await expect(lamb.locator('.aisle-row__quantity')).toHaveText('2.5 كغ');
  const charcoal = home(page).locator('.aisle-section[data-aisle-id="1"] .aisle-row', { hasText: 'فحم طبيعي مضغوط' });
  await expect(charcoal.locator('.aisle-row__quantity')).toHaveText('2 كيس');
  const bread = home(page).locator('.aisle-section[data-aisle-id="2"] .aisle-row__name');
  await expect(bread.first()).toHaveText('خبز صاج أو لبناني');
  await expect(bread.last()).toHaveText('خبز قديم');
});

test('copying a curated basket opens its edit screen on the household tab; edits are kept after a reload', async ({ page, serverUrl }) => {
  await page.setViewportSize({ width: 400, height: 860 });
  await signedInHousehold(page, serverUrl);
  await openBaskets(page);
  await expect(tab(page, 'household')).toHaveText('سلال عائلتنا (0) 🏠');
  await card(page, 'فطور الجمعة الملكي 🍳🫓').getByRole('button', { name: 'تخصيص لبيتنا' }).click();

  const edit = editScreen(page);
  await expect(edit.locator('ion-title')).toHaveText('تعديل السلة ✏️');
  await expect(tab(page, 'household')).toHaveText('سلال عائلتنا (1) 🏠');
  await expect(tab(page, 'household')).toHaveClass(/segment-button-checked/);
  const title = edit.locator('.basket-edit-screen__field input').first();
  await expect(title).toHaveValue('فطور الجمعة الملكي 🍳🫓 (نسختنا 🏠)');
  await expect(edit.getByText('محتويات السلة (7):')).toBeVisible();

  // An item with Arabic-Indic digits and the decimal sign.
  await edit.getByRole('button', { name: 'إضافة مادة' }).click();
  const add = topOverlay(page);
  await expect(add.locator('input').first()).toBeFocused();
  await add.locator('input').first().fill('جبن فيتا');
  await add.locator('input[inputmode="decimal"]').fill('٢٫٥');
  await add.locator('select').selectOption('كغ');
  await add.getByRole('button', { name: 'إضافة الصنف ✅' }).click();
  await expect(edit.getByText('محتويات السلة (8):')).toBeVisible();
  const feta = edit.locator('.basket-edit-item', { hasText: 'جبن فيتا' });
  await expect(feta.locator('.basket-edit-item__line')).toHaveText('2.5 كغ ');
  await feta.getByRole('button', { name: 'زيادة الكمية' }).click();
  await expect(feta.locator('.basket-edit-item__quantity')).toHaveText('3.0');
  // The eggs go: 1.0 steps down once, then its minus is off.
  const eggs = edit.locator('.basket-edit-item', { hasText: 'بيض بلدي طازج' });
  await eggs.getByRole('button', { name: 'إنقاص الكمية' }).click();
  await expect(eggs.locator('.basket-edit-item__quantity')).toHaveText('0.5');
  await expect(eggs.getByRole('button', { name: 'إنقاص الكمية' })).toBeDisabled();
  await edit.locator('.basket-edit-item', { hasText: 'فول مدمس درجة أولى' }).getByRole('button', { name: 'إزالة الصنف' }).click();
  await expect(edit.getByText('محتويات السلة (7):')).toBeVisible();

  // A blank title is refused and nothing is stored.
  await title.fill('   ');
  await edit.locator('.basket-edit-screen__save').click();
  await expect(notice(page)).toContainText('الرجاء إدخال اسم للسلة');
  await expect(edit).toBeVisible();
  await title.fill('فطورنا');
  await edit.getByRole('button', { name: 'زيادة عدد الأشخاص' }).click();
  await edit.locator('.basket-edit-screen__save').click();
  await expect(notice(page)).toContainText('تم حفظ السلة بنجاح في سلال العائلة 🏠✨');
  await expect(editScreen(page)).toHaveCount(0);

  const saved = card(page, 'فطورنا');
  await expect(saved).toBeVisible();
  await expect(tab(page, 'household')).toHaveText('سلال عائلتنا (1) 🏠');

  await page.reload();
  await openBaskets(page);
  await tab(page, 'household').click();
  const again = card(page, 'فطورنا');
  await expect(again).toBeVisible();
  await expect(again.getByText('محتويات السلة (7):')).toBeVisible();
  await expect(again.getByRole('button', { name: '5' })).toHaveCount(0);
  await again.getByRole('button', { name: 'تعديل السلة' }).click();
  await expect(editScreen(page).getByTestId('edit-servings')).toHaveText('5 أشخاص');
  await expect(editScreen(page).locator('.basket-edit-item', { hasText: 'جبن فيتا' }).locator('.basket-edit-item__quantity')).toHaveText('3.0');
});
