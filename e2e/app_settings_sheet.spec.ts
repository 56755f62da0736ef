/**
 * The family account sheet, opened from home's avatar and title, against the
 * household server: member switching from its chips (a wrong PIN, a change
 * that cannot be sent, "Switch anyway"), its invite with the join link, the
 * demo family of a household of one, sign-out; and home's QR pill.
 */
import type { Page } from '@playwright/test';
import { drag, joinHousehold, loginScreen, openApp, registerHousehold, signInThroughForm, tabButton, tabPage, uniquePhone } from './app_support';
import { expect, test } from './fixtures';
import { clipboardText, confirmation, confirmYes, decodeQr, expectNotice, kPhone, recordApi, topOverlay } from './settings_support';

const home = (page: Page) => tabPage(page, 'shopping');

/**
 * Goes to the shopping tab first, because the avatar sits in that page's app bar. The caller must
 * have closed other overlays, or they would cover the tab bar.
 */
async function openSheet(page: Page) {
  await tabButton(page, 'shopping').click();
  await home(page).locator('.home-app-bar__avatar').click();
  const sheet = topOverlay(page).locator('.family-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function signIn(page: Page, phone: string, pin: string): Promise<void> {
  // Set before the page loads, so the app is laid out at phone size from its first frame.
  await page.setViewportSize(kPhone);
  await openApp(page);
  await signInThroughForm(page, phone, pin);
  await expect(home(page)).toBeVisible();
}

test('switching from the sheet: a wrong PIN, a change that cannot be sent, then "Switch anyway"', async ({ page, serverUrl }) => {
  const hodaPhone = uniquePhone();
  const hoda = await registerHousehold(serverUrl, { householdName: 'بيت الريحان', name: 'هدى', phone: hodaPhone, pin: '5555' });
  // The second member joins through the server and not through the page, so the device has only
  // seen the first one sign in.
  await joinHousehold(serverUrl, { inviteCode: hoda.user.household!.invite_code, name: 'كريم', phone: uniquePhone(), pin: '6666' });
  await signIn(page, hodaPhone, '5555');

  let sheet = await openSheet(page);
  await expect(sheet.locator('.family-row')).toHaveCount(2);
  await expect(sheet.locator('.family-row--current .family-row__you')).toHaveText('أنت الآن');
  // Tapping the chip of the member already signed in gives a notice and does not ask for a PIN.
  await sheet.locator('.switch-chip', { hasText: 'هدى' }).click();
  await expectNotice(page, 'أنت مسجل بهذا الحساب حالياً 👑');

  await sheet.locator('.switch-chip', { hasText: 'كريم' }).click();
  let dialog = topOverlay(page).locator('.pin-switch');
  await expect(dialog.locator('.pin-switch__title')).toHaveText('التبديل إلى كريم');
  // An empty PIN is turned down with its own message, different from the one for a wrong PIN
  // below.
  await dialog.locator('.pin-switch__confirm').click();
  await expect(dialog.locator('.pin-switch__error')).toHaveText('يرجى إدخال رمز PIN');
  // The member's PIN is 6666, so the refusal of 0000 comes from checking the PIN, not from its
  // length.
  await dialog.locator('.pin-switch__input').fill('0000');
  await dialog.locator('.pin-switch__confirm').click();
  await expect(dialog.locator('.pin-switch__error')).toHaveText('رقم الهاتف أو رمز PIN غير صحيح');
  await dialog.locator('.pin-switch__cancel').click();
  // Cancel closes the PIN dialog alone; the one overlay left is the sheet beneath it.
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(1);
  await sheet.locator('.settings-sheet-close').click();
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);

  // A change of hoda's whose connection drops.
  await page.route('**/api/categories/reorder', (route) => route.abort('connectionreset'));
  await tabButton(page, 'aisles').click();
  const cards = tabPage(page, 'aisles').locator('.aisle-card');
  // Dragging an aisle card makes one change whose request is cut off, and that is the 1 the
  // warning names below.
  await drag(page, cards.first().locator('.aisle-card__handle'), cards.last(), true);

  sheet = await openSheet(page);
  await sheet.locator('.switch-chip', { hasText: 'كريم' }).click();
  dialog = topOverlay(page).locator('.pin-switch');
  // The PIN 6666 typed in Arabic-Indic digits; it has to be accepted as the same number.
  await dialog.locator('.pin-switch__input').fill('٦٦٦٦');
  await dialog.locator('.pin-switch__confirm').click();
  // The question comes up because switching would drop the waiting change, and it tells the user
  // how many would be lost.
  await expect(confirmation(page).locator('.alert-message')).toHaveText('تعديلات لم تصل إلى السيرفر بعد: 1، وستُفقد.');
  await confirmation(page).locator('button.app-confirm__cancel').click();
  // Saying no leads back to the PIN dialog with its button usable again, and the avatar still
  // names the first member.
  await expect(dialog.locator('.pin-switch__confirm')).toBeEnabled();
  await expect(home(page).locator('.home-app-bar__avatar')).toHaveAttribute('aria-label', 'هدى');

  // The PIN is not typed again: the field has kept it through the declined question.
  await dialog.locator('.pin-switch__confirm').click();
  await confirmYes(page);
  await expectNotice(page, 'تم التبديل إلى حساب كريم بنجاح! 🟢');
  // A successful switch closes both layers, the PIN dialog and the sheet under it.
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
  await expect(home(page).locator('.home-app-bar__avatar')).toHaveAttribute('aria-label', 'كريم');
});

test('the sheet’s invite carries the web join link; home’s QR pill opens the card; sign-out from the sheet', async ({ page, context, serverUrl, baseURL }) => {
  const phone = uniquePhone();
  const admin = await registerHousehold(serverUrl, { householdName: 'بيت الليمون', name: 'هدى', phone, pin: '5555' });
  await joinHousehold(serverUrl, { inviteCode: admin.user.household!.invite_code, name: 'كريم', phone: uniquePhone(), pin: '6666' });
  const code = admin.user.household!.invite_code;
  const calls = recordApi(page);
  await signIn(page, phone, '5555');
  // Granted after the sign-in, so the sign-in screen has had no chance to read a code left on the
  // clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);

  let sheet = await openSheet(page);
  await expect(sheet.locator('.family-sheet__household-name')).toHaveText('بيت الليمون');
  await expect(sheet.locator('.family-sheet__code')).toHaveText(code);
  await sheet.locator('.family-sheet__actions button').nth(1).click();
  // The notice speaks of the code alone, while the clipboard receives the whole invite message
  // checked below.
  await expectNotice(page, `تم نسخ كود العائلة (${code}) بنجاح! يمكنك مشاركته الآن 📲`);
  // The host includes the port if there is one, so the expected link matches the address the tests
  // run against.
  const host = new URL(baseURL!).host;
  // Unlike the hero card's message, this one ends in a join link that carries the code, followed
  // by a line break.
  expect(await clipboardText(page)).toBe(
    '🏡 دعوة للانضمام إلى قائمة مشتريات منزلنا على تطبيق "فيلمورا هوم"!\n\nكود عائلتنا: ' +
      code +
      '\nاسم المنزل: بيت الليمون\n\nاضغط على الرابط التالي للانضمام فوراً بلمسة واحدة أو لتحميل التطبيق:\nhttps://' +
      host +
      '/join?code=' +
      code +
      '\n',
  );
  await sheet.locator('.family-sheet__actions button').nth(0).click();
  // Looked up at each use, so the same locator also finds the card opened later from home's pill.
  const card = topOverlay(page).locator('.family-qr-card');
  await expect(card.locator('.family-qr-card__name')).toHaveText('بيت الليمون');
  await page.keyboard.press('Escape');
  // Escape must close only the card on top; the sheet below is still there for its own close
  // button.
  await expect(card).toHaveCount(0);
  await sheet.locator('.settings-sheet-close').click();
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);

  await home(page).locator('.home-pill--family-qr').click();
  await expect(card.locator('.family-qr-card__name')).toHaveText('بيت الليمون');
  // The QR code holds the app's link scheme, though the copied invite uses the https link for the
  // same code.
  expect(await decodeQr(card.locator('svg.family-qr-code'))).toBe('velmorahome://join?code=' + code);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);

  sheet = await openSheet(page);
  await sheet.locator('.family-sheet__logout').click();
  await confirmYes(page);
  await expect(loginScreen(page)).toBeVisible();
  // The recording began before the sign-in and covers the whole test, so the sheet's sign-out sent
  // exactly one request.
  expect(calls.filter((c) => c.call === 'POST /auth/logout')).toHaveLength(1);
  // Leaves no invite code behind for a later test's sign-in screen.
  await page.evaluate(() => navigator.clipboard.writeText(''));
});

test('a household of one: the explanation names its code, and a demo chip switches to the demo family', async ({ page, serverUrl }) => {
  const phone = uniquePhone();
  const alone = await registerHousehold(serverUrl, { householdName: 'بيت الوحدة', name: 'سلمى', phone, pin: '5555' });
  await signIn(page, phone, '5555');
  const sheet = await openSheet(page);
  await expect(sheet.locator('.family-row')).toHaveCount(1);
  // The hint is built from the household's own name and invite code, so both have to come from the
  // registration above.
  await expect(sheet.locator('.family-sheet__hint-text')).toHaveText(
    `أنت العضو المسجل حالياً في (بيت الوحدة). عندما ينضم باقي أفراد عائلتك عبر كود الدعوة (${alone.user.household!.invite_code}) ستظهر أسماؤهم هنا، أو يمكنك التبديل مباشرة لحسابات عائلة أبو محمد التجريبية:`,
  );
  // With nobody else in the household, the chips offer three demo members instead.
  await expect(sheet.locator('.switch-chip')).toHaveCount(3);
  await sheet.locator('.switch-chip').first().click();
  // Unlike a real member's chip, a demo chip asks for no PIN: one tap switches and closes the
  // sheet.
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
  await expectNotice(page, 'تم التبديل إلى حساب 👨‍💼 أحمد بنجاح! 🟢');
  await expect(home(page).locator('.home-app-bar__avatar')).toHaveAttribute('aria-label', 'أحمد');
});
