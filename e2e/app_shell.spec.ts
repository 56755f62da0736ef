/**
 * The main shell: four pages under the bottom bar, all kept mounted, the
 * pending badge from what the household pull brought, labels by language,
 * and the scroll position of a page across tab switches.
 */
import {
  addEntry,
  joinHousehold,
  openApp,
  registerHousehold,
  setEntryStatus,
  shell,
  signInThroughForm,
  tabButton,
  tabPage,
  uniquePhone,
} from './app_support';
import { expect, test } from './fixtures';

// Kept for a look after the run (git-ignored; test-results/ is emptied by every run).
const kScreenshots = 'e2e/artifacts/screenshots';
const kPhone = { width: 400, height: 860 };

/**
 * Registers an admin whose phone and PIN are used to sign in, and a second member whose token is
 * used to change the list on the server behind the page's back.
 */
async function householdWithSecondMember(serverUrl: string) {
  const phone = uniquePhone();
  const admin = await registerHousehold(serverUrl, { householdName: 'بيت الشارة', name: 'هدى', phone, pin: '5555' });
  const other = await joinHousehold(serverUrl, {
    inviteCode: admin.user.household!.invite_code,
    name: 'كريم',
    phone: uniquePhone(),
    pin: '6666',
  });
  return { phone, pin: '5555', other };
}

test('the badge counts every pending entry the pull brought, and goes once they are ticked on the server', async ({ browser, page, serverUrl }) => {
  const h = await householdWithSecondMember(serverUrl);
  const ids: number[] = [];
  // The last argument runs 2, 3, 4, 5, 6, 1 and then again, so twelve entries spread evenly over
  // the values 1 to 6. Adding them one after another keeps ids in the order of creation.
  for (let i = 1; i <= 12; i++) ids.push(await addEntry(serverUrl, h.other.token, `صنف ${i}`, (i % 6) + 1));

  await page.setViewportSize(kPhone);
  // The entries exist before the app is opened, so the badge can only get its number from the pull
  // after sign-in.
  await openApp(page);
  await signInThroughForm(page, h.phone, h.pin);
  const badge = tabButton(page, 'shopping').locator('.main-shell__badge');
  // The full number is shown; a two-digit count is not shortened.
  await expect(badge).toHaveText('12');
  await expect(badge).toHaveCSS('background-color', 'rgb(244, 63, 94)');
  await expect(badge).toHaveCSS('font-weight', '700');
  // The badge belongs to the shopping tab; the staples tab must not show one.
  await expect(tabButton(page, 'staples').locator('.main-shell__badge')).toHaveCount(0);
  await page.screenshot({ path: `${kScreenshots}/shell_badge_ar.png` });

  // Eleven of the twelve entries leave the pending state: 12 - 11 = 1 for the next sign-in.
  for (const id of ids.slice(0, 11)) await setEntryStatus(serverUrl, h.other.token, id, 'in_cart');
  // A new context has its own storage, so its badge comes from a fresh pull and not from what the
  // first page had kept.
  const second = await browser.newContext();
  const again = await second.newPage();
  await openApp(again);
  await signInThroughForm(again, h.phone, h.pin);
  await expect(tabButton(again, 'shopping').locator('.main-shell__badge')).toHaveText('1');

  // Index 11 is the twelfth entry, the one the slice above left out.
  await setEntryStatus(serverUrl, h.other.token, ids[11]!, 'in_cart');
  const third = await browser.newContext();
  const last = await third.newPage();
  await openApp(last);
  await signInThroughForm(last, h.phone, h.pin);
  // Waiting for the tab first matters: the badge would also be missing while the shell was not
  // built yet.
  await expect(tabButton(last, 'shopping')).toBeVisible();
  await expect(tabButton(last, 'shopping').locator('.main-shell__badge')).toHaveCount(0);
  // Contexts opened by hand are closed by hand; the page fixture is closed by Playwright.
  await second.close();
  await third.close();
});

test('all four pages are built at once and stay mounted; selecting a tab shows its page and fills its icon', async ({ page, serverUrl }) => {
  const phone = uniquePhone();
  await registerHousehold(serverUrl, { householdName: 'بيت', name: 'رنا', phone, pin: '7777' });
  await openApp(page);
  await signInThroughForm(page, phone, '7777');

  // Checked before any tab is tapped, so the three pages not yet visited must be in the document
  // already.
  for (const tab of ['shopping', 'staples', 'aisles', 'settings']) await expect(tabPage(page, tab)).toHaveCount(1);
  await expect(tabPage(page, 'shopping')).toBeVisible();
  await expect(tabPage(page, 'shopping').locator('.home-progress__title')).toHaveText('قائمة التسوق النشطة');
  await expect(tabButton(page, 'shopping').locator('.main-shell__icon--selected')).toHaveCount(1);

  await tabButton(page, 'staples').click();
  await expect(tabPage(page, 'staples')).toBeVisible();
  await expect(tabPage(page, 'staples').locator('ion-title')).toHaveText('الأساسيات 🥫');
  // Hidden is not the same as removed, but this assertion accepts both; the count at the end tells
  // them apart.
  await expect(tabPage(page, 'shopping')).toBeHidden();
  await expect(tabButton(page, 'staples').locator('.main-shell__icon--selected')).toHaveCount(1);
  // The filled icon has to move with the selection, leaving one tab marked at a time.
  await expect(tabButton(page, 'shopping').locator('.main-shell__icon--selected')).toHaveCount(0);
  // The selected icon is deep green in light mode.
  await expect(tabButton(page, 'staples').locator('.main-shell__icon')).toHaveCSS('color', 'rgb(6, 78, 59)');

  await tabButton(page, 'settings').click();
  await expect(tabPage(page, 'settings').locator('ion-title')).toHaveText('الإعدادات ⚙️');
  await tabButton(page, 'aisles').click();
  await expect(tabPage(page, 'aisles').locator('ion-title')).toHaveText('تخصيص الممرات 📍');
  // Still four pages: none was built again.
  for (const tab of ['shopping', 'staples', 'aisles', 'settings']) await expect(tabPage(page, tab)).toHaveCount(1);
});

test('the shell speaks English in the English interface and is dark in dark mode', async ({ page }) => {
  await page.setViewportSize(kPhone);
  // Fixes the starting point at light, so that the single tap on the theme button below ends in
  // dark.
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  await page.getByRole('button', { name: 'English' }).click();
  await page.locator('.login-top__theme').click();
  // Enters through a demo card, so this test needs no registered household.
  await page.locator('.login-demo__card').first().click();
  await expect(shell(page)).toBeVisible();
  // A list of texts checks the number and the order of the tabs as well as their labels.
  await expect(page.locator('.main-shell__bar ion-tab-button')).toHaveText(['Shopping List', 'Staples', 'Aisles', 'Settings']);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  const bar = page.locator('.main-shell__bar');
  await expect(bar).toHaveCSS('border-top-color', 'rgb(40, 53, 74)');
  // The computed shadow also contains offsets and blur, so only its colour is matched.
  await expect(bar).toHaveCSS('box-shadow', /rgba\(0, 0, 0, 0\.2\)/);
  // Dark mode uses a brighter green for the selected icon than the deep green of light mode.
  await expect(tabButton(page, 'shopping').locator('.main-shell__icon')).toHaveCSS('color', 'rgb(16, 185, 129)');
  await page.screenshot({ path: `${kScreenshots}/shell_en_dark.png` });
});

test('a page keeps its scroll position across tab switches', async ({ page, serverUrl }) => {
  // A low window makes the six aisle cards overflow, so there is something to scroll.
  await page.setViewportSize({ width: 360, height: 420 });
  const phone = uniquePhone();
  await registerHousehold(serverUrl, { householdName: 'بيت', name: 'عمر', phone, pin: '8888' });
  await openApp(page);
  await signInThroughForm(page, phone, '8888');
  await tabButton(page, 'aisles').click();
  const content = tabPage(page, 'aisles').locator('ion-content');
  // All the cards must be there before scrolling, or the bottom reached would not be the final
  // one.
  await expect(tabPage(page, 'aisles').locator('.aisle-card')).toHaveCount(6);

  // ion-content scrolls an element inside itself, so the position has to be read from
  // getScrollElement and not from the host.
  const scrollTop = () => content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  await content.evaluate(async (el) => (el as HTMLIonContentElement).scrollToBottom(0));
  // Makes sure the page has really moved; with both positions at 0 the comparison at the end would
  // pass without proving anything.
  await expect.poll(scrollTop).toBeGreaterThan(100);
  const before = await scrollTop();

  await tabButton(page, 'shopping').click();
  // Waits until the page has really been left, so that coming back is a true tab switch.
  await expect(tabPage(page, 'aisles')).toBeHidden();
  await tabButton(page, 'aisles').click();
  await expect(tabPage(page, 'aisles')).toBeVisible();
  await expect(tabPage(page, 'aisles').locator('.aisle-card').last()).toBeInViewport();
  // The position must be the same to the pixel, not merely near the bottom.
  expect(await scrollTop()).toBe(before);
});
