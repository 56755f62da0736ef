/**
 * The home screen's ways of adding, in the real app: "Add Item" opens the
 * smart add sheet, the assistant pill the quick add sheet, the chat paste
 * pill and the quick actions' chat card the chat-list paste sheet; what they
 * add shows in the list below. The sheets load on first use.
 */
import { expect } from './fixtures';
import { home, homeTest as test, householdWithMember, row, signInHome } from './home_support';

test('"Add Item", the assistant pill and the chat paste pill and card open their sheets; what they add is listed', async ({ page, serverUrl }) => {
  const h = await householdWithMember(serverUrl);
  await signInHome(page, h);

  await home(page).locator('.home-bottom-bar__add').click();
  await expect(page.locator('.smart-add')).toBeVisible();
  await expect(page.locator('input.smart-add__field')).toBeFocused();
  await page.keyboard.type('طماطم 2 كيلو');
  await page.locator('.smart-add__add').click();
  await expect(page.locator('.smart-add')).toHaveCount(0);
  await expect(row(page, 'طماطم')).toBeVisible();

  await home(page).locator('.home-pill--assistant').click();
  await expect(page.locator('.quick-add')).toBeVisible();
  await page.locator('.quick-add__field').fill('خبز، لبنة');
  await page.locator('.quick-add__analyze').click();
  await page.locator('.review-sheet__add').click();
  await expect(page.locator('.quick-add')).toHaveCount(0);
  await expect(row(page, 'لبنة')).toBeVisible();

  await home(page).locator('.home-pill--whatsapp').click();
  await expect(page.locator('.chat-paste')).toBeVisible();
  await page.locator('.chat-paste__field').fill('بدنا سكر، وشاي');
  await page.locator('.review-sheet__add').click();
  await expect(page.locator('.chat-paste')).toHaveCount(0);
  await expect(row(page, 'شاي')).toBeVisible();

  await home(page).locator('.home-app-bar__more').click();
  await page.locator('.quick-actions__whatsapp').click();
  await expect(page.locator('.chat-paste')).toBeVisible();
  // Back closes the sheet, not the page.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('.chat-paste')).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});
