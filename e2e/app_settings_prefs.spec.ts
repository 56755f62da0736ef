/**
 * The preferences and cloud tabs against the household server: language and
 * theme for the whole app, the in-store switches across a reload (haptics
 * off means no vibration at all), the pages they open, the push test's
 * answer, and the manual sync offline, with a failing pull and with a change
 * that cannot be sent.
 */
import { drag, tabButton, tabPage } from './app_support';
import { expect, test } from './fixtures';
import { categoryTab, expectNotice, newHousehold, notice, openSettings, recordApi, settings } from './settings_support';

test('language and theme change the whole app at once', async ({ page, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  const screen = await openSettings(page, h.adminPhone, h.pin);
  await categoryTab(screen, 1);
  // The title holds both languages and puts the current one first, so the switch shows as a change
  // of order.
  await expect(screen.locator('.settings-card__title').first()).toHaveText('لغة التطبيق / Language 🌐');
  await screen.locator('.settings-choice[data-language="en"]').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The direction has to follow the language, or the English layout would stay mirrored.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(screen.locator('.settings-card__title').first()).toHaveText('App Language / لغة التطبيق 🌐');
  // The Arabic choice keeps its Arabic label in the English interface, so a reader of Arabic can
  // find the way back.
  await expect(screen.locator('.settings-choice[data-language="ar"]')).toContainText('العربية (افتراضي)');
  await expect(tabButton(page, 'shopping')).toContainText('Shopping List');
  await expect(screen.locator('.settings-tabs__tab').nth(1)).toContainText('Preferences & Shopping');

  // The theme follows the system until one is chosen; changing the language must not have touched
  // it.
  await expect(screen.locator('.settings-choice[data-theme-mode="system"]')).toHaveAttribute('aria-pressed', 'true');
  await screen.locator('.settings-choice[data-theme-mode="dark"]').click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await screen.locator('.settings-choice[data-theme-mode="light"]').click();
  // Light is an explicit choice too, and it has to take away the class the dark choice put on the
  // root.
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
});

test('switches off survive a reload; haptics off, no tap vibrates; the rows open their pages and back returns', async ({ page, serverUrl }) => {
  // An init script runs again at each page load, so the list of vibrations starts empty after the
  // reload below. It replaces the real method on the prototype and records each call.
  await page.addInitScript(() => {
    const w = window as unknown as { __vibrations: unknown[] };
    w.__vibrations = [];
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value(pattern: unknown) {
        w.__vibrations.push(pattern);
        return true;
      },
    });
  });
  const vibrations = () => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations.length);
  const h = await newHousehold(serverUrl);
  let screen = await openSettings(page, h.adminPhone, h.pin);
  await categoryTab(screen, 1);
  // Shows that taps do vibrate while haptics are on. Without this, the unchanged counts later on
  // would prove nothing.
  expect(await vibrations()).toBeGreaterThan(0);
  const toggles = screen.locator('button.switch-toggle');
  await expect(toggles).toHaveCount(3);
  for (let i = 0; i < 3; i++) await expect(toggles.nth(i)).toHaveAttribute('aria-checked', 'true');
  for (let i = 0; i < 3; i++) await toggles.nth(i).click();
  for (let i = 0; i < 3; i++) await expect(toggles.nth(i)).toHaveAttribute('aria-checked', 'false');
  // Taken after all three switches are off, since the taps before haptics went off may still have
  // vibrated. For example, if the count is 5 here, it must still be 5 after two more tab taps.
  const off = await vibrations();
  await categoryTab(screen, 2);
  await categoryTab(screen, 0);
  expect(await vibrations()).toBe(off);

  await page.reload();
  // No sign-in here: the session has to survive the reload along with the switches.
  await tabButton(page, 'settings').click();
  screen = settings(page);
  await expect(screen.locator('.hero-card')).toBeVisible();
  await categoryTab(screen, 1);
  // Looked up by preference key, so each stored value is checked against its own switch and not
  // merely by position.
  for (const key of ['pref_wakelock', 'pref_haptic', 'pref_urgent_alerts']) {
    await expect(screen.locator(`button[data-pref="${key}"]`)).toHaveAttribute('aria-checked', 'false');
  }
  await categoryTab(screen, 0);
  await categoryTab(screen, 1);
  // Zero and not the earlier count, because the reload emptied the list. It covers the tap on the
  // bottom bar and the tab taps since then.
  expect(await vibrations()).toBe(0);

  for (const [row, pageClass] of [
    [0, 'aisle-reorder-screen'],
    [1, 'pantry-staples-screen'],
  ] as const) {
    await screen.locator('.settings-row--nav').nth(row).click();
    // If several pages of this class are in the document, the last one is the page just pushed.
    const pushed = page.locator(`.ion-page.${pageClass}`).last();
    await expect(pushed.locator('.page-back-button')).toBeVisible();
    // A pushed page hides the bottom bar; its return after "back" shows that the page has been
    // left.
    await expect(tabButton(page, 'settings')).toBeHidden();
    await pushed.locator('.page-back-button').click();
    await expect(tabButton(page, 'settings')).toBeVisible();
    // Back must return to the preferences tab the row was tapped on, not to the screen's first
    // tab.
    await expect(screen.locator('.preferences-tab')).toBeVisible();
  }
});

test('the push test shows the server’s answer in red', async ({ page, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  const screen = await openSettings(page, h.adminPhone, h.pin);
  await categoryTab(screen, 1);
  await screen.locator('.settings-small-button--red').click();
  // The server under test has no push service set up, so its honest answer is a refusal, and the
  // app has to show it.
  await expectNotice(page, 'لا توجد خدمة إشعارات مهيأة على هذا الخادم، لذلك لم يُرسل أي إشعار');
  // A custom property is compared as the text it was written with, so the colour stays in hex form
  // here instead of becoming rgb().
  await expect(notice(page).last()).toHaveCSS('--background', '#F43F5E');
});

test('cloud tab: offline only says so; a failing pull says so after the start; an unsendable change is counted', async ({ page, context, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  const calls = recordApi(page);
  const screen = await openSettings(page, h.adminPhone, h.pin);
  await categoryTab(screen, 2);
  const sync = screen.locator('.cloud-tab .settings-wide-button').first();

  await context.setOffline(true);
  // Marks where the recording stands, so that the slice below holds only what the tap on sync
  // sent.
  const sent = calls.length;
  await sync.click();
  await expectNotice(page, 'غير متصل');
  // The button being enabled again means the attempt is over, so the list of calls can be judged.
  await expect(sync).toBeEnabled();
  // Only the reachability probe went out.
  expect(calls.slice(sent).filter((c) => !c.call.startsWith('HEAD '))).toEqual([]);
  await context.setOffline(false);

  await page.route(
    '**/api/shopping-list',
    async (route) => {
      // The delay keeps the sync running long enough for the start notice and the busy label to be
      // seen before the failure replaces them.
      await new Promise((r) => setTimeout(r, 700));
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"x"}' });
    },
    { times: 1 },
  );
  await sync.click();
  await expectNotice(page, 'جارٍ مزامنة القوائم والكتالوج مع السيرفر السحابي... 🔄');
  await expect(sync).toContainText('جارٍ المزامنة الآن...');
  await expectNotice(page, 'حدث خطأ');
  // After a failed pull the button has to get its normal label back, ready for another try.
  await expect(sync).toContainText('مزامنة سحابية كاملة فورية');

  // The device counts as online here, but the reorder request is cut off, so the change stays on
  // the device waiting to be sent.
  await page.route('**/api/categories/reorder', (route) => route.abort('connectionreset'));
  await tabButton(page, 'aisles').click();
  const cards = tabPage(page, 'aisles').locator('.aisle-card');
  // Moving the first aisle to the end makes one change, which the status line below must count as
  // 1.
  await drag(page, cards.first().locator('.aisle-card__handle'), cards.last(), true);
  await tabButton(page, 'settings').click();
  await expect(screen.locator('.cloud-status__waiting')).toHaveText('تعديلات بانتظار الإرسال: 1');
  await sync.click();
  // The sync must not claim success while the change is still blocked; it reports the number
  // waiting instead.
  await expectNotice(page, 'تعديلات بانتظار الإرسال: 1');
  // With the block lifted, the same waiting change goes out on the next sync without being made
  // again.
  await page.unroute('**/api/categories/reorder');
  await sync.click();
  await expectNotice(page, 'تمت المزامنة بنجاح ✅');
  // At zero the waiting line is removed altogether rather than showing a 0.
  await expect(screen.locator('.cloud-status__waiting')).toHaveCount(0);
});
