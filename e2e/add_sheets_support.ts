/**
 * What the add sheets' browser tests share: a fresh household signed in on
 * the add sheets' test page, the sheets' parts, and typing key by key.
 */
import type { Locator, Page } from '@playwright/test';
import { registerHousehold, uniquePhone, type ApiSession } from './app_support';
import { expect } from './fixtures';
import { homeTest, type TestControl } from './home_support';

export type { TestControl };

export const kPin = '4826';

export interface Household {
  session: ApiSession;
  phone: string;
}

export async function newHousehold(serverUrl: string, name = 'بيت الاختبار'): Promise<Household> {
  const phone = uniquePhone();
  const session = await registerHousehold(serverUrl, { householdName: name, name: 'سارة', phone, pin: kPin });
  return { session, phone };
}

export interface SeedItem {
  name: string;
  category_id: number;
  default_unit?: string;
  is_staple?: boolean;
}

/** Adds catalog items as another member of the household would (before the page signs in, so its pull brings them). */
export async function seedPantry(serverUrl: string, h: Household, items: readonly SeedItem[]): Promise<void> {
  for (const item of items) {
    const res = await fetch(serverUrl + '/api/pantry/items', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + h.session.token },
      body: JSON.stringify(item),
    });
    if (res.status >= 300) throw new Error(`seed pantry: ${res.status} ${await res.text()}`);
  }
}

/** The browser tests' `test` with `control`, the server's control interface scoped by `control.scopeTo(householdId(h))`. */
export const addTest = homeTest;

const marks = new WeakMap<TestControl, number>();

/** From now on `bodies` and `logged` read only later requests (not the seeding's). */
export async function markRequests(control: TestControl): Promise<void> {
  marks.set(control, await control.lastRequestId());
}

/** The scoped household's requests of one method and path since `markRequests`. */
export function logged(control: TestControl, filter: { method?: string; path?: string } = {}) {
  return control.requests({ ...filter, since: marks.get(control) });
}

/** The JSON bodies of those requests. */
export async function bodies(control: TestControl, method: string, path: string): Promise<Array<Record<string, unknown>>> {
  return (await logged(control, { method, path })).map((r) => r.body as Record<string, unknown>);
}

/** A new household, the control scoped to it, its catalog seeded, its member signed in on the test page. */
export async function startSignedIn(page: Page, serverUrl: string, control: TestControl, seed: readonly SeedItem[] = []): Promise<Household> {
  const h = await newHousehold(serverUrl);
  control.scopeTo(householdId(h));
  await seedPantry(serverUrl, h, seed);
  await openSignedIn(page, h);
  await markRequests(control);
  return h;
}

/** The app's notice (one at a time). */
export const notice = (page: Page) => page.locator('ion-toast.app-notice');

export function householdId(h: Household): number {
  return h.session.user.household!.id;
}

/** Opens the test page (query: "lang=en", "dark") and signs the household's member in. */
export async function openSignedIn(page: Page, household: Household, query = ''): Promise<void> {
  await page.goto('/add_sheets_test.html' + (query ? '?' + query : ''));
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const ok = await page.evaluate(
    ([phone, pin]) => (window as unknown as { addTest: { login(p: string, q: string): Promise<boolean> } }).addTest.login(phone!, pin!),
    [household.phone, kPin],
  );
  expect(ok).toBe(true);
}

export const smartAdd = {
  sheet: (page: Page) => page.locator('.smart-add'),
  field: (page: Page) => page.locator('input.smart-add__field'),
  quantity: (page: Page) => page.locator('.smart-add__quantity'),
  addButton: (page: Page) => page.locator('.smart-add__add'),
  async open(page: Page): Promise<void> {
    await page.locator('#open-smart-add').click();
    await expect(page.locator('.smart-add')).toBeVisible();
    await expect(page.locator('input.smart-add__field')).toBeFocused();
  },
};

/** Types text key by key into the focused field. */
export async function typeKeys(page: Page, text: string, delayMs = 0): Promise<void> {
  for (const ch of text) await page.keyboard.type(ch, { delay: delayMs });
}

export interface EntryJson {
  id: number;
  item_id: number;
  name: string;
  quantity_text: string;
  category_id: number;
  is_urgent: boolean;
  brand: string | null;
  notes: string | null;
  image_url: string | null;
  local_image_path: string | null;
  reference_url: string | null;
  substitute_policy: string;
}

export function entries(page: Page): Promise<EntryJson[]> {
  return page.evaluate(() => (window as unknown as { addTest: { entries(): EntryJson[] } }).addTest.entries());
}

/** A family chat message of 100 lines: greetings, numbering in Arabic-Indic digits, direction marks, "و" between items. */
export function chatList(lines = 100): string {
  const items = ['طماطم', 'خيار', 'خبز صمون', 'حليب', 'لبنة', 'رز بسمتي', 'سكر', 'شاي', 'دجاج', 'صابون', 'جبنة بيضاء', 'بيض'];
  const digits = '٠١٢٣٤٥٦٧٨٩';
  const arabicNumber = (n: number) => String(n).replace(/\d/g, (d) => digits[Number(d)]!);
  const out = ['مرحبا،', '\u200Fجيب معك من السوبرماركت:'];
  for (let i = 1; out.length < lines; i++) {
    const a = items[i % items.length]!;
    const b = items[(i * 5) % items.length]!;
    const line = i % 2 === 0 ? `${arabicNumber(i)}. ${a} ${arabicNumber((i % 3) + 1)} كيلو و ${b}` : `\u200F${arabicNumber(i)}- ${a}`;
    out.push(line);
  }
  return out.join('\n');
}

/**
 * Scrolls a list box that draws its rows as it is scrolled to its end, one
 * step at a time, each once the rows of the step before are drawn, until all
 * `total` rows are there.
 */
export async function scrollUntilDrawn(box: Locator, rows: Locator, total: number): Promise<void> {
  for (let drawn = await rows.count(); drawn < total; drawn = await rows.count()) {
    await box.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => rows.count()).toBeGreaterThan(drawn);
  }
  await expect(rows).toHaveCount(total);
}
