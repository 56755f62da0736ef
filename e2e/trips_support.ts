/**
 * What the in-store, checkout and history browser tests share: a household
 * whose list another member filled through the server, the receipt photo
 * drawn by the recognizer's test page, a count of the screen locks the page
 * holds, and the doors of the home screen.
 */
import type { Page } from '@playwright/test';
import { joinHousehold, openApp, registerHousehold, signInThroughForm, uniquePhone, type ApiSession } from './app_support';
import { expect } from './fixtures';

export const kScreenshots = 'e2e/artifacts/screenshots';
export const kPhone = { width: 400, height: 860 };

export interface Household {
  phone: string;
  pin: string;
  admin: ApiSession;
  other: ApiSession;
}

export async function householdWithSecondMember(serverUrl: string, name = 'بيت التجربة'): Promise<Household> {
  const phone = uniquePhone();
  const admin = await registerHousehold(serverUrl, { householdName: name, name: 'هدى', phone, pin: '5555' });
  const other = await joinHousehold(serverUrl, { inviteCode: admin.user.household!.invite_code, name: 'كريم', phone: uniquePhone(), pin: '6666' });
  return { phone, pin: '5555', admin, other };
}

export async function apiCall<T = Record<string, unknown>>(serverUrl: string, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const r = await fetch(serverUrl + '/api' + path, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  if (r.status >= 300) throw new Error(`${method} ${path}: ${r.status} ${text}`);
  return (text ? (JSON.parse(text) as { data: T }).data : null) as T;
}

export interface SeededEntry {
  name: string;
  category_id: number;
  quantity_text?: string;
  is_urgent?: boolean;
  brand?: string;
  notes?: string;
  substitute_policy?: string;
  image_url?: string;
}

/** Adds the entries in order (the list shows the newest first); gives their server ids. */
export async function seedEntries(serverUrl: string, token: string, entries: readonly SeededEntry[]): Promise<number[]> {
  const ids: number[] = [];
  for (const e of entries) ids.push((await apiCall<{ id: number }>(serverUrl, token, 'POST', '/shopping-list/items', e)).id);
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
  await openApp(page);
  await signInThroughForm(page, h.phone, h.pin);
}

export function inStore(page: Page) {
  return page.locator('.in-store-screen');
}

export function history(page: Page) {
  return page.locator('.history-screen');
}

/** The home screen's supermarket button. */
export async function openInStoreFromHome(page: Page): Promise<void> {
  await page.locator('#dev-instore').click();
  await expect(inStore(page)).toBeVisible();
}

/** The home screen's receipts button. */
export async function openHistoryFromHome(page: Page): Promise<void> {
  await page.locator('#dev-history').click();
  await expect(history(page)).toBeVisible();
}

/** The card of the pending entry of that name. */
export function card(page: Page, name: string) {
  return inStore(page).locator('.in-store-card', { hasText: name });
}
