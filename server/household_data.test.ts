/*
 * Drives the categories, pantry and shopping list routes over HTTP against one running test
 * server, as two members of the demo household and sometimes as a member of a second one. The data
 * is reset and both members log in again before each test, so no test may rely on rows left by
 * another. The clock is the exception: the server reads it through a closure, and it runs on from
 * test to test. Changes are made through one member and often read back through the other, which
 * shows that the household shares the rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { Client, demo, newEntryBody, startTestServer, type Loose } from './test_support';

let server: RunningServer;
/**
 * This start value holds for the first test alone, since nothing sets the clock back. Expected
 * times are therefore computed from clock and not written out.
 */
let clock = Date.parse('2025-03-07T10:00:00.000Z');
let father: Client;
let mother: Client;

beforeAll(async () => {
  // The arrow function reads clock at every call, so a later tick reaches the running server.
  // Passing a ready Date would freeze its time.
  server = await startTestServer({ now: () => new Date(clock) });
});
afterAll(async () => {
  await server.close();
});
// The reset has to come before the logins, so that both sessions are opened on the fresh data. The
// clients are new as well, and carry nothing over from the previous test.
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
  father = new Client(server.url);
  await father.login(demo.father.phone, demo.pin);
  mother = new Client(server.url);
  await mother.login(demo.mother.phone, demo.pin);
});

/**
 * Time stands still between calls. Requests sent without a tick between them fall on the same
 * millisecond, so a test about which change is later has to tick before the next change.
 */
const tick = () => {
  clock += 1000;
};

/**
 * Flattens the aisle groups into one list, in aisle order; an aisle with no items adds nothing.
 * The status check makes a failed request fail here and not pass for an empty list.
 */
async function listEntries(c: Client): Promise<Loose[]> {
  const r = await c.get('/api/shopping-list');
  expect(r.status).toBe(200);
  return r.body.aisles.flatMap((g: Loose) => g.items);
}

describe('aisles', () => {
  it('lists the six default aisles of the demo household in order, ids 1 to 6', async () => {
    const r = await father.get('/api/categories');
    expect(r.status).toBe(200);
    expect(r.body.data).toHaveLength(6);
    expect(r.body.data[0]).toEqual({ id: 1, name_ar: 'الخضار والفواكه', name_en: 'Fruits & Vegetables', icon: '🥦', sort_order: 1 });
    expect(r.body.data.map((a: Loose) => a.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('reorders by the ids given, passing over unknown ids and keeping unnamed aisles after the named ones', async () => {
    // 6 takes place 1, 99 names no aisle and uses up no place, 2 takes place 2, and the second 6
    // is ignored. The unnamed 1, 3, 4 and 5 then follow in their old order with places 3 to 6.
    const r = await mother.put('/api/categories/reorder', { order: [6, 99, 2, 6] });
    expect(r.status).toBe(200);
    const after = (await father.get('/api/categories')).body.data;
    expect(after.map((a: Loose) => [a.id, a.sort_order])).toEqual([
      [6, 1],
      [2, 2],
      [1, 3],
      [3, 4],
      [4, 5],
      [5, 6],
    ]);
  });

  // Vitest spreads each inner list into arguments, hence the extra brackets around a single body.
  // The cases are a missing order, an empty one, a text, a text among numbers, and a fraction.
  it.each([[{}], [{ order: [] }], [{ order: '1,2' }], [{ order: [1, '2'] }], [{ order: [1.5] }]])('refuses the reorder body %j with 422', async (body) => {
    const r = await father.put('/api/categories/reorder', body);
    expect(r.status).toBe(422);
    expect(r.body.errors.order).toBeDefined();
  });
});

describe('pantry items', () => {
  // The extra fields are spread last, so they override the defaults. The staple flag is true
  // unless a test says otherwise, and the toggle tests count on that start value.
  const itemBody = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    category_id: 3,
    category_name: 'الألبان والأجبان والمبردات',
    category_icon: '🧀',
    name: 'لبنة بلدية',
    is_staple: true,
    default_unit: '500 غرام',
    frequency_counter: 1,
    ...extra,
  });

  it('creates an item with a server id, and a repeated creation with the same temporary id returns the same row', async () => {
    const first = await father.post('/api/pantry/items', itemBody(4242));
    expect(first.status).toBe(201);
    const id = first.body.data.id;
    // Server ids lie above two billion, while the temporary ids used in these tests lie below it,
    // so the two kinds cannot be mistaken for each other.
    expect(id).toBeGreaterThan(2_000_000_000);
    expect(first.body.data).toEqual({ ...itemBody(id), id });
    const again = await father.post('/api/pantry/items', itemBody(4242));
    // 200 in place of 201 tells the device that the row already existed. A retry after a lost
    // reply thus ends with the same id and no second row.
    expect(again.status).toBe(200);
    expect(again.body.data.id).toBe(id);
    expect((await father.get('/api/pantry/items')).body.data).toHaveLength(1);
  });

  // A repeat is recognised by member, temporary id and body together. Here one of the three
  // differs each time, so three distinct ids must come back.
  it('treats the same temporary id with another body, or from another member, as a new item', async () => {
    const a = await father.post('/api/pantry/items', itemBody(7));
    const b = await father.post('/api/pantry/items', itemBody(7, { name: 'حليب' }));
    const c = await mother.post('/api/pantry/items', itemBody(7));
    expect(new Set([a.body.data.id, b.body.data.id, c.body.data.id]).size).toBe(3);
  });

  it('changes an item with PUT and flips its staple flag; the later change wins', async () => {
    const id = (await father.post('/api/pantry/items', itemBody(1))).body.data.id;
    tick();
    const put = await mother.put(`/api/pantry/items/${id}`, itemBody(id, { default_unit: '1 كغ' }));
    expect(put.status).toBe(200);
    expect(put.body.data.default_unit).toBe('1 كغ');
    tick();
    // This body replaces the mother's quantity and still carries a true staple flag. The toggle
    // that follows therefore turns it to false, and the final row shows his quantity with her
    // flag.
    await father.put(`/api/pantry/items/${id}`, itemBody(id, { default_unit: '2 كغ' }));
    const toggled = await mother.post(`/api/pantry/items/${id}/toggle-staple`, {});
    expect(toggled.body.data.is_staple).toBe(false);
    const list = (await father.get('/api/pantry/items')).body.data;
    expect(list).toEqual([{ ...itemBody(id, { default_unit: '2 كغ', is_staple: false }), id }]);
  });

  it('takes changes sent under the temporary id the member created the item with', async () => {
    const id = (await father.post('/api/pantry/items', itemBody(4242, { is_staple: false }))).body.data.id;
    const put = await father.put('/api/pantry/items/4242', itemBody(4242, { default_unit: '2 كغ', is_staple: false }));
    expect(put.status).toBe(200);
    expect(put.body.data).toMatchObject({ id, default_unit: '2 كغ' });
    // The toggle also resolves 4242 to the server id. The item was created with a false flag, so
    // an empty body flips it to true.
    expect((await father.post('/api/pantry/items/4242/toggle-staple', {})).body.data).toMatchObject({ id, is_staple: true });
    // Another member's temporary ids are their own.
    expect((await mother.put('/api/pantry/items/4242', itemBody(4242))).status).toBe(404);

    // Shopping entries follow the same rule: the mother can use the temporary id she created the
    // entry with, and the reply carries the server id. The father gets 404 for that id although
    // the entry is in his own household.
    const entryId = (await mother.post('/api/shopping-list/items', newEntryBody(1_700_000_001, 'بيض'))).body.data.entry_id;
    const ticked = await mother.patch('/api/shopping-list/1700000001/status', { status: 'in_cart' });
    expect(ticked.body.data).toMatchObject({ entry_id: entryId, status: 'in_cart' });
    expect((await father.patch('/api/shopping-list/1700000001/status', { status: 'pending' })).status).toBe(404);
  });

  it('answers 404 for an unknown item or one of another household, 422 for a bad body', async () => {
    const other = new Client(server.url);
    await other.register('بيت آخر', 'غريب', '0797100001');
    const foreign = (await other.post('/api/pantry/items', itemBody(1))).body.data.id;
    // An item of another household gets the same 404 as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect((await father.put(`/api/pantry/items/${foreign}`, itemBody(1))).status).toBe(404);
    expect((await father.post(`/api/pantry/items/${foreign}/toggle-staple`, {})).status).toBe(404);
    expect((await father.put('/api/pantry/items/123', itemBody(1))).status).toBe(404);
    expect((await father.post('/api/pantry/items', { ...itemBody(1), name: '  ' })).status).toBe(422);
    expect((await father.post('/api/pantry/items', { ...itemBody(1), category_id: '3' })).status).toBe(422);
    expect((await father.post('/api/pantry/items', { ...itemBody(1), is_staple: 'yes' })).status).toBe(422);
    // Destructuring takes category_id out of the body, so the field is truly absent and not merely
    // null or undefined.
    const { category_id: _omit, ...noAisle } = itemBody(1);
    expect((await father.post('/api/pantry/items', noAisle)).body.errors.category_id).toBeDefined();
  });

  // The item starts as a staple. A given flag is set, so sending it twice changes nothing more; a
  // missing or null flag flips, so two null bodies go from true to false and back to true.
  it.each([
    ['sets the flag it is given, also when repeated', [{ is_staple: false }, { is_staple: false }], false],
    ['sets true given true', [{ is_staple: true }, { is_staple: true }], true],
    ['flips without a flag (a task of an older app)', [{}], false],
    ['flips with a null flag', [{ is_staple: null }, { is_staple: null }], true],
  ])('toggle-staple %s', async (_title, bodies, expected) => {
    const id = (await father.post('/api/pantry/items', itemBody(1))).body.data.id;
    for (const body of bodies) expect((await father.post(`/api/pantry/items/${id}/toggle-staple`, body)).status).toBe(200);
    const listed = (await father.get('/api/pantry/items')).body.data.find((p: Loose) => p.id === id);
    expect(listed.is_staple).toBe(expected);
  });

  // The third row passes the list [true] as the flag, not the value true. The number 2 is refused
  // although optionalBool in the input readers takes 1 and 0 as flags.
  it.each([['yes'], [2], [[true]]])('toggle-staple refuses the flag %j with 422 and changes nothing', async (flag) => {
    const id = (await father.post('/api/pantry/items', itemBody(1))).body.data.id;
    const r = await father.post(`/api/pantry/items/${id}/toggle-staple`, { is_staple: flag });
    expect(r.status).toBe(422);
    expect(r.body.errors.is_staple).toBeDefined();
    expect((await father.get('/api/pantry/items')).body.data[0].is_staple).toBe(true);
  });

  it('deletes an item for the household: gone from the catalog, its entries untouched, changes to it 404, its name makes a new item', async () => {
    const item = (await father.post('/api/pantry/items', itemBody(4242, { name: 'حليب' }))).body.data;
    const entry = (await father.post('/api/shopping-list/items', newEntryBody(30, 'حليب', { item_id: item.id }))).body.data;
    expect(entry.item_id).toBe(item.id);

    const deleted = await mother.delete(`/api/pantry/items/${item.id}`);
    expect(deleted.status).toBe(200);
    expect(deleted.body.data).toEqual({ id: item.id });
    expect((await father.get('/api/pantry/items')).body.data).toEqual([]);
    // The entry keeps the id of the deleted item, so code that reads entries must cope with an
    // item_id that the catalog no longer lists.
    expect((await listEntries(father)).map((e: Loose) => [e.entry_id, e.item_id, e.name])).toEqual([[entry.entry_id, item.id, 'حليب']]);

    // Neither the server id nor the temporary id it was made under finds it again.
    expect((await mother.delete(`/api/pantry/items/${item.id}`)).status).toBe(404);
    // The father made the item under 4242, so before the deletion this path would have led him to
    // it. The 404 shows that the temporary id does not bring the deleted row back.
    expect((await father.delete('/api/pantry/items/4242')).status).toBe(404);
    expect((await father.put(`/api/pantry/items/${item.id}`, itemBody(item.id, { default_unit: '2 لتر' }))).status).toBe(404);
    expect((await father.post(`/api/pantry/items/${item.id}/toggle-staple`, { is_staple: false })).status).toBe(404);

    // A new entry naming the deleted item, by id or by name, gets a new catalog row.
    const byId = (await father.post('/api/shopping-list/items', newEntryBody(31, 'حليب', { item_id: item.id }))).body.data;
    expect(byId.item_id).not.toBe(item.id);
    const byName = (await mother.post('/api/shopping-list/items', newEntryBody(32, ' حليب '))).body.data;
    // The first of the two entries makes the new row, and the second finds it by its trimmed name.
    // The catalog therefore ends with one row of that name and not two.
    expect(byName.item_id).toBe(byId.item_id);
    expect((await father.get('/api/pantry/items')).body.data.map((p: Loose) => [p.id, p.name])).toEqual([[byId.item_id, 'حليب']]);
  });

  it('answers 404 to deleting an unknown item or one of another household', async () => {
    const other = new Client(server.url);
    await other.register('بيت آخر', 'غريب', '0797100003');
    const foreign = (await other.post('/api/pantry/items', itemBody(1))).body.data.id;
    expect((await father.delete(`/api/pantry/items/${foreign}`)).status).toBe(404);
    // A 404 alone would not prove that nothing was deleted, so the owner's catalog is read as
    // well.
    expect((await other.get('/api/pantry/items')).body.data).toHaveLength(1);
    expect((await father.delete('/api/pantry/items/123')).status).toBe(404);
    expect((await father.delete('/api/pantry/items/abc')).status).toBe(404);
  });
});

describe('shopping list', () => {
  it('takes an entry with a temporary id, changes its status, archives it with the cart', async () => {
    const created = await mother.post('/api/shopping-list/items', newEntryBody(1_234_500_001, 'حليب طازج', { quantity_text: '2 لتر', is_urgent: true }));
    expect(created.status).toBe(201);
    const { entry_id, item_id } = created.body.data;
    expect(entry_id).toBeGreaterThan(2_000_000_000);
    expect(entry_id).not.toBe(1_234_500_001);
    // The item id the device made up names no item: the server made a real one.
    const pantry = (await father.get('/api/pantry/items')).body.data;
    expect(pantry.map((p: Loose) => [p.id, p.name, p.default_unit])).toEqual([[item_id, 'حليب طازج', '2 لتر']]);

    const listed = await father.get('/api/shopping-list');
    // This route answers with "aisles" at the top level, unlike the other routes here, which wrap
    // their result in "data".
    expect(listed.body).not.toHaveProperty('data');
    const dairy = listed.body.aisles.find((g: Loose) => g.category_id === 3);
    expect(dairy).toMatchObject({ category_name: 'الألبان والأجبان والمبردات', category_icon: '🧀' });
    // toEqual compares the whole row, so adding, dropping or renaming a field of an entry fails
    // here. No tick has run since the creation, which is why updated_at must equal the clock
    // exactly.
    expect(dairy.items).toEqual([
      {
        id: entry_id,
        entry_id,
        item_id,
        name: 'حليب طازج',
        category_id: 3,
        category_name: 'الألبان والأجبان والمبردات',
        category_icon: '🧀',
        quantity_text: '2 لتر',
        status: 'pending',
        is_urgent: true,
        added_by: 'سارة',
        updated_at: new Date(clock).toISOString(),
        brand: null,
        notes: null,
        image_url: null,
        reference_url: null,
        substitute_policy: 'flexible',
      },
    ]);

    tick();
    const status = await father.patch(`/api/shopping-list/${entry_id}/status`, { status: 'in_cart' });
    expect(status.status).toBe(200);
    expect(status.body.data).toMatchObject({ entry_id, status: 'in_cart', updated_at: new Date(clock).toISOString() });

    const archived = await father.post('/api/shopping-list/archive-cart', {});
    expect(archived.status).toBe(200);
    expect(archived.body.data.archived_count).toBe(1);
    expect(await listEntries(mother)).toEqual([]);
  });

  it('archives exactly the entries named in "entry_ids", by server or temporary id, and the whole cart without it', async () => {
    // Creates an entry and puts it in the cart as the same member, then returns the server id. The
    // temporary id stays usable for that member alone.
    const add = async (c: Client, tempId: number, name: string) => {
      const id = (await c.post('/api/shopping-list/items', newEntryBody(tempId, name))).body.data.entry_id as number;
      await c.patch(`/api/shopping-list/${id}/status`, { status: 'in_cart' });
      return id;
    };
    const bread = await add(father, 71, 'خبز');
    await add(father, 72, 'زيت');
    // Put in her cart after the father's checkout, before his archive arrives.
    const theirs = await add(mother, 73, 'شاي');
    // This entry is never put in the cart. It is archived below all the same, because a named
    // entry is taken whatever its status.
    const pending = (await father.post('/api/shopping-list/items', newEntryBody(74, 'ملح'))).body.data.entry_id;
    // 72 is the temporary id the father created "زيت" under; 73 is the mother's, not his.
    const r = await father.post('/api/shopping-list/archive-cart', { entry_ids: [bread, 72, 72, 73, pending, 999] });
    expect(r.status).toBe(200);
    expect(r.body.data.archived_count).toBe(3);
    expect((await listEntries(mother)).map((e: Loose) => e.entry_id)).toEqual([theirs]);
    // Sent again (its reply was lost), nothing more is archived.
    expect((await father.post('/api/shopping-list/archive-cart', { entry_ids: [bread, 72] })).body.data.archived_count).toBe(0);
    // Without a list the whole cart goes. The mother's entry is the one row left in it, so the
    // count is 1.
    expect((await father.post('/api/shopping-list/archive-cart', {})).body.data.archived_count).toBe(1);
    expect(await listEntries(mother)).toEqual([]);
  });

  // The last case is one id over the limit of 1000. The label serves the title alone, so the test
  // body ignores it.
  it.each([
    ['a text', { entry_ids: '1,2' }],
    ['a text among the ids', { entry_ids: [1, '2'] }],
    ['a fraction', { entry_ids: [1.5] }],
    ['more than 1000 ids', { entry_ids: Array.from({ length: 1001 }, (_, i) => i) }],
  ])('refuses an archive whose "entry_ids" holds %s with 422', async (_label, body) => {
    const r = await father.post('/api/shopping-list/archive-cart', body);
    expect(r.status).toBe(422);
    expect(r.body.errors.entry_ids).toBeDefined();
  });

  it('returns the row it created first when the same member repeats the creation with the same temporary id', async () => {
    const body = newEntryBody(555, 'خبز');
    const first = await father.post('/api/shopping-list/items', body);
    const again = await father.post('/api/shopping-list/items', body);
    expect(again.status).toBe(200);
    expect(again.body.data.entry_id).toBe(first.body.data.entry_id);
    expect(again.body.data.item_id).toBe(first.body.data.item_id);
    expect(await listEntries(father)).toHaveLength(1);
    // A temporary id that comes back hours later for another entry is a new entry.
    const later = await father.post('/api/shopping-list/items', newEntryBody(555, 'خبز', { updated_at: '2025-03-08T10:00:00.000' }));
    // The temporary id and name are the same as before but updated_at differs, so this is not
    // taken for a retry and a second row is made.
    expect(later.status).toBe(201);
    expect(later.body.data.entry_id).not.toBe(first.body.data.entry_id);
  });

  it('links an entry to the pantry item it names, else to the household item of that name, never to another household', async () => {
    const milk = (await father.post('/api/pantry/items', { id: 1, name: 'حليب', category_id: 3, is_staple: true, default_unit: '1 لتر' })).body.data;
    // The item id decides here: the entry is linked to milk although its own name is a different
    // one.
    const named = await father.post('/api/shopping-list/items', newEntryBody(10, 'حليب كامل', { item_id: milk.id }));
    expect(named.body.data.item_id).toBe(milk.id);
    // 987 names no item of the household, so the name decides, after its outer spaces are trimmed.
    const byName = await mother.post('/api/shopping-list/items', newEntryBody(11, ' حليب ', { item_id: 987 }));
    expect(byName.body.data.item_id).toBe(milk.id);
    const counter = (await father.get('/api/pantry/items')).body.data.find((p: Loose) => p.id === milk.id).frequency_counter;
    // The new item counts 1, and the two entries linked to it add 1 each, which gives 3.
    expect(counter).toBe(3);

    const other = new Client(server.url);
    await other.register('بيت آخر', 'غريب', '0797100002');
    // The milk id exists, but in the first household. It is treated like an unknown id, and the
    // entry gets a new item in the sender's own catalog.
    const foreign = await other.post('/api/shopping-list/items', newEntryBody(12, 'زبدة', { item_id: milk.id }));
    expect(foreign.body.data.item_id).not.toBe(milk.id);
    expect((await other.get('/api/pantry/items')).body.data.map((p: Loose) => p.name)).toEqual(['زبدة']);
  });

  it('changes quantity and details; a null photo address clears the photo, null elsewhere keeps the value', async () => {
    const id = (
      await father.post(
        '/api/shopping-list/items',
        newEntryBody(20, 'جبنة', { brand: 'بوك', notes: 'حجم عائلي', image_url: 'http://127.0.0.1/storage/items/x.jpg', reference_url: 'https://shop.example/p' }),
      )
    ).body.data.entry_id;
    const qty = await mother.patch(`/api/shopping-list/${id}`, { quantity_text: '   ' });
    // A quantity of blanks is not refused; it falls back to "1".
    expect(qty.body.data.quantity_text).toBe('1');
    // Both status and image_url are null here, with opposite results: the status stays pending,
    // while the photo is removed. Brand, notes and the reference link are left out and keep their
    // values.
    const details = await mother.patch(`/api/shopping-list/items/${id}`, {
      quantity_text: '3 علب',
      status: null,
      is_urgent: true,
      image_url: null,
      substitute_policy: 'ask_first',
    });
    expect(details.status).toBe(200);
    expect(details.body.data).toMatchObject({
      quantity_text: '3 علب',
      status: 'pending',
      is_urgent: true,
      brand: 'بوك',
      notes: 'حجم عائلي',
      image_url: null,
      reference_url: 'https://shop.example/p',
      substitute_policy: 'ask_first',
    });
    expect((await mother.patch(`/api/shopping-list/items/${id}`, { substitute_policy: 'any' })).status).toBe(422);
    expect((await mother.patch(`/api/shopping-list/${id}`, {})).status).toBe(422);
    expect((await mother.patch(`/api/shopping-list/${id}/status`, { status: 'bought' })).status).toBe(422);
    expect((await mother.patch(`/api/shopping-list/${id}/status`, {})).status).toBe(422);
  });

  it('lets the later of two changes to one entry win', async () => {
    const id = (await father.post('/api/shopping-list/items', newEntryBody(30, 'أرز'))).body.data.entry_id;
    tick();
    await father.patch(`/api/shopping-list/${id}`, { quantity_text: '1 كغ' });
    tick();
    // The second tick puts this change one second after the father's, so the row must show both
    // the mother's quantity and the time of her change.
    await mother.patch(`/api/shopping-list/${id}`, { quantity_text: '5 كغ' });
    const [entry] = await listEntries(father);
    expect(entry).toMatchObject({ quantity_text: '5 كغ', updated_at: new Date(clock).toISOString() });
  });

  it('removes an entry; a second removal and changes of unknown entries are 404', async () => {
    const id = (await father.post('/api/shopping-list/items', newEntryBody(40, 'سكر'))).body.data.entry_id;
    const removed = await mother.delete(`/api/shopping-list/${id}`, {});
    expect(removed.status).toBe(200);
    // The last path has 17 digits, more than the 15 that pathId accepts, so an oversized id also
    // ends as a plain 404. The message is compared as text, since the app shows it to the user as
    // it stands.
    for (const [method, path, body] of [
      ['DELETE', `/api/shopping-list/${id}`, {}],
      ['PATCH', `/api/shopping-list/${id}/status`, { status: 'in_cart' }],
      ['PATCH', `/api/shopping-list/${id}`, { quantity_text: '2' }],
      ['PATCH', `/api/shopping-list/items/${id}`, { is_urgent: true }],
      ['PATCH', '/api/shopping-list/99999999999999999/status', { status: 'in_cart' }],
    ] as const) {
      const r = await father.request(method, path, body);
      expect(r.status).toBe(404);
      expect(r.body.message).toBe('هذا الصنف غير موجود في قائمة المنزل');
    }
  });

  it('keeps households apart: another household cannot see or change the entries', async () => {
    const id = (await father.post('/api/shopping-list/items', newEntryBody(50, 'شاي'))).body.data.entry_id;
    const other = new Client(server.url);
    await other.register('بيت آخر', 'غريب', '0797100003');
    expect(await listEntries(other)).toEqual([]);
    expect((await other.patch(`/api/shopping-list/${id}/status`, { status: 'in_cart' })).status).toBe(404);
    expect((await other.delete(`/api/shopping-list/${id}`, {})).status).toBe(404);
    await other.post('/api/shopping-list/archive-cart', {});
    expect(await listEntries(father)).toHaveLength(1);
  });

  // Each body breaks one field, and the reply must name that field and no other. The first leaves
  // the name out, the others send a wrong type or a value out of range, such as aisle 0.
  it.each([
    [{ id: 1 }, 'name'],
    [{ id: 1, name: 'x', status: 'gone' }, 'status'],
    [{ id: 1, name: 'x', is_urgent: 'yes' }, 'is_urgent'],
    [{ id: '1', name: 'x' }, 'id'],
    [{ id: 1, name: 'x', item_id: 'abc' }, 'item_id'],
    [{ id: 1, name: 'x', category_id: 0 }, 'category_id'],
    [{ id: 1, name: 'x', notes: 'n'.repeat(2001) }, 'notes'],
  ])('refuses the new entry %j with 422 on %s', async (body, field) => {
    const r = await father.post('/api/shopping-list/items', body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors)).toEqual([field]);
  });

  it('groups an entry of an aisle the household lacks under the aisle it was added with', async () => {
    await father.post('/api/shopping-list/items', newEntryBody(60, 'بخور', { category_id: 42, category_name: 'متفرقات', category_icon: '🧿' }));
    const groups = (await father.get('/api/shopping-list')).body.aisles;
    // The six household aisles are listed even when they hold no items, and the foreign aisle 42
    // comes after them. That makes it the seventh group, index 6.
    expect(groups.map((g: Loose) => g.category_id)).toEqual([1, 2, 3, 4, 5, 6, 42]);
    expect(groups[6]).toMatchObject({ category_name: 'متفرقات', category_icon: '🧿', items: [expect.objectContaining({ name: 'بخور' })] });
  });
});
