/**
 * What the meal sheet puts on the list and how its search field reads, in
 * the built app against the local household server.
 */
import { openApp, registerHousehold, signInThroughForm, tabButton, tabPage, uniquePhone } from './app_support';
import { expect, test } from './fixtures';

// Both tests run at this small phone size. The first follows a tap in the sheet through to the
// server's shopping list, and the second stays in the browser and reads computed styles.
test.use({ viewport: { width: 360, height: 640 } });

const PIN = '2468';

/**
 * Returns the reply's whole JSON body, so callers pick out their own top-level keys. A status of
 * 300 or more throws before the body is parsed. The body and its Content-Type are left out
 * together when nothing is passed, because fetch refuses a GET that has a body.
 */
async function call<T>(serverUrl: string, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(serverUrl + '/api' + path, {
    method,
    headers: { Accept: 'application/json', Authorization: 'Bearer ' + token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status}`);
  return (await res.json()) as T;
}

test('missing ingredients without an aisle keyword go to the dry-food aisle, not to produce (aisle 1)', async ({ page, serverUrl }) => {
  const phone = uniquePhone();
  const s = await registerHousehold(serverUrl, { householdName: 'بيت الطبخ', name: 'سلمى', phone, pin: PIN });
  // Ids come from the index, 61000 for the first name and 61001 for the second. Both rows exist
  // before the sign-in, and neither is rice, so the rice dish still has rice to list as missing.
  for (const [i, name] of ['دجاج', 'بصل'].entries()) {
    await call(serverUrl, s.token, 'POST', '/pantry/items', { id: 61_000 + i, name, category_id: 4, is_staple: false, default_unit: '1 كغ' });
  }
  await openApp(page);
  await signInThroughForm(page, phone, PIN);
  await tabButton(page, 'staples').click();
  const screen = tabPage(page, 'staples');
  await screen.locator('[data-role="meals"]').click();
  const meal = page.locator('ion-modal .meal-sheet');
  await meal.locator('[data-role="ask"]').click();
  const card = meal.locator('.meal-card[data-meal-title="أرز بالدجاج والخضار"]');
  // The anchors make the name match rice alone, not a longer ingredient name that contains the
  // word.
  await expect(card.locator('.meal-card__missing-name', { hasText: /^أرز$/ })).toBeVisible({ timeout: 10_000 });
  await card.locator('[data-role="add-missing"]').click();
  await expect(page.locator('ion-toast', { hasText: 'أرز بالدجاج والخضار' })).toBeVisible();

  type Row = { name: string; category_id: number; category_name: string };
  // Flattens the aisles into one array, since each row carries its own category and the grouping
  // doesn't matter here.
  const entries = async () =>
    (await call<{ aisles: Array<{ items: Row[] }> }>(serverUrl, s.token, 'GET', '/shopping-list')).aisles.flatMap((a) => a.items);
  // `find` gives undefined until the tapped ingredients have reached the server. The match fails
  // on that and the poll asks again.
  await expect.poll(async () => (await entries()).find((e) => e.name === 'أرز')).toMatchObject({
    category_id: 4,
    category_name: 'الأطعمة الجافة والمعلبات والحبوب',
  });
  // Names with a keyword keep their guess (carrots are produce).
  await expect.poll(async () => (await entries()).find((e) => e.name === 'جزر')).toMatchObject({ category_id: 1 });
});

test('the meal search field reads its Arabic hint right to left in English too, and typed text in its own direction', async ({ page, serverUrl }) => {
  const phone = uniquePhone();
  await registerHousehold(serverUrl, { householdName: 'بيت الطبخ', name: 'سلمى', phone, pin: PIN });
  await openApp(page);
  // The language button is on the login page, so it has to be pressed before signing in.
  await page.locator('.login-top__language').click();
  await signInThroughForm(page, phone, PIN);
  await tabButton(page, 'staples').click();
  await tabPage(page, 'staples').locator('[data-role="meals"]').click();
  const field = page.locator('ion-modal .meal-sheet .meal-search__input');
  await expect(field).toBeVisible();
  // Reads the computed style afresh on each call, so the same helper serves after every change of
  // text.
  const direction = () => field.evaluate((el) => getComputedStyle(el).direction);
  // With the sheet itself left to right, the field's right-to-left reading can't simply be
  // inherited from it.
  expect(await page.locator('ion-modal .meal-sheet').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  expect(await direction()).toBe('rtl');
  // The hint's start is on screen: the text ends in an ellipsis rather than losing its first words.
  expect(await field.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  await field.pressSequentially('milk');
  expect(await direction()).toBe('ltr');
  await field.fill('حليب');
  expect(await direction()).toBe('rtl');
  // Emptying the field brings the hint back, and with it the hint's direction. The Latin word
  // typed next must then turn the field again.
  await field.fill('');
  expect(await direction()).toBe('rtl');
  await field.pressSequentially('rice');
  expect(await direction()).toBe('ltr');
});
