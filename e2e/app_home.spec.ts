/**
 * The home shopping screen against the local household server: the list by
 * aisle with its badges and progress, ticks, removals, staples and the
 * quantity sheet, each checked in what reaches the server. Another member
 * seeds through the API; the app is driven through its views only.
 */
import { tabButton } from './app_support';
import { expect } from './fixtures';
import { api, home, homeTest as test, householdWithMember, longPress, pullGesture, row, section, seedEntry, seedStaple, serverEntries, signInHome, topOverlay } from './home_support';

/**
 * The scrolling test puts the mouse at (200, 400), a point that must stay inside this frame, or
 * its wheel turns would miss the list.
 */
const kPhone = { width: 400, height: 860 };

// Runs ahead of each test's body, so the size is already set when the body signs in and the home
// screen is first laid out.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize(kPhone);
});

// Three entries give two sections: two pending in aisle 3, and one in the cart whose category
// belongs to no aisle. Everything is seeded before sign-in, so the checks read the first load and
// need no refresh.
test('sections by aisle with a general section last, the row badges, and 1 of 3 reads 33', async ({ page, serverUrl }) => {
  const h = await householdWithMember(serverUrl);
  const t = h.other.token;
  await seedEntry(serverUrl, t, { name: 'حليب', category_id: 3, quantity_text: '2 لتر', is_urgent: true, brand: 'المراعي' });
  await seedEntry(serverUrl, t, { name: 'لبنة', category_id: 3, substitute_policy: 'ask_first', image_url: 'https://example.invalid/p.jpg' });
  // Urgent and strict at once, so the later check for no badge at all on this row has something to
  // suppress.
  const done = await seedEntry(serverUrl, t, { name: 'خبز', category_id: 77, substitute_policy: 'strict', is_urgent: true });
  // Seeding leaves the entry pending; the cart status takes this second call, which needs the id
  // that the seeding returned.
  await api(serverUrl, t, 'PATCH', `/shopping-list/${done}/status`, { status: 'in_cart' });

  await signInHome(page, h);
  const dairy = section(page, 3);
  await expect(dairy.locator('.aisle-section__name')).toHaveText('الألبان والأجبان والمبردات');
  // The badge counts what is still pending in this section alone, not in the whole list.
  await expect(dairy.locator('.aisle-section__badge')).toHaveText('2 متبقي');
  await expect(row(page, 'حليب').locator('.aisle-row__badge--urgent')).toHaveText('⚡عاجل');
  await expect(row(page, 'حليب').locator('.aisle-row__brand')).toHaveText('🏷️ المراعي');
  await expect(row(page, 'حليب').locator('.aisle-row__by')).toHaveText('بواسطة: كريم');
  await expect(row(page, 'لبنة').locator('.aisle-row__badge--ask')).toHaveText('اتصل فيني');
  // The photo's host is under the reserved .invalid name, which never resolves. The check is
  // therefore that the row holds a photo element, not that a picture loads.
  await expect(row(page, 'لبنة').locator('.aisle-row__photo')).toHaveCount(1);

  // The unknown aisle: the general section, after every aisle; an entry in the cart shows no urgent badge.
  const sections = home(page).locator('.aisle-section');
  // The entry was seeded with category 77, yet its section carries id 0: an unknown category is
  // gathered under 0 and does not get a section of its own.
  await expect(sections.last()).toHaveAttribute('data-aisle-id', '0');
  await expect(sections.last().locator('.aisle-section__name')).toHaveText('أصناف ومقاضي عامة');
  await expect(sections.last().locator('.aisle-section__badge')).toHaveText('الكل بالسلة ✓');
  await expect(row(page, 'خبز')).toHaveAttribute('data-status', 'in_cart');
  await expect(row(page, 'خبز').locator('.aisle-row__badge')).toHaveCount(0);
  // Aisles without entries take no room.
  await expect(sections).toHaveCount(2);

  const progress = home(page).locator('.home-progress');
  // One of three is 33.3 percent, shown as a whole number.
  await expect(progress.locator('.home-progress__line')).toHaveText('تم إنجاز 33% من طلبات البيت');
  await expect(progress.locator('.home-progress__badge--pending')).toHaveText('2 مطلوب');
  await expect(progress.locator('.home-progress__badge--in-cart')).toHaveText('1 في السلة');
  // The number in brackets is the pending count, 2, not the list's length of 3.
  await expect(home(page).locator('.home-bottom-bar__store')).toHaveText('وضع السوبرماركت (2)');
});

// Two entries, so that ticking one gives exactly 50 percent and removing it still leaves one to
// find on the server.
test('a tap ticks the entry and its PATCH reaches the server, a second tap returns it, the bin removes it', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  const id = await seedEntry(serverUrl, h.other.token, { name: 'تفاح', category_id: 1 });
  await seedEntry(serverUrl, h.other.token, { name: 'موز', category_id: 1 });
  await signInHome(page, h);

  const apple = row(page, 'تفاح');
  // The tap goes to the name because the row also holds controls with actions of their own, such
  // as the quantity and the bin.
  await apple.locator('.aisle-row__name').click();
  await expect(apple).toHaveAttribute('data-status', 'in_cart');
  await expect(home(page).locator('.home-progress__line')).toHaveText('تم إنجاز 50% من طلبات البيت');
  await expect(tabButton(page, 'shopping').locator('.main-shell__badge')).toHaveText('1');
  // The row's own status says nothing about the server, so the stored entry is polled separately
  // through the other member's token.
  await expect.poll(async () => (await serverEntries(serverUrl, h.other.token)).find((e) => e.id === id)?.status).toBe('in_cart');
  // The log is read once, without retrying. That works only because the poll above has already
  // seen the new status on the server, so the request must have arrived.
  const patches = await control.requests({ method: 'PATCH', path: `/api/shopping-list/${id}/status` });
  // Comparing the whole array proves that one tap sent exactly one PATCH, with the status as its
  // only field.
  expect(patches.map((r) => r.body)).toEqual([{ status: 'in_cart' }]);

  await apple.locator('.aisle-row__name').click();
  await expect(apple).toHaveAttribute('data-status', 'pending');
  // Waiting for the second tap to be stored keeps its PATCH from overlapping the removal that
  // follows.
  await expect.poll(async () => (await serverEntries(serverUrl, h.other.token)).find((e) => e.id === id)?.status).toBe('pending');

  // The bin removes it at once, without asking.
  await apple.locator('.aisle-row__action--remove').click();
  await expect(apple).toHaveCount(0);
  await expect.poll(async () => (await control.requests({ method: 'DELETE', path: `/api/shopping-list/${id}` })).length).toBe(1);
  await expect.poll(async () => (await serverEntries(serverUrl, h.other.token)).map((e) => e.name)).toEqual(['موز']);
});

test('everything in the cart reads 🎉 with a full bright bar, and supermarket mode stays enabled at (0); an empty list disables it', async ({ page, serverUrl }) => {
  const h = await householdWithMember(serverUrl);
  const id = await seedEntry(serverUrl, h.other.token, { name: 'أرز', category_id: 4 });
  await api(serverUrl, h.other.token, 'PATCH', `/shopping-list/${id}/status`, { status: 'in_cart' });
  await signInHome(page, h);
  // With one entry of one in the cart, this text takes the place of the percentage in the same
  // line element.
  await expect(home(page).locator('.home-progress__line')).toHaveText('اكتملت جميع مواد القائمة 🎉');
  await expect(home(page).locator('.home-progress__fill')).toHaveClass(/home-progress__fill--complete/);
  await expect(home(page).locator('.home-progress__badge--pending')).toHaveText('0 مطلوب');
  const store = home(page).locator('.home-bottom-bar__store');
  await expect(store).toHaveText('وضع السوبرماركت (0)');
  // Nothing is pending, yet the button works: it depends on the list having entries, not on the
  // number in its label.
  await expect(store).toBeEnabled();

  // This is the only entry, so removing it takes the screen from complete to empty. The two states
  // must stay distinct, although neither has anything pending.
  await row(page, 'أرز').locator('.aisle-row__action--remove').click();
  await expect(home(page).locator('.home-empty__title')).toHaveText('قائمة التسوق فارغة حالياً');
  // A count of zero means that the progress parts are gone from the page, not merely hidden.
  await expect(home(page).locator('.home-progress__line')).toHaveCount(0);
  await expect(home(page).locator('.home-progress__track')).toHaveCount(0);
  await expect(home(page).locator('.home-progress__badge--in-cart')).toHaveCount(0);
  await expect(store).toBeDisabled();
});

test('staples: a tap adds the staple with its default unit, an entry in the cart goes back to pending, a pending one comes off', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  // The last argument is the staple's default unit; it comes back below as the quantity of the
  // entry that the tap creates.
  const rice = await seedStaple(serverUrl, h.other.token, 'أرز بسمتي', 4, '5 كغ');
  await seedStaple(serverUrl, h.other.token, 'خبز عربي', 2, 'ربطة');
  await signInHome(page, h);

  const tile = home(page).locator(`.staple-tile[data-item-id="${rice}"]`);
  await expect(home(page).locator('.staple-tile')).toHaveCount(2);
  await tile.click();
  await expect(tile).toHaveClass(/staple-tile--listed/);
  await expect(row(page, 'أرز بسمتي').locator('.aisle-row__quantity')).toHaveText('5 كغ');
  // The server's log holds every household's requests: this one's are those naming its item.
  const posts = async () =>
    (await control.requests({ method: 'POST', path: '/api/shopping-list/items' })).filter((r) => (r.body as { item_id?: number }).item_id === rice);
  // The row may appear before the request is logged, so this wait has to come before the single
  // read of the posts below.
  await expect.poll(async () => (await posts()).length).toBe(1);
  const [posted] = await posts();
  // Only the named fields are compared; the body may carry others.
  expect(posted!.body).toMatchObject({ name: 'أرز بسمتي', item_id: rice, quantity_text: '5 كغ', status: 'pending' });

  // In the cart it still counts as listed; a tap puts it back to pending, the next takes it off.
  await row(page, 'أرز بسمتي').locator('.aisle-row__name').click();
  // What a tap on the tile does depends on the entry's present status, so each change is awaited
  // before the next tap. Without that, a tap could act on the earlier status and take the wrong
  // step.
  await expect(row(page, 'أرز بسمتي')).toHaveAttribute('data-status', 'in_cart');
  await expect(tile).toHaveClass(/staple-tile--listed/);
  await tile.click();
  await expect(row(page, 'أرز بسمتي')).toHaveAttribute('data-status', 'pending');
  await tile.click();
  await expect(row(page, 'أرز بسمتي')).toHaveCount(0);
  await expect(tile).not.toHaveClass(/staple-tile--listed/);
});

test('staples: a long press edits the entry of a listed staple and adds an unlisted one with details', async ({ page, serverUrl }) => {
  const h = await householdWithMember(serverUrl);
  const milk = await seedStaple(serverUrl, h.other.token, 'حليب طازج', 3, '1 لتر');
  const eggs = await seedStaple(serverUrl, h.other.token, 'بيض', 3, 'كرتونة');
  // The item_id ties this entry to the staple. Its quantity differs from the staple's default of 1
  // لتر, so the value in the sheet shows which of the two was read.
  await seedEntry(serverUrl, h.other.token, { name: 'حليب طازج', item_id: milk, category_id: 3, quantity_text: '3 لتر' });
  await signInHome(page, h);

  await longPress(page, home(page).locator(`.staple-tile[data-item-id="${milk}"]`));
  const sheet = topOverlay(page);
  await expect(sheet.locator('.item-sheet__name')).toHaveText('حليب طازج');
  await expect(sheet.locator('.item-sheet__input--quantity')).toHaveValue('3 لتر');
  // Edit mode shows the status tiles.
  await expect(sheet.locator('.item-sheet__status-tile')).toHaveCount(2);
  await sheet.locator('.item-sheet__close').click();
  // The first sheet must be gone before the next long press, so that the top overlay looked up
  // afterwards can only be the new one.
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);

  await longPress(page, home(page).locator(`.staple-tile[data-item-id="${eggs}"]`));
  const add = topOverlay(page);
  // No entry exists for this staple yet, so the field starts from its default unit.
  await expect(add.locator('.item-sheet__input--quantity')).toHaveValue('كرتونة');
  await expect(add.locator('.item-sheet__status-tile')).toHaveCount(0);
  await add.locator('.item-sheet__urgent').click();
  await add.locator('.item-sheet__save').click();
  await expect(page.locator('ion-toast')).toContainText('تمت إضافة بيض بالتفاصيل المخصصة 🛒');
  await expect(row(page, 'بيض').locator('.aisle-row__badge--urgent')).toHaveCount(1);
  // The long press did not also tick the tile (its click is swallowed).
  await expect(row(page, 'حليب طازج')).toHaveAttribute('data-status', 'pending');
});

test('the set-up card replaces the strip when the last staple is unflagged', async ({ page, serverUrl }) => {
  const h = await householdWithMember(serverUrl);
  const only = await seedStaple(serverUrl, h.other.token, 'سكر', 4, '1 كغ');
  await signInHome(page, h);
  await expect(home(page).locator('.staple-tile')).toHaveCount(1);
  // The call flips the flag, so it must be made exactly once: a second one would make the item a
  // staple again. It goes past the app, whose screen still shows the tile until it reloads.
  await api(serverUrl, h.other.token, 'POST', `/pantry/items/${only}/toggle-staple`);
  // The pull gesture brings the change.
  await pullGesture(page);
  await expect(home(page).locator('.staples-setup__title')).toHaveText('حدد مواد منزلك الأساسية للشراء السريع ⚡');
  await home(page).locator('.staples-setup').click();
  await expect(page.locator('.pantry-staples-screen')).toHaveCount(2);
});

test('quantity sheet: a chip applies at once, blank saves nothing, a typed quantity is sent trimmed', async ({ page, serverUrl, control }) => {
  const h = await householdWithMember(serverUrl);
  control.scopeTo(h);
  const id = await seedEntry(serverUrl, h.other.token, { name: 'طماطم', category_id: 1, quantity_text: '1 كغ' });
  await signInHome(page, h);

  await row(page, 'طماطم').locator('.aisle-row__quantity').click();
  let sheet = topOverlay(page);
  await expect(sheet.locator('.quantity-sheet__current')).toHaveText('الكمية الحالية: 1 كغ');
  // Given an array, the check also fixes the number of matches: exactly one chip is selected.
  await expect(sheet.locator('.quantity-sheet__chip--selected')).toHaveText(['1 كغ']);
  // The pattern is anchored at both ends because a plain text filter would also match a longer
  // label that contains it, such as 12 كغ.
  await sheet.locator('.quantity-sheet__chip', { hasText: /^2 كغ$/ }).click();
  // No save was pressed in between; the chip alone changed the row.
  await expect(row(page, 'طماطم').locator('.aisle-row__quantity')).toHaveText('2 كغ');

  await row(page, 'طماطم').locator('.aisle-row__quantity').click();
  sheet = topOverlay(page);
  await sheet.locator('.quantity-sheet__field').fill('   ');
  await sheet.locator('.quantity-sheet__save').click();
  await expect(sheet).toBeVisible();
  // The server takes at most 100 characters: the field keeps to that and says so.
  await sheet.locator('.quantity-sheet__field').fill('ك'.repeat(150));
  // Of the 150 characters filled in, the first 100 remain.
  await expect(sheet.locator('.quantity-sheet__field')).toHaveValue('ك'.repeat(100));
  await expect(sheet.locator('.quantity-sheet__limit')).toHaveText('بحد أقصى 100 حرف');
  await sheet.locator('.quantity-sheet__field').fill('  3 حبات كبيرة ');
  await expect(sheet.locator('.quantity-sheet__limit')).toHaveCount(0);
  // The keyboard's action key does not save.
  await sheet.locator('.quantity-sheet__field').press('Enter');
  await expect(sheet).toBeVisible();
  await sheet.locator('.quantity-sheet__save').click();
  await expect(page.locator('ion-modal.app-overlay')).toHaveCount(0);
  await expect(row(page, 'طماطم').locator('.aisle-row__quantity')).toHaveText('3 حبات كبيرة');
  // This one list covers the whole test: the chip's PATCH, then the typed one without its outer
  // spaces. A third entry would mean that the blank save or the Enter key had sent something.
  await expect
    .poll(async () => (await control.requests({ method: 'PATCH', path: `/api/shopping-list/${id}` })).map((r) => r.body))
    .toEqual([{ quantity_text: '2 كغ' }, { quantity_text: '3 حبات كبيرة' }]);
});

test('scrolling on towards the end hides the bottom bar (it takes no taps then), scrolling back shows it', async ({ page, serverUrl }) => {
  const h = await householdWithMember(serverUrl);
  // The remainder spreads the twelve entries over aisles 1 to 6, two in each: i = 0 and i = 6 both
  // go to aisle 1. Six sections make the page long enough to scroll.
  for (let i = 0; i < 12; i++) await seedEntry(serverUrl, h.other.token, { name: `صنف ${i + 1}`, category_id: (i % 6) + 1 });
  await signInHome(page, h);
  const bar = home(page).locator('.home-bottom-bar');
  await expect(bar).not.toHaveClass(/home-bottom-bar--hidden/);
  // Wheel events go to whatever is under the pointer, so it has to be over the list before the
  // first turn.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 600);
  await expect(bar).toHaveClass(/home-bottom-bar--hidden/);
  // The class alone would not show that taps pass through to what lies beneath, so the computed
  // style is checked as well.
  await expect(bar).toHaveCSS('pointer-events', 'none');
  // Half the distance asked for on the way down: turning back is meant to be enough, without a
  // return to the very top.
  await page.mouse.wheel(0, -300);
  await expect(bar).not.toHaveClass(/home-bottom-bar--hidden/);
  await expect(bar).toHaveCSS('pointer-events', 'auto');
});

test('a long list builds the rows near the screen only; scrolled to its end, its last row is built and a tap ticks it on the server', async ({ page, serverUrl }) => {
  const h = await householdWithMember(serverUrl);
  const t = h.other.token;
  // Four batches of 22 make 88 names: i = 0 gives 1 to 22, i = 66 gives 67 to 88. Waiting for each
  // batch keeps at most 22 requests open at once. Order within a batch is not fixed, and nothing
  // below relies on it.
  for (let i = 0; i < 88; i += 22) {
    await Promise.all(Array.from({ length: 22 }, (_, k) => seedEntry(serverUrl, t, { name: `صنف طويل ${i + k + 1}`, category_id: 1 })));
  }
  // The last aisle: its section is at the end of the page.
  await seedEntry(serverUrl, t, { name: 'آخر صنف', category_id: 6 });
  await signInHome(page, h);

  const produce = section(page, 1).locator('.aisle-row');
  // A count of zero would also pass the upper limit below, so a visible first row is required
  // before counting.
  await expect(produce.first()).toBeVisible();
  // The badge gives all 88 although fewer rows exist in the page, so it must come from the data
  // and not from the built rows.
  await expect(section(page, 1).locator('.aisle-section__badge')).toHaveText('88 متبقي');
  await expect.poll(() => produce.count()).toBeLessThan(60);
  await expect(row(page, 'آخر صنف')).toHaveCount(0);

  // Down to the end, a screen at a time, until the last section's row is built.
  const scroller = home(page).locator('ion-content.home-shopping-screen__content');
  // Each poll scrolls one screen further and reports whether the last row exists, so the polling
  // itself is what moves the list. It stops at the first true, or fails after 20 seconds.
  await expect
    .poll(
      async () =>
        scroller.evaluate(async (content) => {
          // ion-content scrolls an inner element, which it hands out asynchronously; setting
          // scrollTop on the host would move nothing.
          const el = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
          // The browser limits scrollTop to the end of the content, so extra steps there do no
          // harm.
          el.scrollTop += el.clientHeight;
          // The second callback runs one frame after the first, which gives the list a rendered
          // frame to build rows for the new position before the query looks for them.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return document.querySelector('.aisle-section[data-aisle-id="6"] .aisle-row') !== null;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(row(page, 'آخر صنف')).toBeVisible();
  // The first rows have left the page meanwhile.
  await expect.poll(() => produce.count()).toBeLessThan(60);

  await row(page, 'آخر صنف').locator('.aisle-row__name').click();
  await expect(row(page, 'آخر صنف')).toHaveAttribute('data-status', 'in_cart');
  // The entry is found by its name, which is unique here, as its id was not kept when it was
  // seeded.
  await expect.poll(async () => (await serverEntries(serverUrl, t)).find((e) => e.name === 'آخر صنف')?.status, { timeout: 20_000 }).toBe('in_cart');
});
