/**
 * What the in-store, checkout and history browser tests share: a household
 * whose list another member filled through the server, the receipt photo
 * drawn by the recognizer's test page, a count of the screen locks the page
 * holds, and the doors of the home screen (the household and the server's
 * control come from home_support.ts).
 */
import type { Page } from '@playwright/test';
import { seedEntry, signInHome, type Household } from './home_support';
import { expect } from './fixtures';

export { api, householdWithMember, homeTest, seedStaple, serverEntries, type Household } from './home_support';

export const kScreenshots = 'e2e/artifacts/screenshots';
export const kPhone = { width: 400, height: 860 };

/** Adds the entries in order, as the other member; gives their server ids. */
export async function seedEntries(serverUrl: string, token: string, entries: ReadonlyArray<Record<string, unknown>>): Promise<number[]> {
  const ids: number[] = [];
  for (const e of entries) ids.push(await seedEntry(serverUrl, token, e));
  return ids;
}

const kOnePixelPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** A photo uploaded by the member, as an entry photo address the server serves. */
export async function uploadedPhoto(serverUrl: string, token: string): Promise<string> {
  const form = new FormData();
  form.append('image', new Blob([kOnePixelPng], { type: 'image/png' }), 'p.png');
  const r = await fetch(serverUrl + '/api/shopping-list/upload-image', { method: 'POST', headers: { Authorization: 'Bearer ' + token }, body: form });
  return ((await r.json()) as { data: { image_url: string } }).data.image_url;
}

/**
 * The receipt of the recognizer's test page as PNG bytes; with only its store
 * name lines when `withTotal` is false (white over the rest).
 */
export async function receiptPng(page: Page, withTotal = true): Promise<Buffer> {
  const drawing = await page.context().newPage();
  try {
    await drawing.goto('/recognizer_test.html');
    await expect(drawing.locator('#ready')).toHaveText('ready');
    const dataUrl = await drawing.evaluate((keepTotal) => {
      const canvas = document.getElementById('receipt') as HTMLCanvasElement;
      if (!keepTotal) {
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#ffffff';
        // Only the two name lines stay (56 pixels a line): no date, no amounts, no total.
        ctx.fillRect(0, 56 * 3 - 28, canvas.width, canvas.height);
      }
      return canvas.toDataURL('image/png');
    }, withTotal);
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await drawing.close();
  }
}

/** Counts, in the page, the screen locks granted and not yet released. */
export const kCountWakeLocks = `(() => {
  const counts = { live: 0, requests: 0 };
  window.__wakeLocks = counts;
  const api = navigator.wakeLock;
  if (!api) return;
  const request = api.request.bind(api);
  api.request = async (type) => {
    counts.requests++;
    const sentinel = await request(type);
    counts.live++;
    sentinel.addEventListener('release', () => { counts.live--; });
    return sentinel;
  };
})();`;

/** Every wake-lock request is refused, as on a phone in battery saver. */
export const kRefuseWakeLocks = `(() => {
  const counts = { live: 0, requests: 0 };
  window.__wakeLocks = counts;
  if (!navigator.wakeLock) return;
  navigator.wakeLock.request = () => { counts.requests++; return Promise.reject(new DOMException('refused', 'NotAllowedError')); };
})();`;

export async function wakeLocks(page: Page): Promise<{ live: number; requests: number }> {
  return page.evaluate(() => (window as unknown as { __wakeLocks: { live: number; requests: number } }).__wakeLocks);
}

export async function signIn(page: Page, h: Household): Promise<void> {
  await page.setViewportSize(kPhone);
  await signInHome(page, h);
}

export function inStore(page: Page) {
  return page.locator('.in-store-screen');
}

export function history(page: Page) {
  return page.locator('.history-screen');
}

/** Until the push has ended (the shell's tab bar is hidden then): back during a push belongs to the page coming in. */
export async function transitionsDone(page: Page): Promise<void> {
  await expect(page.locator('.main-shell__bar')).toBeHidden();
}

/** The home screen's supermarket button. */
export async function openInStoreFromHome(page: Page): Promise<void> {
  await page.locator('.home-bottom-bar__store').click();
  await expect(inStore(page)).toBeVisible();
  await transitionsDone(page);
}

/** The home screen's receipts button. */
export async function openHistoryFromHome(page: Page): Promise<void> {
  await page.locator('.home-app-bar__receipts').click();
  await expect(history(page)).toBeVisible();
  await transitionsDone(page);
}

/** The card of the pending entry of that name. */
export function card(page: Page, name: string) {
  return inStore(page).locator('.in-store-card', { hasText: name });
}
