/**
 * The occasion baskets in the built app against the local household server:
 * opening them from the home screen, sending a curated basket to the list
 * (with the pantry comparison), copying and editing a basket, deleting one,
 * and what reaches the server. Each test makes its own household.
 */
import { seedEntry, seedStaple, serverEntries } from './home_support';
import { appBarAction, card, editScreen, home, notice, openBaskets, overview, householdControl, scrollToCard, signedInHousehold, tab, topOverlay } from './baskets_support';
import { expect, test } from './fixtures';
import { history, openHistoryFromHome } from './trips_support';

test('the home pill opens the baskets; a curated basket sent for 6 lands first on the list and on the server', async ({ page, serverUrl }) => {
  await page.setViewportSize({ width: 400, height: 860 });
  const h = await signedInHousehold(page, serverUrl);
  const control = householdControl(serverUrl, h);
  // Pantry items the comparison finds: the tea of the barbecue basket, and eggs it does not hold.
  await seedStaple(serverUrl, h.other.token, 'بيض', 3, 'طبق');
  // These seeds are written straight to the server after the page has signed in, so the page is
  // reloaded to fetch them.
  await seedStaple(serverUrl, h.other.token, 'شاي', 4, 'علبة');
  await seedEntry(serverUrl, h.other.token, { name: 'خبز قديم', category_id: 2 });
  await page.reload();
  // The old bread on the screen shows that the server's data has arrived. It also serves at the
  // end as the older entry that the new ones must precede.
  await expect(home(page).locator('.aisle-row__name', { hasText: 'خبز قديم' })).toBeVisible();

  await openBaskets(page);
  const bbq = card(page, 'سلة الكشتة والشواء ⛺🥩');
  // The basket has eight items: the tea is in the pantry, which leaves 7 to buy. The eggs are in
  // the pantry but not in the basket, so they do not raise the first number.
  await expect(bbq.getByTestId('pantry-strip')).toHaveText('🟢 1 أصناف متوفرة بمؤونتكم • 🛒 يلزم شراء 7 فقط');
  await bbq.getByRole('button', { name: 'نقل (7) للقائمة 🚀' }).click();

  const sheet = topOverlay(page);
  await expect(sheet.locator('.dispatch-sheet__title')).toHaveText('ترحيل سلة الكشتة والشواء ⛺🥩');
  await expect(sheet.getByTestId('scaler-pill')).toHaveText('4 أشخاص 👥');
  // The anchors ask for the whole text, because a plain "6" would also match any preset that
  // merely contains the digit.
  await sheet.locator('.portion-scaler__preset', { hasText: /^6$/ }).click();
  await expect(sheet.getByTestId('scaler-pill')).toHaveText('6 أشخاص 👥');
  // A change of the number of people rescales the quantities but leaves the pantry comparison as
  // it was: still one item left out.
  await expect(sheet.locator('.dispatch-sheet__diff-count')).toHaveText('استبعاد 1 أصناف متوفرة في مخزن البيت ✅');
  await expect(sheet.locator('.dispatch-sheet__chip').first()).toHaveText('فحم طبيعي مضغوط • 2 كيس');
  // A double tap sends once: the button is busy, then the sheet closes.
  await sheet.locator('.dispatch-sheet__send').dblclick();
  await expect(notice(page)).toContainText('تمت إضافة 7 صنف لقائمة التسوق النشطة 🛒');
  await expect(notice(page)).toContainText('(تم توفير 1 أصناف من المؤونة ✅)');
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);

  // The entries reach the server, one POST each, with the notes and their aisles.
  const fromBasket = async () =>
    (await control.requests({ method: 'POST', path: '/api/shopping-list/items' })).filter((r) =>
      String((r.body as { notes?: string }).notes ?? '').startsWith('سلة مناسبة'),
    );
  // Seven items are sent one by one, hence the long timeout. The filter on the note keeps the
  // seeded bread out of the count.
  await expect.poll(async () => (await fromBasket()).length, { timeout: 40_000 }).toBe(7);
  const sent = await fromBasket();
  // Finds a sent body by its full name. A name that was not sent gives undefined, which fails the
  // match that follows.
  const body = (name: string) => sent.map((r) => r.body as Record<string, unknown>).find((b) => b.name === name)!;
  // The note is built from the basket's title and the chosen number of people, so it must say 6
  // and not the 4 the sheet opened with.
  expect(body('فحم طبيعي مضغوط')).toMatchObject({ quantity_text: '2 كيس', category_id: 1, category_name: 'المقاضي العامة', notes: 'سلة مناسبة: سلة الكشتة والشواء ⛺🥩 (6 أشخاص)' });
  expect(body('لحم غنم للشواء أو كباب')).toMatchObject({ quantity_text: '2.5 كغ', category_id: 6, category_name: 'المجمدات واللحوم الطازجة' });
  // The tea that the pantry already holds must not be sent. `startsWith` also catches a basket
  // item whose name goes on after that word.
  expect(sent.some((r) => (r.body as { name: string }).name.startsWith('شاي'))).toBe(false);
  // The log shows what was sent; this reads the household's list back, to show that the server
  // stored all seven.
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
  // Aisle 2 holds the seeded bread and the basket's bread. First and last are compared because the
  // newer entry belongs on top.
  const bread = home(page).locator('.aisle-section[data-aisle-id="2"] .aisle-row__name');
  await expect(bread.first()).toHaveText('خبز صاج أو لبناني');
  await expect(bread.last()).toHaveText('خبز قديم');
});

test('copying a curated basket opens its edit screen on the household tab; edits are kept after a reload', async ({ page, serverUrl }) => {
  await page.setViewportSize({ width: 400, height: 860 });
  await signedInHousehold(page, serverUrl);
  await openBaskets(page);
  // The count before copying, so that the (1) below can only come from the copy.
  await expect(tab(page, 'household')).toHaveText('سلال عائلتنا (0) 🏠');
  await card(page, 'فطور الجمعة الملكي 🍳🫓').getByRole('button', { name: 'تخصيص لبيتنا' }).click();

  const edit = editScreen(page);
  await expect(edit.locator('ion-title')).toHaveText('تعديل السلة ✏️');
  await expect(tab(page, 'household')).toHaveText('سلال عائلتنا (1) 🏠');
  // Ionic marks the selected segment with this class. Copying moves the user from the curated tab
  // to the household's.
  await expect(tab(page, 'household')).toHaveClass(/segment-button-checked/);
  const title = edit.locator('.basket-edit-screen__field input').first();
  await expect(title).toHaveValue('فطور الجمعة الملكي 🍳🫓 (نسختنا 🏠)');
  await expect(edit.getByText('محتويات السلة (7):')).toBeVisible();

  // An item with Arabic-Indic digits and the decimal sign.
  await edit.getByRole('button', { name: 'إضافة مادة' }).click();
  const add = topOverlay(page);
  await expect(add.locator('input').first()).toBeFocused();
  await add.locator('input').first().fill('جبن فيتا');
  // "٢٫٥" must be read as 2.5, digits and decimal sign alike; the item's line below shows it in
  // Western digits.
  await add.locator('input[inputmode="decimal"]').fill('٢٫٥');
  await add.locator('select').selectOption('كغ');
  await add.getByRole('button', { name: 'إضافة الصنف ✅' }).click();
  await expect(edit.getByText('محتويات السلة (8):')).toBeVisible();
  const feta = edit.locator('.basket-edit-item', { hasText: 'جبن فيتا' });
  await expect(feta.locator('.basket-edit-item__line')).toHaveText('2.5 كغ ');
  // One step is a half: 2.5 becomes 3.0, and a whole number keeps its decimal.
  await feta.getByRole('button', { name: 'زيادة الكمية' }).click();
  await expect(feta.locator('.basket-edit-item__quantity')).toHaveText('3.0');
  // The eggs go: 1.0 steps down once, then its minus is off.
  const eggs = edit.locator('.basket-edit-item', { hasText: 'بيض بلدي طازج' });
  await eggs.getByRole('button', { name: 'إنقاص الكمية' }).click();
  // 0.5 is the lowest quantity. The minus is disabled there, so an item leaves the basket by its
  // remove button and not by counting down to zero.
  await expect(eggs.locator('.basket-edit-item__quantity')).toHaveText('0.5');
  await expect(eggs.getByRole('button', { name: 'إنقاص الكمية' })).toBeDisabled();
  // 7 copied items and the added cheese make 8; without the beans it is 7 again.
  await edit.locator('.basket-edit-item', { hasText: 'فول مدمس درجة أولى' }).getByRole('button', { name: 'إزالة الصنف' }).click();
  await expect(edit.getByText('محتويات السلة (7):')).toBeVisible();

  // A blank title is refused and nothing is stored.
  await title.fill('   ');
  // Three spaces count as no title. The screen stays open, so the other edits made so far are
  // still there for the second save.
  await edit.locator('.basket-edit-screen__save').click();
  await expect(notice(page)).toContainText('الرجاء إدخال اسم للسلة');
  await expect(edit).toBeVisible();
  await title.fill('فطورنا');
  // Raises the basket from 4 to 5 people. The reopened edit screen must show 5 at the end.
  await edit.getByRole('button', { name: 'زيادة عدد الأشخاص' }).click();
  await edit.locator('.basket-edit-screen__save').click();
  await expect(notice(page)).toContainText('تم حفظ السلة بنجاح في سلال العائلة 🏠✨');
  await expect(editScreen(page)).toHaveCount(0);

  const saved = card(page, 'فطورنا');
  await expect(saved).toBeVisible();
  // Still (1): saving changes the copy and does not add a second basket beside it.
  await expect(tab(page, 'household')).toHaveText('سلال عائلتنا (1) 🏠');

  await page.reload();
  await openBaskets(page);
  // The copy is looked for on the household tab, which has to be chosen again after the reload.
  await tab(page, 'household').click();
  const again = card(page, 'فطورنا');
  await expect(again).toBeVisible();
  await expect(again.getByText('محتويات السلة (7):')).toBeVisible();
  // The card has no button for five people although the basket serves five, so the stored number
  // is read on the edit screen instead.
  await expect(again.getByRole('button', { name: '5' })).toHaveCount(0);
  await again.getByRole('button', { name: 'تعديل السلة' }).click();
  await expect(editScreen(page).getByTestId('edit-servings')).toHaveText('5 أشخاص');
  // The cheese stood at 3.0 when the number of people went from 4 to 5 and is still 3.0: that
  // number on the edit screen does not rescale the items.
  await expect(editScreen(page).locator('.basket-edit-item', { hasText: 'جبن فيتا' }).locator('.basket-edit-item__quantity')).toHaveText('3.0');
});

test('the generator: an idea chip, a server basket, the generic one on failures, the slider, save and send', async ({ page, serverUrl }) => {
  await page.setViewportSize({ width: 400, height: 860 });
  const control = householdControl(serverUrl, await signedInHousehold(page, serverUrl));
  await openBaskets(page);
  // Counts the household's parse requests since the start of the test, so the numbers below add
  // up: 0, then 1, then 3.
  const parses = async () => (await control.requests({ method: 'POST', path: '/api/ai/parse-shopping-text' })).length;

  await appBarAction(page, 'ابتكار سلة بالذكاء الاصطناعي ✨').click();
  const sheet = topOverlay(page);
  await expect(sheet.locator('.generator-sheet__title')).toHaveText('ابتكار سلة بالذكاء الاصطناعي');
  // An idea chip fills the field and makes the basket at once, without a press on the generate
  // button.
  await sheet.getByRole('button', { name: '⛺ كشتة بر وشواء (6 شباب)' }).click();
  await expect(sheet.locator('.generator-sheet__field')).toHaveValue('⛺ كشتة بر وشواء (6 شباب)');
  await expect(sheet.locator('.generator-sheet__basket-title')).toHaveText('كشتة وشواء بالذكاء الاصطناعي ⛺🥩');
  await expect(sheet.getByTestId('scaler-pill')).toHaveText('6 أشخاص 👥');
  await expect(sheet.locator('.generator-sheet__items-heading')).toHaveText('الأصناف المقترحة بالذكاء الاصطناعي (8):');
  await expect(sheet.locator('.generator-sheet__idea')).toHaveCount(0);
  // The chip's basket came from a template in the app, so the server has not been asked.
  expect(await parses()).toBe(0);

  // A prompt no template knows goes to the server, whose items make the basket.
  await sheet.locator('.generator-sheet__field').fill('picnic with 2 kg tomatoes and 3 bread');
  // The button sends the new text. The title then repeats the prompt and ends in ✨, while the
  // generic baskets below end in 🪄.
  await sheet.locator('.generator-sheet__generate').click();
  await expect(sheet.locator('.generator-sheet__basket-title')).toHaveText('سلة picnic with 2 kg tomatoes and 3 bread ✨');
  expect(await parses()).toBe(1);

  // A 500, then a dropped connection: the generic basket each time.
  await control.setFault({ method: 'POST', path: '/ai/parse-shopping-text', status: 500, times: 1 });
  await sheet.locator('.generator-sheet__field').fill('garden party');
  // Enter starts the generator as the button does; the two failing prompts use one way each.
  await sheet.locator('.generator-sheet__field').press('Enter');
  await expect(sheet.locator('.generator-sheet__basket-title')).toHaveText('سلة garden party 🪄');
  // Set just before its own prompt and good for one request, so the dropped connection cannot hit
  // another call.
  await control.setFault({ method: 'POST', path: '/ai/parse-shopping-text', drop: true, times: 1 });
  await sheet.locator('.generator-sheet__field').fill('movie night');
  await sheet.locator('.generator-sheet__generate').click();
  await expect(sheet.locator('.generator-sheet__basket-title')).toHaveText('سلة movie night 🪄');
  // One success, one 500 and one dropped connection make 3, so a failed request is answered with
  // the generic basket and not sent again.
  expect(await parses()).toBe(3);

  // The slider rescales the quantities: the main item, 1 kg for 4, is 2 kg for 8.
  const main = sheet.locator('.generator-sheet__item', { hasText: 'المكون الرئيسي لمناسبة movie night' });
  // The line at 4 people, the basis for the sums below.
  await expect(main.locator('.generator-sheet__item-line')).toHaveText('1 كغ • المقاضي العامة');
  await sheet.locator('.portion-scaler__preset', { hasText: /^8$/ }).click();
  // 1 kg × 8 / 4 = 2 kg.
  await expect(main.locator('.generator-sheet__item-line')).toHaveText('2 كغ • المقاضي العامة');
  await sheet.getByRole('button', { name: 'شخص أقل' }).click();
  await expect(sheet.getByTestId('scaler-pill')).toHaveText('7 أشخاص 👥');
  // 1 kg × 7 / 4 = 1.75 kg, and the line still shows 2: the quantity is rounded for the shopper
  // and not printed as the bare product.
  await expect(main.locator('.generator-sheet__item-line')).toHaveText('2 كغ • المقاضي العامة');
  // Unticked items stay in the count and leave the saved basket.
  await sheet.locator('.generator-sheet__item', { hasText: 'تسالي وسناك خفيف للجمعة' }).locator('input').uncheck();
  // The heading counts the suggested items, ticked or not, so it stays at 5. The saved basket has
  // 4.
  await expect(sheet.locator('.generator-sheet__items-heading')).toHaveText('الأصناف المقترحة بالذكاء الاصطناعي (5):');

  await expect(tab(page, 'household')).toHaveText('سلال عائلتنا (0) 🏠');
  await sheet.getByRole('button', { name: 'حفظ كسلتنا 🏠' }).click();
  await expect(notice(page)).toContainText('تم حفظ "سلة movie night 🪄" في سلال عائلتكم الخاصة بنجاح! 🧺✨');
  await expect(tab(page, 'household')).toHaveText('سلال عائلتنا (1) 🏠');
  // Saving from the generator leaves the user on the curated tab and only raises the other tab's
  // count, unlike copying a basket, which switches tabs.
  await expect(tab(page, 'curated')).toHaveClass(/segment-button-checked/);
  await tab(page, 'household').click();
  const saved = card(page, 'سلة movie night 🪄');
  await expect(saved.getByText('محتويات السلة (4):')).toBeVisible();
  // The slider stood at 7 when the basket was saved, and the card marks none of its people buttons
  // as selected.
  await expect(saved.locator('.basket-card__people--selected')).toHaveCount(0);

  // Send opens the dispatch sheet at the slider's value.
  await overview(page).locator('.baskets-overview__banner').first().click();
  const again = topOverlay(page);
  await again.getByRole('button', { name: '🍗 وليمة كبسة ومندي (6 أفراد)' }).click();
  await expect(again.locator('.generator-sheet__basket-title')).toHaveText('وليمة كبسة ومندي عائلية 🍗');
  // Moves away from the 6 people that the idea names, so the 10 in the next sheet can only come
  // from the slider.
  await again.locator('.portion-scaler__preset', { hasText: /^10$/ }).click();
  await again.getByRole('button', { name: 'نقل للقائمة 🚀' }).click();
  // Looked up by its own class and not as the top overlay, because the generator may still be
  // closing while this sheet opens.
  const dispatch = page.locator('ion-modal.app-overlay .dispatch-sheet');
  await expect(dispatch.locator('.dispatch-sheet__title')).toHaveText('ترحيل وليمة كبسة ومندي عائلية 🍗');
  await expect(dispatch.getByTestId('scaler-pill')).toHaveText('10 أشخاص 👥');
  await expect(page.locator('ion-modal.app-overlay .generator-sheet')).toHaveCount(0);
  // The rice is listed in the quantity for 10 people, so the slider's value reached the amounts
  // and not just the pill.
  await expect(dispatch.locator('.dispatch-sheet__chip', { hasText: 'أرز بسمتي هندي عنبر' })).toHaveText('أرز بسمتي هندي عنبر • 2.5 كغ');
});

test('a dispatch while the server refuses twice still lands on the list and reaches the server after', async ({ page, serverUrl }) => {
  await page.setViewportSize({ width: 400, height: 860 });
  const h = await signedInHousehold(page, serverUrl);
  const control = householdControl(serverUrl, h);
  await openBaskets(page);
  // Two of the six sends will meet a 503. The fault is set before the dispatch, so that the first
  // sends run into it.
  await control.setFault({ method: 'POST', path: '/shopping-list/items', status: 503, times: 2 });
  await scrollToCard(page, 'إنعاش الشتاء والإنفلونزا 🍋🍯');
  await card(page, 'إنعاش الشتاء والإنفلونزا 🍋🍯').getByRole('button', { name: 'نقل (6) للقائمة 🚀' }).click();
  await topOverlay(page).locator('.dispatch-sheet__send').click();
  // The notice does not wait for the server: the items are on the device's list at once and the
  // queue delivers them afterwards.
  await expect(notice(page)).toContainText('تمت إضافة 6 صنف لقائمة التسوق النشطة 🛒');
  await page.locator('.baskets-overview .page-back-button').click();
  await expect(home(page).locator('.aisle-row__name', { hasText: 'زنجبيل هندي طازج' })).toBeVisible();
  // The household is new, so its list holds nothing but this basket. Exactly 6 means that the
  // retries lost no item and stored none twice.
  await expect
    .poll(async () => (await serverEntries(serverUrl, h.other.token)).map((e) => e.name).filter((n) => String(n).length > 0).length, { timeout: 40_000 })
    .toBe(6);
  const statuses = (await control.requests({ method: 'POST', path: '/api/shopping-list/items' })).map((r) => r.status);
  // Two refusals in the log prove that the faults were really met and that the six entries arrived
  // in spite of them.
  expect(statuses.filter((s) => s === 503)).toHaveLength(2);
});

test('deleting a household basket: a tap outside the dialog keeps it, confirming removes it for good', async ({ page, serverUrl }) => {
  await page.setViewportSize({ width: 400, height: 860 });
  await signedInHousehold(page, serverUrl);
  await openBaskets(page);
  await scrollToCard(page, 'سهرة البيتزا والموفي نايت 🍕🎬');
  // Copying a curated basket is the way this test gets a household basket to delete.
  await card(page, 'سهرة البيتزا والموفي نايت 🍕🎬').getByRole('button', { name: 'تخصيص لبيتنا' }).click();
  await expect(editScreen(page)).toBeVisible();
  // Leaves the edit screen without saving. The copy is there all the same, because it is stored
  // when it is made and not when it is saved.
  await editScreen(page).locator('.page-back-button').click();
  await expect(editScreen(page)).toHaveCount(0);
  const copy = card(page, 'سهرة البيتزا والموفي نايت 🍕🎬 (نسختنا 🏠)');
  await expect(copy).toBeVisible();

  await copy.getByRole('button', { name: 'حذف السلة' }).click();
  // A locator is looked up anew at each use, so this one serves the first dialog and the second
  // one below.
  const dialog = page.locator('ion-modal.app-overlay .baskets-dialog');
  await expect(dialog.locator('.baskets-dialog__message')).toHaveText('هل أنت متأكد من رغبتك بحذف سلة "سهرة البيتزا والموفي نايت 🍕🎬 (نسختنا 🏠)"؟');
  // Once the dialog stands still (its entrance is over), a tap outside it.
  await dialog.locator('.baskets-dialog__title').click();
  // A point in the corner of the page, outside the dialog. Such a tap must count as a cancel and
  // leave the basket alone.
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
  await expect(copy).toBeVisible();

  await copy.getByRole('button', { name: 'حذف السلة' }).click();
  // Searched within the dialog, because a name matches by part and "حذف" is also contained in the
  // card's own "حذف السلة".
  await dialog.getByRole('button', { name: 'حذف' }).click();
  await expect(copy).toHaveCount(0);
  await expect(overview(page).getByTestId('household-empty')).toBeVisible();
  await expect(tab(page, 'household')).toHaveText('سلال عائلتنا (0) 🏠');

  // Reloads to show that the deletion was stored and did not just take the card off the screen.
  await page.reload();
  await openBaskets(page);
  await expect(tab(page, 'household')).toHaveText('سلال عائلتنا (0) 🏠');
  await tab(page, 'household').click();
  await expect(overview(page).getByTestId('household-empty')).toBeVisible();
});

test('a past trip saved as a basket without two of its items; unticking all is refused', async ({ page, serverUrl }) => {
  await page.setViewportSize({ width: 400, height: 860 });
  const h = await signedInHousehold(page, serverUrl);
  // Four items to choose from. Their names and quantity texts come back unchanged on the basket's
  // chips at the end.
  const items = [
    { item_id: 11, name: 'حليب كامل الدسم', quantity_text: '2 لتر', category_name: 'الألبان', category_icon: '🧀' },
    { item_id: 12, name: 'خبز عربي', quantity_text: 'ربطة', category_name: 'المخبوزات', category_icon: '🍞' },
    { item_id: 13, name: 'أرز بسمتي', quantity_text: '5 كغ', category_name: 'الحبوب', category_icon: '' },
    { item_id: 14, name: 'تفاح', quantity_text: '1.5 كغ', category_name: 'الخضار', category_icon: '🍎' },
  ];
  // Posts the trip straight to the server. The spaces around the store's name are there to be
  // trimmed, and the total has a decimal to be rounded in the picker.
  const trip = await fetch(serverUrl + '/api/shopping-trips', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + h.other.token },
    body: JSON.stringify({ store_name: '  العثيم  ', total_amount: '119.6', currency: 'SAR', items }),
  });
  // Stops the test here if the trip was not stored, instead of letting it fail later on an empty
  // picker.
  expect(trip.status).toBe(201);

  await openBaskets(page);
  // The picker reads the trips once as it opens: the first opening starts the fetch, the second shows it.
  await appBarAction(page, 'حفظ من جولة سابقة').click();
  await expect(topOverlay(page).locator('.past-trip-picker__title')).toHaveText('حفظ سلة من جولة تسوق سابقة 🧺');
  await page.keyboard.press('Escape');
  // The first sheet must be gone before the second opening, otherwise `topOverlay` could still
  // find the old one.
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
  await appBarAction(page, 'حفظ من جولة سابقة').click();
  const picker = topOverlay(page);
  const row = picker.locator('.past-trip-picker__row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('العثيم');
  // 119.6 is shown as 120: the row rounds the total to a whole number.
  await expect(row).toContainText('4 صنف • SAR 120');
  await row.click();

  const sheet = page.locator('ion-modal.app-overlay .trip-basket-sheet');
  // The suggested title is built around the store's name without its outer spaces.
  await expect(sheet.locator('#trip-basket-title')).toHaveValue('مقاضي العثيم المفضلة 🛒');
  await expect(sheet.getByText('المقاضي المراد حفظها بالسلة (4/4):')).toBeVisible();
  // An item without an aisle icon is read with the cart (the trip model's default).
  await expect(sheet.locator('.trip-basket-sheet__item', { hasText: 'أرز بسمتي' })).toContainText('🛒');
  // All four items start ticked and a tap on a row turns it over, so two taps leave 2 of 4.
  await sheet.locator('.trip-basket-sheet__item', { hasText: 'خبز عربي' }).click();
  await sheet.locator('.trip-basket-sheet__item', { hasText: 'تفاح' }).click();
  await expect(sheet.getByText('المقاضي المراد حفظها بالسلة (2/4):')).toBeVisible();
  // The chosen icon replaces the badge and must appear again on the save button further down.
  await sheet.getByRole('radio', { name: '🥩' }).click();
  await expect(sheet.locator('.trip-basket-sheet__badge')).toHaveText('🥩');
  await sheet.getByRole('button', { name: 'زيادة عدد الأشخاص' }).click();
  await expect(sheet.getByTestId('trip-servings')).toHaveText('5 أشخاص');

  // All unticked: refused with a message, nothing saved.
  await sheet.getByRole('button', { name: 'تحديد الكل' }).click();
  // With 2 of 4 ticked the button first completes the selection. Then it changes to clearing it,
  // so it takes two presses to reach none.
  await expect(sheet.getByText('المقاضي المراد حفظها بالسلة (4/4):')).toBeVisible();
  await sheet.getByRole('button', { name: 'إلغاء التحديد' }).click();
  await sheet.locator('.trip-basket-sheet__save').click();
  await expect(notice(page)).toContainText('يرجى تحديد صنف واحد على الأقل لحفظه بالسلة');
  // The refusal leaves the tab's count at 0, and the sheet stays open for the next choice.
  await expect(tab(page, 'household')).toHaveText('سلال عائلتنا (0) 🏠');
  await sheet.locator('.trip-basket-sheet__item', { hasText: 'حليب كامل الدسم' }).click();
  await sheet.locator('.trip-basket-sheet__item', { hasText: 'أرز بسمتي' }).click();
  // The button carries the chosen icon and the number of ticked items, so both are checked before
  // saving.
  await expect(sheet.locator('.trip-basket-sheet__save')).toHaveText('🥩 حفظ (2) أصناف في سلال عائلتنا 🌟');
  await sheet.locator('.trip-basket-sheet__save').click();
  await expect(notice(page)).toContainText('تم حفظ "مقاضي العثيم المفضلة 🛒" ضمن سلال عائلتكم بنجاح! 🌟');
  // Saving from a past trip switches to the household tab, where the new card can be read at once.
  await expect(tab(page, 'household')).toHaveClass(/segment-button-checked/);
  const saved = card(page, 'مقاضي العثيم المفضلة 🛒');
  // The array asks for exactly these two chips in this order, so an unticked item that slipped in
  // would fail it. The trip's quantity text is kept in brackets.
  await expect(saved.locator('.basket-card__chip')).toHaveText(['حليب كامل الدسم (2 لتر)', 'أرز بسمتي (5 كغ)']);
  // The description names the store, trimmed as in the title.
  await expect(saved.locator('.basket-card__description')).toHaveText('سلة تم حفظها من مشتريات سابقة (العثيم)');
});

test('back closes the top sheet first, then the edit screen, then the overview', async ({ page, serverUrl }) => {
  await page.setViewportSize({ width: 400, height: 860 });
  await signedInHousehold(page, serverUrl);
  await openBaskets(page);
  // Raises the document's back event. The test also uses `page.goBack`, the browser's own history,
  // and both ways must close just the topmost layer.
  const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  await card(page, 'سلة الكشتة والشواء ⛺🥩').locator('.basket-card__send').click();
  await expect(page.locator('ion-modal.app-overlay .dispatch-sheet')).toBeVisible();
  await back();
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
  await expect(overview(page)).toBeVisible();

  // The round button opens the edit screen for a new basket, which is not stored yet, unlike a
  // copied one.
  await overview(page).locator('.baskets-overview__fab').click();
  await expect(editScreen(page)).toBeVisible();
  await editScreen(page).getByRole('button', { name: 'إضافة مادة' }).click();
  await expect(topOverlay(page).locator('.basket-add-item__title')).toBeVisible();
  // The history step must be used up by the small sheet. The edit screen under it is checked right
  // after, since losing it would throw away the user's edits.
  await page.goBack();
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
  await expect(editScreen(page)).toBeVisible();
  // Leaving without saving stores nothing.
  await page.goBack();
  await expect(editScreen(page)).toHaveCount(0);
  await expect(tab(page, 'household')).toHaveText('سلال عائلتنا (0) 🏠');
  // With no sheet and no edit screen left, the same event now closes the overview and shows the
  // home screen.
  await back();
  await expect(overview(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();

  // The quick actions' baskets tile opens them too, once its sheet has gone.
  await home(page).locator('.home-app-bar__more').click();
  await topOverlay(page).locator('[data-action="onBaskets"]').click();
  await expect(overview(page)).toBeVisible();
  // The quick actions sheet must be gone too, so that it does not lie over the baskets.
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
});

test('the invoice sheet saves its trip as a household basket through the save-trip sheet', async ({ page, serverUrl }) => {
  await page.setViewportSize({ width: 400, height: 860 });
  const h = await signedInHousehold(page, serverUrl);
  // The trip is stored before the history is opened, so the history finds it when it loads. It has
  // one item and no total.
  const posted = await fetch(serverUrl + '/api/shopping-trips', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + h.other.token },
    body: JSON.stringify({ store_name: 'بنده', currency: 'SAR', items: [{ item_id: 5, name: 'قهوة عربية', quantity_text: '1 كيس', category_name: 'المشروبات', category_icon: '☕' }] }),
  });
  expect(posted.status).toBe(201);
  await openHistoryFromHome(page);
  await history(page).locator('.trip-card').click();
  await page.locator('.invoice-sheet .invoice-actions__basket').click();
  const sheet = page.locator('ion-modal.app-overlay .trip-basket-sheet');
  // The same title rule as in the picker's way in: the store's name within the fixed words.
  await expect(sheet.locator('#trip-basket-title')).toHaveValue('مقاضي بنده المفضلة 🛒');
  // Saved as the sheet opened, without touching any tick: the suggested title is enough, and so is
  // a single item.
  await sheet.locator('.trip-basket-sheet__save').click();
  await expect(notice(page)).toContainText('تم حفظ "مقاضي بنده المفضلة 🛒" ضمن سلال عائلتكم بنجاح! 🌟');
  // Saving closes the basket sheet alone. The invoice lies below it and must not go with it.
  await expect(sheet).toHaveCount(0);
  // The invoice stays open under it.
  await expect(page.locator('.invoice-sheet')).toBeVisible();
});
