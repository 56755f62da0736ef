/**
 * Photos and the package scan of the smart add sheet in Chromium: the
 * gallery through the file chooser, uploads answered late, failing or
 * dropped (the server's faults), removal and replacement while an upload
 * runs, a file that is no photo, a catalog match that closes the sheet with
 * its photo; the scan of a drawn package with every request that would
 * leave the machine blocked.
 */
import type { Page } from '@playwright/test';
import {
  addTest as test,
  bodies,
  entries,
  logged,
  notice,
  type SeedItem,
  smartAdd,
  startSignedIn,
  type TestControl,
  typeKeys,
} from './add_sheets_support';
import { expect } from './fixtures';
import { drawnJpeg } from './photo_support';

/**
 * Named once because the same path sets the upload faults and finds the uploads in the log.
 */
const kUpload = '/shopping-list/upload-image';
const photoRow = (page: Page) => page.locator('.smart-add__photo-row');

async function start(page: Page, serverUrl: string, control: TestControl, seed: readonly SeedItem[] = []): Promise<void> {
  await startSignedIn(page, serverUrl, control, seed);
  await smartAdd.open(page);
}

/** Picks a file through the photo source sheet's row ("gallery", "camera" or "scan"). */
async function pickFile(page: Page, source: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.locator('.smart-add__camera').click();
  // The wait starts before the click that opens the chooser. Begun afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`.photo-source-sheet__row[data-source="${source}"]`).click();
  await (await chooser).setFiles(file);
}

/**
 * Builds the in-memory file that setFiles takes. The width matters most: several tests later tell
 * photos apart by it.
 */
const jpeg = async (page: Page, width: number, height: number, name = 'photo.jpg') => ({
  name,
  mimeType: 'image/jpeg',
  buffer: await drawnJpeg(page, width, height),
});

/**
 * Gives the log entries and not only their bodies, because the tests also look at the status,
 * which is null while an upload is unanswered, and at the dropped mark.
 */
const uploads = (control: TestControl) => logged(control, { method: 'POST', path: kUpload });
/**
 * The measuring runs inside the page through its addTest hook. The cast is needed because Window's
 * type does not declare that hook.
 */
const widthOf = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as { addTest: { widthOf(u: string): Promise<number> } }).addTest.widthOf(u), url);

/**
 * typeKeys is given no locator, so the field must have the focus first; picking a photo may have
 * moved it elsewhere.
 */
async function typeName(page: Page, name: string): Promise<void> {
  await smartAdd.field(page).focus();
  await typeKeys(page, name);
}

test('a 3000-pixel gallery photo is uploaded at most 800 wide; the entry has its path and address', async ({ page, serverUrl, control }) => {
  await start(page, serverUrl, control);
  // With a limit of 800 the 3000-pixel width must shrink, and the uploaded copy is measured at
  // exactly 800 below.
  await pickFile(page, 'gallery', await jpeg(page, 3000, 2000, 'big.jpg'));
  // A blob address shows that the preview comes from the device's copy and does not wait for the
  // server.
  await expect(photoRow(page).locator('img.smart-add__thumb')).toHaveAttribute('src', /^blob:/);
  // The advanced options open with the photo.
  await expect(page.locator('.smart-add__advanced')).toBeVisible();
  // Save is pressed only after the upload has its 201. The new entry can then carry the address
  // from the start, which is why no PATCH may follow.
  await expect.poll(async () => (await uploads(control)).map((r) => r.status)).toEqual([201]);
  await typeName(page, 'عصير برتقال');
  await smartAdd.addButton(page).click();
  await expect(smartAdd.sheet(page)).toHaveCount(0);
  await expect.poll(async () => (await bodies(control, 'POST', '/shopping-list/items')).length).toBe(1);
  const [sent] = await bodies(control, 'POST', '/shopping-list/items');
  expect(sent!.local_image_path).toMatch(/^photos\/[0-9a-f-]{36}\.jpg$/);
  expect(sent!.image_url).toMatch(/^http:\/\/.+\/storage\//);
  // Measures the image behind the address that was sent, so it proves the size of the stored copy
  // and not that of the preview.
  expect(await widthOf(page, sent!.image_url as string)).toBe(800);
  expect(await logged(control, { method: 'PATCH' })).toEqual([]);
});

test('an upload that ends after Save: the entry goes without the address, then a PATCH gives it', async ({ page, serverUrl, control }) => {
  await start(page, serverUrl, control);
  // Set before the photo is picked, because the upload starts on picking and not on Save. The 2.5
  // seconds keep it open until the sheet has closed.
  await control.setFault({ method: 'POST', path: kUpload, delay_ms: 2500 });
  await pickFile(page, 'gallery', await jpeg(page, 600, 400));
  await expect(photoRow(page)).toBeVisible();
  await typeName(page, 'جبنة');
  await smartAdd.addButton(page).click();
  await expect(smartAdd.sheet(page)).toHaveCount(0);
  await expect.poll(async () => (await bodies(control, 'POST', '/shopping-list/items')).length).toBe(1);
  const [sent] = await bodies(control, 'POST', '/shopping-list/items');
  // The null address proves that Save did not wait for the upload. The local path is already
  // there, so the entry has its photo meanwhile.
  expect(sent).toMatchObject({ name: 'جبنة', image_url: null });
  expect(sent!.local_image_path).toMatch(/^photos\//);
  // The PATCH can come only after the delayed upload ends, hence a timeout far above 2.5 seconds.
  await expect.poll(async () => (await logged(control, { method: 'PATCH' })).length, { timeout: 15_000 }).toBe(1);
  const [patch] = await logged(control, { method: 'PATCH' });
  expect(patch!.path).toMatch(/^\/api\/shopping-list\/items\/\d+$/);
  // The PATCH must hold the address and nothing else, so that it cannot overwrite fields changed
  // since Save.
  expect(Object.keys(patch!.body as object)).toEqual(['image_url']);
  const [entry] = await entries(page);
  // The page's own entry must take the same address that went to the server, and must keep its
  // local path beside it.
  expect(entry!.image_url).toBe((patch!.body as { image_url: string }).image_url);
  expect(entry!.local_image_path).toBe(sent!.local_image_path);
});

test('removed while it uploads: no address is sent; replaced: only the second photo’s address is', async ({ page, serverUrl, control }) => {
  await start(page, serverUrl, control);
  // The fault stays in force for the whole test, so the two uploads of the second half are slowed
  // by 2 seconds as well.
  await control.setFault({ method: 'POST', path: kUpload, delay_ms: 2000 });
  await pickFile(page, 'gallery', await jpeg(page, 600, 400));
  await expect(photoRow(page)).toBeVisible();
  // The photo is removed while its upload is still waiting for the reply, so the result arrives
  // with no photo to belong to.
  await page.locator('.smart-add__photo-remove').click();
  await expect(photoRow(page)).toHaveCount(0);
  await typeName(page, 'خبز');
  await smartAdd.addButton(page).click();
  await expect.poll(async () => (await bodies(control, 'POST', '/shopping-list/items')).length).toBe(1);
  expect((await bodies(control, 'POST', '/shopping-list/items'))[0]).toMatchObject({ image_url: null, local_image_path: null });
  // A null status means unanswered. The upload has to end first, since only its end could set off
  // a wrong PATCH.
  await expect.poll(async () => (await uploads(control)).every((r) => r.status !== null), { timeout: 10_000 }).toBe(true);
  // An absent request cannot be polled for, so a wrong PATCH gets half a second to show up.
  await page.waitForTimeout(500);
  expect(await logged(control, { method: 'PATCH' })).toEqual([]);

  // The second half goes on with the same page and log. No PATCH has been logged so far, so any
  // found later belongs to this entry.
  await smartAdd.open(page);
  // The widths tell the photos apart: the first would be stored 800 wide, the second stays at 400
  // because it is under the limit.
  await pickFile(page, 'gallery', await jpeg(page, 1200, 900, 'first.jpg'));
  await expect(photoRow(page)).toBeVisible();
  await pickFile(page, 'gallery', await jpeg(page, 400, 300, 'second.jpg'));
  // The log still holds the removed photo's upload: 1 from before plus 2 now makes 3. Save is
  // pressed once both new uploads are under way.
  await expect.poll(async () => (await uploads(control)).length).toBe(3);
  await typeName(page, 'لبن');
  await smartAdd.addButton(page).click();
  await expect.poll(async () => (await logged(control, { method: 'PATCH' })).length, { timeout: 15_000 }).toBe(1);
  // Longer than the 2-second delay, so a late PATCH for the replaced photo would be in the log
  // before the count is checked.
  await page.waitForTimeout(2500);
  const patches = await logged(control, { method: 'PATCH' });
  expect(patches).toHaveLength(1);
  // A width of 400 can only be the second photo.
  expect(await widthOf(page, (patches[0]!.body as { image_url: string }).image_url)).toBe(400);
});

// One upload gets an error answer, the other gets none at all. Both must leave the entry in the
// same state.
for (const fault of [{ status: 500 }, { drop: true }] as const) {
  test(`an upload answered ${'status' in fault ? '500' : 'by a dropped connection'}: local path only, no message; the photo survives a reload`, async ({
    page,
    serverUrl,
    control,
  }) => {
    await start(page, serverUrl, control);
    await control.setFault({ method: 'POST', path: kUpload, ...fault });
    await pickFile(page, 'gallery', await jpeg(page, 600, 400));
    // The first attempt must be logged before Save, so that the second one counted below is the
    // retry.
    await expect.poll(async () => (await uploads(control)).length).toBe(1);
    await typeName(page, 'زبدة');
    await smartAdd.addButton(page).click();
    await expect(smartAdd.sheet(page)).toHaveCount(0);
    // Save tries once more in the background.
    await expect.poll(async () => (await uploads(control)).filter((r) => r.status !== null || r.dropped).length).toBe(2);
    const [sent] = await bodies(control, 'POST', '/shopping-list/items');
    expect(sent).toMatchObject({ name: 'زبدة', image_url: null });
    expect(sent!.local_image_path).toMatch(/^photos\//);
    await expect(notice(page)).toHaveCount(0);
    // Both attempts failed, so there is no address that a PATCH could deliver.
    expect(await logged(control, { method: 'PATCH' })).toEqual([]);
    await expect(page.locator('img.test-list__photo')).toHaveCount(1);
    // A reload discards the page's memory and its blob addresses. A photo shown afterwards must
    // have been read again from storage on the device.
    await page.reload();
    // The list is looked at only once the page marks itself ready after the reload.
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await expect(page.locator('img.test-list__photo')).toHaveAttribute('src', /^blob:/);
    // The drawn photo was 600 wide, under the 800 limit, so the stored copy must come back at its
    // full width.
    expect(await page.locator('img.test-list__photo').evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(600);
  });
}

test('a text file named like a photo: the "not a photo" message, nothing attached', async ({ page, serverUrl, control }) => {
  await start(page, serverUrl, control);
  // Both the name and the type claim a JPEG, so only looking at the content can tell that this is
  // plain text.
  await pickFile(page, 'gallery', { name: 'list.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('milk, bread, eggs') });
  await expect(notice(page)).toHaveJSProperty('message', 'الملف المختار ليس صورة صالحة.');
  await expect(photoRow(page)).toHaveCount(0);
  // No upload may be logged, so the file has to be refused on the device before anything is sent.
  expect(await uploads(control)).toEqual([]);
});

test('a catalog match closes the sheet at once with its photo; the late upload reaches the entry; a second tap is ignored', async ({
  page,
  serverUrl,
  control,
}) => {
  // The seeded unit matters: tapping the match must send it as the quantity, "1 لتر", although
  // nobody typed one.
  await start(page, serverUrl, control, [{ name: 'حليب طازج', category_id: 3, default_unit: '1 لتر' }]);
  await control.setFault({ method: 'POST', path: kUpload, delay_ms: 2000 });
  await pickFile(page, 'gallery', await jpeg(page, 600, 400));
  await expect(photoRow(page)).toBeVisible();
  await typeName(page, 'حليب');
  // The second tap of the double click lands while the sheet is closing. It must not add the item
  // again, which the single entry below confirms.
  await page.locator('.smart-add__match').dblclick();
  await expect(smartAdd.sheet(page)).toHaveCount(0);
  await expect.poll(async () => (await bodies(control, 'POST', '/shopping-list/items')).length).toBe(1);
  const [sent] = await bodies(control, 'POST', '/shopping-list/items');
  expect(sent).toMatchObject({ name: 'حليب طازج', quantity_text: '1 لتر', image_url: null });
  expect(sent!.local_image_path).toMatch(/^photos\//);
  // The upload outlives the sheet that started it, so its address has to reach the entry through a
  // PATCH.
  await expect.poll(async () => (await logged(control, { method: 'PATCH' })).length, { timeout: 15_000 }).toBe(1);
  expect(await entries(page)).toHaveLength(1);
  const [entry] = await entries(page);
  expect(entry!.image_url).toMatch(/\/storage\//);
  // Receiving the server's address must not delete the device's copy, so the file behind the local
  // path is looked up too.
  expect(
    await page.evaluate((p) => (window as unknown as { addTest: { localPhotoExists(p: string): Promise<boolean> } }).addTest.localPhotoExists(p), entry!.local_image_path!),
  ).toBe(true);
});

test.describe('package scan', () => {
  /** Every request that would leave the machine is refused; the recognizer's files come from the app's build. */
  async function offline(page: Page, baseURL: string, serverUrl: string): Promise<string[]> {
    // Two origins are let through: the app's own, which also serves the recognizer's files, and
    // the test server's.
    const allowed = [new URL(baseURL).origin, new URL(serverUrl).origin];
    const blocked: string[] = [];
    // The route has to be in place before the page opens, since requests made earlier would not
    // pass through it.
    await page.context().route('**/*', async (route) => {
      const url = route.request().url();
      if (allowed.some((o) => url.startsWith(o + '/')) || url.startsWith('blob:') || url.startsWith('data:')) return route.continue();
      blocked.push(url);
      await route.abort('blockedbyclient');
    });
    // The caller gets the live array, which goes on filling as requests are refused. It therefore
    // has to be read at the end of a test.
    return blocked;
  }

  // The drawing comes back from the page as base64 text, because evaluate returns only
  // serializable values, and is decoded into bytes here. An empty list of lines gives the blank
  // package.
  const drawn = async (page: Page, lines: Array<{ text: string; align: 'left' | 'right' | 'center' }>) => ({
    name: 'package.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(
      await page.evaluate((l) => (window as unknown as { addTest: { drawText(l: unknown): Promise<string> } }).addTest.drawText(l), lines),
      'base64',
    ),
  });

  test('a drawn package fills name, brand, dairy and "1 لتر", with the options open, reading offline', async ({ page, serverUrl, control, baseURL }) => {
    // Waiting for the recognizer alone may take 60 seconds, so the whole test needs a longer
    // limit.
    test.setTimeout(90_000);
    const blocked = await offline(page, baseURL!, serverUrl);
    await start(page, serverUrl, control);
    const file = await drawn(page, [
      { text: 'ALMARAI', align: 'center' },
      // The size on the name's line: the recognizer misreads a lone "1 L" as "11".
      { text: 'FRESH MILK 1 L', align: 'center' },
      { text: 'حليب طازج كامل الدسم', align: 'right' },
    ]);
    // The steps of pickFile are written out here because the chooser itself is needed: its input
    // element is checked before the file is set.
    await page.locator('.smart-add__camera').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.photo-source-sheet__row[data-source="scan"]').click();
    const camera = await chooser;
    // The value "environment" asks a phone for its rear camera.
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    await camera.setFiles(file);
    // The camera button spins while the recognizer reads.
    await expect(page.locator('.smart-add__camera')).toBeDisabled();
    // The package says ALMARAI in Latin letters, yet the name must hold the brand in Arabic, so
    // this also covers the brand's recognition.
    await expect(smartAdd.field(page)).toHaveValue(/المراعي/, { timeout: 60_000 });
    expect(await notice(page).evaluate((el) => (el as HTMLIonToastElement).message)).toMatch(/^✨ تم التعرف بالذكاء المحلي: .*المراعي.* \(الألبان/);
    await expect(page.locator('.smart-add__camera')).toBeEnabled();
    await expect(page.locator('.smart-add__brand')).toHaveValue('المراعي');
    // The "1 L" drawn on the name's line has to end up here as "1 لتر".
    await expect(smartAdd.quantity(page)).toHaveValue('1 لتر');
    await expect(page.locator('.smart-add__aisle-name')).toHaveText('الألبان والأجبان والمبردات');
    // The entry keeps an 800-wide copy of the scan, uploaded like any photo.
    await expect(photoRow(page)).toBeVisible();
    await expect.poll(async () => (await uploads(control)).map((r) => r.status)).toEqual([201]);
    // Checked last, so that it covers the loading of the page, the reading and the upload.
    expect(blocked).toEqual([]);
  });

  test('a blank package: the red message, nothing filled', async ({ page, serverUrl, control, baseURL }) => {
    test.setTimeout(90_000);
    await offline(page, baseURL!, serverUrl);
    await start(page, serverUrl, control);
    const blank = await drawn(page, []);
    await pickFile(page, 'scan', blank);
    // The recognizer has to finish before it can report finding nothing, hence the same long wait
    // as for a readable package.
    await expect(notice(page)).toHaveJSProperty('message', 'لم يتم استخراج نصوص واضحة من العبوة، يمكنك كتابة الاسم يدوياً.', { timeout: 60_000 });
    await expect(smartAdd.field(page)).toHaveValue('');
    await expect(photoRow(page)).toHaveCount(0);
    // Unlike a picked gallery photo, a scan that gives no text is neither attached nor uploaded.
    expect(await uploads(control)).toEqual([]);
  });
});
