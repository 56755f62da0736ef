/**
 * The sign-in screen's way into the QR scanner sheet: the join tab's banner
 * and the QR button in the code field open it, and the code it closes with
 * lands in the join form with the capture notice. The camera is refused here
 * (no permission is granted), so the sheet is used through paste and typing;
 * the camera itself is the sheet's own tests' concern.
 */
import { field, openApp } from './app_support';
import { expect, test } from './fixtures';

test('a code pasted in the sheet opened from the banner fills the join form, with the camera refused', async ({ browser }) => {
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await openApp(page);
  await page.getByRole('tab', { name: 'انضمام لأسرة' }).click();
  // Put the invite on the clipboard only now, so the screen's own clipboard check finds nothing.
  await page.evaluate(() => navigator.clipboard.writeText('افتح الرابط velmorahome://join?code=home-paste7 وانضم'));

  await page.locator('.login-scan-banner').click();
  const sheet = page.getByTestId('qr-scanner-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('qr-camera-failure')).toBeVisible();
  await sheet.getByTestId('qr-paste').click();
  await expect(sheet).toHaveCount(0);

  await expect(page.locator(field.joinCode)).toHaveValue('HOME-PASTE7');
  await expect(page.locator('ion-toast.login-notice')).toContainText('تم التقاط كود العائلة بنجاح! 🏡 (HOME-PASTE7) 🏡');
  await expect(page.locator(field.joinName)).toBeFocused();
  // The clipboard outlives the context: a later test of this worker that may read it must not find this code.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await context.close();
});

test('a code typed in the sheet replaces the field even when it is the same, in the language the sheet was opened in', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByRole('tab', { name: 'Join Household' }).click();
  await page.locator(field.joinCode).fill('HOME-SAME1');

  for (let round = 0; round < 2; round++) {
    await page.getByRole('button', { name: 'مسح كود QR' }).click();
    const sheet = page.getByTestId('qr-scanner-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('qr-type-manually').click();
    await sheet.locator('input').fill('home-same1');
    await sheet.getByTestId('qr-confirm').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator(field.joinCode)).toHaveValue('HOME-SAME1');
    const notice = page.locator('ion-toast.login-notice').last();
    await expect(notice).toContainText('Family code captured successfully! 🏡 (HOME-SAME1) 🏡');
    await notice.evaluate((t) => (t as HTMLIonToastElement).dismiss());
  }
});

test('closing the sheet without a code changes nothing', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'انضمام لأسرة' }).click();
  await page.locator(field.joinCode).fill('HOME-KEEP1');
  await page.locator('.login-scan-banner').click();
  const sheet = page.getByTestId('qr-scanner-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('qr-close').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator(field.joinCode)).toHaveValue('HOME-KEEP1');
  await expect(page.locator('ion-toast.login-notice')).toHaveCount(0);
});
