/**
 * What the add sheets' browser tests share: a fresh household signed in on
 * the add sheets' test page, the sheets' parts, and typing key by key.
 */
import type { Page } from '@playwright/test';
import { registerHousehold, uniquePhone, type ApiSession } from './app_support';
import { expect } from './fixtures';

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
  field: (page: Page) => page.locator('.smart-add__field input'),
  quantity: (page: Page) => page.locator('.smart-add__quantity'),
  addButton: (page: Page) => page.locator('.smart-add__add'),
  async open(page: Page): Promise<void> {
    await page.locator('#open-smart-add').click();
    await expect(page.locator('.smart-add')).toBeVisible();
    await expect(page.locator('.smart-add__field input')).toBeFocused();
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
