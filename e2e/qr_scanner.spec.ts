/**
 * The QR scanner sheet in Chromium with a fake camera (qr_sheet_test.html):
 * Chromium plays a Y4M file as the camera, so the real decoder reads a real
 * picture. Each camera setting needs its own browser: one that shows a QR
 * code, one that sees no code (to close the sheet every other way), and one
 * whose camera permission is refused.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { expect, test } from './fixtures';
import { writeBlankY4m, writeQrY4m } from './pages/qr_y4m';

const kPage = '/qr_sheet_test.html';
/**
 * The code is in lower case here, while the first test expects HOME-E2E7Q. That result shows the
 * link was read from the picture, its code parameter taken out and put in upper case.
 */
const kInviteLink = 'velmorahome://join?code=home-e2e7q';
/** Screenshots to look at; kept out of the repository. */
const kScreenshots = 'e2e/artifacts/screenshots';

/**
 * Set in beforeAll, so launch arguments that join it must be built inside a test or hook, not
 * while the tests are being declared.
 */
let dir: string;
/**
 * Each launched browser is kept here for afterAll, since the tests close only their contexts.
 */
const browsers: Browser[] = [];
/** Page errors and console errors of each page. */
const pageErrors = new WeakMap<Page, string[]>();

/**
 * Starts a separate Chromium process, because the camera switches are command-line arguments and
 * cannot change once the browser runs. CHROMIUM_PATH wins over the path found by the script, and
 * the fixed path is the last resort.
 */
async function launch(cameraArgs: string[]): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? '/usr/bin/chromium',
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', ...cameraArgs],
  });
  browsers.push(browser);
  return browser;
}

// Tests below share one page and a running count of openings, so they must run in order in one
// worker. A failure skips the rest instead of leaving them with a wrong count.
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qr-camera-'));
  writeQrY4m(join(dir, 'invite.y4m'), kInviteLink);
  writeBlankY4m(join(dir, 'blank.y4m'));
});

test.afterAll(async () => {
  // Browsers go first, since a running one may still be playing a camera file from the directory
  // removed next.
  for (const b of browsers) await b.close();
  rmSync(dir, { recursive: true, force: true });
});

interface PageState {
  results: Array<string | null>;
  dismissals: number;
  roles: Array<string | null>;
  opened: number;
}

const pageState = (page: Page) => page.evaluate(() => (window as unknown as { qrTest: { state: PageState } }).qrTest.state);
const liveTracks = (page: Page) => page.evaluate(() => (window as unknown as { qrTest: { liveTracks(): number } }).qrTest.liveTracks());
const trackCount = (page: Page) => page.evaluate(() => (window as unknown as { qrTest: { trackCount(): number } }).qrTest.trackCount());

/**
 * The listeners are attached before the navigation, so errors during loading are caught too. The
 * map holds the same array the listeners push to, so a later read also sees errors raised after
 * this returns.
 */
async function openPage(context: BrowserContext, baseURL: string, query = ''): Promise<Page> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(new URL(kPage + query, baseURL).href);
  await expect(page.locator('#open-scanner')).toBeVisible();
  pageErrors.set(page, errors);
  return page;
}

/**
 * Opens the sheet and waits for the presentation that belongs to this click, by comparing a
 * counter kept on the page's window before and after.
 */
async function openSheet(page: Page): Promise<void> {
  const presented = () => page.evaluate(() => (window as unknown as { sheetPresents?: number }).sheetPresents ?? 0);
  await page.evaluate(() => {
    const w = window as unknown as { sheetPresents?: number };
    // The listener is installed once per page. A second one would count each presentation twice,
    // and the exact before + 1 check would fail.
    if (w.sheetPresents !== undefined) return;
    w.sheetPresents = 0;
    document.addEventListener('ionModalDidPresent', () => (w.sheetPresents! += 1));
  });
  // Read before the click, otherwise a fast presentation could already be included and the poll
  // would wait for one that never comes.
  const before = await presented();
  await page.locator('#open-scanner').click();
  await expect(page.getByTestId('qr-scanner-sheet')).toBeVisible();
  // The sheet's own word that its entry animation has ended: until then Ionic turns a tap outside away.
  await expect.poll(presented).toBe(before + 1);
}

/**
 * The running attribute alone does not prove a picture. A readyState of 2 or more means a current
 * frame is available, and a non-zero width means the stream's size is known.
 */
async function waitForPreview(page: Page): Promise<void> {
  await expect(page.getByTestId('qr-viewfinder')).toHaveAttribute('data-camera', 'running');
  await expect.poll(() => page.locator('video.qr-preview').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)).toBe(true);
}

/**
 * `opened` is how often this page has opened the sheet so far. Every closing adds one result, null
 * when no code was given, so after the third opening there must be exactly three results and three
 * dismissals.
 */
async function expectClosedWith(page: Page, result: string | null, opened: number, role?: string): Promise<void> {
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect.poll(async () => (await pageState(page)).results.length).toBe(opened);
  const state = await pageState(page);
  expect(state.results.at(-1)).toBe(result);
  expect(state.dismissals).toBe(opened);
  if (role !== undefined) expect(state.roles.at(-1)).toBe(role);
  // Without this, zero live tracks would also pass if the camera had never started.
  expect(await trackCount(page)).toBeGreaterThan(0);
  expect(await liveTracks(page)).toBe(0);
}

/**
 * Drags the sheet down from its handle one animation frame per move, and
 * goes on only once the sheet itself has reported the drag's start, its moves
 * and its end: a loaded machine can neither merge the moves into one nor
 * let the release come before the gesture has begun.
 */
async function swipeSheetDown(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sheet = document.querySelector('ion-modal.qr-scanner-modal')!;
    const drag = { starts: 0, moves: 0, ends: 0 };
    (window as unknown as { sheetDrag: typeof drag }).sheetDrag = drag;
    sheet.addEventListener('ionDragStart', () => drag.starts++);
    sheet.addEventListener('ionDragMove', () => drag.moves++);
    sheet.addEventListener('ionDragEnd', () => drag.ends++);
  });
  const drag = () => page.evaluate(() => (window as unknown as { sheetDrag: { starts: number; moves: number; ends: number } }).sheetDrag);
  const nextFrame = () => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  // The box is measured after the sheet has settled, so the press lands in the middle of the
  // handle.
  const handle = (await page.locator('.qr-sheet-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await nextFrame();
  // Three small moves, to 30 pixels below the start, let the gesture begin before the long pull.
  for (let step = 1; step <= 3; step++) {
    await page.mouse.move(x, y + step * 10);
    await nextFrame();
  }
  await expect.poll(async () => (await drag()).starts).toBe(1);
  // The small moves may already have been counted, so only a rise above this number proves that
  // the sheet followed the long pull.
  const movesBefore = (await drag()).moves;
  // Continues from where the small moves stopped: 75 pixels below the start on the first step, 570
  // on the last.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, y + 30 + step * 45);
    await nextFrame();
  }
  await expect.poll(async () => (await drag()).moves).toBeGreaterThan(movesBefore);
  await page.mouse.up();
  await expect.poll(async () => (await drag()).ends).toBe(1);
}

test('reads the invite code from the camera, closes once, and ends the camera', async ({ baseURL }) => {
  const browser = await launch(['--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${join(dir, 'invite.y4m')}`]);
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, serviceWorkers: 'block' });
  const page = await openPage(context, baseURL!);
  await openSheet(page);
  // Nothing is clicked after opening: the decoded picture alone must close the sheet, with the
  // confirm role.
  await expectClosedWith(page, 'HOME-E2E7Q', 1, 'confirm');
  // The code stays in view for a while longer: nothing else happens.
  await page.waitForTimeout(500);
  expect((await pageState(page)).results).toEqual(['HOME-E2E7Q']);
  expect((await pageState(page)).dismissals).toBe(1);
  expect(pageErrors.get(page)).toEqual([]);
  await page.screenshot({ path: join(kScreenshots, 'qr-sheet-after-reading.png') });
  await context.close();
});

test.describe('every way of closing ends the camera', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Carried from test to test because they share the page: the four ways bring it to 4, the camera
  // switch to 5 and the typed code to 6.
  let opened = 0;

  test.beforeAll(async ({ baseURL }) => {
    browser = await launch(['--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${join(dir, 'blank.y4m')}`]);
    context = await browser.newContext({ viewport: { width: 400, height: 820 }, serviceWorkers: 'block' });
    page = await openPage(context, baseURL!);
  });

  test.afterAll(async () => {
    await context.close();
  });

  // Each entry is the test's title, the role the dismissal must report, and the action that closes
  // the sheet.
  const ways: Array<[string, string, (page: Page) => Promise<void>]> = [
    ['the close button', 'cancel', (p) => p.getByTestId('qr-close').click()],
    // The backdrop lies above the sheet, at the top of the screen.
    ['a tap outside', 'backdrop', (p) => p.mouse.click(200, 20)],
    ['the back action', 'backdrop', (p) => p.keyboard.press('Escape')],
    [
      'a swipe down',
      'gesture',
      (p) => swipeSheetDown(p),
    ],
  ];

  for (const [way, role, closeIt] of ways) {
    test(way, async () => {
      await openSheet(page);
      opened++;
      await waitForPreview(page);
      // Shows the camera is really on before closing, so the zero checked afterwards means it was
      // ended.
      expect(await liveTracks(page)).toBeGreaterThan(0);
      if (way === 'the close button') await page.screenshot({ path: join(kScreenshots, 'qr-sheet-camera.png') });
      await closeIt(page);
      await expectClosedWith(page, null, opened, role);
    });
  }

  test('a switch of camera, then closing', async () => {
    await openSheet(page);
    opened++;
    await waitForPreview(page);
    // The count includes tracks that have ended, so a switch raises it by one while the live count
    // stays at one.
    const before = await trackCount(page);
    await page.getByTestId('qr-switch-camera').click();
    // Waiting for the new track comes first, because the viewfinder may still say running for the
    // old camera.
    await expect.poll(() => trackCount(page)).toBe(before + 1);
    await waitForPreview(page);
    expect(await liveTracks(page)).toBe(1);
    await page.getByTestId('qr-close').click();
    await expectClosedWith(page, null, opened);
    // The page is shared, so this also covers errors from the tests that ran before on it.
    expect(pageErrors.get(page)).toEqual([]);
  });

  test('a typed code closes the sheet with it', async () => {
    await openSheet(page);
    opened++;
    await waitForPreview(page);
    await page.getByTestId('qr-type-manually').click();
    await page.getByTestId('qr-manual-code').fill('abc');
    await page.getByTestId('qr-confirm').click();
    await expect(page.getByTestId('qr-message')).toHaveText('يرجى إدخال كود دعوة صحيح (مثال: JJKK-1104)');
    // Surrounding spaces and lower case are accepted: the result expected below is JJKK-1104.
    await page.getByTestId('qr-manual-code').fill(' jjkk-1104 ');
    // The keyboard's action key does not submit.
    await page.getByTestId('qr-manual-code').press('Enter');
    // A fixed wait, since there is no event to poll for when nothing should happen.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('qr-scanner-sheet')).toBeVisible();
    await page.getByTestId('qr-confirm').click();
    await expectClosedWith(page, 'JJKK-1104', opened, 'confirm');
  });
});

test('with the camera refused, the sheet says so and pasting still gives the code', async ({ baseURL }) => {
  // The deny value refuses the camera request without a prompt. The video with a readable code is
  // still supplied, so the result can come only from pasting.
  const browser = await launch(['--use-fake-ui-for-media-stream=deny', `--use-file-for-fake-video-capture=${join(dir, 'invite.y4m')}`]);
  const origin = new URL(baseURL!).origin;
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, serviceWorkers: 'block' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  // Each theme gets a new page in the same context, so its results start empty and one paste must
  // leave exactly one entry.
  for (const dark of [false, true]) {
    const page = await openPage(context, baseURL!, dark ? '?dark' : '');
    await openSheet(page);
    const failure = page.getByTestId('qr-camera-failure');
    await expect(failure).toHaveAttribute('data-code', 'permissionDenied');
    await expect(failure).toContainText('تم رفض إذن الكاميرا');
    await expect(failure).toContainText('يرجى تفعيل صلاحية الكاميرا من إعدادات الهاتف لمسح الرمز، أو استخدام اللصق السريع أدناه.');
    expect(await liveTracks(page)).toBe(0);

    // Text of spaces only must be treated as an empty clipboard and leave the sheet open.
    await page.evaluate(() => navigator.clipboard.writeText('   '));
    await page.getByTestId('qr-paste').click();
    await expect(page.getByTestId('qr-message')).toHaveText('الحافظة فارغة، يرجى نسخ كود أو رابط الدعوة أولاً');
    await page.screenshot({ path: join(kScreenshots, `qr-sheet-camera-refused${dark ? '-dark' : ''}.png`) });

    // The link sits in the middle of a sentence, so the code has to be found inside the text:
    // home-p4st3 comes back as HOME-P4ST3.
    await page.evaluate(() => navigator.clipboard.writeText('انضم إلى عائلتنا في التطبيق: https://home.example/join?code=home-p4st3 نراك هناك'));
    await page.getByTestId('qr-paste').click();
    // expectClosedWith does not fit here, as it requires that a camera track was obtained at some
    // point.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(async () => (await pageState(page)).results).toEqual(['HOME-P4ST3']);
    expect(await liveTracks(page)).toBe(0);
    expect(pageErrors.get(page)).toEqual([]);
    await page.close();
  }
  await context.close();
});
