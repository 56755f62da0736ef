/**
 * The aisle order screen (the shell's third tab): a drag from a card's
 * handle moves the aisle, the numbers read 1..n in the new order at once, and
 * the queued order reaches the server.
 */
import type { Page } from '@playwright/test';
import { aisles, drag, openApp, registerHousehold, signInThroughForm, tabButton, tabPage, uniquePhone } from './app_support';
import { expect, test } from './fixtures';
import { ServerControl } from './server_control';

test('dragging the first aisle to the end numbers them 1..n and the order reaches the server', async ({ page, serverUrl }) => {
  const phone = uniquePhone();
  const admin = await registerHousehold(serverUrl, { householdName: 'بيت الممرات', name: 'نادية', phone, pin: '3030' });
  // Read from the server before the app opens, as the reference for both the number of cards and
  // the expected order of ids.
  const onServer = await aisles(serverUrl, admin.token);
  // With two aisles, moving the first to the end would equal a swap. From three on, a shift of all
  // the others can be told apart from it.
  expect(onServer.length).toBeGreaterThan(2);

  await openApp(page);
  await signInThroughForm(page, phone, '3030');
  await tabButton(page, 'aisles').click();
  const screen = tabPage(page, 'aisles');
  const cards = screen.locator('.aisle-card');
  await expect(cards).toHaveCount(onServer.length);
  // `allTextContents` does not wait, so it comes after the card count has settled.
  const names = await cards.locator('.aisle-card__name').allTextContents();
  await expect(cards.locator('.aisle-card__order')).toHaveText(onServer.map((_, i) => `#${i + 1}`));

  // A press on the card itself does not pick it up: only the handle does.
  await drag(page, cards.first().locator('.aisle-card__name'), cards.last(), true);
  await expect(cards.locator('.aisle-card__name')).toHaveText(names);

  // The same drag as above, now from the handle, so the starting point is what makes the
  // difference.
  await drag(page, cards.first().locator('.aisle-card__handle'), cards.last(), true);
  // The first goes to the end and the others move up by one: A, B, C becomes B, C, A. The numbers
  // must still read #1 to #n from the top.
  const expected = [...names.slice(1), names[0]!];
  await expect(cards.locator('.aisle-card__name')).toHaveText(expected);
  await expect(cards.locator('.aisle-card__order')).toHaveText(expected.map((_, i) => `#${i + 1}`));

  const ids = onServer.map((a) => a.id);
  // The same shift applied to the server's ids. This relies on the server having listed the aisles
  // in the order the screen shows them.
  const expectedIds = [...ids.slice(1), ids[0]!];
  await expect
    .poll(async () => (await aisles(serverUrl, admin.token)).sort((x, y) => x.sort_order - y.sort_order).map((a) => a.id), { timeout: 15_000 })
    .toEqual(expectedIds);

  // The order is the device's too: a reload shows it.
  await page.reload();
  // The reload starts the app anew, so the tab is opened again before its cards are read.
  await tabButton(page, 'aisles').click();
  await expect(tabPage(page, 'aisles').locator('.aisle-card__name')).toHaveText(expected);
});

// These tests put faults on the reorder route of the one test server: they stay in this file, which runs its tests in turn.
const notice = (page: Page) => page.locator('ion-toast.app-notice');

// The refusal text comes from the server and stays Arabic in both looks; only the words before it
// follow the app's language.
for (const look of [
  { lang: 'ar', dark: false, text: 'رفض الخادم تعديلاً ولم يُحفظ: ترتيب الممرات غير صالح' },
  { lang: 'en', dark: true, text: 'A change was refused by the server and not saved: ترتيب الممرات غير صالح' },
] as const) {
  test(`an order the server refuses shows one red notice with its message (${look.lang}, ${look.dark ? 'dark' : 'light'})`, async ({ page, serverUrl }) => {
    const control = new ServerControl(serverUrl);
    await page.setViewportSize({ width: 390, height: 844 });
    const phone = uniquePhone();
    await registerHousehold(serverUrl, { householdName: 'بيت الرفض', name: 'سلمى', phone, pin: '4040' });
    await openApp(page);
    // Language and theme are set on the sign-in screen, before the form is sent, because their
    // buttons are used there.
    if (look.lang === 'en') await page.getByRole('button', { name: 'English' }).click();
    if (look.dark) await page.locator('.login-top__theme').click();
    await signInThroughForm(page, phone, '4040');
    await tabButton(page, 'aisles').click();
    const cards = tabPage(page, 'aisles').locator('.aisle-card');
    await expect(cards.first()).toBeVisible();

    const body = { message: 'ترتيب الممرات غير صالح' };
    // Set after the cards are shown and before the drag, so the one refusal meets the reorder
    // request. A 422 means the change itself is rejected, so it is reported and not kept for a
    // retry.
    const fault = await control.setFault({ method: 'PUT', path: '/categories/reorder', status: 422, body, times: 1 });
    await drag(page, cards.first().locator('.aisle-card__handle'), cards.last(), true);
    await expect(notice(page)).toHaveCount(1);
    await expect(notice(page)).toHaveAttribute('message', look.text);
    await expect(notice(page)).toHaveCSS('--background', '#F43F5E');
    // Waits for the end of the notice's fade-in, so that the screenshot shows it at full strength.
    await expect(notice(page).locator('.toast-wrapper')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `e2e/artifacts/screenshots/refused_change_${look.lang}_${look.dark ? 'dark' : 'light'}.png` });
    // One hit ties the notice to this fault and not to some other failed request.
    expect((await control.faults()).find((f) => f.id === fault.id)?.hits).toBe(1);
    // The server is shared with the tests that follow, so the fault is taken away by its id.
    await control.clearFault(fault.id);
  });
}

// The counterpart of the refused order: a 503 counts as a passing failure, so the change stays in
// the queue and the user is told nothing.
test('an order answered 503 stays queued, goes out on the queue\'s own retry, and shows no notice', async ({ page, serverUrl }) => {
  const control = new ServerControl(serverUrl);
  const phone = uniquePhone();
  const admin = await registerHousehold(serverUrl, { householdName: 'بيت الانتظار', name: 'رامي', phone, pin: '5050' });
  const ids = (await aisles(serverUrl, admin.token)).map((a) => a.id);
  await openApp(page);
  await signInThroughForm(page, phone, '5050');
  await tabButton(page, 'aisles').click();
  const cards = tabPage(page, 'aisles').locator('.aisle-card');
  await expect(cards).toHaveCount(ids.length);

  const fault = await control.setFault({ method: 'PUT', path: '/categories/reorder', status: 503, times: 1 });
  await drag(page, cards.first().locator('.aisle-card__handle'), cards.last(), true);
  // Waits until the first attempt has met the fault. Without this, the order could reach the
  // server at the first try and the test would pass without any retry.
  await expect.poll(async () => (await control.faults()).find((f) => f.id === fault.id)?.hits).toBe(1);
  // Nothing else starts a pass here: the order arrives on the retry 5 s later.
  await expect
    .poll(async () => (await aisles(serverUrl, admin.token)).sort((x, y) => x.sort_order - y.sort_order).map((a) => a.id), { timeout: 15_000 })
    .toEqual([...ids.slice(1), ids[0]!]);
  // Checked only after the order has arrived, so the whole time of failure and retry lies behind
  // it.
  await expect(notice(page)).toHaveCount(0);
  await control.clearFault(fault.id);
});
