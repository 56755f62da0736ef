/**
 * The aisle order screen (the shell's third tab): a drag from a card's
 * handle moves the aisle, the numbers read 1..n in the new order at once, and
 * the queued order reaches the server.
 */
import { aisles, drag, openApp, registerHousehold, signInThroughForm, tabButton, tabPage, uniquePhone } from './app_support';
import { expect, test } from './fixtures';

test('dragging the first aisle to the end numbers them 1..n and the order reaches the server', async ({ page, serverUrl }) => {
  const phone = uniquePhone();
  const admin = await registerHousehold(serverUrl, { householdName: 'بيت الممرات', name: 'نادية', phone, pin: '3030' });
  const onServer = await aisles(serverUrl, admin.token);
  expect(onServer.length).toBeGreaterThan(2);

  await openApp(page);
  await signInThroughForm(page, phone, '3030');
  await tabButton(page, 'aisles').click();
  const screen = tabPage(page, 'aisles');
  const cards = screen.locator('.aisle-card');
  await expect(cards).toHaveCount(onServer.length);
  const names = await cards.locator('.aisle-card__name').allTextContents();
  await expect(cards.locator('.aisle-card__order')).toHaveText(onServer.map((_, i) => `#${i + 1}`));

  // A press on the card itself does not pick it up: only the handle does.
  await drag(page, cards.first().locator('.aisle-card__name'), cards.last(), true);
  await expect(cards.locator('.aisle-card__name')).toHaveText(names);

  await drag(page, cards.first().locator('.aisle-card__handle'), cards.last(), true);
  const expected = [...names.slice(1), names[0]!];
  await expect(cards.locator('.aisle-card__name')).toHaveText(expected);
  await expect(cards.locator('.aisle-card__order')).toHaveText(expected.map((_, i) => `#${i + 1}`));

  const ids = onServer.map((a) => a.id);
  const expectedIds = [...ids.slice(1), ids[0]!];
  await expect
    .poll(async () => (await aisles(serverUrl, admin.token)).sort((x, y) => x.sort_order - y.sort_order).map((a) => a.id), { timeout: 15_000 })
    .toEqual(expectedIds);

  // The order is the device's too: a reload shows it.
  await page.reload();
  await tabButton(page, 'aisles').click();
  await expect(tabPage(page, 'aisles').locator('.aisle-card__name')).toHaveText(expected);
});
