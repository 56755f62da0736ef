/**
 * What the baskets' browser tests share: a household of their own signed in
 * on the home screen, the way into the occasion baskets, and their parts.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { home, householdWithMember, signInHome, type Household } from './home_support';

export { home, topOverlay } from './home_support';

/** A fresh household (with a second member for seeding), signed in on the home screen. */
export async function signedInHousehold(page: Page, serverUrl: string, name = 'بيت السلال'): Promise<Household> {
  const h = await householdWithMember(serverUrl, name);
  await signInHome(page, h);
  return h;
}

export function overview(page: Page) {
  return page.locator('.ion-page.baskets-overview');
}

export async function openBaskets(page: Page): Promise<void> {
  await home(page).locator('.home-pill--baskets').click();
  await expect(overview(page)).toBeVisible();
  await expect(overview(page).locator('[data-testid="curated-list"] .basket-card').first()).toBeVisible();
}

export function tab(page: Page, which: 'curated' | 'household') {
  return overview(page).locator(`ion-segment-button[content-id$="-${which}"]`);
}

/** A basket card by its title (a household copy's title holds the curated one's). */
export function card(page: Page, title: string, exact = true) {
  return overview(page).locator('.basket-card', {
    has: page.locator('.basket-card__title', { hasText: exact ? new RegExp(`^${escape(title)}$`) : title }),
  });
}

export function editScreen(page: Page) {
  return page.locator('.ion-page.basket-edit-screen');
}

/** The notice shown (the app's toast), by its message. */
export function notice(page: Page) {
  return page.locator('ion-toast.app-notice');
}

export function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
