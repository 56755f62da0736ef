/**
 * Quick Escapes and backs over stacked overlays in the app: each closes one
 * overlay, also while the one above is still leaving or still coming in,
 * and a notice over a sheet does not swallow them.
 */
import type { Page } from '@playwright/test';
import { openApp, signInThroughForm, tabPage } from './app_support';
import { expect, test } from './fixtures';
import { newHousehold } from './settings_support';

test.use({ viewport: { width: 400, height: 800 }, permissions: ['clipboard-read', 'clipboard-write'] });

const overlays = (page: Page) => page.locator('ion-modal.app-overlay');
const familySheet = (page: Page) => page.locator('ion-modal.app-overlay .family-sheet');
const qrCard = (page: Page) => page.locator('ion-modal.app-overlay .family-qr-card');

/** Shown: Ionic's class from the start of its coming in. */
const inPlace = (page: Page, cls: string) => page.locator(`ion-modal.app-overlay.show-modal:has(.${cls})`);

async function openStack(page: Page): Promise<void> {
  await tabPage(page, 'shopping').locator('.home-app-bar__avatar').click();
  await expect(inPlace(page, 'family-sheet')).toHaveCount(1);
  await familySheet(page).locator('button', { hasText: 'رمز QR' }).click();
  await expect(inPlace(page, 'family-qr-card')).toHaveCount(1);
}

/** Sends `first`, then `second` as soon as the top overlay starts to close (a fast second press). */
async function twoQuick(page: Page, kind: 'escape' | 'back'): Promise<void> {
  await page.evaluate((kind) => {
    const press = () => {
      if (kind === 'escape') document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      else document.dispatchEvent(new Event('backbutton'));
    };
    document.addEventListener('ionModalWillDismiss', () => press(), { once: true });
    press();
  }, kind);
}

test('two quick Escapes or backs over a sheet and its QR card close both', async ({ page, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  await openApp(page);
  await signInThroughForm(page, h.adminPhone, h.pin);
  for (const kind of ['escape', 'back'] as const) {
    await openStack(page);
    await twoQuick(page, kind);
    await expect(overlays(page)).toHaveCount(0);
    await expect(tabPage(page, 'shopping')).toBeVisible();
  }

  // Both pressed while the QR card is still coming in: it closes once in place, the sheet at once.
  await tabPage(page, 'shopping').locator('.home-app-bar__avatar').click();
  await expect(inPlace(page, 'family-sheet')).toHaveCount(1);
  await page.evaluate(() => {
    const escape = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.addEventListener(
      'ionModalWillPresent',
      () => {
        escape();
        escape();
      },
      { once: true },
    );
  });
  await familySheet(page).locator('button', { hasText: 'رمز QR' }).click();
  await expect(overlays(page)).toHaveCount(0);

  // One Escape closes one overlay: the sheet stays under the closed QR card.
  await openStack(page);
  await page.keyboard.press('Escape');
  await expect(qrCard(page)).toHaveCount(0);
  await expect(inPlace(page, 'family-sheet')).toHaveCount(1);
  // A notice over the sheet does not take the Escape.
  await familySheet(page).locator('button', { hasText: 'نسخ' }).last().click();
  await expect(page.locator('ion-toast.app-notice')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(overlays(page)).toHaveCount(0);
});
