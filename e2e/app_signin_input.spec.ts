/**
 * What the sign-in screen does with what a newcomer types: a PIN in
 * Arabic-Indic digits signs in, a name's control and bidi formatting
 * characters never reach the household, and too many wrong invite codes end
 * in the server's own message on the join tab.
 */
import { DEFAULT_DEMO_PIN, DEMO_ACCOUNTS } from '../config/demo_household';
import { field, loginScreen, members, normalizedPhone, openApp, shell, signInViaApi, uniquePhone } from './app_support';
import { expect, test } from './fixtures';

const arabicIndic = (digits: string) => Array.from(digits, (d) => String.fromCharCode(0x0660 + Number(d))).join('');

test('the demo PIN typed in Arabic-Indic digits signs in', async ({ page }) => {
  await openApp(page);
  await page.locator(field.signInPhone).fill(DEMO_ACCOUNTS[1]!.phone);
  await page.locator(field.signInPin).fill(arabicIndic(DEFAULT_DEMO_PIN));
  await page.locator(field.signInPin).press('Enter');
  await expect(shell(page)).toBeVisible();
});

test('a household registered with an Arabic-Indic PIN and a name with a direction override', async ({ page, serverUrl }) => {
  const phone = uniquePhone();
  await openApp(page);
  await page.getByRole('tab', { name: 'منزل جديد' }).click();
  await page.locator(field.registerHousehold).fill('بيت\u202E الورد');
  await page.locator(field.registerName).fill('\u2066ريم\u0000\u2069');
  await page.locator(field.registerPhone).fill(phone);
  await page.locator(field.registerPin).fill(arabicIndic('1357'));
  await page.locator(field.registerPin).press('Enter');
  await expect(shell(page)).toBeVisible();

  // The PIN is 1357 whatever keyboard types it, and the names came in clean.
  const session = await signInViaApi(serverUrl, normalizedPhone(phone), '1357');
  expect(session.user.household?.name).toBe('بيت الورد');
  expect((await members(serverUrl, session.token)).map((m) => m.name)).toEqual(['ريم']);
});

test('after ten wrong invite codes for a phone the join tab shows the server’s message, and nobody joins', async ({ page, serverUrl }) => {
  const phone = uniquePhone();
  for (let i = 0; i < 10; i++) {
    const r = await fetch(`${serverUrl}/api/auth/join-household`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ invite_code: `HOME-WRONG${i}`, name: 'ضيف', phone, pin: '4321', role: 'member' }),
    });
    expect(r.status).toBe(404);
  }
  await openApp(page);
  await page.getByRole('tab', { name: 'انضمام لأسرة' }).click();
  await page.locator(field.joinCode).fill('HOME-WRONGX');
  await page.locator(field.joinName).fill('ضيف');
  await page.locator(field.joinPhone).fill(phone);
  await page.locator(field.joinPin).fill('4321');
  await page.locator(field.joinPin).press('Enter');
  await expect(page.locator('.login-error')).toHaveText('محاولات كثيرة بكود دعوة غير صحيح، يرجى المحاولة بعد قليل');
  await expect(loginScreen(page)).toBeVisible();
});
