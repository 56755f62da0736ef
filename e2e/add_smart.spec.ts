/**
 * The smart add sheet in Chromium (add_sheets_test.html) against the local
 * household server: typing key by key, the aisle picker, Save and Save all,
 * the one-tap rows, double taps and a name too long; what reached the
 * server is read from its request log.
 */
import type { Page } from '@playwright/test';
import {
  addTest as test,
  bodies,
  entries,
  notice,
  type SeedItem,
  scrollUntilDrawn,
  smartAdd,
  startSignedIn,
  type TestControl,
  typeKeys,
} from './add_sheets_support';
import { expect } from './fixtures';

const aisleName = (page: Page) => page.locator('.smart-add__aisle-name');

/**
 * Each test's first step. The seed is stored before the member signs in and the request mark is
 * set after it, so `bodies` later returns what the sheet sent and not the seeding. The test ends
 * up with the sheet open and the name field focused, ready for `typeKeys`.
 */
async function start(page: Page, serverUrl: string, control: TestControl, seed: readonly SeedItem[] = []): Promise<void> {
  await startSignedIn(page, serverUrl, control, seed);
  await smartAdd.open(page);
}

test.describe('typing', () => {
  // The same words with the quantity before and after the name. Both orders must end in quantity
  // "2 كيلو" and the bare name "طماطم".
  for (const phrase of ['2 كيلو طماطم', 'طماطم 2 كيلو']) {
    test(`"${phrase}" key by key gives "2 كيلو" and produce`, async ({ page, serverUrl, control }) => {
      await start(page, serverUrl, control);
      await typeKeys(page, phrase);
      await expect(smartAdd.quantity(page)).toHaveValue('2 كيلو');
      await expect(aisleName(page)).toHaveText('الخضار والفواكه');
      // The button shows the name with the quantity taken out, so the text proves that the parse
      // split the phrase and did not merely copy the number into the quantity field.
      await expect(smartAdd.addButton(page)).toHaveText('إضافة "طماطم" إلى 🥦 الخضار والفواكه');
    });
  }

  test('a chip or a typed quantity stays through later typing', async ({ page, serverUrl, control }) => {
    await start(page, serverUrl, control);
    await typeKeys(page, 'طماطم');
    // From here the quantity is the user's own choice. The later " 2 كيلو" would be read as a
    // quantity in the test above, yet the field must keep "نصف كغ".
    await page.locator('.smart-add__qty-chip', { hasText: 'نصف كغ' }).click();
    await expect(page.locator('.smart-add__qty-chip--selected')).toHaveText('نصف كغ');
    // `typeKeys` sends keys to whatever has the focus, and the chip was the last thing clicked, so
    // the name field is focused again first.
    await smartAdd.field(page).focus();
    await typeKeys(page, ' 2 كيلو');
    await expect(smartAdd.quantity(page)).toHaveValue('نصف كغ');

    // A quantity typed by hand outlives even an emptied name: "خيار 4" typed afterwards must not
    // turn "3 حبات" into 4.
    await smartAdd.quantity(page).fill('3 حبات');
    await smartAdd.field(page).fill('');
    await smartAdd.field(page).focus();
    await typeKeys(page, 'خيار 4');
    await expect(smartAdd.quantity(page)).toHaveValue('3 حبات');
  });
});

test('the picked aisle holds until the text is cleared; Save sends it with the sheet’s name and quantity', async ({ page, serverUrl, control }) => {
  await start(page, serverUrl, control);
  await typeKeys(page, 'صابون');
  await page.locator('.smart-add__aisle').click();
  // `hasText` matches a part of the text, so the short word finds the row whose full name is
  // checked two lines below.
  await page.locator('.aisle-picker__row', { hasText: 'المجمدات' }).click();
  await expect(page.locator('.aisle-picker')).toHaveCount(0);
  await expect(aisleName(page)).toHaveText('المجمدات واللحوم الطازجة');
  await smartAdd.field(page).focus();
  // Two characters go in and two Backspaces take them out, which returns the text to "صابون"
  // before " جلي" is added. The passing "و", a separator between items in the Save all test, must
  // not lose the picked aisle either.
  await typeKeys(page, ' و');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await typeKeys(page, ' جلي');
  await expect(aisleName(page)).toHaveText('المجمدات واللحوم الطازجة');
  // The clear button frees the aisle again.
  await page.locator('.smart-add__clear').click();
  // There is no focus call here: the keys arrive only if the clear button leaves the focus in the
  // name field.
  await typeKeys(page, 'خبز');
  // A fresh name gets its own suggested aisle, which shows that the earlier pick is gone.
  await expect(aisleName(page)).toHaveText('المخبوزات والحلويات');
  // Picks dairy over the suggested bakery, so that the ids tell them apart in the request: 3 is
  // the pick, while the suggestion for "خبز" is 2, as the Save all test shows.
  await page.locator('.smart-add__aisle').click();
  await page.locator('.aisle-picker__row', { hasText: 'الألبان' }).click();
  await smartAdd.addButton(page).click();
  await expect(smartAdd.sheet(page)).toHaveCount(0);
  // The sheet closes without proving that the request has arrived, so the log is polled before its
  // body is read.
  await expect.poll(async () => (await bodies(control, 'POST', '/shopping-list/items')).length).toBe(1);
  const [sent] = await bodies(control, 'POST', '/shopping-list/items');
  // No quantity was typed, so the entry goes out with "1".
  expect(sent).toMatchObject({ name: 'خبز', quantity_text: '1', category_id: 3, status: 'pending' });
  // A name the catalog does not hold is also added to the pantry, with the same aisle and with the
  // entry's quantity as its default unit.
  const [pantryPost] = await bodies(control, 'POST', '/pantry/items');
  expect(pantryPost).toMatchObject({ name: 'خبز', category_id: 3, default_unit: '1' });
});

test('"حليب و خبز و رز" → Save all: three entries under their aisles and the notice', async ({ page, serverUrl, control }) => {
  await start(page, serverUrl, control);
  await typeKeys(page, 'حليب و خبز و رز');
  // Two separators make three cards. The single aisle box then has no place, because the items go
  // to different aisles.
  await expect(page.locator('.smart-add__detected-card')).toHaveCount(3);
  await expect(page.locator('.smart-add__aisle-box')).toHaveCount(0);
  // The double click must still add three entries and not six; the exact list compared below would
  // fail on a repeat.
  await page.locator('.smart-add__add-all').dblclick();
  await expect(smartAdd.sheet(page)).toHaveCount(0);
  await expect(notice(page)).toHaveJSProperty('message', 'تمت إضافة 3 أصناف بنجاح وتوزيعها على ممراتها! 🎉');
  // `toEqual` on the array checks the order as well: the requests go out in the order the names
  // were typed.
  await expect.poll(async () => (await bodies(control, 'POST', '/shopping-list/items')).map((b) => [b.name, b.category_id])).toEqual([
    ['حليب', 3],
    ['خبز', 2],
    ['رز', 4],
  ]);
  // The device's list puts the newest entry first, so it reads as the reverse of the sending
  // order.
  expect((await entries(page)).map((e) => e.name)).toEqual(['رز', 'خبز', 'حليب']);
});

test('a known name sends no second pantry item; a double tap adds once; a 250-character name sends nothing', async ({ page, serverUrl, control }) => {
  await start(page, serverUrl, control, [{ name: 'لبنة بلدية', category_id: 3, default_unit: '500 غرام' }]);
  await typeKeys(page, 'لبنة بلدية');
  // Waiting for the match makes sure that the seeded catalog has reached the page before the tap.
  // Otherwise the name could still count as new.
  await expect(page.locator('.smart-add__match')).toHaveCount(1);
  await smartAdd.addButton(page).dblclick();
  await expect(smartAdd.sheet(page)).toHaveCount(0);
  // The poll passes as soon as one request is there. A late second one would show in the count at
  // the end of the test, which must still be 1.
  await expect.poll(async () => (await bodies(control, 'POST', '/shopping-list/items')).length).toBe(1);
  // The seeding used this route too, but before the request mark, so an empty list means that the
  // sheet itself posted no pantry item.
  expect(await bodies(control, 'POST', '/pantry/items')).toEqual([]);
  expect(await entries(page)).toHaveLength(1);

  await smartAdd.open(page);
  // 250 characters are 50 over the limit of 200 that the message names.
  await smartAdd.field(page).fill('ب'.repeat(250));
  await expect(page.locator('.smart-add__too-long')).toHaveText('الاسم طويل جداً (200 حرف كحد أقصى)');
  await expect(smartAdd.addButton(page)).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button. A plain click would hang on the
  // disabled one until the timeout instead of showing that nothing is sent.
  await smartAdd.addButton(page).click({ force: true });
  await page.locator('.smart-add__close').click();
  await expect(smartAdd.sheet(page)).toHaveCount(0);
  expect(await bodies(control, 'POST', '/shopping-list/items')).toHaveLength(1);
  expect(await entries(page)).toHaveLength(1);
});

test.describe('suggestions', () => {
  test('a catalog match with "1" takes the default unit and the sheet’s urgent flag, brand and policy, and closes', async ({ page, serverUrl, control }) => {
    await start(page, serverUrl, control, [{ name: 'حليب المراعي', category_id: 3, default_unit: '2 لتر' }]);
    // The details are filled in before any name is typed, so the one tap on a match has to carry
    // along what the sheet already holds.
    await page.locator('.smart-add__advanced-toggle').click();
    await page.locator('.smart-add__brand').fill('المراعي');
    await page.locator('.smart-add__notes').fill('قليل الدسم');
    await page.locator('.smart-add__policy[data-policy="strict"]').click();
    await page.locator('.smart-add__urgent').click();
    await smartAdd.field(page).focus();
    await typeKeys(page, 'حليب');
    await page.locator('.smart-add__match').dblclick();
    await expect(smartAdd.sheet(page)).toHaveCount(0);
    await expect.poll(async () => (await bodies(control, 'POST', '/shopping-list/items')).length).toBe(1);
    const [sent] = await bodies(control, 'POST', '/shopping-list/items');
    // The name and "2 لتر" come from the seeded catalog item, not from the typed "حليب" and the
    // sheet's "1". The other values come from the sheet.
    expect(sent).toMatchObject({ name: 'حليب المراعي', quantity_text: '2 لتر', is_urgent: true, brand: 'المراعي', notes: 'قليل الدسم', substitute_policy: 'strict' });
    expect(await bodies(control, 'POST', '/pantry/items')).toEqual([]);
  });

  test('every catalog match is reachable: the box draws its first rows and the rest as it is scrolled', async ({ page, serverUrl, control }) => {
    // Thirty names that share the typed word, so that all of them match and overflow the first
    // batch of 12 rows.
    await start(
      page,
      serverUrl,
      control,
      Array.from({ length: 30 }, (_, i) => ({ name: `حليب نوع ${i + 1}`, category_id: 3 })),
    );
    await typeKeys(page, 'حليب');
    const rows = page.locator('.smart-add__match');
    await expect(rows).toHaveCount(12);
    await scrollUntilDrawn(page.locator('.smart-add__matches'), rows, 30);
  });

  test('of 7 missing staples 6 show, then the seventh; a restock add gives its notice', async ({ page, serverUrl, control }) => {
    // None of these names is part of another, so a chip can be traced back to its staple by a text
    // search.
    const names = ['أرز', 'سكر', 'شاي', 'زيت', 'ملح', 'طحين', 'عدس'];
    await start(
      page,
      serverUrl,
      control,
      names.map((name) => ({ name, category_id: 4, default_unit: '1 كغ', is_staple: true })),
    );
    const chips = page.locator('.smart-add__chip--restock');
    await expect(chips).toHaveCount(6);
    // Which six staples come first is not assumed: the chips are read, then the hidden name and
    // the first chip's name are worked out from their texts.
    const shown = await chips.allTextContents();
    const missing = names.find((n) => !shown.some((s) => s.includes(n)))!;
    const first = names.find((n) => shown[0]!.includes(n))!;
    await chips.first().click();
    await expect(notice(page)).toHaveJSProperty('message', `تمت إضافة ${first} إلى القائمة 🛒`);
    // 7 missing less the one added leaves 6, so the count alone looks the same as before the tap.
    // The next check, for the staple that was hidden, proves that the row moved up.
    await expect(chips).toHaveCount(6);
    await expect(chips.filter({ hasText: missing })).toHaveCount(1);
    // A single space hides the row.
    await smartAdd.field(page).focus();
    await page.keyboard.type(' ');
    await expect(chips).toHaveCount(0);
  });

  test('two quick companion adds give two notices', async ({ page, serverUrl, control }) => {
    await start(page, serverUrl, control);
    await typeKeys(page, 'شاي');
    const chips = page.locator('.smart-add__chip--companion');
    await expect(chips).toHaveCount(4);
    await chips.nth(0).click();
    await expect(notice(page)).toHaveJSProperty('message', 'تمت إضافة سكر إلى القائمة ✨');
    // `nth` is looked up at the moment of the click, so this index counts the chips as they stand
    // after the first add.
    await chips.nth(1).click();
    await expect(notice(page)).toHaveJSProperty('message', 'تمت إضافة نعناع طازج إلى القائمة ✨');
    await expect(smartAdd.sheet(page)).toBeVisible();
    // A companion brings its own quantity, such as "1 كغ" for sugar, and is not urgent. The sheet
    // stays open after these adds, unlike after a tap on a match.
    await expect.poll(async () => (await bodies(control, 'POST', '/shopping-list/items')).map((b) => [b.name, b.quantity_text, b.is_urgent])).toEqual([
      ['سكر', '1 كغ', false],
      ['نعناع طازج', 'ضمة', false],
    ]);
  });
});

test('back closes the aisle picker first, then the sheet', async ({ page, serverUrl, control }) => {
  await start(page, serverUrl, control);
  await page.locator('.smart-add__aisle').click();
  await expect(page.locator('.aisle-picker')).toBeVisible();
  // Raises the document's back event by hand. The second one waits until the picker has gone, so
  // that it reaches the sheet and not a picker that is still closing.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('.aisle-picker')).toHaveCount(0);
  await expect(smartAdd.sheet(page)).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(smartAdd.sheet(page)).toHaveCount(0);
});
