/**
 * The sign-in screen against the local household server: demo sign-in,
 * registration and joining, validation, the server's refusals in the
 * banner, one request per submit, language and theme, invite links and the
 * clipboard. Each test makes its own household (or uses a demo account
 * without changing it), so tests run side by side.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PIN, DEMO_ACCOUNTS } from '../config/demo_household';
import { ServerControl } from './server_control';
import {
  field,
  loginScreen,
  members,
  normalizedPhone,
  openApp,
  registerHousehold,
  shell,
  signInViaApi,
  uniquePhone,
} from './app_support';
import { expect, test } from './fixtures';

// Kept for a look after the run (git-ignored; test-results/ is emptied by every run).
const kScreenshots = 'e2e/artifacts/screenshots';
/**
 * Set by the tests that take screenshots; the others run at the viewport size of the Playwright
 * configuration.
 */
const kPhone = { width: 400, height: 860 };

test('one tap on a demo card signs in and shows the shell', async ({ page }) => {
  await page.setViewportSize(kPhone);
  await openApp(page);
  const account = DEMO_ACCOUNTS[1]!;
  // The count is exact, so adding or removing a demo card means changing this number. The next
  // click finds its card by text and fails if the card name matches more than one card.
  await expect(page.locator('.login-demo__card')).toHaveCount(3);
  await page.locator('.login-demo__card', { hasText: account.cardName }).click();
  await expect(shell(page)).toBeVisible();
  // An array compares count, order and text together: a fifth tab or two swapped tabs fail here as
  // well as a changed label.
  await expect(page.locator('.main-shell__bar ion-tab-button')).toHaveText(['قائمة التسوق', 'الأساسيات', 'الممرات', 'الإعدادات']);
  await page.screenshot({ path: `${kScreenshots}/shell_ar.png` });
});

test('register a household, then join it from a second browser with its code in lower case with spaces and direction marks', async ({ browser, page, serverUrl }) => {
  // The phone identifies the account on a server other tests use at the same time, so a fixed
  // number here could clash with theirs.
  const adminPhone = uniquePhone();
  await openApp(page);
  await page.getByRole('tab', { name: 'منزل جديد' }).click();
  await page.locator(field.registerHousehold).fill('بيت آل سالم');
  await page.locator(field.registerName).fill('أبو سالم');
  await page.locator(field.registerPhone).fill(adminPhone);
  await page.locator(field.registerPin).fill('9876');
  await page.getByRole('button', { name: 'إنشاء المنزل والبدء' }).click();
  await expect(shell(page)).toBeVisible();

  // The page does not hand its session to the test, so the admin signs in a second time over the
  // API. That gives both the invite code for the joiner and the token that reads the member list
  // at the end.
  const admin = await signInViaApi(serverUrl, adminPhone, '9876');
  const code = admin.user.household!.invite_code;
  expect(code).toMatch(/^HOME-/);

  // A new context has its own storage, so the joiner starts signed out; another page of the first
  // context would share the admin's session.
  const other = await browser.newContext();
  const joiner = await other.newPage();
  const joinPhone = uniquePhone();
  await openApp(joiner);
  await joiner.getByRole('tab', { name: 'انضمام لأسرة' }).click();
  // As copied from a right-to-left chat: direction marks around the code.
  await joiner.locator(field.joinCode).fill(`  \u200f${code.toLowerCase()}\u200e  `);
  await joiner.locator(field.joinName).fill('سلمى');
  await joiner.locator(field.joinPhone).fill(joinPhone);
  await joiner.locator(field.joinPin).fill('1357');
  await joiner.locator(field.joinPin).press('Enter');
  await expect(shell(joiner)).toBeVisible();
  // Closed only after the joiner's shell has shown, which means the join has gone through and the
  // member list can be read.
  await other.close();

  // The order is checked too: the founder comes first, then the joiner. Phones are compared in
  // normalized form because the form was filled with the number as typed.
  const everyone = await members(serverUrl, admin.token);
  expect(everyone.map((m) => [m.name, m.phone, m.role])).toEqual([
    ['أبو سالم', normalizedPhone(adminPhone), 'admin'],
    ['سلمى', normalizedPhone(joinPhone), 'member'],
  ]);
});

/**
 * Holds the page's sign-in requests back until `release()`, so the test acts
 * while one is surely still running; counts them.
 */
async function heldSignIns(page: Page): Promise<{ count: () => number; release: () => void }> {
  let n = 0;
  // A placeholder for the type checker. The Promise constructor runs its callback at once, so the
  // next statement has already replaced it with the real resolver before anything can call it.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the submit it is meant to hold. The pattern covers sign-in alone;
  // register and join requests pass straight through.
  await page.route('**/api/auth/login', async (route) => {
    // Counted before the wait, so a test can read the number while the request is still held.
    n++;
    // All requests wait on the same promise. After one `release()` the held ones go on, and later
    // ones pass without a stop but are still counted.
    await released;
    await route.continue();
  });
  // `count` is a function because `n` keeps changing after the return; a plain number would stay
  // at 0. `release` already holds the resolver, so it can be handed over as a value.
  return { count: () => n, release };
}

test('a refusal with a message shows that message in the banner until the next request starts', async ({ page, serverUrl }) => {
  const phone = uniquePhone();
  // Registered over the API before the page opens, so the form's attempt below is the second use
  // of this phone and is sure to be refused.
  await registerHousehold(serverUrl, { householdName: 'بيت أول', name: 'منى', phone, pin: '2468' });
  await openApp(page);
  await page.getByRole('tab', { name: 'منزل جديد' }).click();
  await page.locator(field.registerHousehold).fill('بيت ثان');
  await page.locator(field.registerName).fill('منى');
  await page.locator(field.registerPhone).fill(phone);
  await page.locator(field.registerPin).fill('2468');
  await page.locator(field.registerPin).press('Enter');

  // The phone is taken: the server answers 422 with its own message.
  const banner = page.locator('.login-error');
  await expect(banner).toHaveText('رقم الهاتف مسجل مسبقاً، يمكنك تسجيل الدخول به');
  await expect(loginScreen(page)).toBeVisible();
  // The texts stay; the banner stays across tab switches.
  await expect(page.locator(field.registerPhone)).toHaveValue(phone);
  await page.getByRole('tab', { name: 'دخول سريع' }).click();
  await expect(banner).toBeVisible();

  // The next request clears it as soon as it starts.
  const signIns = await heldSignIns(page);
  await page.locator(field.signInPhone).fill(phone);
  await page.locator(field.signInPin).fill('2468');
  await page.locator(field.signInPin).press('Enter');
  // The answer is still held back here, so the banner can only have gone because a request
  // started, not because one succeeded.
  await expect(banner).toHaveCount(0);
  await expect(loginScreen(page)).toBeVisible();
  expect(signIns.count()).toBe(1);
  // Without this the request would stay in the route handler and the shell would not appear.
  signIns.release();
  await expect(shell(page)).toBeVisible();
});

test('Enter pressed twice in the PIN field sends one sign-in request', async ({ page, serverUrl }) => {
  const phone = uniquePhone();
  await registerHousehold(serverUrl, { householdName: 'بيت', name: 'سعاد', phone, pin: '1122' });
  const control = new ServerControl(serverUrl);
  await openApp(page);
  const requests = await heldSignIns(page);
  await page.locator(field.signInPhone).fill(phone);
  await page.locator(field.signInPin).fill('1122');
  // Marks the place in the server's request log just before the presses, so the later query leaves
  // out whatever came earlier.
  const since = await control.lastRequestId();
  // Both presses in one task, before the view can show that a request runs; then a real one.
  await page.locator(field.signInPin).evaluate((input) => {
    // The loop dispatches both events synchronously, so the second reaches the handler before the
    // page can redraw. A guard that relied on the redrawn button would let it through. `bubbles`
    // lets listeners on a surrounding element see them too.
    for (let i = 0; i < 2; i++) input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  });
  // Goes to whatever has focus, which is the PIN field since `fill` focused it.
  await page.keyboard.press('Enter');
  await expect(page.locator('.login-submit')).toHaveAttribute('data-busy', 'true');
  requests.release();
  await expect(shell(page)).toBeVisible();
  expect(requests.count()).toBe(1);
  // The second count is taken on the server, whose log also holds the sign-ins of tests running
  // alongside; the phone picks out this test's own. The log's path has no `/api` prefix.
  const reached = (await control.requests({ since, method: 'POST', path: '/auth/login' })).filter(
    (r) => (r.body as { phone?: string } | null)?.phone === normalizedPhone(phone),
  );
  expect(reached).toHaveLength(1);
});

test('demo cards and submit buttons do nothing while a request runs', async ({ page }) => {
  const account = DEMO_ACCOUNTS[2]!;
  await openApp(page);
  const requests = await heldSignIns(page);
  await page.locator('.login-demo__card', { hasText: account.cardName }).click();
  // Waits for the busy state first; taps made before it would not test what happens during a
  // request.
  await expect(page.locator('.login-submit')).toHaveAttribute('data-busy', 'true');
  // The card filled the sign-in form with its phone and the PIN.
  await expect(page.locator(field.signInPhone)).toHaveValue(account.phone);
  await expect(page.locator(field.signInPin)).toHaveValue(DEFAULT_DEMO_PIN);
  // Taps land on them (aria-disabled only tells assistive tools), and are ignored.
  await page.locator('.login-demo__card').first().click({ force: true });
  // An ordinary click waits for an enabled button, so this step would time out if the busy button
  // carried the `disabled` attribute.
  await page.locator('.login-submit').click();
  // Switching tabs still works meanwhile.
  await page.getByRole('tab', { name: 'انضمام لأسرة' }).click();
  await expect(page.locator(field.joinCode)).toBeVisible();
  // This is now the join form's button, with its fields empty. The request counter sees sign-ins
  // only, so here the check is that the button stays busy.
  await page.locator('.login-submit').click();
  await expect(page.locator('.login-submit')).toHaveAttribute('data-busy', 'true');
  requests.release();
  await expect(shell(page)).toBeVisible();
  expect(requests.count()).toBe(1);
});

test('fields are checked on submit, and nothing is sent while one fails', async ({ page }) => {
  await openApp(page);
  const sent: string[] = [];
  // Attached after the app has opened, so requests made at start-up are not in the list. The
  // prefix covers sign-in, registration and joining alike.
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/')) sent.push(r.method() + ' ' + r.url());
  });
  await page.locator(field.signInPhone).fill('07912345');
  // With its spaces this is five characters, without them three digits. The expected "at least 4"
  // error shows that the spaces do not count.
  await page.locator(field.signInPin).fill(' 123 ');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.locator('.login-field__error')).toHaveText(['رقم الهاتف غير مكتمل', 'رمز PIN يجب أن لا يقل عن 4 أرقام']);

  await page.getByRole('tab', { name: 'انضمام لأسرة' }).click();
  await expect(page.locator('.login-field__error')).toHaveCount(0);
  // Eight digits like 07912345 above, yet the message differs: that one is incomplete, this one
  // invalid. Length alone does not decide which is shown.
  await page.locator(field.joinPhone).fill('12345678');
  await page.getByRole('button', { name: 'انضمام للأسرة' }).click();
  await expect(page.locator('.login-field__error')).toHaveText([
    'يرجى إدخال كود الدعوة للمنزل',
    'يرجى كتابة اسمك',
    'رقم الهاتف غير صالح',
    'يرجى اختيار رمز PIN',
  ]);
  // Switching back keeps the typed texts.
  await page.getByRole('tab', { name: 'دخول سريع' }).click();
  await expect(page.locator(field.signInPhone)).toHaveValue('07912345');
  // Read last, so it covers the failed submits of both tabs.
  expect(sent).toEqual([]);
});

test('the language button flips texts and direction without a reload, both ways', async ({ page }) => {
  await page.setViewportSize(kPhone);
  await openApp(page);
  // A property on `window` is lost when the document is replaced. Finding it again after both
  // language switches proves that the page was not reloaded.
  await page.evaluate(() => ((window as unknown as { __same: boolean }).__same = true));
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');
  await page.screenshot({ path: `${kScreenshots}/sign_in_ar.png` });

  await page.getByRole('button', { name: 'English' }).click();
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle('VelmoraHome');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText(['Quick Login', 'Join Household', 'New Household']);
  await expect(page.locator('.login-header__title')).toHaveText('VelmoraHome');
  await page.screenshot({ path: `${kScreenshots}/sign_in_en.png` });

  await page.getByRole('button', { name: 'عربي' }).click();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('فيلمورا هوم');
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(true);

  // The choice is kept for the next start.
  await page.getByRole('button', { name: 'English' }).click();
  // The reload builds a new document, so left-to-right here has to come from the stored choice,
  // not from the running page.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

test('the theme button switches to dark and back, and dark is kept for the next start', async ({ page }) => {
  await page.setViewportSize(kPhone);
  // Fixes the starting point: without it the first theme would follow the browser's colour scheme
  // setting.
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  const html = page.locator('html');
  const themeButton = page.locator('.login-top__theme');
  // The title names the mode a tap leads to, not the current one.
  await expect(themeButton).toHaveAttribute('title', 'التبديل إلى الوضع الداكن');
  await themeButton.click();
  await expect(html).toHaveClass(/ion-palette-dark/);
  await expect(themeButton).toHaveAttribute('title', 'التبديل إلى الوضع الفاتح');
  await expect
    .poll(() => page.locator('.login-screen ion-content').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim().toUpperCase()))
    .toMatch(/#0B0F17|VAR\(--THEME-BG\)/);
  // This is #0B0F17 in decimal: 0B is 11, 0F is 15, 17 is 23. Polling allows for a colour that
  // settles a moment after the class changes.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(11, 15, 23)');
  await page.screenshot({ path: `${kScreenshots}/sign_in_dark.png` });

  // The emulated setting is still light, so dark after the reload can only come from the kept
  // choice.
  await page.reload();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await page.locator('.login-top__theme').click();
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(248, 250, 252)');
});

test('with a dark phone setting the first tap keeps the screen dark, the second makes it light', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  const html = page.locator('html');
  await expect(html).toHaveClass(/ion-palette-dark/);
  // With no choice made yet, the first tap picks dark whatever the phone's setting, as in the test
  // above. On a dark phone that changes nothing visible, and it takes the second tap to reach
  // light.
  await page.locator('.login-top__theme').click();
  await expect(html).toHaveClass(/ion-palette-dark/);
  await page.locator('.login-top__theme').click();
  await expect(html).not.toHaveClass(/ion-palette-dark/);
});

test('an invite link at launch fills the join form', async ({ page }) => {
  // `%20` is a space, so the app receives " home-link42 " and must trim and upper-case it to get
  // HOME-LINK42.
  await openApp(page, '/join?code=%20home-link42%20');
  await expect(page.getByRole('tab', { name: 'انضمام لأسرة' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator(field.joinCode)).toHaveValue('HOME-LINK42');
  await expect(page.locator('ion-toast.login-notice')).toContainText('تم فتح كود دعوة عائلتك (HOME-LINK42) وتعبئته تلقائياً 🏡');
  // The code is already filled in, so the focus goes to the next field to type in.
  await expect(page.locator(field.joinName)).toBeFocused();
});

test('a family code on the clipboard fills the join form when reading it needs no prompt', async ({ browser }) => {
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await openApp(page);
  // The browser's clipboard outlives a context: an earlier test of this worker may have left a code on it.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  // The clipboard is looked at when the app starts, hence a reload after each change to it. This
  // one, with an empty clipboard, shows that the join form does not open by itself.
  await page.reload();
  await expect(page.locator(field.joinCode)).toHaveCount(0);
  // The code sits in lower case in the middle of a sentence, so the app has to find it in the
  // text, not take the whole clipboard.
  await page.evaluate(() => navigator.clipboard.writeText('تعال انضم لقائمتنا، الكود home-clip99 شكراً'));
  await page.reload();
  await expect(page.locator(field.joinCode)).toHaveValue('HOME-CLIP99');
  await expect(page.locator('ion-toast.login-notice')).toContainText('تم اكتشاف كود دعوة عائلتك (HOME-CLIP99) من الحافظة وتعبئته تلقائياً 🏡');
  await context.close();
});

test('without clipboard permission nothing is read and nothing changes', async ({ browser }) => {
  // A code is on the clipboard, but reading it would need a prompt.
  const context = await browser.newContext({ permissions: ['clipboard-write'] });
  const page = await context.newPage();
  // Init scripts run before the page's own scripts on every load. The wrapper is therefore in
  // place when the app starts, and the counter goes back to 0 with the reload below.
  await page.addInitScript(() => {
    const w = window as unknown as { __clipboardReads: number };
    w.__clipboardReads = 0;
    const board = navigator.clipboard;
    // `readText` has to be called on its clipboard object; unbound, the saved function would throw
    // when the wrapper calls it.
    const readText = board.readText.bind(board);
    board.readText = () => {
      w.__clipboardReads++;
      return readText();
    };
  });
  await openApp(page);
  await page.evaluate(() => navigator.clipboard.writeText('HOME-NOREAD1'));
  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
  // There is no event to wait for when nothing should happen, so a fixed pause gives a late read
  // or notice time to show up before the checks.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __clipboardReads: number }).__clipboardReads)).toBe(0);
  await expect(page.getByRole('tab', { name: 'دخول سريع' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The clipboard outlives the context: a later test of this worker that may read it must not find this code.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await context.close();
});
