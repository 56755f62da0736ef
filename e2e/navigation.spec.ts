/**
 * The page stack, sheets, notices and the one back handler in Chromium
 * (navigation_test.html): the app's providers and hosts around a small
 * two-tab shell that pushes the real aisle order screen. The browser's back
 * goes through the history guard; the phone's back key is the document's
 * "backbutton" event.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const kPage = '/navigation_test.html';
const kScreenshots = 'e2e/artifacts/screenshots';
const kPhone = { width: 400, height: 800 };

interface NavState {
  pushes: boolean[];
  pops: boolean[];
  sheetResults: Array<string | null>;
  lockedBacks: number;
  presented: number;
  minimized: number;
}

function navState(page: Page): Promise<NavState> {
  return page.evaluate(() => {
    const s = (window as unknown as { navTest: { state: NavState } }).navTest.state;
    return { pushes: s.pushes, pops: s.pops, sheetResults: s.sheetResults, lockedBacks: s.lockedBacks, presented: s.presented, minimized: s.minimized };
  });
}

const errors = new WeakMap<Page, string[]>();

async function open(page: Page, query = ''): Promise<void> {
  const list: string[] = [];
  errors.set(page, list);
  page.on('pageerror', (e) => list.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') list.push(m.text());
  });
  await page.setViewportSize(kPhone);
  await page.goto(kPage + query);
  await expect(page.locator('.controls-page')).toBeVisible();
  // Ionic starts listening for the back key once the app is idle: wait until a
  // probe reaches the back handlers (and stop it there, so nothing else hears it).
  await expect
    .poll(() =>
      page.evaluate(() => {
        let heard = false;
        const probe = (e: Event) => {
          heard = true;
          e.stopImmediatePropagation();
        };
        document.addEventListener('ionBackButton', probe, { capture: true });
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', probe, { capture: true });
        return heard;
      }),
    )
    .toBe(true);
}

const tabBar = (page: Page) => page.locator('.test-shell__bar');
const aislePage = (page: Page) => page.locator('.aisle-reorder-screen');
const sheet = (page: Page) => page.locator('ion-modal.app-overlay:not(.overlay-hidden) .test-sheet');
const notice = (page: Page) => page.locator('ion-toast.app-notice');
const historyLength = (page: Page) => page.evaluate(() => history.length);
const pressBackKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.afterEach(async ({ page }) => {
  expect(errors.get(page) ?? []).toEqual([]);
});

test('a push covers the tab bar and keeps the shell; the back button and browser back pop it', async ({ page }) => {
  await open(page);
  const content = page.locator('.controls-content');
  await content.evaluate(async (el) => (el as HTMLIonContentElement).scrollToBottom(0));
  const scrollTop = () => content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  await expect.poll(scrollTop).toBeGreaterThan(400);
  const scrolled = await scrollTop();

  await page.locator('#push-aisles-bottom').click();
  await expect(aislePage(page)).toBeVisible();
  await expect(aislePage(page).locator('.aisle-card')).toHaveCount(6);
  await expect(tabBar(page)).toBeHidden();
  // The shell is still mounted underneath.
  await expect(page.locator('.controls-page')).toHaveCount(1);
  await expect(page.locator('.test-shell')).toHaveCount(1);
  // The pushed page has its back button, arrow mirrored in Arabic.
  const back = aislePage(page).locator('.page-back-button');
  await expect(back).toBeVisible();
  await expect(back).toHaveAttribute('aria-label', 'رجوع');
  await expect(page.locator('.controls-page .page-back-button')).toHaveCount(0);
  await page.screenshot({ path: `${kScreenshots}/nav_pushed_ar.png` });

  await back.click();
  await expect(aislePage(page)).toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();
  expect(await scrollTop()).toBe(scrolled);

  await page.locator('#push-aisles').click();
  await expect(aislePage(page)).toBeVisible();
  // Back during the page's transition is ignored, like a second push: wait for its end.
  await expect(tabBar(page)).toBeHidden();
  await page.goBack();
  await expect(aislePage(page)).toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();
  expect((await navState(page)).pushes).toEqual([true, true]);
  // Still on the test page: browser back took the guard, not the page.
  expect(page.url()).toContain(kPage);
});

test('a push during a transition and a pop at the root resolve false; back at the root minimizes', async ({ page }) => {
  await open(page);
  await page.locator('#pop').click();
  await expect.poll(async () => (await navState(page)).pops).toEqual([false]);

  await page.locator('#push-twice').click();
  await expect(page.locator('.detail-page')).toHaveCount(1);
  await expect.poll(async () => (await navState(page)).pushes.sort()).toEqual([false, true]);
  await expect(page.locator('.detail-page ion-title')).toHaveText('Detail 1');

  await page.locator('#push-again').click();
  await expect(page.locator('.detail-page')).toHaveCount(2);
  await expect(page.locator('.detail-page ion-title').last()).toHaveText('Detail 2');
  await pressBackKey(page);
  await expect(page.locator('.detail-page')).toHaveCount(1);
  await pressBackKey(page);
  await expect(page.locator('.detail-page')).toHaveCount(0);
  expect((await navState(page)).minimized).toBe(0);
  await pressBackKey(page);
  await expect.poll(async () => (await navState(page)).minimized).toBe(1);
  await expect(page.locator('.controls-page')).toBeVisible();
});

test('back with a sheet open over a page closes only the sheet, also with a notice over it', async ({ page }) => {
  await open(page);
  await page.locator('#push-twice').click();
  await expect(page.locator('.detail-page')).toHaveCount(1);
  const before = await historyLength(page);
  await page.evaluate(() => (document.querySelector('#open-sheet') as HTMLElement).click());
  await expect(sheet(page)).toBeVisible();
  // The sheet's field got the focus once the sheet was in place.
  await expect(page.locator('.test-sheet__field')).toBeFocused();

  // The phone's back key with a notice over the sheet: the sheet closes, the page stays.
  await sheet(page).locator('#sheet-notice').click();
  await expect(notice(page)).toBeVisible();
  await pressBackKey(page);
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator('.detail-page')).toHaveCount(1);
  await expect.poll(async () => (await navState(page)).sheetResults).toEqual([null]);

  // The browser's back with a sheet open: only the sheet goes.
  await page.evaluate(() => (document.querySelector('#open-sheet') as HTMLElement).click());
  await expect(sheet(page)).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator('.detail-page')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.detail-page')).toHaveCount(0);
  expect(page.url()).toContain(kPage);
  // No guard left behind: the history is back where it started.
  await expect.poll(() => page.evaluate(() => (history.state as { velmoraGuard?: boolean } | null)?.velmoraGuard ?? false)).toBe(false);
  expect(await historyLength(page)).toBeGreaterThanOrEqual(before);
});

test('a sheet closed by a tap takes its history guard with it; its result comes through', async ({ page }) => {
  await open(page);
  await page.locator('#open-sheet').click();
  await expect(sheet(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => (history.state as { velmoraGuard?: boolean } | null)?.velmoraGuard ?? false)).toBe(true);
  await sheet(page).locator('#sheet-done').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(async () => (await navState(page)).sheetResults).toEqual(['done']);
  await expect.poll(() => page.evaluate(() => (history.state as { velmoraGuard?: boolean } | null)?.velmoraGuard ?? false)).toBe(false);
  // A double tap on the opener shows one sheet (the same key).
  await page.locator('#open-sheet').dblclick();
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(1);
  await expect.poll(async () => (await navState(page)).presented).toBe(2);
  // A tap outside (once the sheet is in place) closes it without a result.
  await page.mouse.click(200, 30);
  await expect(sheet(page)).toHaveCount(0);
  // Both taps were answered with the one sheet's result.
  await expect.poll(async () => (await navState(page)).sheetResults).toEqual(['done', null, null]);
});

test('Escape pressed while a sheet is still coming in is its back action once in place', async ({ page }) => {
  await open(page);
  const openAndEscape = (opener: string) =>
    page.evaluate((id) => {
      document.querySelector<HTMLElement>(id)?.click();
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    }, opener);
  await openAndEscape('#open-sheet');
  await expect.poll(async () => (await navState(page)).sheetResults).toEqual([null]);
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
  // One without backdrop dismissal decides for itself, as it does on back.
  await openAndEscape('#open-locked');
  await expect.poll(async () => (await navState(page)).lockedBacks).toBe(1);
  await expect(sheet(page)).toBeVisible();
  expect((await navState(page)).sheetResults).toEqual([null]);
});

test('an overlay without backdrop dismissal swallows back and decides for itself', async ({ page }) => {
  await open(page);
  await page.locator('#open-locked').click();
  await expect(sheet(page)).toBeVisible();
  await pressBackKey(page);
  await expect.poll(async () => (await navState(page)).lockedBacks).toBe(1);
  await expect(sheet(page)).toBeVisible();
  await page.goBack();
  await expect.poll(async () => (await navState(page)).lockedBacks).toBe(2);
  await expect(sheet(page)).toBeVisible();
  expect(page.url()).toContain(kPage);
  // The guard is back on while the sheet stays, so the next back reaches it too.
  await page.goBack();
  await expect.poll(async () => (await navState(page)).lockedBacks).toBe(3);
  await expect(sheet(page)).toBeVisible();
  expect((await navState(page)).minimized).toBe(0);

  // One that closes itself on back.
  const other = await page.context().newPage();
  await open(other, '?lockedcloses');
  await other.locator('#open-locked').click();
  await expect(sheet(other)).toBeVisible();
  await other.goBack();
  await expect(sheet(other)).toHaveCount(0);
  await expect.poll(async () => (await navState(other)).sheetResults).toEqual(['back']);
  await other.close();
});

test('a notice from a sheet that closes still shows; a new notice replaces the shown one', async ({ page }) => {
  await open(page);
  await page.locator('#open-sheet').click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).locator('#sheet-notice-close').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(notice(page)).toHaveCount(1);
  await expect(notice(page)).toHaveCSS('--background', '#F43F5E');
  await expect(notice(page)).toHaveJSProperty('message', 'رفض الخادم تعديلاً ولم يُحفظ');

  await page.locator('#notice-twice').click();
  await expect(notice(page)).toHaveCount(1);
  await expect(notice(page)).toHaveJSProperty('message', 'second');
  await expect(notice(page)).toHaveJSProperty('duration', 4000);
});

for (const look of [
  { name: 'ar_light', query: '' },
  { name: 'ar_dark', query: '?dark' },
  { name: 'en_light', query: '?lang=en' },
  { name: 'en_dark', query: '?lang=en&dark' },
]) {
  test(`screenshots of a sheet with a notice: ${look.name}`, async ({ page }) => {
    await open(page, look.query);
    await page.locator('#open-sheet').click();
    await expect(sheet(page)).toBeVisible();
    await sheet(page).locator('#sheet-notice').click();
    await expect(notice(page)).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${kScreenshots}/nav_sheet_notice_${look.name}.png` });
    await page.locator('#sheet-done').click();
    await page.locator('#push-aisles').click();
    await expect(aislePage(page)).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${kScreenshots}/nav_pushed_${look.name}.png` });
  });
}
