/**
 * The checkout sheet against the local household server: totals typed in
 * other forms, a file that is no picture, a receipt without a total, and
 * uploads that fail (a 500, a dropped connection, a reply lost on the way
 * back) leaving the trip on the phone until it is sent, exactly once.
 */
import type { Page } from '@playwright/test';
import {
  api,
  card,
  history,
  householdWithMember,
  inStore,
  kScreenshots,
  openHistoryFromHome,
  openInStoreFromHome,
  receiptPng,
  homeTest as test,
  seedEntries,
  signIn,
} from './trips_support';
import { expect } from './fixtures';
import { historySettled } from './app_support';
import { holdRefreshTimer } from './home_support';

/** Ticks the entry and opens the checkout from the all-collected view. */
async function checkoutWith(page: Page, name: string) {
  await openInStoreFromHome(page);
  await card(page, name).click();
  await inStore(page).locator('.in-store-done__button').click();
  const sheet = page.locator('.checkout-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function tripsOnServer(serverUrl: string, token: string): Promise<Array<Record<string, unknown>>> {
  return (await api<{ data: { trips: Array<Record<string, unknown>> } }>(serverUrl, token, 'GET', '/shopping-trips')).body.data.trips;
}

test('totals in other forms, a file that is no picture, and a receipt without a total', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  await seedEntries(serverUrl, h.other.token, [{ name: 'تفاح', category_id: 1 }]);
  const noTotal = await receiptPng(page, false);
  await signIn(page, h);
  const sheet = await checkoutWith(page, 'تفاح');

  // A text file named like a photo: refused, nothing attached.
  let chooser = page.waitForEvent('filechooser');
  await sheet.locator('.checkout-sheet__gallery').click();
  await (await chooser).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
  await expect(page.locator('ion-toast.app-notice')).toHaveJSProperty('message', 'الملف المختار ليس صورة صالحة.');
  await expect(sheet.locator('.checkout-sheet__photo')).toHaveCount(0);

  // No total on the receipt: the server is asked, and the store name read here stays.
  const beforeScan = await control.lastRequestId();
  chooser = page.waitForEvent('filechooser');
  await sheet.locator('.checkout-sheet__gallery').click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: noTotal });
  await expect(sheet.locator('input[name="store_name"]')).toHaveValue('FRESH MARKET', { timeout: 30_000 });
  await expect(sheet.locator('input[name="total_amount"]')).toHaveValue('');
  expect(await control.requests({ since: beforeScan, method: 'POST', path: '/api/ai/scan-receipt' })).toHaveLength(1);

  const beforeSave = await control.lastRequestId();
  await sheet.locator('input[name="total_amount"]').fill('45,50');
  await sheet.locator('.checkout-sheet__save').click();
  await expect(sheet.locator('.checkout-field__error')).toHaveText('أدخل المبلغ بالأرقام، مثل 45.50');
  await page.screenshot({ path: `${kScreenshots}/checkout_total_message_ar.png` });
  expect(await control.requests({ since: beforeSave, method: 'POST', path: '/api/shopping-trips' })).toEqual([]);
  await expect(sheet).toBeVisible();

  await sheet.locator('input[name="total_amount"]').fill('٤٥٫٥');
  await expect(sheet.locator('.checkout-field__error')).toHaveCount(0);
  await sheet.locator('.checkout-sheet__save').click();
  await expect(inStore(page)).toHaveCount(0);
  const [upload] = await control.requests({ since: beforeSave, method: 'POST', path: '/api/shopping-trips' });
  expect((upload!.body as { fields: Record<string, string> }).fields).toMatchObject({ total_amount: '45.5', store_name: 'FRESH MARKET' });
  expect(await tripsOnServer(serverUrl, h.other.token)).toHaveLength(1);
});

test('a failed upload keeps the trip on the phone, marked, across a reload, and "Send now" stores it once', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  await seedEntries(serverUrl, h.other.token, [{ name: 'تفاح', category_id: 1 }]);
  // No pull of the 25 s timer sends the trip behind the test's back.
  await holdRefreshTimer(page);
  await signIn(page, h);
  let sheet = await checkoutWith(page, 'تفاح');

  // The upload is held until the test lets it go, then answers 500; the retry after it finds the connection dropped.
  const failing = await control.setFault({ method: 'POST', path: '/shopping-trips', status: 500, times: 1 });
  const dropped = await control.setFault({ method: 'POST', path: '/shopping-trips', drop: true });
  let releaseUpload = () => {};
  const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
  await page.route('**/api/shopping-trips', async (route) => {
    if (route.request().method() === 'POST') await uploadHeld;
    await route.fallback();
  });
  await sheet.locator('input[name="store_name"]').fill('كارفور');
  await sheet.locator('.checkout-sheet__save').click();
  await expect(sheet.locator('.checkout-sheet__spinner')).toBeVisible();
  // No way out while saving: back and Escape leave the sheet open.
  await page.goBack();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.checkout-sheet__spinner')).toBeVisible();
  releaseUpload();
  await expect(inStore(page)).toHaveCount(0, { timeout: 15_000 });
  const notice = page.locator('ion-toast.app-notice');
  await expect(notice).toHaveJSProperty('message', 'حُفظت الجولة على هذا الجهاز وستُرسل عند الاتصال بالخادم.');
  await expect(notice).not.toHaveClass(/app-notice--success/);
  await expect.poll(async () => (await control.faults()).find((f) => f.id === dropped.id)?.hits ?? 0).toBeGreaterThan(0);
  await control.clearFault(failing.id);

  await openHistoryFromHome(page);
  const trip = history(page).locator('.trip-card', { hasText: 'كارفور' });
  await expect(trip.locator('.trip-card__unsent')).toHaveText('⏳ لم تُرسل بعد');
  await expect(history(page).locator('[data-testid="history_unsent_banner"]')).toContainText('1 جولات لم تُرسل بعد');
  await page.screenshot({ path: `${kScreenshots}/history_unsent_ar.png` });

  // A restart, then a fetch that works while uploads still fail: the trip stays, marked.
  await page.reload();
  await openHistoryFromHome(page);
  await history(page).locator('.history-screen__refresh').click();
  await expect(history(page).locator('.trip-card', { hasText: 'كارفور' }).locator('.trip-card__unsent')).toBeVisible();
  expect(await tripsOnServer(serverUrl, h.other.token)).toEqual([]);

  // Only "Send now" may send it: the home screen's pulls (each followed by a retry) fail meanwhile,
  // and the refresh has ended with its own retry (the button, busy through both, is enabled again).
  const noPull = await control.setFault({ method: 'GET', path: '/shopping-list', status: 503 });
  const sendNow = history(page).locator('[data-testid="history_unsent_banner"] .history-banner__action');
  await expect(sendNow).toBeEnabled();
  await control.clearFault(dropped.id);
  await sendNow.click();
  await expect(history(page).locator('[data-testid="history_unsent_banner"]')).toHaveCount(0);
  await expect(history(page).locator('.trip-card', { hasText: 'كارفور' }).locator('.trip-card__unsent')).toHaveCount(0);
  expect(await tripsOnServer(serverUrl, h.other.token)).toHaveLength(1);
  await control.clearFault(noPull.id);

  // A reply lost on the way back, then the retry: still one trip on the server for it.
  await history(page).locator('.page-back-button').click();
  await seedEntries(serverUrl, h.other.token, [{ name: 'موز', category_id: 1 }]);
  await historySettled(page);
  await page.reload();
  sheet = await checkoutWith(page, 'موز');
  await control.setFault({ method: 'POST', path: '/shopping-trips', drop: true, after_handling: true, times: 1 });
  await sheet.locator('input[name="store_name"]').fill('المزرعة');
  await sheet.locator('.checkout-sheet__save').click();
  await expect(inStore(page)).toHaveCount(0);
  await openHistoryFromHome(page);
  await expect(history(page).locator('[data-testid="history_unsent_banner"]')).toHaveCount(0, { timeout: 10_000 });
  const stored = await tripsOnServer(serverUrl, h.other.token);
  expect(stored.map((t) => t.store_name).sort()).toEqual(['المزرعة', 'كارفور'].sort());
  await expect(history(page).locator('.trip-card')).toHaveCount(2);
});

test('a trip the server refuses shows its message, is not sent again on its own, and can be deleted after a confirmation', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  await seedEntries(serverUrl, h.other.token, [{ name: 'تفاح', category_id: 1 }]);
  await signIn(page, h);
  const sheet = await checkoutWith(page, 'تفاح');
  const refusal = await control.setFault({ method: 'POST', path: '/shopping-trips', status: 422, body: { message: 'قيمة الحقل items غير صالحة' } });
  await sheet.locator('.checkout-sheet__save').click();
  await expect(inStore(page)).toHaveCount(0);
  await openHistoryFromHome(page);
  const trip = history(page).locator('.trip-card').first();
  await expect(trip.locator('.trip-card__refusal-text')).toHaveText('قيمة الحقل items غير صالحة');
  await history(page).locator('.history-screen__refresh').click();
  await expect(trip.locator('.trip-card__unsent')).toBeVisible();
  expect((await control.faults()).find((f) => f.id === refusal.id)?.hits).toBe(1);

  await trip.locator('.trip-card__delete').click();
  const dialog = page.locator('.history-dialog');
  await expect(dialog.locator('.history-dialog__title')).toHaveText('حذف هذه الجولة؟');
  await dialog.locator('.history-dialog__cancel').click();
  await expect(trip).toBeVisible();
  await trip.locator('.trip-card__delete').click();
  await dialog.locator('.history-dialog__delete').click();
  await expect(history(page).locator('.trip-card')).toHaveCount(0);
  await expect(history(page).locator('[data-testid="history_unsent_banner"]')).toHaveCount(0);
  await control.clearFault(refusal.id);
});
