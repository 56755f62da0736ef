/**
 * The settings screen's frame against the household server: the hero card
 * and its invite (copy, share falling back to the clipboard, the QR code),
 * sign-out from its three places with a server that holds the reply, and
 * the account's deletion.
 */
import { loginScreen, shell } from './app_support';
import { expect, test } from './fixtures';
import {
  categoryTab,
  chooseLook,
  clipboardText,
  confirmation,
  confirmBackdrop,
  confirmYes,
  decodeQr,
  expectNotice,
  newHousehold,
  openSettings,
  recordApi,
  topOverlay,
} from './settings_support';

/**
 * The texts that change with the interface language. The member's name and role are left out
 * because both runs expect them in Arabic. The functions take the code, name and address, which
 * are known only once a household is registered.
 */
const texts = {
  ar: {
    count: '2 أفراد',
    copied: 'تم!',
    copy: 'نسخ',
    message: (code: string, name: string, url: string) =>
      '🏡 دعوة للانضمام إلى قائمة مشتريات منزلنا على تطبيق "فيلمورا هوم"!\n\nكود عائلتنا للربط: ' +
      code +
      '\nاسم المنزل: ' +
      name +
      '\n\nحمّل التطبيق واشترك معنا لتحديث النواقص لحظياً بلمسة واحدة:\n' +
      url,
    fallback: (code: string) => `تم نسخ رسالة الدعوة وكود العائلة (${code}) بنجاح! يمكنك الآن لصقها في أي تطبيق 📲`,
  },
  en: {
    count: '2 members',
    copied: 'Done!',
    copy: 'Copy',
    message: (code: string, name: string, url: string) =>
      '🏡 Join our home shopping list on "VelmoraHome"!\n\nOur family code: ' +
      code +
      '\nHousehold name: ' +
      name +
      '\n\nDownload the app and join us to update the shopping list in real-time:\n' +
      url,
    fallback: (code: string) => `Invite message and family code (${code}) copied! Paste it in any app 📲`,
  },
} as const;

for (const language of ['ar', 'en'] as const) {
  test(`hero and invite (${language}): the member, the count after the fetch, copy, share by the clipboard, the QR code`, async ({ page, context, serverUrl, baseURL }) => {
    // A fresh household for each language, so the count of two and the invite code come from this
    // run alone.
    const h = await newHousehold(serverUrl);
    const screen = await openSettings(page, h.adminPhone, h.pin);
    // Only now: with the permission, the sign-in screen would have read a code an earlier test left.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Arabic is what the screen opens with, so only the English run has to choose a look.
    if (language === 'en') await chooseLook(screen, 'en', 'light');
    const t = texts[language];

    await expect(screen.locator('.hero-card__name')).toHaveText('هدى');
    await expect(screen.locator('.hero-card__role')).toHaveText('مسؤول الأسرة 👑');
    // The count depends on the member list from the server, so this assertion waits for the fetch.
    await expect(screen.locator('.hero-card__count')).toHaveText(t.count);
    await expect(screen.locator('.hero-card__code')).toHaveText(h.inviteCode);

    const pill = screen.locator('.hero-card__copy');
    await pill.click();
    await expect(pill).toHaveText(t.copied);
    // Read before the share step below, which overwrites the clipboard with the whole invite
    // message.
    expect(await clipboardText(page)).toBe(h.inviteCode);
    // The label has to fall back to "Copy" by itself within four seconds; nothing is tapped in
    // between.
    await expect(pill).toHaveText(t.copy, { timeout: 4000 });

    // Headless Chromium on Linux has no share sheet: the message goes to the clipboard.
    await screen.locator('.hero-card__invite .hero-card__icon-button').nth(1).click();
    await expectNotice(page, t.fallback(h.inviteCode));
    // Read after the notice, which is the sign that the write has finished.
    const message = await clipboardText(page);
    // The page is served over plain http; the address sent to others is its secure form.
    expect(message).toBe(t.message(h.inviteCode, h.name, 'https://' + new URL(baseURL!).host));
    // The template holds six line breaks, two of them blank-line pairs, hence seven lines. A line
    // break inside the household's name or code would raise the number.
    expect(message.split('\n')).toHaveLength(7);

    // In the invite row the first icon button opens the QR card; the second was the share button
    // used above.
    await screen.locator('.hero-card__invite .hero-card__icon-button').first().click();
    const card = topOverlay(page).locator('.family-qr-card');
    await expect(card).toBeVisible();
    // The drawn SVG is decoded rather than trusted by its looks. It carries the app's own link
    // scheme, unlike the shared message, which carries the web address.
    expect(await decodeQr(card.locator('svg.family-qr-code'))).toBe('velmorahome://join?code=' + h.inviteCode);
    // Empties the clipboard so that no invite code is left for the sign-in screen of a later test
    // to read.
    await page.evaluate(() => navigator.clipboard.writeText(''));
  });
}

test('a failed clipboard write says so in red instead of claiming the copy', async ({ page, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  // The page may not write the clipboard: no permission granted, and the write is refused.
  await page.addInitScript(() => {
    // Defined on the clipboard object itself, this hides the built-in method of the prototype. It
    // is an init script, so it has to be registered before openSettings loads the page.
    Object.defineProperty(navigator.clipboard, 'writeText', { value: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
  });
  const screen = await openSettings(page, h.adminPhone, h.pin);
  await screen.locator('.hero-card__copy').click();
  await expectNotice(page, 'تعذر النسخ إلى الحافظة');
  // Checked after the notice, when the failed write has been dealt with: the label must still read
  // "Copy" and not "Done!".
  await expect(screen.locator('.hero-card__copy')).toHaveText('نسخ');
});

test('sign-out from the app bar, the hero card and the cloud tab; a dismissal signs nobody out; a held reply does not hold the device', async ({ page, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  const calls = recordApi(page);
  // The server holds every sign-out reply for 30 s.
  await page.route('**/api/auth/logout', async (route) => {
    // Far longer than the nine seconds allowed below for the sign-in screen, so that screen can
    // appear in time only if the app does not wait for the reply.
    await new Promise((r) => setTimeout(r, 30_000));
    // When the hold ends, the page may already be closed and the route gone; the rejection is
    // swallowed so that it does not fail the run.
    await route.continue().catch(() => undefined);
  });
  // Each entry pairs a label for failure messages with the tap that asks for sign-out. The tap
  // takes the screen as an argument because each round below opens its own.
  const places: Array<[string, (s: Awaited<ReturnType<typeof openSettings>>) => Promise<void>]> = [
    ['app bar', (s) => s.locator('.settings-bar__sign-out').click()],
    ['hero card', (s) => s.locator('.hero-card__sign-out').click()],
    [
      'cloud tab',
      async (s) => {
        // The tap runs twice per round, so this also has to work when the cloud tab is already
        // selected.
        await categoryTab(s, 2);
        await s.locator('.settings-wide-button--rose').click();
      },
    ],
  ];
  for (const [where, tap] of places) {
    // The previous round ended signed out, so each round starts with a new sign-in.
    const screen = await openSettings(page, h.adminPhone, h.pin);
    await tap(screen);
    await expect(confirmation(page)).toBeVisible();
    await expect(confirmation(page).locator('.alert-message')).toHaveText('هل أنت متأكد من تسجيل الخروج من هذا الحساب والعودة لشاشة الدخول؟');
    // Dismissing by the backdrop must count as a "no": the shell stays and no sign-out request has
    // been sent.
    await confirmBackdrop(page);
    await expect(shell(page), where).toBeVisible();
    expect(calls.filter((c) => c.call === 'POST /auth/logout'), where).toHaveLength(0);

    await tap(screen);
    await confirmYes(page);
    await expect(loginScreen(page), where).toBeVisible({ timeout: 9000 });
    // One request exactly: the dismissed question added none, and the confirmed one is not
    // repeated while its reply is held.
    expect(calls.filter((c) => c.call === 'POST /auth/logout'), where).toHaveLength(1);
    // Emptied in place, because recordApi keeps adding to this same array. Without it the next
    // round would start with one sign-out already counted.
    calls.length = 0;
  }
});

test('account deletion: the backdrop deletes nothing, a 500 keeps the session, a yes ends it for good', async ({ page, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  const calls = recordApi(page);
  // Signed in as the member who joined, not as the household's admin.
  const screen = await openSettings(page, h.memberPhone, h.memberPin);
  await categoryTab(screen, 2);
  // A locator is looked up anew at each use, so this one serves all three attempts.
  const remove = screen.locator('.settings-wide-button--outline-red');

  await remove.click();
  await expect(confirmation(page).locator('.alert-title')).toHaveText('تأكيد حذف الحساب نهائياً ⚠️');
  await confirmBackdrop(page);
  expect(calls.filter((c) => c.call === 'DELETE /auth/account')).toHaveLength(0);

  // With times set to 1 the fake 500 answers a single request; the next deletion goes through to
  // the real server.
  await page.route('**/api/auth/account', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"x"}' }), { times: 1 });
  await remove.click();
  await confirmYes(page);
  await expectNotice(page, 'حدث خطأ أثناء الاتصال بالخادم لحذف الحساب');
  // A failed deletion must leave the user signed in, so that it can be tried again.
  await expect(shell(page)).toBeVisible();

  await remove.click();
  await confirmYes(page);
  await expect(loginScreen(page)).toBeVisible();
  // Signing in with the deleted account's old phone and PIN shows that it is gone on the server,
  // not just on this device.
  await page.locator('#login-signin-phone').fill(h.memberPhone);
  await page.locator('#login-signin-pin').fill(h.memberPin);
  await page.locator('#login-signin-pin').press('Enter');
  await expect(page.locator('.login-screen')).toBeVisible();
  // The first login is the one made by openSettings, the second is this attempt. Polling is needed
  // because the sign-in screen was visible before the request went out.
  await expect.poll(() => calls.filter((c) => c.call === 'POST /auth/login').length).toBe(2);
  // Leaves time for the login's reply. Without the pause the check for no shell would pass at
  // once, whatever the server answered.
  await page.waitForTimeout(500);
  await expect(shell(page)).toHaveCount(0);
});
