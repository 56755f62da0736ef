/**
 * The family tab against the household server: an admin's role changes and
 * removals, what a member may not do, and member switching with the PIN:
 * a wrong PIN, a change of the member leaving that reaches the server
 * before the boxes are cleared, one that cannot be sent (asked about with
 * its count), and no PIN or token in the clear in the browser's storage.
 */
import type { Locator, Page } from '@playwright/test';
import { aisles, drag, joinHousehold, members, registerHousehold, signInViaApi, tabButton, tabPage, uniquePhone } from './app_support';
import { expect, test } from './fixtures';
import { categoryTab, confirmation, confirmBackdrop, confirmYes, expectNotice, openSettings, recordApi, topOverlay } from './settings_support';
import { openScanPage, scanStorage } from './storage_scan';

/**
 * hasText matches part of the text, so no member's name in these tests may be contained in another
 * tile's text.
 */
const tile = (screen: Locator, name: string) => screen.locator('.family-tile', { hasText: name });

/**
 * The menu button sits on the member card, which shows whichever tile was picked, so the tile is
 * clicked first. It works only for an admin looking at someone else's card.
 */
async function openMenu(page: Page, screen: Locator, name: string): Promise<Locator> {
  await tile(screen, name).click();
  await screen.locator('.member-card__menu').click();
  const menu = topOverlay(page).locator('.member-menu');
  await expect(menu).toBeVisible();
  return menu;
}

test('an admin changes a role and removes a member; a member sees no menu; refusals read as failures', async ({ page, browser, serverUrl }) => {
  const adminPhone = uniquePhone();
  const admin = await registerHousehold(serverUrl, { householdName: 'بيت السنديان', name: 'هدى', phone: adminPhone, pin: '5555' });
  const code = admin.user.household!.invite_code;
  const memberPhone = uniquePhone();
  await joinHousehold(serverUrl, { inviteCode: code, name: 'كريم', phone: memberPhone, pin: '6666' });
  await joinHousehold(serverUrl, { inviteCode: code, name: 'ليلى', phone: uniquePhone(), pin: '7777' });
  const calls = recordApi(page);
  const screen = await openSettings(page, adminPhone, '5555');
  // The invite tile shares the class of the member tiles and is left out, which leaves the admin
  // and the two who joined.
  await expect(screen.locator('.family-tile:not(.family-tile--invite)')).toHaveCount(3);
  await expect(screen.locator('.family-members .settings-count-chip')).toHaveText('3 أفراد');

  // The own card has no menu.
  await expect(screen.locator('.member-card__menu')).toHaveCount(0);

  let menu = await openMenu(page, screen, 'كريم');
  // Given an array, toHaveText checks the number and the order of the items as well as their
  // texts.
  await expect(menu.locator('.member-menu__item')).toHaveText(['ترقية إلى مسؤول 👑', 'تعيين كحساب ابن / ابنة 👦', 'إزالة من المنزل ❌']);
  await menu.locator('[data-action="admin"]').click();
  await expectNotice(page, 'تم تغيير دور (كريم) بنجاح 🟢');
  expect((await members(serverUrl, admin.token)).find((m) => m.name === 'كريم')?.role).toBe('admin');
  await expect(screen.locator('.member-card .role-chip')).toHaveText('مسؤول الأسرة 👑');

  // The next role change is answered in the browser and never reaches the household server, so the
  // role read there afterwards must still be admin.
  await page.route('**/api/auth/members/*/role', (route) => route.fulfill({ status: 422, contentType: 'application/json', body: '{"message":"لا بد من مسؤول واحد على الأقل"}' }), {
    times: 1,
  });
  menu = await openMenu(page, screen, 'كريم');
  await menu.locator('[data-action="member"]').click();
  await expectNotice(page, 'تعذر تغيير الدور');
  expect((await members(serverUrl, admin.token)).find((m) => m.name === 'كريم')?.role).toBe('admin');

  menu = await openMenu(page, screen, 'ليلى');
  await menu.locator('[data-action="delete"]').click();
  await expect(confirmation(page).locator('.alert-message')).toHaveText('هل أنت متأكد من إزالة (ليلى) من قائمة أفراد المنزل؟');
  // Leaving the question through the backdrop must count as a no, so no DELETE may have been
  // recorded.
  await confirmBackdrop(page);
  expect(calls.filter((c) => c.call.startsWith('DELETE '))).toEqual([]);

  menu = await openMenu(page, screen, 'ليلى');
  await menu.locator('[data-action="delete"]').click();
  await confirmYes(page);
  await expectNotice(page, 'تمت إزالة (ليلى) من المنزل 🗑️');
  await expect(screen.locator('.family-tile:not(.family-tile--invite)')).toHaveCount(2);
  // Opening the menu had selected the member who is now removed, so the selection has to move: it
  // falls back to the first tile.
  await expect(screen.locator('.family-tile').first()).toHaveAttribute('aria-pressed', 'true');
  expect((await members(serverUrl, admin.token)).map((m) => m.name)).toEqual(['هدى', 'كريم']);

  // The refresh says whether it worked.
  await page.route('**/api/auth/members', (route) => route.fulfill({ status: 500, body: 'down' }), { times: 1 });
  // The single 500 is used up by this click, so the second click gets the real list from the
  // server.
  await screen.locator('.family-members .settings-icon-button').click();
  await expectNotice(page, 'حدث خطأ');
  await screen.locator('.family-members .settings-icon-button').click();
  await expectNotice(page, 'تم تحديث قائمة أفراد العائلة 🟢');

  // A member has no menu, on any card.
  const other = await (await browser.newContext()).newPage();
  const third = uniquePhone();
  await joinHousehold(serverUrl, { inviteCode: code, name: 'سلمى', phone: third, pin: '8888' });
  const memberScreen = await openSettings(other, third, '8888');
  for (const name of ['هدى', 'كريم', 'سلمى']) {
    await tile(memberScreen, name).click();
    // Waiting for the name makes sure the card has changed to the tile just picked before the
    // missing menu is checked on it.
    await expect(memberScreen.locator('.member-card__name')).toHaveText(name);
    await expect(memberScreen.locator('.member-card__menu')).toHaveCount(0);
  }
  await expect(memberScreen.locator('.hero-card__household .hero-card__icon-button')).toHaveCount(0);
});

test('member switching: a wrong PIN, a change that reaches the server first, one that cannot, and no secret in the clear', async ({ page, serverUrl }) => {
  test.setTimeout(120_000);
  // The storage scan at the end looks for these exact strings, so a short or common PIN could turn
  // up in unrelated data by chance.
  const pins = { hoda: '739184', karim: '862053' };
  const hodaPhone = uniquePhone();
  const hoda = await registerHousehold(serverUrl, { householdName: 'بيت الزيتون', name: 'هدى', phone: hodaPhone, pin: pins.hoda });
  const karimPhone = uniquePhone();
  await joinHousehold(serverUrl, { inviteCode: hoda.user.household!.invite_code, name: 'كريم', phone: karimPhone, pin: pins.karim });
  const tokens: string[] = [];
  // Registered before the first sign-in so that its token is collected too. The wrong PIN's answer
  // is left out by the status check.
  page.on('response', async (r) => {
    if (!r.url().endsWith('/api/auth/login') || r.status() !== 200) return;
    tokens.push(((await r.json()) as { data: { token: string } }).data.token);
  });
  const calls = recordApi(page);
  const screen = await openSettings(page, hodaPhone, pins.hoda);

  // Goes back to the settings tab each time, because moveFirstAisleLast leaves the app on the
  // aisles. The chosen name must be someone other than the signed-in member.
  const openSwitch = async (name: string): Promise<Locator> => {
    await tabButton(page, 'settings').click();
    await categoryTab(screen, 0);
    await tile(screen, name).click();
    await screen.locator('.member-card__action--switch').click();
    const dialog = topOverlay(page).locator('.pin-switch');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.pin-switch__input')).toBeFocused();
    return dialog;
  };
  // Returns without waiting for the server to take the new order. The switches below rely on that:
  // the change is still on its way, or has failed, when the PIN is confirmed.
  const moveFirstAisleLast = async () => {
    await tabButton(page, 'aisles').click();
    const cards = tabPage(page, 'aisles').locator('.aisle-card');
    await expect(cards.first()).toBeVisible();
    await drag(page, cards.first().locator('.aisle-card__handle'), cards.last(), true);
  };
  // Asks the server directly, past the app's own state. The token comes from the registration call
  // and not from the app's sign-in, and it is still used after the app has switched away from
  // hoda.
  const serverOrder = async () => (await aisles(serverUrl, hoda.token)).sort((a, b) => a.sort_order - b.sort_order).map((a) => a.id);

  // A wrong PIN: the server's message, and hoda stays.
  let dialog = await openSwitch('كريم');
  await dialog.locator('.pin-switch__input').fill('0000');
  await dialog.locator('.pin-switch__confirm').click();
  await expect(dialog.locator('.pin-switch__error')).toHaveText('رقم الهاتف أو رمز PIN غير صحيح');
  await expect(screen.locator('.hero-card__name')).toHaveText('هدى');
  // The field takes a PIN as long as the server allows.
  await dialog.locator('.pin-switch__input').fill('1'.repeat(40));
  // Of the 40 digits filled in, 32 stay.
  await expect(dialog.locator('.pin-switch__input')).toHaveValue('1'.repeat(32));
  await page.keyboard.press('Escape');

  // A change of hoda's on its way when the switch comes: it reaches the server before her boxes are cleared.
  const before = await serverOrder();
  // Holding the request for 1.5 seconds keeps it in flight while the switch is confirmed;
  // otherwise it could arrive first and the test would prove nothing about waiting.
  await page.route('**/api/categories/reorder', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await moveFirstAisleLast();
  dialog = await openSwitch('كريم');
  await dialog.locator('.pin-switch__input').fill(pins.karim);
  await dialog.locator('.pin-switch__confirm').click();
  await expectNotice(page, 'تم التبديل إلى حساب كريم بنجاح! 🟢');
  await expect(screen.locator('.hero-card__name')).toHaveText('كريم');
  // Read once, without polling, because the change must already be on the server when the switch
  // is reported. An order of 1, 2, 3 has to read 2, 3, 1 here.
  expect(await serverOrder()).toEqual([...before.slice(1), before[0]!]);
  await page.unroute('**/api/categories/reorder');
  // Karim sees it.
  await tabButton(page, 'aisles').click();
  await expect(tabPage(page, 'aisles').locator('.aisle-card').last()).toHaveAttribute('data-aisle-id', String(before[0]));

  // A change whose connection drops: the switch asks with the count; "Cancel" keeps karim and the change.
  await page.route('**/api/categories/reorder', (route) => route.abort('connectionreset'));
  // Taken before the drag. As the request is aborted, the server keeps this order until the manual
  // sync, which must then move its first aisle to the end.
  const order = await serverOrder();
  await moveFirstAisleLast();
  dialog = await openSwitch('هدى');
  await dialog.locator('.pin-switch__input').fill(pins.hoda);
  await dialog.locator('.pin-switch__confirm').click();
  await expect(confirmation(page).locator('.alert-message')).toHaveText('تعديلات لم تصل إلى السيرفر بعد: 1، وستُفقد.');
  await confirmation(page).locator('button.app-confirm__cancel').click();
  await expect(confirmation(page)).toHaveCount(0);
  // Cancelling is not a failure: the dialog stays usable and shows no error.
  await expect(dialog.locator('.pin-switch__confirm')).toBeEnabled();
  await expect(dialog.locator('.pin-switch__error')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(screen.locator('.hero-card__name')).toHaveText('كريم');
  // The one logout belongs to the completed switch from hoda to karim. Neither the wrong PIN nor
  // the cancelled switch may have sent another.
  expect(calls.filter((c) => c.call === 'POST /auth/logout')).toHaveLength(1);
  // Once the fault is gone, the manual sync sends it.
  await page.unroute('**/api/categories/reorder');
  // openSwitch left the app on the settings tab, so only the category has to change here.
  await categoryTab(screen, 2);
  await screen.locator('.cloud-tab .settings-wide-button').first().click();
  await expectNotice(page, 'تمت المزامنة بنجاح ✅');
  expect(await serverOrder()).toEqual([...order.slice(1), order[0]!]);

  // Again, and "Switch anyway": hoda is signed in, the change is lost.
  await page.route('**/api/categories/reorder', (route) => route.abort('connectionreset'));
  // The baseline for a change that is given up: after the switch the server must still have
  // exactly this order.
  const kept = await serverOrder();
  await moveFirstAisleLast();
  dialog = await openSwitch('هدى');
  await dialog.locator('.pin-switch__input').fill(pins.hoda);
  await dialog.locator('.pin-switch__confirm').click();
  await confirmYes(page);
  await expectNotice(page, 'تم التبديل إلى حساب هدى بنجاح! 🟢');
  await expect(screen.locator('.hero-card__name')).toHaveText('هدى');
  expect(await serverOrder()).toEqual(kept);

  // Neither PIN nor any token of this run lies in the clear on the browser's storage.
  expect(tokens.length).toBeGreaterThanOrEqual(4);
  await openScanPage(page);
  // The tokens cover every successful login seen on this page, including those of sessions already
  // left, so remains of an earlier member would be found as well.
  const scan = await scanStorage(page, [pins.hoda, pins.karim, ...tokens], hoda.user.phone);
  expect(scan.found).toEqual([]);
  // The phone number is expected in the files and serves as a control: it shows that the scan
  // really reads them, without which an empty list of findings would mean little.
  expect(scan.phoneInFiles).toBe(true);
  // The current token is kept, sealed.
  expect(scan.idbValues).toBeGreaterThan(0);
  // Signing in past the app shows that karim's account and PIN still work after the switches.
  expect((await signInViaApi(serverUrl, karimPhone, pins.karim)).user.name).toBe('كريم');
});
