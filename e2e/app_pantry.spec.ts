/**
 * The pantry and staples screen, its item sheets, the add sheet and the meal
 * suggestions sheet, in the built app against the local household server.
 * Each test registers its own household; what reached the server is read
 * back through its API and its request log.
 */
import type { Locator, Page } from '@playwright/test';
import { joinHousehold, openApp, registerHousehold, shell, signInThroughForm, tabButton, tabPage, uniquePhone } from './app_support';
import { expect, test } from './fixtures';
import { ServerControl, type LoggedRequest } from './server_control';

/**
 * One PIN serves the whole file: `newHousehold` registers with it, `signIn` types it into the
 * form, and the second member joins with it.
 */
const PIN = '2468';
/**
 * Kept in the order the grid shows them, because the grid is compared with this array position by
 * position. The seeding test also uses it to pick the starter rows out of the request log.
 */
const kStarterNames = [
  'خبز عربي أبيض',
  'حليب طازج كامل الدسم',
  'كرتونة بيض طازج',
  'لبنة بلدية',
  'بندورة مائدة طازجة',
  'خيار بلدي طازج',
  'أرز بسمتي أبيض',
  'زيت نباتي نقي',
  'سكر أبيض ناعم',
  'شاي أسود فرط أو أكياس',
  'مناديل ورقية للحمام والمطبخ',
];

// `paste` goes through the browser's real clipboard, which needs these permissions.
test.use({ viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'] });

interface Household {
  token: string;
  inviteCode: string;
  serverUrl: string;
}

interface ItemRow {
  id: number;
  name: string;
  category_id: number;
  category_name: string;
  is_staple: boolean;
  default_unit: string;
}

/**
 * Returns the `data` part of the reply. The body is parsed before the status is checked, so that
 * the error thrown for 300 and above can quote what the server answered.
 */
async function call<T>(h: { serverUrl: string; token: string }, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(h.serverUrl + '/api' + path, {
    method,
    headers: { Accept: 'application/json', Authorization: 'Bearer ' + h.token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { data: T };
  if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
  return json.data;
}

const serverPantry = (h: Household) => call<ItemRow[]>(h, 'GET', '/pantry/items');

/**
 * Doesn't go through `call`, because this reply has `aisles` at its top level and no `data`
 * wrapper. The aisles are flattened, so the result follows aisle order rather than the order in
 * which entries were added.
 */
async function serverList(h: Household): Promise<Array<{ name: string; category_id: number }>> {
  const res = await fetch(h.serverUrl + '/api/shopping-list', { headers: { Authorization: 'Bearer ' + h.token } });
  const body = (await res.json()) as { aisles: Array<{ items: Array<{ name: string; category_id: number }> }> };
  return body.aisles.flatMap((a) => a.items);
}

/**
 * Counts on across the tests of a worker, so two households there don't get the same item id: the
 * first row made is 50000, the next 50001.
 */
let itemSerial = 0;
/** Items made through the API before the app signs in, so the sign-in pull brings them. */
async function addItems(h: Household, rows: Array<{ name: string; category_id?: number; is_staple?: boolean; default_unit?: string }>): Promise<ItemRow[]> {
  const made: ItemRow[] = [];
  // Rows are posted one at a time, so the result has the order of the input and callers can
  // destructure it by position.
  for (const r of rows) {
    // The row is spread last and overrides the defaults. A row with just a name and `category_id:
    // 3` is stored in aisle 3, un-starred, with the unit "1 كغ".
    made.push(await call<ItemRow>(h, 'POST', '/pantry/items', { id: 50_000 + itemSerial++, category_id: 4, is_staple: false, default_unit: '1 كغ', ...r }));
  }
  return made;
}

/**
 * The household of the running test (tests of one file run one after another in
 * a worker): faults and the request log are scoped to it, since other tests'
 * households send the same requests meanwhile.
 */
let testHouseholdId: number | undefined;

/**
 * Besides registering, this sets `testHouseholdId`, which `logSince` and the faults read. It must
 * therefore run before either is used in a test, or they would carry the previous household's id
 * or none.
 */
async function newHousehold(serverUrl: string): Promise<Household & { phone: string }> {
  const phone = uniquePhone();
  const s = await registerHousehold(serverUrl, { householdName: 'بيت التجربة', name: 'أمل', phone, pin: PIN });
  testHouseholdId = s.user.household!.id;
  return { token: s.token, inviteCode: s.user.household!.invite_code, serverUrl, phone };
}

/**
 * The language and theme buttons belong to the login page, so the look is chosen before the form
 * is sent. Items made through the API before this call are in the app once it has signed in.
 */
async function signIn(page: Page, h: { phone: string }, look: { english?: boolean; dark?: boolean } = {}): Promise<void> {
  await openApp(page);
  if (look.english) await page.locator('.login-top__language').click();
  if (look.dark) await page.locator('.login-top__theme').click();
  await signInThroughForm(page, h.phone, PIN);
}

/**
 * Waits for the tab strip before handing back the screen, so callers can read counts and cards
 * from a page that has been built. The returned locator is limited to the tab's own copy of the
 * screen.
 */
async function openStaples(page: Page): Promise<Locator> {
  await tabButton(page, 'staples').click();
  const screen = tabPage(page, 'staples');
  await expect(screen.locator('.pantry-staples-screen__tabs')).toBeVisible();
  return screen;
}

/**
 * Both pages can be in the DOM at once, so being attached says little. Waiting until the catalog
 * is in the viewport makes sure the switch has really brought it on screen.
 */
async function showCatalog(screen: Locator): Promise<Locator> {
  await screen.locator('ion-segment-button[data-tab="catalog"]').click();
  const page = screen.locator('[data-page="catalog"]');
  await expect(page).toBeInViewport();
  return page;
}

/**
 * A string matches any toast that contains it, so callers may pass the full message or a part of
 * it.
 */
const notice = (page: Page, text: string | RegExp) => page.locator('ion-toast', { hasText: text });
/**
 * Looks for the class on an element inside the modal, not on the modal itself. The locator is
 * resolved anew at each use, so the same one can show that a sheet has closed and later find it
 * reopened.
 */
const sheet = (page: Page, cls: string) => page.locator(`ion-modal .${cls}`);
/**
 * Ionic treats a `backbutton` event on the document as the phone's back key, which lets a desktop
 * browser go through the same back handling.
 */
const backKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * Presses at the centre of the target and holds still for 900 ms before letting go. The raw mouse
 * calls don't scroll as a normal click does, so the target must already be on screen.
 */
async function longPress(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await target.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await target.page().mouse.down();
  await target.page().waitForTimeout(900);
  await target.page().mouse.up();
}

/** Pastes `text` into the focused field through the real clipboard. */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+V');
}

/**
 * Callers take `lastRequestId` just before the action they watch, so earlier requests such as
 * those of the sign-in stay out of the result. The path can be a route pattern with `:id` or a
 * concrete path; both are used below.
 */
async function logSince(control: ServerControl, since: number, method: string, path: string): Promise<LoggedRequest[]> {
  return control.requests({ since, method, path, household_id: testHouseholdId });
}

test('an empty pantry offers the starter pack; seeding fills the grid; a card tap puts the item on the list and takes it off', async ({ page, serverUrl }) => {
  const control = new ServerControl(serverUrl);
  const h = await newHousehold(serverUrl);
  await signIn(page, h);
  const screen = await openStaples(page);
  await expect(screen.locator('ion-segment-button[data-tab="staples"]')).toContainText('(0)');
  await expect(screen.locator('ion-segment-button[data-tab="catalog"]')).toContainText('(0)');
  await expect(screen.locator('[data-page="staples"] [data-state="starter"]')).toBeVisible();
  await expect(screen.locator('.starter-chip')).toHaveCount(11);

  // Taken before the seed button is pressed, so the posts counted further down belong to the
  // seeding.
  const since = await control.lastRequestId();
  await screen.locator('[data-role="seed"]').click();
  await expect(screen.locator('.staple-card__name')).toHaveText(kStarterNames);
  await expect(notice(page, 'تم تثبيت باقة أساسيات منزلك بنجاح! جاهزة للشراء بلمسة واحدة ✨')).toBeVisible();
  await expect(screen.locator('ion-segment-button[data-tab="staples"]')).toContainText('(11)');

  // Rows queued while a queue pass runs go with the next pass at the latest (the shell's pull every 25 s).
  await expect.poll(async () => (await serverPantry(h)).filter((i) => i.is_staple).length, { timeout: 35_000 }).toBe(11);
  // Keeps the posts whose name is one of the starter names. The count below is a minimum, since a
  // row that is sent again after a lost reply would be logged twice without being stored twice.
  const posts = (await logSince(control, since, 'POST', '/api/pantry/items')).filter((r) => kStarterNames.includes((r.body as { name: string }).name));
  expect(posts.length).toBeGreaterThanOrEqual(11);

  const bread = screen.locator('.staple-card').first();
  await bread.click();
  await expect(bread.locator('[data-role="badge"]')).toHaveText(/بالسلة 🛒/);
  await expect(shell(page).locator('.main-shell__badge')).toHaveText('1');
  // The same tap undoes the first one. At zero the shell's badge is removed altogether rather than
  // showing 0, so its count is checked instead of its text.
  await bread.click();
  await expect(bread.locator('[data-role="badge"]')).toHaveText('متوفر ✔️');
  await expect(shell(page).locator('.main-shell__badge')).toHaveCount(0);
});

test('an un-starring whose reply was lost is sent again after a reload and stays un-starred', async ({ page, serverUrl }) => {
  const control = new ServerControl(serverUrl);
  const h = await newHousehold(serverUrl);
  const [lentils] = await addItems(h, [{ name: 'عدس مجروش', is_staple: true }]);
  await signIn(page, h);
  const screen = await openStaples(page);
  const since = await control.lastRequestId();
  // The server carries out the change and then drops the reply, so the app can't tell that it
  // succeeded. With `times: 1` the fault is used up by the first request, and the repeat gets
  // through.
  const fault = await control.setFault({ method: 'POST', path: '/pantry/items/:id/toggle-staple', drop: true, after_handling: true, times: 1, household_id: testHouseholdId });
  await screen.locator(`.staple-card[data-item-id="${lentils!.id}"] [data-role="star"]`).click();
  // The lentils are the household's single staple, so un-starring them leaves the page empty and
  // the starter offer appears.
  await expect(screen.locator('[data-state="starter"]')).toBeVisible();
  // The first request must have reached the server before the reload. Reloading sooner could cut
  // it off unsent, and the lost reply would never be exercised.
  await expect.poll(async () => (await logSince(control, since, 'POST', '/api/pantry/items/:id/toggle-staple')).length).toBe(1);
  await page.reload();
  await expect(shell(page)).toBeVisible();
  // The dropped reply is logged with a null status and the repeat with 200. Both bodies name the
  // wanted value, `is_staple: false`, instead of asking for a flip, so handling the request twice
  // ends in the same state as once.
  await expect
    .poll(async () => (await logSince(control, since, 'POST', '/api/pantry/items/:id/toggle-staple')).map((r) => [r.status, r.body]))
    .toEqual([
      [null, { is_staple: false }],
      [200, { is_staple: false }],
    ]);
  expect((await serverPantry(h)).find((i) => i.id === lentils!.id)?.is_staple).toBe(false);
  // The fault has been spent by now, so this is mere tidying and an error from it must not fail
  // the test.
  await control.clearFault(fault.id).catch(() => undefined);
});

test('a unit changed after another member starred the item keeps it starred on the server', async ({ page, serverUrl }) => {
  const control = new ServerControl(serverUrl);
  const h = await newHousehold(serverUrl);
  const [rice] = await addItems(h, [{ name: 'أرز مصري', is_staple: false }]);
  await signIn(page, h);
  const catalog = await showCatalog(await openStaples(page));
  await expect(catalog.locator('.catalog-row:not([hidden]) .catalog-row__name')).toHaveText(['أرز مصري']);

  const other = await joinHousehold(serverUrl, { inviteCode: h.inviteCode, name: 'سامي', phone: uniquePhone(), pin: PIN });
  // Sent with the second member's token after the app has signed in, so the app's own copy of the
  // rice can still say un-starred when the unit is edited.
  await call(h && { serverUrl, token: other.token }, 'POST', `/pantry/items/${rice!.id}/toggle-staple`, { is_staple: true });

  const since = await control.lastRequestId();
  await catalog.locator('[data-role="unit"]').click();
  const unitSheet = sheet(page, 'edit-unit');
  await expect(unitSheet).toBeVisible();
  const field = unitSheet.locator('input');
  await expect(field).toBeFocused();
  // The spaces around the text are trimmed: "  3 كغ " is shown, announced and sent as "3 كغ".
  await field.fill('  3 كغ ');
  await unitSheet.locator('[data-role="save"]').click();
  await expect(notice(page, 'تم تحديث كمية "أرز مصري" إلى 3 كغ بنجاح! ⭐')).toBeVisible();
  await expect(catalog.locator('.pantry-unit__text')).toHaveText('3 كغ');
  // The body is compared whole, so the request may carry the unit and nothing else. If it also
  // sent the app's older `is_staple: false`, it would undo the other member's star.
  await expect.poll(async () => (await logSince(control, since, 'PUT', '/api/pantry/items/:id')).map((r) => r.body)).toEqual([{ default_unit: '3 كغ' }]);
  expect((await serverPantry(h)).find((i) => i.id === rice!.id)).toMatchObject({ default_unit: '3 كغ', is_staple: true });
});

test('search folds Arabic, and its empty states, clear icon and cancel behave', async ({ page, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  await addItems(h, [
    { name: 'أرز بسمتي أبيض', category_id: 4, is_staple: true },
    { name: 'لبن', category_id: 3, is_staple: true },
    { name: 'خبز أسمر', category_id: 2 },
  ]);
  await signIn(page, h);
  const screen = await openStaples(page);
  const catalog = await showCatalog(screen);
  await expect(catalog.locator('.catalog-row')).toHaveCount(3);

  await screen.locator('[data-role="search"]').click();
  const input = screen.locator('.pantry-search__input');
  await expect(input).toBeFocused();
  // Typed without the hamza, the query still finds "أرز". Rows that don't match stay in the DOM
  // with `hidden` set, which is why the locators here leave hidden rows out.
  await input.fill('ارز');
  await expect(catalog.locator('.catalog-row:not([hidden]) .catalog-row__name')).toHaveText(['أرز بسمتي أبيض']);
  // The short vowels are ignored, so "لَبَن" matches the stored "لبن".
  await input.fill('لَبَن');
  await expect(catalog.locator('.catalog-row:not([hidden]) .catalog-row__name')).toHaveText(['لبن']);

  // The message quotes the query without its surrounding spaces.
  await input.fill('  قهوة ');
  await expect(catalog.locator('[data-state="no-match"]')).toContainText('لا توجد نتائج مطابقة لـ "قهوة". تحب تضيفه الآن لمنزلك؟');
  await catalog.locator('[data-state="no-match"] [data-role="add"]').click();
  const add = sheet(page, 'add-staple');
  await expect(add).toBeVisible();
  // The query isn't carried over; the sheet opens with an empty name.
  await expect(add.locator('.add-staple__name input')).toHaveValue('');
  // Back takes away the sheet alone. The search field below it must still be there, since the
  // steps that follow go on using it.
  await backKey(page);
  await expect(add).toHaveCount(0);
  await expect(input).toBeVisible();

  // The clear icon empties the query but stays in search mode.
  await screen.locator('.pantry-search__clear').click();
  await expect(input).toHaveValue('');
  await expect(input).toBeVisible();
  await expect(catalog.locator('.catalog-row')).toHaveCount(3);

  // An aisle with no item and no query: its text, no button.
  await screen.locator('.pantry-chip[data-aisle-id="5"]').click();
  await expect(catalog.locator('[data-state="no-match"]')).toContainText('لا توجد أصناف في هذا التصنيف حالياً.');
  await expect(catalog.locator('[data-state="no-match"] [data-role="add"]')).toHaveCount(0);
  await screen.locator('.pantry-chip[data-aisle-id="3"]').click();
  await input.fill('ل');
  await expect(catalog.locator('.catalog-row:not([hidden]) .catalog-row__name')).toHaveText(['لبن']);

  // Back leaves search mode first; Cancel does the same and both keep the aisle filter.
  await backKey(page);
  await expect(input).toHaveCount(0);
  await expect(screen.locator('.pantry-chip[data-aisle-id="3"]')).toHaveAttribute('aria-pressed', 'true');
  // The query went with the search field, so the aisle filter alone now reduces the three items to
  // the one in aisle 3.
  await expect(catalog.locator('.catalog-row:not([hidden]) .catalog-row__name')).toHaveText(['لبن']);
  await screen.locator('[data-role="search"]').click();
  await screen.locator('[data-role="cancel-search"]').click();
  await expect(screen.locator('.pantry-search__input')).toHaveCount(0);
  await expect(screen.locator('.pantry-chip[data-aisle-id="3"]')).toHaveAttribute('aria-pressed', 'true');
});

test('the add sheet guesses the aisle, saves first in both pages, and refuses over-long or blank input', async ({ page, serverUrl }) => {
  const control = new ServerControl(serverUrl);
  const h = await newHousehold(serverUrl);
  // A staple that is there already gives the "saves first" checks something for the new item to
  // come before.
  await addItems(h, [{ name: 'سكر', is_staple: true }]);
  await signIn(page, h);
  const screen = await openStaples(page);
  const since = await control.lastRequestId();

  await screen.locator('[data-role="fab"]').click();
  const add = sheet(page, 'add-staple');
  const name = add.locator('.add-staple__name input');
  await expect(name).toBeFocused();
  // A blank name saves nothing and keeps the sheet.
  await name.fill('   ');
  await add.locator('[data-role="save"]').click();
  await expect(add).toBeVisible();

  // A pasted name longer than the server takes is refused; the field keeps its text.
  await name.fill('زيت');
  // 250 letters exceed the limit of 200. The paste is refused as a whole, not shortened to fit, so
  // the earlier text stays as it was.
  await paste(page, 'ب'.repeat(250));
  await expect(notice(page, 'الاسم أطول من المسموح (200 حرفاً على الأكثر)')).toBeVisible();
  await expect(name).toHaveValue('زيت');

  // Typed letter by letter: no guess from "حل" sticks before the word is whole.
  await name.fill('');
  await name.pressSequentially('حليب');
  // The chosen aisle is held in the `value` property of the select as a number, so the property is
  // compared and not the visible label.
  await expect(add.locator('.add-staple__aisle')).toHaveJSProperty('value', 3);
  await add.locator('[data-role="save"]').click();
  await expect(add).toHaveCount(0);
  await expect(screen.locator('.staple-card__name').first()).toHaveText('حليب');
  const catalog = await showCatalog(screen);
  await expect(catalog.locator('.catalog-row:not([hidden]) .catalog-row__name').first()).toHaveText('حليب');
  // A list of exactly one post also shows that the earlier blank save sent nothing. The aisle's
  // name travels with its id, and the unit left untouched goes out as "1 حبة".
  await expect
    .poll(async () => (await logSince(control, since, 'POST', '/api/pantry/items')).map((r) => r.body))
    .toEqual([expect.objectContaining({ name: 'حليب', category_id: 3, category_name: 'الألبان والأجبان والمبردات', is_staple: true, default_unit: '1 حبة' })]);

  // The unit sheet refuses a 150-character unit the same way.
  await catalog.locator('.catalog-row').first().locator('[data-role="unit"]').click();
  const unitSheet = sheet(page, 'edit-unit');
  const unit = unitSheet.locator('input');
  await expect(unit).toBeFocused();
  // Emptied first, so that a refused paste is seen to leave the field empty, which is also the
  // state the last save needs.
  await unit.fill('');
  await paste(page, '1'.repeat(150));
  await expect(notice(page, 'الكمية أطول من المسموح (100 حرفاً على الأكثر)')).toBeVisible();
  await expect(unit).toHaveValue('');
  // Save with an empty field closes without a change.
  await unitSheet.locator('[data-role="save"]').click();
  await expect(unitSheet).toHaveCount(0);
  // Covers the refused paste and the empty save together: neither may have sent a unit to the
  // server.
  expect(await logSince(control, since, 'PUT', '/api/pantry/items/:id')).toEqual([]);
});

test('in English the aisle list is English while the stored aisle name stays Arabic', async ({ page, serverUrl }) => {
  const control = new ServerControl(serverUrl);
  const h = await newHousehold(serverUrl);
  await signIn(page, h, { english: true });
  const screen = await openStaples(page);
  await expect(screen.locator('ion-title')).toHaveText('Staples 🥫');
  const since = await control.lastRequestId();
  await screen.locator('[data-role="add"]').first().click();
  const add = sheet(page, 'add-staple');
  await expect(add.locator('.add-staple__title')).toHaveText('Add Pantry Staple 🥫');
  // The aisle is guessed from the Arabic word even when the interface is in English.
  await add.locator('.add-staple__name input').fill('حليب');
  await expect(add.locator('.add-staple__aisle')).toHaveJSProperty('value', 3);
  await add.locator('.add-staple__aisle').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-radio-label', { hasText: 'Dairy' })).toBeVisible();
  await expect(alert.locator('.alert-button', { hasText: 'Cancel' })).toBeVisible();
  await page.screenshot({ path: 'test-results/pantry-shots/add-aisles-en.png' });
  // OK confirms the aisle already selected, so the guess stands. The alert lies over the sheet, so
  // it has to be gone before the save button can be pressed.
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await add.locator('[data-role="save"]').click();
  await expect(add).toHaveCount(0);
  // The name sent is the Arabic one although the alert listed English labels, so what is stored
  // doesn't depend on the language of the member who adds the item.
  await expect
    .poll(async () => (await logSince(control, since, 'POST', '/api/pantry/items')).map((r) => (r.body as ItemRow).category_name))
    .toEqual(['الألبان والأجبان والمبردات']);
});

test('meal suggestions: the cooking view for at least 1.7 s, cards with their share, adding ticked ingredients, server faults, reopening', async ({ page, serverUrl }) => {
  const control = new ServerControl(serverUrl);
  const h = await newHousehold(serverUrl);
  // No row is marked as a staple, so the staples page still offers the starter pack although the
  // pantry holds four items. The meal sheet works from these all the same.
  await addItems(h, [{ name: 'أرز' }, { name: 'دجاج' }, { name: 'بصل' }, { name: 'طماطم' }]);
  await signIn(page, h);
  const screen = await openStaples(page);
  await expect(screen.locator('[data-page="staples"] [data-state="starter"]')).toBeVisible();

  await screen.locator('[data-role="meals"]').click();
  const meal = sheet(page, 'meal-sheet');
  await expect(meal.locator('[data-step="selection"]')).toBeVisible();
  await expect(meal.locator('.meal-quick .meal-chip').first()).toHaveText('طبخات بـ أرز ✨');
  // The clock starts before the tap and is read once the first card shows, so the time covers the
  // whole cooking view.
  const started = Date.now();
  await meal.locator('[data-role="ask"]').click();
  await expect(meal.locator('[data-role="cooking-loader"]')).toBeVisible();
  await expect(meal.locator('.meal-card').first()).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(1700);
  await expect(meal.locator('.meal-header__title')).toContainText('اقتراحات غداء ✨');
  // The share reads like "متوفر 3 من 5 مقادير (60%)": what is at hand, the total, and the
  // percentage.
  await expect(meal.locator('[data-role="share"]').first()).toHaveText(/^متوفر \d+ من \d+ مقادير \(\d+%\)$/);

  // The first card with two missing ingredients or more: untick one, add the rest.
  const card = meal.locator('.meal-card', { has: page.locator('.meal-card__missing:nth-of-type(2)') }).first();
  const missing = card.locator('.meal-card__missing');
  const count = await missing.count();
  expect(count).toBeGreaterThanOrEqual(2);
  const names = await missing.locator('.meal-card__missing-name').allTextContents();
  // Unticking lowers the number on the button by one: with three missing ingredients it goes from
  // 3 to 2, and `names.slice(1)` is what should reach the list.
  await missing.first().click();
  await expect(card.locator('[data-role="add-missing"]')).toHaveText('أضف المحدد (' + (count - 1) + ') لقائمة التسوق');
  // The second click of the pair must not add anything again. The list is compared in full below,
  // so a duplicate entry would show up there.
  await card.locator('[data-role="add-missing"]').dblclick();
  const title = await card.getAttribute('data-meal-title');
  await expect(notice(page, 'تمت إضافة ' + (count - 1) + ' من نواقص "' + title + '" إلى القائمة! 🛒')).toBeVisible();
  // Both sides are sorted because the server groups its list by aisle, not in the order of the
  // card.
  await expect.poll(async () => (await serverList(h)).map((e) => e.name).sort()).toEqual(names.slice(1).map((n) => n.trim()).sort());

  // Reopening shows the last results, every missing ingredient ticked again.
  await backKey(page);
  await expect(meal).toHaveCount(0);
  await screen.locator('[data-role="meals"]').click();
  await expect(meal.locator('[data-step="results"]')).toBeVisible();
  // The full count is back: the earlier unticking isn't remembered, though the results are.
  await expect(card.locator('[data-role="add-missing"]')).toHaveText('أضف المحدد (' + count + ') لقائمة التسوق');

  // A failing or malformed server answer still gives local suggestions.
  for (const fault of [{ status: 500 }, { status: 200, raw_body: '{"data": {"meals": "oops"}}', content_type: 'application/json' }]) {
    const since = await control.lastRequestId();
    const f = await control.setFault({ method: 'POST', path: '/ai/suggest-meals', times: 1, household_id: testHouseholdId, ...fault });
    // The sheet is on its results, and the button that asks is on the selection step, so each
    // round goes back first.
    await meal.locator('.meal-header__back').click();
    await meal.locator('[data-role="ask"]').click();
    await expect(meal.locator('[data-role="cooking-loader"]')).toBeVisible();
    await expect(meal.locator('.meal-card').first()).toBeVisible({ timeout: 10_000 });
    await expect(meal.locator('[data-step="error"]')).toHaveCount(0);
    // The logged request carries this fault's id, so the cards seen above can't have come from a
    // good server answer. It also shows that the app asked once per round.
    expect((await logSince(control, since, 'POST', '/api/ai/suggest-meals')).map((r) => r.fault_id)).toEqual([f.id]);
  }
});

test('a deleted item stays gone after the next pull, and its list entry stays', async ({ browser, page, serverUrl }) => {
  const control = new ServerControl(serverUrl);
  const h = await newHousehold(serverUrl);
  const [beans] = await addItems(h, [{ name: 'فول مدمس', is_staple: true }, { name: 'حمص حب', is_staple: true }]);
  await signIn(page, h);
  const screen = await openStaples(page);
  const card = screen.locator(`.staple-card[data-item-id="${beans!.id}"]`);
  await card.click();
  // Waits until the item counts as being on the list, so the deletion below meets an item that has
  // a list entry.
  await expect(shell(page).locator('.main-shell__badge')).toHaveText('1');

  const since = await control.lastRequestId();
  await longPress(card);
  const options = sheet(page, 'item-options');
  await expect(options.locator('.item-options__name')).toHaveText('فول مدمس');
  await options.locator('[data-option="delete"]').click();
  await expect(options).toHaveCount(0);
  await expect(card).toHaveCount(0);
  // The concrete path ties the log entry to this item. The deletion must be confirmed before the
  // second device signs in, or that device could still be given the item.
  await expect.poll(async () => (await logSince(control, since, 'DELETE', `/api/pantry/items/${beans!.id}`)).map((r) => r.status)).toEqual([200]);

  // Another device of the member pulls the household: the item is not brought back.
  const device = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const second = await device.newPage();
  await signIn(second, h);
  const again = await openStaples(second);
  await expect(again.locator('.staple-card:not([hidden]) .staple-card__name')).toHaveText(['حمص حب']);
  await device.close();
  expect((await serverPantry(h)).map((i) => i.name)).toEqual(['حمص حب']);
  // The list entry carries its own name and outlives the pantry item it was made from.
  expect((await serverList(h)).map((e) => e.name)).toEqual(['فول مدمس']);
});

test('back closes an open sheet before anything else', async ({ page, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  await addItems(h, [{ name: 'زعتر', is_staple: true }]);
  await signIn(page, h);
  const screen = await openStaples(page);
  // Search mode is opened first and the sheet on top of it, so there are two things back could
  // close. Each press must take the topmost one.
  await screen.locator('[data-role="search"]').click();
  await longPress(screen.locator('.staple-card').first());
  const options = sheet(page, 'item-options');
  await expect(options).toBeVisible();
  await backKey(page);
  await expect(options).toHaveCount(0);
  await expect(screen.locator('.pantry-search__input')).toBeVisible();
  await backKey(page);
  await expect(screen.locator('.pantry-search__input')).toHaveCount(0);
  await expect(screen.locator('.staple-card')).toHaveCount(1);

  // Customise opens the item sheet for an item not on the list.
  await longPress(screen.locator('.staple-card').first());
  await sheet(page, 'item-options').locator('[data-option="customise"]').click();
  // Here the class is on the modal element itself, so the `sheet` helper, which searches inside a
  // modal, wouldn't find it.
  await expect(page.locator('ion-modal.item-sheet-overlay')).toBeVisible();
  await backKey(page);
  await expect(page.locator('ion-modal.item-sheet-overlay')).toHaveCount(0);
});

test('the home banner opens the meal sheet: a chip on its results, the card on the last results', async ({ page, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  await addItems(h, [{ name: 'أرز' }, { name: 'دجاج' }]);
  await signIn(page, h);
  // The chip fixes the meal type, so the sheet goes straight to the cooking view without stopping
  // at the selection step.
  await page.locator('.meal-banner__chip[data-meal-type="عشاء"]').click();
  const meal = sheet(page, 'meal-sheet');
  await expect(meal.locator('[data-role="cooking-loader"]')).toBeVisible();
  await expect(meal.locator('.meal-header__title')).toContainText('اقتراحات عشاء ✨');
  await expect(meal.locator('.meal-card').first()).toBeVisible({ timeout: 10_000 });
  // Titles are read in display order before the sheet closes, for comparison with what the
  // reopened sheet shows.
  const titles = await meal.locator('.meal-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-meal-title')));
  await backKey(page);
  await expect(meal).toHaveCount(0);
  // This way in must show the earlier results. A fresh request could return other dishes or
  // another order, and the comparison of titles below would fail.
  await page.locator('.meal-banner__search').click();
  await expect(meal.locator('[data-step="results"]')).toBeVisible();
  expect(await meal.locator('.meal-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-meal-title')))).toEqual(titles);
  for (const card of await meal.locator('.meal-card').all()) {
    // Every missing ingredient has to be ticked, so the ticked rows are counted against all of
    // them. A card with nothing missing has no rows to check and is passed over.
    const missing = await card.locator('.meal-card__missing').count();
    if (missing > 0) await expect(card.locator('.meal-card__missing[aria-checked="true"]')).toHaveCount(missing);
  }
});

test('pushed from home: back closes a sheet, then leaves search mode, then pops the page', async ({ page, serverUrl }) => {
  const h = await newHousehold(serverUrl);
  await addItems(h, [{ name: 'زعتر', is_staple: true }]);
  await signIn(page, h);
  await page.locator('.staples-bar__all').click();
  // The pushed copy, not the tab's.
  const pushed = page.locator('.pantry-staples-screen:not(ion-tab .pantry-staples-screen)');
  await expect(pushed.locator('.page-back-button')).toBeVisible();
  await pushed.locator('[data-role="search"]').click();
  // Search mode takes the place of the page's back button, so this button serves as the sign of
  // which mode the page is in. It has to return once search is left.
  await expect(pushed.locator('.page-back-button')).toHaveCount(0);
  await longPress(pushed.locator('.staple-card').first());
  const options = sheet(page, 'item-options');
  await expect(options).toBeVisible();
  await backKey(page);
  await expect(options).toHaveCount(0);
  await expect(pushed.locator('.pantry-search__input')).toBeVisible();
  await backKey(page);
  await expect(pushed.locator('.pantry-search__input')).toHaveCount(0);
  await expect(pushed.locator('.page-back-button')).toBeVisible();
  // With the sheet and search mode gone, the third press has nothing left to close on the page and
  // pops it, which uncovers the shell's bar again.
  await backKey(page);
  await expect(pushed).toHaveCount(0);
  await expect(page.locator('.main-shell__bar')).toBeVisible();
});
