/*
 * Signs in a new household at phone size, captures the smart add sheet empty and with a typed
 * item, then checks that "2 كيلو" became the quantity.
 */
import { expect, test } from './fixtures';
import { newHousehold, openSignedIn, smartAdd, typeKeys } from './add_sheets_support';

test('look', async ({ page, serverUrl }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  const h = await newHousehold(serverUrl);
  await openSignedIn(page, h);
  await smartAdd.open(page);
  await page.screenshot({ path: '/tmp/shots/empty.png' });
  await typeKeys(page, 'طماطم 2 كيلو');
  await page.screenshot({ path: '/tmp/shots/typed.png' });
  await expect(smartAdd.quantity(page)).toHaveValue('2 كيلو');
});
