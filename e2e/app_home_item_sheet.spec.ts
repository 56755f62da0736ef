/**
 * The item sheet from the home screen against the local household server:
 * photos through the browser's file chooser, uploads that fail or come late,
 * clearing a brand and a photo, a double tap on save, and an entry removed
 * while its sheet was open.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { api, holdRefreshTimer, home, homeTest as test, householdWithMember, pullGesture, row, seedEntry, serverEntries, signInHome, type TestControl, topOverlay } from './home_support';

// A real 2 x 2 PNG, so the app can decode and re-encode it.
const kPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The process id in the name keeps workers apart, since they share one temp directory. Both files
 * are written while the module loads, so they exist before a test hands their paths to the
 * chooser.
 */
const kPhotoFile = join(tmpdir(), `velmora-item-photo-${process.pid}.png`);
const kNotAPhoto = join(tmpdir(), `velmora-not-a-photo-${process.pid}.png`);
writeFileSync(kPhotoFile, kPng);
// The text carries a .png name, so the extension alone doesn't give it away; the refusal has to
// come from reading the content.
writeFileSync(kNotAPhoto, 'plain text, not a picture');

const kUpload = '/api/shopping-list/upload-image';

/**
 * The entry must already be in the list on screen, because the edit button is looked up inside its
 * row. The check for `.item-sheet` makes callers wait until the sheet has its content before they
 * touch a field.
 */
async function openSheet(page: Page, name: string) {
  await row(page, name).locator('.aisle-row__action--edit').click();
  const sheet = topOverlay(page);
  await expect(sheet.locator('.item-sheet')).toBeVisible();
  return sheet;
}

/** Attach → gallery → the file, within the tap (a browser refuses a chooser later). */
async function attach(page: Page, file: string): Promise<void> {
  await topOverlay(page).locator('.item-sheet__attach').click();
  // The wait starts before the click that opens the chooser and is awaited after it. Started later
  // it could miss the event; awaited here it would hang, because nothing has opened the chooser
  // yet.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.photo-source__row[data-source="gallery"]').click();
  await (await chooser).setFiles(file);
}

/**
 * Reads the recorded PATCH requests for one entry, so tests can check how many were sent as well
 * as what they carried. Matching on the full path with the id keeps edits of other entries out of
 * the count.
 */
const detailPatches = (control: TestControl, id: number) => control.requests({ method: 'PATCH', path: `/api/shopping-list/items/${id}` });


test.beforeEach(async ({ page }) => {
  // Set before the app is opened, so its first layout already has this size.
  await page.setViewportSize({ width: 400, height: 860 });
});

test('a photo from the file chooser is uploaded and saved with its address; the sheet shows it from the device', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  // Seeded with the other member's token and before sign-in, so the entry reaches this device as
  // part of the list from the server, not as a local addition.
  const id = await seedEntry(serverUrl, h.other.token, { name: 'جبنة', category_id: 3 });
  await signInHome(page, h);

  const sheet = await openSheet(page, 'جبنة');
  await attach(page, kPhotoFile);
  await expect(sheet.locator('.item-sheet__preview-image')).toHaveAttribute('src', /^blob:/);
  // Comparing the whole array of statuses checks two things at once: there was exactly one upload,
  // and it ended with 201. A repeated upload would give [201, 201] and fail.
  await expect.poll(async () => (await control.requests({ method: 'POST', path: kUpload })).map((r) => r.status)).toEqual([201]);
  const [upload] = await control.requests({ method: 'POST', path: kUpload });
  // Re-encoded as JPEG on the device.
  expect(upload!.body).toMatchObject({ files: [{ field: 'image', type: 'image/jpeg' }] });
  // Saving waits for the button because it is disabled while an upload runs; once it is enabled
  // the address is there for the PATCH to carry.
  await expect(sheet.locator('.item-sheet__save')).toBeEnabled();
  await sheet.locator('.item-sheet__save').click();
  await expect(page.locator('ion-toast')).toContainText('تم تحديث بيانات الصنف بنجاح! ✨');

  // Read back with the other member's token and polled, so the address must have arrived on the
  // server, whichever comes first, the notice or the stored value.
  await expect.poll(async () => (await serverEntries(serverUrl, h.other.token)).find((e) => e.id === id)?.image_url).toMatch(/\/storage\/items\//);
  const [patch] = await detailPatches(control, id);
  expect((patch!.body as Record<string, unknown>).image_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/items\//);
  await expect(row(page, 'جبنة').locator('.aisle-row__photo')).toHaveCount(1);

  // The entry keeps its local photo beside the address: with the address unreachable the sheet still shows it.
  await control.setFault({ method: 'GET', path: '/storage/items/:name', status: 404 });
  // The fault is in place before the sheet opens again, so a `blob:` source can't be the server's
  // picture under another name.
  const again = await openSheet(page, 'جبنة');
  await expect(again.locator('.item-sheet__preview-image')).toHaveAttribute('src', /^blob:/);
});

test('an upload failing twice keeps the local photo only, also after a pull; lifted, the next pull sends one upload and one PATCH', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  const id = await seedEntry(serverUrl, h.other.token, { name: 'زيت', category_id: 4 });
  // Only the pulls of the test retry the upload.
  await holdRefreshTimer(page);
  await signInHome(page, h);
  // No `times`: every upload fails, the save-time retry's and the pull's too.
  const down = await control.setFault({ method: 'POST', path: kUpload, status: 503 });

  const sheet = await openSheet(page, 'زيت');
  await attach(page, kPhotoFile);
  // The running total of uploads tells the attempts apart: 1 when the file is chosen, 2 after
  // saving, 3 after the first pull. A failed upload still has to release the save button.
  await expect.poll(async () => (await control.requests({ method: 'POST', path: kUpload })).length).toBe(1);
  await expect(sheet.locator('.item-sheet__save')).toBeEnabled();
  await sheet.locator('.item-sheet__save').click();
  await expect(page.locator('ion-toast')).toContainText('تم تحديث بيانات الصنف بنجاح! ✨');
  // Read once, without polling: the retry made by saving must already be on record when the
  // success notice shows.
  expect(await control.requests({ method: 'POST', path: kUpload })).toHaveLength(2);
  await expect.poll(async () => (await detailPatches(control, id)).length).toBe(1);
  const [patch] = await detailPatches(control, id);
  // The key must be absent, not null. Null is the value that clears a photo, so sending it here
  // would turn a failed upload into a removal.
  expect(patch!.body).not.toHaveProperty('image_url');
  await expect(row(page, 'زيت').locator('.aisle-row__photo')).toHaveCount(1);

  // A pull: its retry fails too; the entry keeps the photo on this device.
  await pullGesture(page);
  await expect.poll(async () => (await control.requests({ method: 'POST', path: kUpload })).length).toBe(3);
  await expect(row(page, 'زيت').locator('.aisle-row__photo')).toHaveCount(1);
  expect((await serverEntries(serverUrl, h.other.token)).find((e) => e.id === id)?.image_url).toBeNull();

  await control.clearFault(down.id);
  // Remembers the last request recorded so far; the later queries pass it as `since` and leave out
  // the three failed uploads and the first PATCH. The log can't be empty at this point, which is
  // why the `!` holds.
  const before = (await control.requests()).at(-1)!.id;
  await pullGesture(page);
  await expect.poll(async () => (await serverEntries(serverUrl, h.other.token)).find((e) => e.id === id)?.image_url).toMatch(/\/storage\/items\//);
  expect(await control.requests({ since: before, method: 'POST', path: kUpload })).toHaveLength(1);
  // Exact equality allows one PATCH with `image_url` as its sole key. The other fields went out
  // when the sheet was saved, and sending them again could overwrite a newer change by another
  // member.
  const photoPatches = (await control.requests({ since: before, method: 'PATCH', path: `/api/shopping-list/items/${id}` })).map((r) => r.body);
  expect(photoPatches).toEqual([{ image_url: expect.stringMatching(/\/storage\/items\//) }]);
});

test('an upload that ends after "Remove Photo" leaves no photo', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  const id = await seedEntry(serverUrl, h.other.token, { name: 'عسل', category_id: 4 });
  await signInHome(page, h);
  // The delay of 1.5 s keeps the upload under way while the photo is removed. The disabled save
  // button checked below shows that it hasn't ended yet.
  await control.setFault({ method: 'POST', path: kUpload, delay_ms: 1500 });

  const sheet = await openSheet(page, 'عسل');
  await attach(page, kPhotoFile);
  await expect(sheet.locator('.item-sheet__save')).toBeDisabled();
  await sheet.locator('.item-sheet__preview-remove').click();
  await expect(sheet.locator('.item-sheet__attach')).toBeVisible();
  await expect(sheet.locator('.item-sheet__save')).toBeEnabled();
  await sheet.locator('.item-sheet__save').click();
  // The upload isn't undone by the removal: it still ends with 201, so the address does come back
  // late and the app has to ignore it.
  await expect.poll(async () => (await control.requests({ method: 'POST', path: kUpload })).map((r) => r.status)).toEqual([201]);
  await expect.poll(async () => (await detailPatches(control, id)).length).toBe(1);
  // A PATCH that should not come can't be polled for, so the test gives it 300 ms to show up
  // before it compares the whole list.
  await page.waitForTimeout(300);
  // `expect.anything()` matches neither null nor undefined, so a body without `image_url` passes
  // and so does one with null; an address fails.
  expect((await detailPatches(control, id)).map((r) => r.body)).toEqual([expect.not.objectContaining({ image_url: expect.anything() })]);
  await expect(row(page, 'عسل').locator('.aisle-row__photo')).toHaveCount(0);
  expect((await serverEntries(serverUrl, h.other.token)).find((e) => e.id === id)?.image_url).toBeNull();
});

test('a removed photo and an emptied brand are sent as null and "" and the server clears both; a double tap saves once', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  // The entry starts with a brand and a photo address, so there is something to clear and the
  // nulls read back at the end are a real change.
  const id = await seedEntry(serverUrl, h.other.token, { name: 'قهوة', category_id: 4, brand: 'هيل', image_url: `${serverUrl}/storage/items/missing.jpg` });
  await signInHome(page, h);

  const sheet = await openSheet(page, 'قهوة');
  await expect(sheet.locator('.item-sheet__input--brand')).toHaveValue('هيل');
  await sheet.locator('.item-sheet__preview-remove').click();
  // 2100 characters go in and 2000 must remain, both in the field and in the body of the PATCH.
  await sheet.locator('.item-sheet__input--notes').fill('ن'.repeat(2100));
  await expect(sheet.locator('.item-sheet__input--notes')).toHaveValue('ن'.repeat(2000));
  await expect(sheet.locator('.item-sheet__limit')).toHaveText('بحد أقصى 2000 حرف');
  await sheet.locator('.item-sheet__input--brand').fill('');
  await sheet.locator('.item-sheet__save').dblclick();
  await expect(page.locator('ion-toast')).toContainText('تم تحديث بيانات الصنف بنجاح! ✨');
  // The poll passes as soon as the first PATCH arrives. The pause and the second count after it
  // are what would catch another one from the second tap.
  await expect.poll(async () => (await detailPatches(control, id)).length).toBe(1);
  await page.waitForTimeout(500);
  const patches = await detailPatches(control, id);
  expect(patches).toHaveLength(1);
  // The two fields are cleared differently: the photo with null, the brand with an empty string,
  // which the server then stores as null.
  expect(patches[0]!.body).toMatchObject({ image_url: null, brand: '', notes: 'ن'.repeat(2000) });
  const onServer = (await serverEntries(serverUrl, h.other.token)).find((e) => e.id === id)!;
  expect(onServer.brand).toBeNull();
  expect(onServer.image_url).toBeNull();
  await expect(row(page, 'قهوة').locator('.aisle-row__brand')).toHaveCount(0);
});

test('a file that is not a photo gets its notice and changes nothing; over the open sheet, back closes the sheet and keeps the page', async ({ page, serverUrl }) => {
  const h = await householdWithMember(serverUrl);
  await seedEntry(serverUrl, h.other.token, { name: 'ملح', category_id: 4 });
  await signInHome(page, h);
  const sheet = await openSheet(page, 'ملح');
  await attach(page, kNotAPhoto);
  await expect(page.locator('ion-toast')).toContainText('الملف المختار ليس صورة صالحة.');
  // The attach button is back in view, so the refused file hasn't taken the place of a photo.
  await expect(sheet.locator('.item-sheet__attach')).toBeVisible();
  // A notice over the sheet is not the top layer for back: the sheet closes, the home screen stays.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  await expect(row(page, 'ملح')).toBeVisible();
});

test('saving an entry that another member removed meanwhile says so in red and changes nothing', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  const id = await seedEntry(serverUrl, h.other.token, { name: 'شاي', category_id: 4 });
  // The fake clock has to be installed before sign-in, so that the app's refresh timer is created
  // on it. Running it 25.5 s ahead then passes the 25 s mark without a real wait.
  await page.clock.install();
  await signInHome(page, h);
  const sheet = await openSheet(page, 'شاي');
  await api(serverUrl, h.other.token, 'DELETE', `/shopping-list/${id}`, {});
  // The 25 s pull brings the removal while the sheet is open.
  await page.clock.runFor(25_500);
  // Waiting for the row to go makes sure the removal has reached this device before the save;
  // otherwise the save would still find the entry in the list.
  await expect(row(page, 'شاي')).toHaveCount(0);
  await sheet.locator('.item-sheet__input--quantity').fill('2 علبة');
  await sheet.locator('.item-sheet__save').click();
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('هذا الصنف لم يعد في القائمة');
  // With no PATCH sent, the notice comes from the device's own list and not from an answer of the
  // server.
  expect(await detailPatches(control, id)).toHaveLength(0);
});

