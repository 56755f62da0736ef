/**
 * The browser app without a connection. With its service worker (the one
 * test here that allows it): loaded once, a reload offline starts the shell
 * from the boxes, a reorder made offline is queued and reaches the server once
 * the connection is back. Without it: a module the toolkit loads lazily on the
 * first drag cannot be fetched offline, and that is logged, not thrown.
 */
import type { Page } from '@playwright/test';
import { aisles, drag, openApp, registerHousehold, shell, signInThroughForm, tabButton, tabPage, uniquePhone } from './app_support';
import { expect, test } from './fixtures';

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

async function serverOrder(serverUrl: string, token: string): Promise<number[]> {
  return (await aisles(serverUrl, token)).sort((x, y) => x.sort_order - y.sort_order).map((a) => a.id);
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a reload offline starts the shell from the boxes, and a reorder made offline reaches the server back online', async ({ page, context, serverUrl }) => {
    const errors = collectErrors(page);
    const phone = uniquePhone();
    const admin = await registerHousehold(serverUrl, { householdName: 'بيت بلا شبكة', name: 'سلمى', phone, pin: '4040' });
    const before = await serverOrder(serverUrl, admin.token);

    await openApp(page);
    await signInThroughForm(page, phone, '4040');
    // Installed means precached: the shell, every lazily loaded chunk and the fonts.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null)).toBe(true);
    // The staples, aisle and settings pages load after the shell's first frame: going offline before
    // they have would fail their loading in this page, which no service worker controls yet.
    for (const tab of ['staples', 'aisles', 'settings']) await expect(tabPage(page, tab)).toBeAttached();

    await context.setOffline(true);
    await page.reload();
    await expect(shell(page)).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Nothing of the server's is answered from the cache.
    expect(await page.evaluate(async () => (await fetch('/api/').then(() => 'answered', () => 'failed')))).toBe('failed');

    await tabButton(page, 'aisles').click();
    const cards = tabPage(page, 'aisles').locator('.aisle-card');
    await expect(cards).toHaveCount(before.length);
    const names = await cards.locator('.aisle-card__name').allTextContents();
    await drag(page, cards.first().locator('.aisle-card__handle'), cards.last(), true);
    const expected = [...names.slice(1), names[0]!];
    await expect(cards.locator('.aisle-card__name')).toHaveText(expected);
    expect(await serverOrder(serverUrl, admin.token)).toEqual(before);

    // Back online, the next start replays the queued order.
    await context.setOffline(false);
    await page.reload();
    await expect(shell(page)).toBeVisible();
    await expect.poll(() => serverOrder(serverUrl, admin.token), { timeout: 15_000 }).toEqual([...before.slice(1), before[0]!]);
    await tabButton(page, 'aisles').click();
    await expect(tabPage(page, 'aisles').locator('.aisle-card__name')).toHaveText(expected);
    expect(errors).toEqual([]);
  });
});

test('without the service worker, a module that cannot be fetched offline is logged, not thrown', async ({ page, context, serverUrl }) => {
  const errors = collectErrors(page);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const phone = uniquePhone();
  await registerHousehold(serverUrl, { householdName: 'بيت الاهتزاز', name: 'هالة', phone, pin: '5050' });
  await openApp(page);
  await signInThroughForm(page, phone, '5050');
  // Every other browser test runs like this one: the worker's registration is blocked.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  await tabButton(page, 'aisles').click();
  const cards = tabPage(page, 'aisles').locator('.aisle-card');
  await expect(cards.first()).toBeVisible();

  await context.setOffline(true);
  const names = await cards.locator('.aisle-card__name').allTextContents();
  await drag(page, cards.first().locator('.aisle-card__handle'), cards.last(), true);
  await expect(cards.locator('.aisle-card__name')).toHaveText([...names.slice(1), names[0]!]);
  await expect.poll(() => logs.filter((l) => l.startsWith('[App] A lazily loaded module could not be fetched')).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('the reachability probe is a HEAD of the API root that completes, and carries no token', async ({ page, serverUrl }) => {
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(`${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`));
  const isProbe = (r: { method(): string; url(): string }) => r.method() === 'HEAD' && new URL(r.url()).pathname === '/api/';
  const phone = uniquePhone();
  await registerHousehold(serverUrl, { householdName: 'بيت المسبار', name: 'عماد', phone, pin: '6060' });
  await openApp(page);
  await signInThroughForm(page, phone, '6060');
  // The next check after the sign-in, with a session token on the device.
  const probe = await page.waitForEvent('requestfinished', { predicate: isProbe, timeout: 15_000 });
  expect((await probe.response())?.status()).toBeGreaterThanOrEqual(200);
  expect(await probe.headerValue('authorization')).toBeNull();
  expect(failed).toEqual([]);
});
