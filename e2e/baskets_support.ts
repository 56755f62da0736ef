/**
 * What the baskets' browser tests share: a household of their own signed in
 * on the home screen, the way into the occasion baskets, and their parts.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { home, householdWithMember, signInHome, type Household } from './home_support';
import { ServerControl, type FaultSpec, type LoggedRequest } from './server_control';

export { home, topOverlay } from './home_support';

/** A fresh household (with a second member for seeding), signed in on the home screen. */
export async function signedInHousehold(page: Page, serverUrl: string, name = 'بيت السلال'): Promise<Household> {
  const h = await householdWithMember(serverUrl, name);
  await signInHome(page, h);
  return h;
}

/**
 * The server's test control for one household: its faults hit only that
 * household's requests and its request log holds only them (the tests run
 * side by side against one server).
 */
export function householdControl(serverUrl: string, h: Household) {
  const control = new ServerControl(serverUrl);
  const householdId = h.admin.user.household!.id;
  return {
    setFault: (spec: FaultSpec) => control.setFault({ ...spec, household_id: householdId }),
    requests: (filter: { method?: string; path?: string } = {}): Promise<LoggedRequest[]> =>
      control.requests({ ...filter, household_id: householdId }),
  };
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

/** Scrolls the shown tab until the card is built (rows are built near the viewport only). */
export async function scrollToCard(page: Page, title: string): Promise<void> {
  const target = card(page, title);
  for (let i = 0; i < 20 && (await target.count()) === 0; i++) {
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(100);
  }
  await target.scrollIntoViewIfNeeded();
}

/** The app bar's action of that name. */
export function appBarAction(page: Page, name: string) {
  return overview(page).locator(`ion-toolbar ion-button[aria-label="${name}"]`);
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
