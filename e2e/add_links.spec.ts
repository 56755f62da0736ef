/**
 * Product links in the smart add sheet in Chromium: the link the server
 * reads from its table of shop pages, a page without a title, refusals,
 * failures and a dropped connection, and a reply that comes back after the
 * member typed on.
 */
import type { Page } from '@playwright/test';
import {
  addTest as test,
  bodies,
  logged,
  notice,
  type SeedItem,
  smartAdd,
  startSignedIn,
  type TestControl,
} from './add_sheets_support';
import { expect } from './fixtures';

/**
 * The fault rules and the log lookups share this path, so a delayed or failing reply concerns the
 * same request that the tests count.
 */
const kExtract = '/shopping-list/extract-link';
/**
 * The server has to know this page: the failure cases below reuse it so that their faults, not an
 * unknown link, cause the refusal.
 */
const kMilk = 'https://shop.example/products/almarai-fresh-milk';
const linkRow = (page: Page) => page.locator('.smart-add__link-row');
const analyze = (page: Page) => page.locator('.smart-add__analyze');

/**
 * Faults are set after this returns, so signing in and opening the sheet run undisturbed.
 */
async function start(page: Page, serverUrl: string, control: TestControl, seed: readonly SeedItem[] = []): Promise<void> {
  await startSignedIn(page, serverUrl, control, seed);
  await smartAdd.open(page);
}

test('a pasted link is sent trimmed; its title, brand and photo fill in; Save carries the link', async ({ page, serverUrl, control }) => {
  await start(page, serverUrl, control);
  // The spaces around the link are on purpose: the body checked below must equal the bare address.
  await smartAdd.field(page).fill('  ' + kMilk + ' ');
  await expect(linkRow(page)).toBeVisible();
  // A link is not parsed: no chips, no matches.
  await expect(page.locator('.smart-add__qty-chip')).toHaveCount(0);
  // A double click tries to send the link twice. The one-element list expected below allows a
  // single request.
  await analyze(page).dblclick();
  await expect(smartAdd.field(page)).toHaveValue('حليب المراعي طازج كامل الدسم 1 لتر');
  // Read once, without polling: the title has already appeared in the field, so the request must
  // have been logged by now.
  expect(await bodies(control, 'POST', kExtract)).toEqual([{ url: kMilk }]);
  await expect(notice(page)).toHaveJSProperty('message', 'تم استخراج تفاصيل وصورة المنتج من الرابط بنجاح! 🪄');
  await expect(linkRow(page)).toHaveCount(0);
  await expect(page.locator('.smart-add__brand')).toHaveValue('المراعي');
  const thumb = page.locator('.smart-add__photo-row img.smart-add__thumb');
  await expect(thumb).toHaveAttribute('src', /^http:\/\/.+\/storage\/samples\/milk\.png$/);
  // An image has a natural width of 0 until it has loaded, so this polls. Reaching 64 shows that
  // the picture itself arrived, which the address alone does not.
  await expect.poll(() => thumb.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(64);
  // The quantity stays the member's.
  await expect(smartAdd.quantity(page)).toHaveValue('1');
  await smartAdd.addButton(page).click();
  await expect(smartAdd.sheet(page)).toHaveCount(0);
  // The sheet can close before the entry reaches the server, so the log is polled first. After
  // that the first body is sure to exist.
  await expect.poll(async () => (await bodies(control, 'POST', '/shopping-list/items')).length).toBe(1);
  const [sent] = await bodies(control, 'POST', '/shopping-list/items');
  expect(sent).toMatchObject({ reference_url: kMilk, brand: 'المراعي', quantity_text: '1', local_image_path: null });
  expect(sent!.image_url).toMatch(/\/storage\/samples\/milk\.png$/);
});

test('a page without a title keeps the link in the field and sets the reference', async ({ page, serverUrl, control }) => {
  await start(page, serverUrl, control);
  const link = 'https://shop.example/products/untitled';
  await smartAdd.field(page).fill(link);
  await analyze(page).click();
  // The options opening is the sign that the reply was handled. The field held the link from the
  // start, so its value alone would pass before any answer.
  await expect(page.locator('.smart-add__advanced')).toBeVisible();
  await expect(smartAdd.field(page)).toHaveValue(link);
  await expect(linkRow(page)).toBeVisible();
  await expect(analyze(page)).toBeEnabled();
  await expect(page.locator('.smart-add__photo-row')).toHaveCount(0);
  await smartAdd.addButton(page).click();
  await expect.poll(async () => (await bodies(control, 'POST', '/shopping-list/items')).length).toBe(1);
  expect((await bodies(control, 'POST', '/shopping-list/items'))[0]).toMatchObject({ name: link, reference_url: link, image_url: null });
});

// The 422 case needs no fault because the server itself refuses the address. The other two take a
// link that otherwise works and break its reply.
for (const [what, link, fault] of [
  ['a link the server does not know (422)', 'https://shop.example/products/nothing-here', null],
  ['a server failure (500)', kMilk, { status: 500 }],
  ['a dropped connection', kMilk, { drop: true }],
] as const) {
  test(`${what}: the red message, nothing filled`, async ({ page, serverUrl, control }) => {
    await start(page, serverUrl, control);
    if (fault !== null) await control.setFault({ method: 'POST', path: kExtract, ...fault });
    await smartAdd.field(page).fill(link);
    await analyze(page).click();
    // Waiting for the message first means the request has ended, so the checks after it look at
    // the settled sheet.
    await expect(notice(page)).toHaveJSProperty('message', 'تعذر استخراج بيانات الرابط تلقائياً، يمكنك إدخال الاسم يدوياً.');
    await expect(smartAdd.field(page)).toHaveValue(link);
    await expect(analyze(page)).toBeEnabled();
    await expect(page.locator('.smart-add__advanced')).toHaveCount(0);
  });
}

test('a reply that comes back after the member typed on is not applied', async ({ page, serverUrl, control }) => {
  await start(page, serverUrl, control);
  // The delay leaves 1.5 seconds in which to retype the name while the request is still open.
  await control.setFault({ method: 'POST', path: kExtract, delay_ms: 1500 });
  await smartAdd.field(page).fill(kMilk);
  await analyze(page).click();
  // The disabled button shows that the request is running. Typing before that would not test a
  // late reply.
  await expect(analyze(page)).toBeDisabled();
  await smartAdd.field(page).fill('حليب نيدو');
  // An entry that is missing or unanswered reads as null, so the poll goes on until the delayed
  // reply has status 200.
  await expect.poll(async () => (await logged(control, { method: 'POST', path: kExtract }))[0]?.status ?? null, { timeout: 10_000 }).toBe(200);
  // The server logs its status before the page has necessarily handled the reply. Without this
  // pause the checks for absent elements could pass too early.
  await page.waitForTimeout(300);
  await expect(smartAdd.field(page)).toHaveValue('حليب نيدو');
  await expect(page.locator('.smart-add__advanced')).toHaveCount(0);
  await expect(page.locator('.smart-add__photo-row')).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
});
