/**
 * What the app's browser tests share: households made through the server's
 * own API (as another member would), unique phone numbers, and the sign-in
 * screen's fields. Nothing here reaches into the app: tests drive its views
 * and read the server.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * A local mobile number nobody else uses in this run: "079", the worker's
 * slot, then a serial of that slot from 500000 on (below it lie the demo
 * household's numbers). The serial is kept in a file of the run's folder, so
 * a worker that takes over a slot after a failure goes on counting; two
 * workers never hold one slot at once.
 */
export function uniquePhone(): string {
  const slot = Number(process.env.TEST_PARALLEL_INDEX ?? '0') % 10;
  const file = join(process.env.E2E_RUN_DIR ?? tmpdir(), `phones-of-slot-${slot}`);
  const serial = (existsSync(file) ? Number(readFileSync(file, 'utf8')) : 0) + 1;
  writeFileSync(file, String(serial));
  return `079${slot}${500_000 + serial}`;
}

/** The phone as the server stores it ("+962" and the nine digits after the 0). */
export function normalizedPhone(local: string): string {
  return '+962' + local.slice(1);
}

export interface ApiSession {
  token: string;
  user: { id: number; name: string; phone: string; role: string; household?: { id: number; name: string; invite_code: string } };
}

async function api<T>(serverUrl: string, method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = 'Bearer ' + token;
  const res = await fetch(serverUrl + '/api' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
}

async function session(serverUrl: string, path: string, body: unknown): Promise<ApiSession> {
  const r = await api<{ data: ApiSession; message?: string }>(serverUrl, 'POST', path, body);
  if (r.status >= 300) throw new Error(`${path}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data;
}

export function registerHousehold(
  serverUrl: string,
  h: { householdName: string; name: string; phone: string; pin: string },
): Promise<ApiSession> {
  return session(serverUrl, '/auth/register-household', { household_name: h.householdName, name: h.name, phone: h.phone, pin: h.pin });
}

export function joinHousehold(
  serverUrl: string,
  j: { inviteCode: string; name: string; phone: string; pin: string; role?: string },
): Promise<ApiSession> {
  return session(serverUrl, '/auth/join-household', { invite_code: j.inviteCode, name: j.name, phone: j.phone, pin: j.pin, role: j.role ?? 'member' });
}

export function signInViaApi(serverUrl: string, phone: string, pin: string): Promise<ApiSession> {
  return session(serverUrl, '/auth/login', { phone, pin });
}

/** Adds a pending list entry as the member of `token`; gives its server id. */
export async function addEntry(serverUrl: string, token: string, name: string, categoryId = 1): Promise<number> {
  const r = await api<{ data: { id: number } }>(serverUrl, 'POST', '/shopping-list/items', { name, category_id: categoryId, quantity_text: '1' }, token);
  if (r.status >= 300) throw new Error(`add entry: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data.id;
}

export async function setEntryStatus(serverUrl: string, token: string, id: number, status: 'pending' | 'in_cart' | 'archived'): Promise<void> {
  const r = await api(serverUrl, 'PATCH', `/shopping-list/${id}/status`, { status }, token);
  if (r.status >= 300) throw new Error(`status: ${r.status} ${JSON.stringify(r.body)}`);
}

export async function members(serverUrl: string, token: string): Promise<Array<{ name: string; phone: string; role: string }>> {
  const r = await api<{ data: Array<{ name: string; phone: string; role: string }> }>(serverUrl, 'GET', '/auth/members', undefined, token);
  return r.body.data;
}

export async function aisles(serverUrl: string, token: string): Promise<Array<{ id: number; name_ar: string; sort_order: number }>> {
  const r = await api<{ data: Array<{ id: number; name_ar: string; sort_order: number }> }>(serverUrl, 'GET', '/categories', undefined, token);
  return r.body.data;
}

// --- the app's views ---

export const field = {
  signInPhone: '#login-signin-phone',
  signInPin: '#login-signin-pin',
  joinCode: '#login-join-code',
  joinName: '#login-join-name',
  joinPhone: '#login-join-phone',
  joinPin: '#login-join-pin',
  joinRole: '#login-join-role',
  registerHousehold: '#login-register-household',
  registerName: '#login-register-name',
  registerPhone: '#login-register-phone',
  registerPin: '#login-register-pin',
} as const;

export function loginScreen(page: Page) {
  return page.locator('.login-screen');
}

export function shell(page: Page) {
  return page.locator('.main-shell');
}

/** The bottom bar's button of a tab ("shopping", "staples", "aisles", "settings"). */
export function tabButton(page: Page, tab: string) {
  return page.locator(`.main-shell__bar ion-tab-button[data-tab="${tab}"]`);
}

/** The page of a tab (Ionic keeps `tab` as a property, so the page is found by its button's id). */
export function tabPage(page: Page, tab: string) {
  return page.locator(`ion-tab:has(.${tabPageClass[tab]})`);
}

const tabPageClass: Record<string, string> = {
  shopping: 'home-shopping-screen',
  staples: 'pantry-staples-screen',
  aisles: 'aisle-reorder-screen',
  settings: 'settings-screen',
};

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(loginScreen(page).or(shell(page))).toBeVisible();
}

/**
 * Waits until the app has taken its history entry away. When the last page or
 * sheet closes, the app leaves its entry with history.back(), which the browser
 * carries out a little later; a reload or a new address before that would have
 * the back land after it and take the browser to the app's start again.
 * Call it only when nothing is open any more.
 */
export async function historySettled(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as { velmoraGuard?: boolean } | null)?.velmoraGuard !== true);
}

export async function signInThroughForm(page: Page, phone: string, pin: string): Promise<void> {
  await page.locator(field.signInPhone).fill(phone);
  await page.locator(field.signInPin).fill(pin);
  await page.locator(field.signInPin).press('Enter');
  await expect(shell(page)).toBeVisible();
}

/** Drags `from` vertically onto the top or the bottom edge of `to` in small mouse moves. */
export async function drag(page: Page, from: Locator, to: Locator, below: boolean): Promise<void> {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  const targetY = below ? b.y + b.height - 4 : b.y + 4;
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((targetY - (a.y + a.height / 2)) * i) / steps);
  }
  await page.mouse.up();
}
