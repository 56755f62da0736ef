/**
 * The profile and household dialogs and the currency sheet against the
 * household server: what bad input keeps back, what a refusal shows, what
 * each save sends, and who may change the household's currency.
 */
import { expect, test } from './fixtures';
import { categoryTab, expectNotice, newHousehold, openSettings, recordApi, topOverlay } from './settings_support';
import type { Locator, Page } from '@playwright/test';

/**
 * Both dialogs carry the class .settings-dialog, and the returned locator is resolved anew at each
 * use. It can't tell one dialog from the other, so an open dialog has to be gone before the next
 * one is opened.
 */
async function openProfile(page: Page, screen: Locator): Promise<Locator> {
  await screen.locator('.hero-card__member').click();
  const dialog = topOverlay(page).locator('.settings-dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Works for an admin only: a member's hero card has no such button, which the member's currency
 * test asserts.
 */
async function openHousehold(page: Page, screen: Locator): Promise<Locator> {
  await screen.locator('.hero-card__household .hero-card__icon-button').click();
  const dialog = topOverlay(page).locator('.settings-dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

test('bad input stays on the device with the field’s message', async ({ page, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  const calls = recordApi(page);
  const screen = await openSettings(page, h.adminPhone, h.pin);
  // Each case holds a label, the dialog to open, the values by input name and the message
  // expected. Three blanks as a PIN count as a PIN that is too short, not as a field left empty,
  // which would save without one. The five spaces show that the household name isn't judged by its
  // raw length.
  const cases: Array<[string, 'profile' | 'household', Record<string, string>, string]> = [
    ['a profile name of blanks', 'profile', { 'profile-name': '   ' }, 'حدث خطأ'],
    ['a PIN of two digits', 'profile', { 'profile-pin': '12' }, 'رمز PIN يجب أن لا يقل عن 4 أرقام'],
    ['a PIN of three blanks', 'profile', { 'profile-pin': '   ' }, 'رمز PIN يجب أن لا يقل عن 4 أرقام'],
    ['a household name of spaces', 'household', { 'household-name': '     ' }, 'يرجى إدخال اسم المنزل أو العائلة'],
  ];
  for (const [what, which, fields, message] of cases) {
    const dialog = which === 'profile' ? await openProfile(page, screen) : await openHousehold(page, screen);
    for (const [name, value] of Object.entries(fields)) await dialog.locator(`input[name="${name}"]`).fill(value);
    await dialog.locator('.settings-dialog__save').click();
    // The label is passed as the assertion's message, so a failure in the loop names its case.
    await expect(dialog.locator('.settings-field__error'), what).toHaveText(message);
    // Escape drops the bad input, and waiting for the overlay to go keeps the next case from
    // meeting this dialog and its error.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
  }
  // Checked once after the loop, so it covers all four cases. The sign-in is recorded too, hence
  // the filter on PATCH.
  expect(calls.filter((c) => c.call.startsWith('PATCH '))).toEqual([]);
});

test('profile: a refusal shows the server’s message and keeps what was typed; a save without a PIN sends none; a PIN in Arabic digits goes in ASCII', async ({ page, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  const calls = recordApi(page);
  const screen = await openSettings(page, h.adminPhone, h.pin);

  // With times set to 1 only the first save is refused in the browser; the second one passes
  // through to the household server.
  await page.route(
    '**/api/auth/profile',
    (route) => route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message: 'هذا الاسم غير مقبول' }) }),
    { times: 1 },
  );
  let dialog = await openProfile(page, screen);
  await dialog.locator('input[name="profile-name"]').fill('أم كريم');
  await dialog.locator('input[name="profile-pin"]').fill('٤٣٢١');
  await dialog.locator('.profile-dialog__choice').nth(9).click();
  await dialog.locator('.settings-dialog__save').click();
  await expectNotice(page, 'تعذر تحديث الملف الشخصي: هذا الاسم غير مقبول');
  // The refused dialog stays open with its values, which is why the second save further down needs
  // no retyping.
  await expect(dialog.locator('input[name="profile-name"]')).toHaveValue('أم كريم');
  await expect(dialog.locator('input[name="profile-pin"]')).toHaveValue('٤٣٢١');
  await expect(dialog.locator('.profile-dialog__avatar')).toHaveText('👑');
  // The field still shows '٤٣٢١' while the body carries '4321', so the digits are converted for
  // sending and not in the field.
  expect(calls.filter((c) => c.call === 'PATCH /auth/profile').at(-1)!.body).toEqual({ name: 'أم كريم', pin: '4321', avatar_url: '👑' });

  // Sent again for real: the server takes the PIN as typed in Arabic digits, in ASCII.
  await dialog.locator('.settings-dialog__save').click();
  await expectNotice(page, 'تم تحديث ملفك الشخصي بنجاح! ✨');
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
  await expect(screen.locator('.hero-card__name')).toHaveText('أم كريم');

  dialog = await openProfile(page, screen);
  await dialog.locator('input[name="profile-name"]').fill('  هدى  ');
  await dialog.locator('.settings-dialog__save').click();
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
  // The last recorded call is taken because two earlier saves are in the list. '  هدى  ' goes out
  // trimmed, the avatar is sent although it wasn't touched, and a pin key of any value would fail
  // the comparison.
  expect(calls.filter((c) => c.call === 'PATCH /auth/profile').at(-1)!.body).toEqual({ name: 'هدى', avatar_url: '👑' });
  await expect(screen.locator('.hero-card__name')).toHaveText('هدى');
});

test('household: a new invite code shows on the hero card; the currency saved is the household’s and the device’s', async ({ page, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  const calls = recordApi(page);
  const screen = await openSettings(page, h.adminPhone, h.pin);
  const dialog = await openHousehold(page, screen);
  await expect(dialog.locator('.household-dialog__code-value')).toHaveText(h.inviteCode);
  await dialog.locator('select[name="household-currency"]').selectOption('JOD');
  await dialog.locator('input[name="regenerate-code"]').check();
  await dialog.locator('.settings-dialog__save').click();
  await expectNotice(page, 'تم تحديث بيانات المنزل بنجاح! 🏡');
  // The dialog sends the household's name along even when it is unchanged, whereas the currency
  // sheet sends the currency alone.
  expect(calls.filter((c) => c.call === 'PATCH /auth/household').at(-1)!.body).toEqual({ name: h.name, currency: 'JOD', regenerate_code: true });
  // This assertion retries until the old code is replaced. The textContent below reads just once,
  // so without this wait it could still pick up the old code.
  await expect(screen.locator('.hero-card__code')).not.toHaveText(h.inviteCode);
  const shown = await screen.locator('.hero-card__code').textContent();
  expect(shown).toMatch(/^HOME-/);
  await categoryTab(screen, 1);
  await expect(screen.locator('.currency-current__text strong')).toHaveText('JOD • دينار أردني');
});

/**
 * Each query comes with the codes it must leave, in the order of the rows. Case and outer blanks
 * don't matter: 'UsD' and '  usd ' both give USD. 'Turkey' finds nothing although TRY is in the
 * list and 'ليرة' finds it.
 */
const searches: Array<[string, string[]]> = [
  ['dinar', ['JOD', 'KWD', 'BHD']],
  ['riyal', ['SAR', 'QAR']],
  ['د.', ['JOD', 'AED', 'KWD', 'BHD']],
  ['$', ['USD']],
  ['  usd ', ['USD']],
  ['UsD', ['USD']],
  ['Jordan', ['JOD']],
  ['Egypt', ['EGP']],
  ['Turkey', []],
  ['ليرة', ['TRY']],
];

test('currency: the searches, and an admin’s choice sends the currency alone', async ({ page, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  const calls = recordApi(page);
  const screen = await openSettings(page, h.adminPhone, h.pin);
  await categoryTab(screen, 1);
  await screen.locator('.currency-current').click();
  const sheet = topOverlay(page).locator('.currency-sheet');
  const search = sheet.locator('.currency-sheet__search-input');
  for (const [query, codes] of searches) {
    await search.fill(query);
    // The count is retried and carries the query as its failure message. The codes are then read
    // once to compare their order; for an empty result the count says it all.
    await expect(sheet.locator('.currency-row'), query).toHaveCount(codes.length);
    if (codes.length > 0) expect(await sheet.locator('.currency-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-currency')))).toEqual(codes);
  }
  // The last query left only the TRY row, so the search is cleared to bring the KWD row back.
  await search.fill('');
  await sheet.locator('.currency-row[data-currency="KWD"]').click();
  await expectNotice(page, '🇰🇼 تم تغيير العملة الافتراضية بنجاح 🟢 (KWD)');
  // Comparing the full list of bodies also shows that the ten searches and the choice together
  // made one PATCH.
  await expect.poll(() => calls.filter((c) => c.call === 'PATCH /auth/household').map((c) => c.body)).toEqual([{ currency: 'KWD' }]);
  await expect(screen.locator('.currency-current__text strong')).toHaveText('KWD • دينار كويتي');
});

test('currency: a member’s choice stays on the device; an admin’s refused update is reported', async ({ page, browser, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  const calls = recordApi(page);
  const screen = await openSettings(page, h.memberPhone, h.memberPin);
  await expect(screen.locator('.hero-card__household .hero-card__icon-button')).toHaveCount(0);
  await categoryTab(screen, 1);
  await screen.locator('.currency-current').click();
  await topOverlay(page).locator('.currency-row[data-currency="EUR"]').click();
  await expect(screen.locator('.currency-current__text strong')).toHaveText('EUR • يورو');
  // A request that must not happen can't be waited for. The pause gives a late PATCH time to be
  // recorded before the list is checked.
  await page.waitForTimeout(500);
  expect(calls.filter((c) => c.call === 'PATCH /auth/household')).toEqual([]);

  // A new context has its own storage, so the admin signs in beside the member without ending that
  // session.
  const adminPage = await (await browser.newContext()).newPage();
  const adminScreen = await openSettings(adminPage, h.adminPhone, h.pin);
  await adminPage.route('**/api/auth/household', (route) =>
    route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message: 'العملة غير مدعومة' }) }),
  );
  await categoryTab(adminScreen, 1);
  await adminScreen.locator('.currency-current').click();
  await topOverlay(adminPage).locator('.currency-row[data-currency="GBP"]').click();
  await expectNotice(adminPage, 'تعذر تحديث المنزل: العملة غير مدعومة');
  // The refusal is reported but the choice isn't rolled back: this device goes on showing GBP.
  await expect(adminScreen.locator('.currency-current__text strong')).toHaveText('GBP • جنيه إسترليني');
});
