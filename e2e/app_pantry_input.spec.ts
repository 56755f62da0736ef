/**
 * Names and units typed in the pantry's sheets are kept and sent without
 * control or bidi formatting characters, in the built app against the local
 * household server.
 */
import { openApp, registerHousehold, signInThroughForm, tabButton, tabPage, uniquePhone } from './app_support';
import { expect, test } from './fixtures';
import { ServerControl } from './server_control';

test.use({ viewport: { width: 390, height: 844 } });

const PIN = '2468';

test('a name and a unit with bidi overrides and control characters are stored and sent clean', async ({ page, serverUrl }) => {
  const control = new ServerControl(serverUrl);
  const phone = uniquePhone();
  const s = await registerHousehold(serverUrl, { householdName: 'بيت المدخلات', name: 'رنا', phone, pin: PIN });
  const household = s.user.household!.id;
  await openApp(page);
  await signInThroughForm(page, phone, PIN);
  await tabButton(page, 'staples').click();
  const screen = tabPage(page, 'staples');
  // Read after sign-in and before the first sheet opens, so both request checks below see only
  // what this test's own edits send.
  const since = await control.lastRequestId();

  await screen.locator('[data-role="fab"]').click();
  const add = page.locator('ion-modal .add-staple');
  const name = add.locator('.add-staple__name input');
  await expect(name).toBeFocused();
  // An override that would show the name backwards, a tab and an isolate.
  await name.fill('\u202Eحليب\tطازج\u2066');
  await add.locator('[data-role="save"]').click();
  await expect(add).toHaveCount(0);
  // The override and the isolate vanish and the tab becomes a space. toHaveText folds whitespace,
  // so a tab left in the name would still pass here; the exact comparison of the request body
  // below is what proves the space.
  await expect(screen.locator('.staple-card__name').first()).toHaveText('حليب طازج');
  await expect
    .poll(async () => (await control.requests({ since, method: 'POST', path: '/api/pantry/items', household_id: household })).map((r) => (r.body as { name: string }).name))
    .toEqual(['حليب طازج']);

  await screen.locator('.staple-card [data-role="unit"]').first().click();
  const unitSheet = page.locator('ion-modal .edit-unit');
  const unit = unitSheet.locator('input');
  await expect(unit).toBeFocused();
  // The embedding mark sits between the digit and the word, and the bell at the end. Both go
  // without leaving a space, unlike the tab in the name, so the result is '2لتر'.
  await unit.fill('2\u202Bلتر\u0007');
  await unitSheet.locator('[data-role="save"]').click();
  await expect(unitSheet).toHaveCount(0);
  await expect(screen.locator('.staple-card .pantry-unit__text').first()).toHaveText('2لتر');
  // The whole body is compared, so the unit must travel alone in a single PUT. The earlier POST
  // falls outside the method filter although since is unchanged.
  await expect
    .poll(async () => (await control.requests({ since, method: 'PUT', path: '/api/pantry/items/:id', household_id: household })).map((r) => r.body))
    .toEqual([{ default_unit: '2لتر' }]);
});
