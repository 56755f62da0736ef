/**
 * The settings screen, its tabs, dialogs and the family sheet in Arabic and
 * English, light and dark, as screenshots to look at (e2e/artifacts/).
 */
import { tabButton, tabPage } from './app_support';
import { expect, test } from './fixtures';
import { categoryTab, chooseLook, kScreenshots, newHousehold, openSettings, topOverlay } from './settings_support';

// Two languages by two themes make four tests of twelve pictures each, 48 files in all.
for (const language of ['ar', 'en'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`screenshots: ${language} ${theme}`, async ({ page, serverUrl }) => {
      const h = await newHousehold(serverUrl);
      const screen = await openSettings(page, h.adminPhone, h.pin);
      await chooseLook(screen, language, theme);
      // The digit 2 is in the count text of both languages; waiting for it keeps the first picture
      // from being taken before the members have arrived.
      await expect(screen.locator('.hero-card__count')).toContainText('2');
      // After the cards' fade-in.
      const shot = async (name: string) => {
        await page.waitForTimeout(450);
        // Language and theme are part of the name, as in settings_family_ar_light.png, so the four
        // tests do not overwrite each other's pictures.
        await page.screenshot({ path: `${kScreenshots}/settings_${name}_${language}_${theme}.png` });
      };
      // The scrolling is done by the ion-content around the body, not by the body itself. A
      // duration of 0 jumps without animation, so the first picture starts at the top wherever the
      // earlier steps left the page.
      await screen.locator('.settings-body').evaluate((el) => el.closest('ion-content')?.scrollToTop(0));
      await shot('family');
      await categoryTab(screen, 1);
      await shot('preferences');
      // The tab is longer than one picture may show, so its lower end gets a second one.
      await screen.locator('.settings-body').evaluate((el) => el.closest('ion-content')?.scrollToBottom(0));
      await shot('preferences_end');
      await categoryTab(screen, 2);
      await shot('cloud');
      await screen.locator('.settings-body').evaluate((el) => el.closest('ion-content')?.scrollToBottom(0));
      await shot('cloud_end');
      await categoryTab(screen, 0);
      await screen.locator('.hero-card__member').click();
      await expect(topOverlay(page).locator('.settings-dialog')).toBeVisible();
      await shot('profile_dialog');
      await page.keyboard.press('Escape');
      // The closing overlay has to leave the document before the next one opens; otherwise the
      // following topOverlay lookup could meet the old one.
      await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
      await screen.locator('.hero-card__household .hero-card__icon-button').click();
      await expect(topOverlay(page).locator('.settings-dialog')).toBeVisible();
      await shot('household_dialog');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
      await screen.locator('.hero-card__invite .hero-card__icon-button').first().click();
      await expect(topOverlay(page).locator('.family-qr-card')).toBeVisible();
      await shot('qr_card');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
      await categoryTab(screen, 1);
      await screen.locator('.currency-current').click();
      await expect(topOverlay(page).locator('.currency-sheet')).toBeVisible();
      await shot('currency_sheet');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
      await categoryTab(screen, 0);
      // The second tile is the other member's; the switch action on the member card that follows
      // leads to the PIN dialog.
      await screen.locator('.family-tile').nth(1).click();
      await screen.locator('.member-card__action--switch').click();
      await expect(topOverlay(page).locator('.pin-switch')).toBeVisible();
      await shot('pin_dialog');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
      // The family sheet is opened from the avatar on the shopping page, so the tab has to change
      // first.
      await tabButton(page, 'shopping').click();
      await tabPage(page, 'shopping').locator('.home-app-bar__avatar').click();
      await expect(topOverlay(page).locator('.family-sheet')).toBeVisible();
      await shot('family_sheet');
      // The sheet scrolls as a plain element, without ion-content's methods. The full scrollHeight
      // is more than it can scroll, and the browser stops at the end.
      await topOverlay(page).locator('.family-sheet').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await shot('family_sheet_end');
    });
  }
}
