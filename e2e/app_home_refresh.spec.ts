/**
 * How the home screen keeps the list current, with its 25 s timer held by
 * the test: a pull after the first frame, one per 25 s (also while another tab
 * is shown), one on return to the foreground, one per pull gesture, none
 * after sign-out; a failing list request keeps the list and the timer.
 * Also the doors of the screen: pages pushed over the tabs, sheets and back,
 * the sign-out dialog.
 */
import type { Page } from '@playwright/test';
import { loginScreen, shell, tabButton } from './app_support';
import { expect } from './fixtures';
import { holdRefreshTimer, home, homeTest as test, householdWithMember, overlayInPlace, pullGesture, pushedPage, requestCounter, row, seedEntry, signInHome, topOverlay } from './home_support';

const kList = '/api/shopping-list';


/**
 * Own properties on `document` hide the browser's getters until the next page load. Both are
 * replaced before the event goes out, so a listener that reads either one sees the new state.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // Headless Chromium never changes visibilityState by itself.
  await page.evaluate((s) => {
    // `configurable` is needed because the tests call this again on the same document; without it
    // the second definition would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}


test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 860 });
});

test('pulls: after the first frame, every 25 s also on another tab, on return to the foreground, per pull gesture, none after sign-out', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  // The counter is attached before sign-in, or the first pulls would be missed and the totals
  // below would be off. They run 2 after sign-in, 3 and 4 by ticks, 5 on return, 6 by gesture.
  const listPulls = requestCounter(page, 'GET', kList);
  // The timer must be held before the app starts it, so this also comes ahead of sign-in.
  const timer = await holdRefreshTimer(page);
  await signInHome(page, h);
  // The sign-in's own pull and the first frame's.
  await expect.poll(() => listPulls()).toBe(2);
  // Reaching 2 doesn't prove that it stays there: a surplus pull would arrive a little later, so
  // the count is read again after a pause.
  await page.waitForTimeout(300);
  expect(await listPulls()).toBe(2);
  expect(await timer.running()).toBe(1);

  await timer.tick();
  await expect.poll(() => listPulls()).toBe(3);
  // The home screen is no longer the tab in view, yet the next tick still has to raise the count.
  await tabButton(page, 'settings').click();
  await timer.tick();
  await expect.poll(() => listPulls()).toBe(4);
  await tabButton(page, 'shopping').click();

  // Hidden comes first so that visible is a real change of state, as when the user returns to the
  // app.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect.poll(() => listPulls()).toBe(5);

  await pullGesture(page);
  await expect.poll(() => listPulls()).toBe(6);
  // Waits for the refresher to finish before the next taps on the same screen.
  await expect(home(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

  // Sign-out through the quick actions: nothing pulls afterwards.
  await home(page).locator('.home-app-bar__more').click();
  await topOverlay(page).locator('[data-action="onLogout"]').click();
  await page.locator('ion-alert.app-confirm button.app-confirm__danger').click();
  await expect(loginScreen(page)).toBeVisible();
  // The baseline is taken once the login screen shows, because pulls up to that moment belong to
  // the session.
  const after = await listPulls();
  await expect.poll(() => timer.running()).toBe(0);
  // The same return to the foreground added a pull while signed in; now the count must stay where
  // it was.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await page.waitForTimeout(300);
  expect(await listPulls()).toBe(after);
});

test('a failing list request keeps the list on screen and the timer running', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  await seedEntry(serverUrl, h.other.token, { name: 'بطاطا', category_id: 1 });
  const listPulls = requestCounter(page, 'GET', kList);
  const timer = await holdRefreshTimer(page);
  await signInHome(page, h);
  await expect(row(page, 'بطاطا')).toBeVisible();
  // Both opening pulls have to be through before the fault is set, so that the failures fall on
  // the ticks.
  await expect.poll(() => listPulls()).toBe(2);

  await control.setFault({ method: 'GET', path: '/shopping-list', status: 500 });
  await timer.tick();
  await expect.poll(() => listPulls()).toBe(3);
  // The second tick is the real check of the timer: it can raise the count to 4 only if the
  // failure at 3 didn't stop the refresh.
  await timer.tick();
  await expect.poll(() => listPulls()).toBe(4);
  await expect(row(page, 'بطاطا')).toBeVisible();
  expect(await timer.running()).toBe(1);

  await control.clear();
  // Added after the fault is lifted and by the other member, so its row can appear only through a
  // pull that succeeds.
  await seedEntry(serverUrl, h.other.token, { name: 'جزر', category_id: 1 });
  await timer.tick();
  await expect(row(page, 'جزر')).toBeVisible();
});

test('"Customize Aisle Order" covers the tab bar and the browser back closes it; back over the quick actions closes only the sheet', async ({ page, serverUrl }) => {
  const h = await householdWithMember(serverUrl);
  await signInHome(page, h);

  await home(page).locator('.home-app-bar__more').click();
  const sheet = topOverlay(page);
  await expect(sheet.locator('.quick-actions__title')).toHaveText('المزيد من الخيارات');
  await overlayInPlace(page);
  // With the sheet open, going back must use up the sheet's own step and leave the home screen and
  // its shell standing.
  await page.goBack();
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  await expect(shell(page)).toBeVisible();

  await home(page).locator('.home-app-bar__more').click();
  await topOverlay(page).locator('[data-action="onAisleOrder"]').click();
  const pushed = pushedPage(page, 'aisle-reorder-screen');
  await expect(pushed).toBeVisible();
  await expect(pushed.locator('ion-title')).toHaveText('تخصيص الممرات 📍');
  await expect(page.locator('.main-shell__bar')).toBeHidden();
  await page.goBack();
  // The count of zero asks for the page to be gone from the document, not merely hidden, before
  // the tab bar is checked.
  await expect(pushed).toHaveCount(0);
  await expect(page.locator('.main-shell__bar')).toBeVisible();
  await expect(home(page)).toBeVisible();
});

test('each quick-actions tile runs once; a double tap runs one action', async ({ page, serverUrl }) => {
  const h = await householdWithMember(serverUrl);
  await signInHome(page, h);
  await home(page).locator('.home-app-bar__more').click();
  await topOverlay(page).locator('[data-action="onSettings"]').dblclick();
  await expect(pushedPage(page, 'settings-screen')).toHaveCount(1);
  // The first count can pass before a second page is pushed, so it is repeated after half a
  // second. The single step back below must then leave none.
  await page.waitForTimeout(500);
  await expect(pushedPage(page, 'settings-screen')).toHaveCount(1);
  await page.goBack();
  await expect(pushedPage(page, 'settings-screen')).toHaveCount(0);
});

test('sign-out: cancel and a tap outside keep the session, the red button ends it', async ({ page, serverUrl }) => {
  const h = await householdWithMember(serverUrl);
  await signInHome(page, h);
  // The closure uses `confirmation`, declared further down. That works because it is first called
  // after the declaration has run; a call moved above it would throw.
  const openDialog = async () => {
    await home(page).locator('.home-app-bar__more').click();
    await topOverlay(page).locator('[data-action="onLogout"]').click();
    await expect(confirmation.locator('.alert-title')).toHaveText('تسجيل الخروج');
    // Taps reach the alert once it has come in.
    await expect(confirmation.locator('ion-backdrop')).toHaveCSS('pointer-events', 'auto');
  };
  const confirmation = page.locator('ion-alert.app-confirm');

  await openDialog();
  await confirmation.locator('button.app-confirm__cancel').click();
  await expect(confirmation).toHaveCount(0);
  await expect(home(page)).toBeVisible();

  await openDialog();
  // A raw click at the corner of the 400 x 860 view, outside the dialog. Unlike a locator click it
  // waits for nothing, so it relies on `openDialog` having waited for the backdrop to take taps.
  await page.mouse.click(10, 10);
  await expect(confirmation).toHaveCount(0);
  await expect(home(page)).toBeVisible();

  // The confirmed sign-out comes last because it ends the session the two earlier rounds depend
  // on.
  await openDialog();
  await confirmation.locator('button.app-confirm__danger').click();
  await expect(loginScreen(page)).toBeVisible();
});
