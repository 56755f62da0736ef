/**
 * The settings, family and pantry screens on a small phone (360 × 640):
 * titles, tab labels and invite codes are shown whole, and the family
 * sheet opened first from home has its own styles.
 */
import type { Locator } from '@playwright/test';
import { openApp, signInThroughForm, tabButton, tabPage } from './app_support';
import { expect, test } from './fixtures';
import { newHousehold } from './settings_support';

// The narrow width is what puts the texts at risk of being cut, so the measurements below depend
// on it.
test.use({ viewport: { width: 360, height: 640 } });

/** Whether the text of `el` (or of Ionic's title inside it) is cut. */
async function isCut(el: Locator): Promise<boolean> {
  // Ionic draws a title's text in an element inside the shadow root, so that one is measured when
  // it exists, and otherwise the node itself. Both widths are rounded to whole pixels, hence one
  // pixel of slack: 101 in 100 counts as whole, 102 in 100 as cut.
  return el.evaluate((node) => {
    const inner = node.shadowRoot?.querySelector('.toolbar-title') ?? node;
    return inner.scrollWidth > inner.clientWidth + 1;
  });
}

// Declares one test per language, each with its own household.
for (const language of ['ar', 'en'] as const) {
  test(`on a small phone (${language}) titles, tab labels and invite codes are whole, and the family sheet has its round close button`, async ({ page, serverUrl }) => {
    const h = await newHousehold(serverUrl);
    await openApp(page);
    // The app opens in Arabic, and the switch is on the login page, so English is chosen before
    // signing in.
    if (language === 'en') await page.locator('.login-top__language').click();
    await signInThroughForm(page, h.adminPhone, h.pin);

    // The family sheet, opened before any settings sheet.
    await tabPage(page, 'shopping').locator('.home-app-bar__avatar').click();
    const sheet = page.locator('ion-modal.app-overlay .family-sheet');
    const close = sheet.locator('.settings-sheet-close');
    await expect(close).toBeVisible();
    // The round shape and the size come from a stylesheet. Checking them before the settings tab
    // is visited shows that the family sheet doesn't depend on styles brought in by a settings
    // sheet.
    await expect(close).toHaveCSS('border-radius', '50%');
    await expect(close).toHaveCSS('width', '36px');
    await sheet.locator('button', { hasText: 'رمز QR' }).click();
    const code = page.locator('ion-modal.app-overlay .family-qr-card__code');
    // This waits for the code to be filled in. `isCut` measures once without retrying, and an
    // empty element would pass as whole.
    await expect(code).toHaveText(h.inviteCode);
    expect(await isCut(code)).toBe(false);
    // Two overlays are stacked here. The first Escape closes the code card, and its disappearance
    // is awaited so that the second one reaches the family sheet.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.app-overlay .family-qr-card')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);

    await tabButton(page, 'settings').click();
    const settings = tabPage(page, 'settings');
    await expect(settings.locator('.hero-card__code')).toHaveText(h.inviteCode);
    expect(await isCut(settings.locator('.hero-card__code'))).toBe(false);
    // Either class will do as the toolbar, and `first` keeps the locator from failing when both
    // match.
    await expect(settings.locator('.settings-bar, .settings-screen__toolbar').first()).toBeVisible();
    expect(await isCut(settings.locator('ion-title'))).toBe(false);

    await tabButton(page, 'staples').click();
    const pantry = tabPage(page, 'staples');
    await expect(pantry.locator('.pantry-staples-screen__tabs')).toBeVisible();
    expect(await isCut(pantry.locator('.pantry-staples-screen__bar ion-title'))).toBe(false);
    for (const tab of ['staples', 'catalog']) {
      expect(await isCut(pantry.locator(`ion-segment-button[data-tab="${tab}"] ion-label`))).toBe(false);
    }
  });
}
