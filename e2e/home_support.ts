/**
 * What the home screen's browser tests share: a household with a second
 * member who seeds entries and staples through the server's API (as another
 * phone would), and the screen's parts.
 */
import type { Page } from '@playwright/test';
import { joinHousehold, openApp, registerHousehold, signInThroughForm, tabPage, uniquePhone, type ApiSession } from './app_support';
import { expect, test } from './fixtures';
import { ServerControl, type FaultSpec } from './server_control';

export interface Household {
  phone: string;
  pin: string;
  admin: ApiSession;
  /** The other member, who seeds through the API. */
  other: ApiSession;
}

export async function householdWithMember(serverUrl: string, householdName = 'بيت الاختبار'): Promise<Household> {
  const phone = uniquePhone();
  const admin = await registerHousehold(serverUrl, { householdName, name: 'هدى', phone, pin: '5555' });
  const other = await joinHousehold(serverUrl, { inviteCode: admin.user.household!.invite_code, name: 'كريم', phone: uniquePhone(), pin: '6666' });
  return { phone, pin: '5555', admin, other };
}

export async function api<T = Record<string, unknown>>(
  serverUrl: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: 'Bearer ' + token };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(serverUrl + '/api' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
}

/** Adds a list entry with any of its fields; gives its server id. */
export async function seedEntry(serverUrl: string, token: string, entry: Record<string, unknown>): Promise<number> {
  const r = await api<{ data: { id: number } }>(serverUrl, token, 'POST', '/shopping-list/items', { quantity_text: '1', category_id: 1, ...entry });
  if (r.status >= 300) throw new Error(`seed entry: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data.id;
}

/** Adds a pantry item flagged as staple; gives its id. */
export async function seedStaple(serverUrl: string, token: string, name: string, categoryId: number, unit: string): Promise<number> {
  const r = await api<{ data: { id: number } }>(serverUrl, token, 'POST', '/pantry/items', { name, category_id: categoryId, default_unit: unit, is_staple: true });
  if (r.status >= 300) throw new Error(`seed staple: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data.id;
}

export async function serverEntries(serverUrl: string, token: string): Promise<Array<Record<string, unknown>>> {
  const r = await api<{ aisles: Array<{ items: Array<Record<string, unknown>> }> }>(serverUrl, token, 'GET', '/shopping-list');
  return r.body.aisles.flatMap((g) => g.items);
}

export async function signInHome(page: Page, h: Household): Promise<void> {
  await markPresentedOverlays(page);
  await openApp(page);
  await signInThroughForm(page, h.phone, h.pin);
  await expect(home(page)).toBeVisible();
}

export function home(page: Page) {
  return tabPage(page, 'shopping');
}

/** The row of the entry with this name (as shown). */
export function row(page: Page, name: string) {
  return home(page).locator('.aisle-row', { has: page.locator('.aisle-row__name', { hasText: new RegExp(`^${name}$`) }) });
}

export function section(page: Page, aisleId: number) {
  return home(page).locator(`.aisle-section[data-aisle-id="${aisleId}"]`);
}

/** The sheet or dialog shown on top (the app's overlays are inline modals). */
export function topOverlay(page: Page) {
  return page.locator('ion-modal.app-overlay').last();
}

/** Presses the element for `ms` without moving (a long press). */
export async function longPress(page: Page, selector: ReturnType<Page['locator']>, ms = 700): Promise<void> {
  const box = (await selector.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** The pull gesture on the home screen's list; resolves once its pull has asked for the list and the spinner has stopped. */
export async function pullGesture(page: Page): Promise<void> {
  const content = home(page).locator('ion-content');
  const box = (await content.boundingBox())!;
  // Up to the top first, as a finger would (a refresher only starts there).
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -3000);
      return content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    })
    .toBe(0);
  // The refresher's element is defined after the home screen's first frame.
  await page.waitForFunction(() => customElements.get('ion-refresher') !== undefined);
  const refresher = home(page).locator('ion-refresher');
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // It follows a finger that moves at a finger's pace, not in jumps.
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 15);
    await page.waitForTimeout(16);
  }
  // The refresher follows the finger in animation frames, which a busy machine
  // draws late: let go only once it has come far enough to refresh, or it goes back.
  await expect.poll(() => refresher.evaluate((el) => (el as HTMLIonRefresherElement).getProgress())).toBeGreaterThan(0.4);
  const pulled = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/shopping-list');
  await page.mouse.up();
  await pulled;
  await expect(home(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/, { timeout: 15_000 });
}

/**
 * The server's control interface for one test, kept to the test's own
 * household once `scopeTo` names it (tests of other files run at the same
 * time against the same server): its faults hit only that household's
 * requests, its request log shows only theirs, and its faults are taken away
 * again when the test ends, failed or not.
 */
export class TestControl extends ServerControl {
  private readonly mine: number[] = [];
  private household: number | undefined;

  /** The household, or its id. */
  scopeTo(h: Household | number): void {
    this.household = typeof h === 'number' ? h : h.admin.user.household!.id;
  }

  override async setFault(spec: FaultSpec) {
    const fault = await super.setFault(this.household === undefined ? spec : { ...spec, household_id: this.household });
    this.mine.push(fault.id);
    return fault;
  }

  override requests(filter: Parameters<ServerControl['requests']>[0] = {}) {
    return super.requests(this.household === undefined ? filter : { ...filter, household_id: this.household });
  }

  async clear(): Promise<void> {
    for (const id of this.mine.splice(0)) await this.clearFault(id).catch(() => undefined);
  }
}

/** The browser tests' `test` with `control`: the server's control interface, its faults cleared after each test. */
export const homeTest = test.extend<{ control: TestControl }>({
  control: async ({ serverUrl }, use) => {
    const control = new TestControl(serverUrl);
    await use(control);
    await control.clear();
  },
});

/** A page pushed over the tabs (it carries a back button; the tab of the same screen does not). */
export function pushedPage(page: Page, className: string) {
  return page.locator('.' + className, { has: page.locator('.page-back-button') });
}

/** The home screen's 25 s refresh timer, held by the test (see `holdRefreshTimer`). */
export interface HeldRefreshTimer {
  /** Runs each such timer once, as 25 s going by would. */
  tick(): Promise<void>;
  /** How many such timers are set now. */
  running(): Promise<number>;
}

/**
 * Takes the page's 25 s timers out of real time before the app loads: they
 * fire only when the test calls `tick()`. Under a flowing clock a slow
 * machine lets 25 s go by between two steps of a test, and the timer's pull
 * lands among the pulls or retries the test counts.
 */
export async function holdRefreshTimer(page: Page): Promise<HeldRefreshTimer> {
  await page.addInitScript(() => {
    const held = new Map<number, () => void>();
    let nextHandle = -1;
    const setInterval = window.setInterval.bind(window);
    const clearInterval = window.clearInterval.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      if (ms !== 25_000 || typeof fn !== 'function') return setInterval(fn, ms, ...args);
      // Negative, so it can never be one of the browser's own handles.
      const handle = nextHandle--;
      held.set(handle, () => (fn as (...a: unknown[]) => void)(...args));
      return handle;
    }) as typeof window.setInterval;
    window.clearInterval = ((handle?: number) => {
      if (handle === undefined || !held.delete(handle)) clearInterval(handle);
    }) as typeof window.clearInterval;
    (window as unknown as { __heldRefresh: { tick(): void; running(): number } }).__heldRefresh = {
      tick: () => [...held.values()].forEach((fn) => fn()),
      running: () => held.size,
    };
  });
  type Held = { __heldRefresh: { tick(): void; running(): number } };
  return {
    tick: () => page.evaluate(() => (window as unknown as Held).__heldRefresh.tick()),
    running: () => page.evaluate(() => (window as unknown as Held).__heldRefresh.running()),
  };
}

/** Marks each overlay once Ionic has finished presenting it (a tap outside counts only from then on). */
export async function markPresentedOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('ionModalDidPresent', (e) => (e.target as HTMLElement).setAttribute('data-test-presented', ''));
  });
}

/** Resolves once the top overlay is in place (see `markPresentedOverlays`). */
export async function overlayInPlace(page: Page): Promise<void> {
  await expect(topOverlay(page)).toHaveAttribute('data-test-presented', '');
}

/** Counts the app's requests of one method and path made by this page from now on. */
export function requestCounter(page: Page, method: string, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname === path) n++;
  });
  return () => n;
}
