/** Aisles, the pantry catalog and the shopping list: the pull replies and the queued changes. */
import { createHash } from 'node:crypto';
import type { App, AppContext, ServerContext } from '../context';
import { ApiError, fieldError, messages } from '../errors';
import {
  optionalBool,
  optionalEnum,
  optionalInt,
  optionalText,
  pathId,
  requiredEnum,
  requiredInt,
  requiredText,
  type JsonObject,
} from '../input';
import { categoryJson, entryJson, pantryJson, POLICIES, STATUSES, type CategoryRow, type EntryRow, type PantryRow } from '../models';
import { jsonBody, success } from './common';

/**
 * The upper bound is the largest signed 32-bit integer. The range limits the number alone; whether
 * the household has such an aisle is looked up separately.
 */
const AISLE_ID = { min: 1, max: 2_147_483_647 };
const TEXT = { max: 200 };
/**
 * For notes, the one text of a list entry that may run over several lines.
 */
const LONG_TEXT = { max: 2000, keepLineBreaks: true };
const URL_TEXT = { max: 2048 };

/** Same body, same hash: a retried request is recognised by it. */
function bodyHash(o: JsonObject): string {
  // Rebuilds the value with object keys sorted at every depth, as JSON.stringify follows insertion
  // order: {"b":1,"a":2} and {"a":2,"b":1} both become {"a":2,"b":1}. Arrays keep their order, so
  // a different order there counts as a different body.
  const canonical = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canonical);
    if (v !== null && typeof v === 'object') {
      return Object.fromEntries(Object.keys(v).sort().map((k) => [k, canonical((v as JsonObject)[k])]));
    }
    return v;
  };
  // The hash covers the whole body as sent, including the device id and keys the handler does not
  // read. Any changed value makes it another request.
  return createHash('sha256').update(JSON.stringify(canonical(o))).digest('hex');
}

/**
 * Leaves undefined alone, so a caller can still tell a field that was not sent from one that was
 * emptied.
 */
function emptyToNull(v: string | null | undefined): string | null | undefined {
  return v === '' ? null : v;
}

/**
 * Handlers take the household from the checked token, not from the body, and put it into their
 * lookups, so an id of another household is simply not found. Creations are recorded in
 * client_creations by earlierCreation and rememberCreation; changes resolve their path id through
 * existingRow, which reads the same table.
 */
export function registerHouseholdDataRoutes(app: App, ctx: ServerContext): void {
  const { store } = ctx;
  const at = () => ctx.now().toISOString();

  // The id breaks ties between equal sort_order values, so the order is the same on each read.
  const aisles = (householdId: number) =>
    store.prepare('SELECT * FROM categories WHERE household_id = ? ORDER BY sort_order, id').all(householdId) as CategoryRow[];
  // Can be undefined in normal use: an item or entry may carry an aisle id the household does not
  // have, and its name and icon then come from the request or the fixed defaults.
  const aisle = (householdId: number, id: number) =>
    store.prepare('SELECT * FROM categories WHERE household_id = ? AND id = ?').get(householdId, id) as CategoryRow | undefined;
  // A deleted item stays in the table for the list entries that name it; nothing else finds it.
  const itemById = (householdId: number, id: number) =>
    store.prepare('SELECT * FROM pantry_items WHERE household_id = ? AND id = ? AND deleted_at IS NULL').get(householdId, id) as
      | PantryRow
      | undefined;
  // Has no status filter, so archived entries are found as well and can still be changed or
  // deleted by id.
  const entryById = (householdId: number, id: number) =>
    store.prepare('SELECT * FROM list_entries WHERE household_id = ? AND id = ?').get(householdId, id) as EntryRow | undefined;

  /**
   * The row a path id names: a server id of the household, else a temporary
   * id under which this member created the row. The device keeps using a new
   * pantry item's temporary id until its next reload, and its queue does not
   * rewrite queued pantry changes, so those changes arrive with it. Server ids
   * lie above every temporary id, so the two cannot be confused.
   */
  const createdAs = (userId: number, kind: 'entry' | 'pantry_item', clientId: number) =>
    (
      store.prepare('SELECT row_id FROM client_creations WHERE user_id = ? AND kind = ? AND client_id = ?').get(userId, kind, clientId) as
        | { row_id: number }
        | undefined
    )?.row_id;
  const existingRow = <T>(
    c: AppContext,
    raw: string | undefined,
    kind: 'entry' | 'pantry_item',
    byId: (householdId: number, id: number) => T | undefined,
    notFound: string,
  ): T => {
    const { household, user } = c.get('auth');
    const id = pathId(raw, notFound);
    // The server id is tried first; the creation table is asked only when the household has no row
    // with that id.
    let row = byId(household.id, id);
    if (!row) {
      // The mapping belongs to the member who created the row. The same temporary id sent by
      // someone else in the household does not lead to it.
      const mapped = createdAs(user.id, kind, id);
      // The mapped id goes through byId again, so the household and deletion rules hold for it
      // too: an item deleted since its creation ends in the 404 below.
      if (mapped !== undefined) row = byId(household.id, mapped);
    }
    if (!row) throw new ApiError(404, notFound);
    return row;
  };
  const existingItem = (c: AppContext, raw: string | undefined) => existingRow(c, raw, 'pantry_item', itemById, messages.itemNotFound);
  const existingEntry = (c: AppContext, raw: string | undefined) => existingRow(c, raw, 'entry', entryById, messages.entryNotFound);

  /** An earlier creation by this member with this device id and this very body, if any. */
  const earlierCreation = (userId: number, kind: 'entry' | 'pantry_item', clientId: number | undefined, hash: string) => {
    // Without a device id nothing can be recognised, so such a request adds a new row each time it
    // is sent.
    if (clientId === undefined) return undefined;
    const row = store
      .prepare('SELECT row_id, body_hash FROM client_creations WHERE user_id = ? AND kind = ? AND client_id = ?')
      .get(userId, kind, clientId) as { row_id: number; body_hash: string } | undefined;
    // The device id alone is not enough. If it returns with a different body, that is a new
    // creation and not a retry, and answering with the old row would lose the new data.
    return row && row.body_hash === hash ? row.row_id : undefined;
  };
  const rememberCreation = (userId: number, kind: 'entry' | 'pantry_item', clientId: number | undefined, hash: string, rowId: number) => {
    if (clientId === undefined) return;
    // REPLACE serves a device id that is used again, with another body or after its row was
    // deleted. The mapping then points to the newest row, and later changes under that id reach
    // that one.
    store
      .prepare('INSERT OR REPLACE INTO client_creations (user_id, kind, client_id, body_hash, row_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, kind, clientId, hash, rowId, at());
  };

  // ----- aisles -----

  app.get('/api/categories', (c) => success(c, aisles(c.get('auth').household.id).map(categoryJson)));

  app.put('/api/categories/reorder', (c) => {
    const { household } = c.get('auth');
    const o = jsonBody(c);
    const order = o.order;
    if (order === undefined || order === null) throw fieldError('order', messages.required('order'));
    // An empty order is refused, but repeated and unknown ids are not: they are sorted out below.
    // Number.isSafeInteger also turns away numeric strings such as "3".
    if (!Array.isArray(order) || order.length === 0 || order.length > 1000 || !order.every((id) => Number.isSafeInteger(id))) {
      throw fieldError('order', messages.invalid('order'));
    }
    const updated = store.transaction(() => {
      const current = aisles(household.id);
      const known = new Map(current.map((a) => [a.id, a]));
      const placed: number[] = [];
      // The first mention of an id decides its place. With aisles 1, 2, 3, 4 and the order [3, 9,
      // 3, 1], 9 is unknown and the second 3 is skipped, giving [3, 1]; the loop after it appends
      // 2 and 4, so the result is [3, 1, 2, 4].
      for (const id of order as number[]) if (known.has(id) && !placed.includes(id)) placed.push(id);
      // Ids the household does not have are passed over; aisles left out keep their order after the named ones.
      for (const a of current) if (!placed.includes(a.id)) placed.push(a.id);
      const set = store.prepare('UPDATE categories SET sort_order = ? WHERE household_id = ? AND id = ?');
      // Each aisle is renumbered from 1, so old gaps and ties disappear. The household in the
      // condition keeps the update within its own rows.
      placed.forEach((id, i) => set.run(i + 1, household.id, id));
      return aisles(household.id);
    });
    return success(c, updated.map(categoryJson), 'تم حفظ ترتيب الممرات');
  });

  // ----- pantry -----

  app.get('/api/pantry/items', (c) => {
    // Items added to the shopping list most often come first, since each such addition raises the
    // counter; equal counts fall back to the id.
    const rows = store
      .prepare('SELECT * FROM pantry_items WHERE household_id = ? AND deleted_at IS NULL ORDER BY frequency_counter DESC, id')
      .all(c.get('auth').household.id) as PantryRow[];
    return success(c, rows.map(pantryJson));
  });

  app.post('/api/pantry/items', (c) => {
    const { user, household } = c.get('auth');
    const o = jsonBody(c);
    // The device's temporary id does not become the row's id. It is kept only in client_creations,
    // to recognise a retry and to resolve later changes sent under it.
    const clientId = optionalInt(o, 'id');
    const name = requiredText(o, 'name', TEXT);
    const categoryId = requiredInt(o, 'category_id', AISLE_ID);
    const categoryName = optionalText(o, 'category_name', TEXT);
    const categoryIcon = optionalText(o, 'category_icon', { max: 32 });
    const isStaple = optionalBool(o, 'is_staple') ?? false;
    const defaultUnit = optionalText(o, 'default_unit', { max: 100 });
    const hash = bodyHash(o);
    // Looking for an earlier creation, inserting and remembering happen in one transaction, so of
    // two copies of a request the second finds the row of the first.
    const { item, created } = store.transaction(() => {
      const earlier = earlierCreation(user.id, 'pantry_item', clientId, hash);
      // An item deleted since then is not found by itemById, so the same request sent again
      // creates a fresh item instead of returning the deleted one.
      const found = earlier === undefined ? undefined : itemById(household.id, earlier);
      if (found) return { item: found, created: false };
      // Name and icon are each chosen in three steps: the text sent, if not empty, then the
      // household's aisle, then a fixed default. An unknown category_id is stored as given.
      const a = aisle(household.id, categoryId);
      const r = store
        .prepare(
          `INSERT INTO pantry_items (household_id, category_id, category_name, category_icon, name, is_staple, default_unit,
             frequency_counter, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
        )
        .run(
          household.id,
          categoryId,
          categoryName || a?.name_ar || 'عام',
          categoryIcon || a?.icon || '🛒',
          name,
          isStaple ? 1 : 0,
          defaultUnit || 'حبة',
          at(),
          at(),
        );
      const id = Number(r.lastInsertRowid);
      rememberCreation(user.id, 'pantry_item', clientId, hash, id);
      return { item: itemById(household.id, id)!, created: true };
    });
    // A recognised retry gets 200 and the item as it stands now, including changes made since;
    // only a real insert gets 201.
    return success(c, pantryJson(item), created ? 'تمت إضافة الصنف إلى المخزن' : 'الصنف مضاف مسبقاً', created ? 201 : 200);
  });

  app.put('/api/pantry/items/:id', (c) => {
    const { household } = c.get('auth');
    // Resolving the path id before reading the body means an unknown item gives 404 even when the
    // body is faulty. From here on item.id is the server id, whichever id the device used.
    const item = existingItem(c, c.req.param('id'));
    const o = jsonBody(c);
    const name = o.name === undefined || o.name === null ? undefined : requiredText(o, 'name', TEXT);
    const categoryId = optionalInt(o, 'category_id', AISLE_ID);
    const categoryName = optionalText(o, 'category_name', TEXT);
    const categoryIcon = optionalText(o, 'category_icon', { max: 32 });
    const isStaple = optionalBool(o, 'is_staple');
    const defaultUnit = optionalText(o, 'default_unit', { max: 100 });
    const updated = store.transaction(() => {
      // Read again inside the transaction, because the update writes back the current value of
      // each field that was not sent.
      const current = itemById(household.id, item.id);
      if (!current) throw new ApiError(404, messages.itemNotFound);
      // Sets all columns each time. For the texts an empty string keeps the stored value, so they
      // cannot be blanked this way. Aisle name and icon are taken from the request and not looked
      // up for a new category_id.
      store
        .prepare(
          `UPDATE pantry_items SET name = ?, category_id = ?, category_name = ?, category_icon = ?, is_staple = ?,
             default_unit = ?, updated_at = ? WHERE id = ?`,
        )
        .run(
          name ?? current.name,
          categoryId ?? current.category_id,
          categoryName || current.category_name,
          categoryIcon || current.category_icon,
          isStaple === undefined ? current.is_staple : isStaple ? 1 : 0,
          defaultUnit || current.default_unit,
          at(),
          item.id,
        );
      return itemById(household.id, item.id)!;
    });
    return success(c, pantryJson(updated), 'تم تحديث الصنف');
  });

  app.post('/api/pantry/items/:id/toggle-staple', (c) => {
    const { household } = c.get('auth');
    const item = existingItem(c, c.req.param('id'));
    // The device sends the flag it now shows, so a replay after a lost reply
    // cannot flip it back; a task queued without one (an older app) still flips.
    const wanted = optionalBool(jsonBody(c), 'is_staple');
    const updated = store.transaction(() => {
      // Without a flag, 1 - is_staple turns 0 into 1 and 1 into 0, so a repeat undoes it. With a
      // flag, sending true twice leaves 1 both times. The two statements take a different number
      // of values, hence the separate run calls.
      const set =
        wanted === undefined
          ? store.prepare('UPDATE pantry_items SET is_staple = 1 - is_staple, updated_at = ? WHERE id = ? AND deleted_at IS NULL')
          : store.prepare('UPDATE pantry_items SET is_staple = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL');
      if (wanted === undefined) set.run(at(), item.id);
      else set.run(wanted ? 1 : 0, at(), item.id);
      return itemById(household.id, item.id);
    });
    // Reached when the item was deleted after it had been looked up: the update then matched no
    // row, so there is nothing to undo.
    if (!updated) throw new ApiError(404, messages.itemNotFound);
    return success(c, pantryJson(updated), updated.is_staple ? 'تمت إضافة الصنف إلى الأساسيات' : 'تمت إزالة الصنف من الأساسيات');
  });

  app.delete('/api/pantry/items/:id', (c) => {
    const { household } = c.get('auth');
    const item = existingItem(c, c.req.param('id'));
    // Only marks the row. itemById does not see it afterwards, so a repeated delete ends in a 404
    // at existingItem and the first deletion time stays.
    store
      .prepare('UPDATE pantry_items SET deleted_at = ?, updated_at = ? WHERE id = ? AND household_id = ? AND deleted_at IS NULL')
      .run(at(), at(), item.id, household.id);
    return success(c, { id: item.id }, 'تم حذف الصنف من المخزن');
  });

  // ----- shopping list -----

  app.get('/api/shopping-list', (c) => {
    const { household } = c.get('auth');
    // Archived entries are left out. The order by id becomes the order within each group, as the
    // loop below appends entries one by one.
    const rows = store
      .prepare("SELECT * FROM list_entries WHERE household_id = ? AND status IN ('pending', 'in_cart') ORDER BY id")
      .all(household.id) as EntryRow[];
    // Builds a group for each aisle up front, so aisles without entries appear too, with an empty
    // items array.
    const groups = aisles(household.id).map((a) => ({
      category_id: a.id,
      category_name: a.name_ar,
      category_icon: a.icon,
      sort_order: a.sort_order,
      items: [] as ReturnType<typeof entryJson>[],
    }));
    // The map holds the same group objects as the array, so an entry pushed through the map shows
    // up in the reply.
    const byId = new Map(groups.map((g) => [g.category_id, g]));
    for (const e of rows) {
      // An unknown aisle id gets its group at its first entry, and later entries of that id join
      // it. With 12 aisles the first extra group has sort_order 13 and the next 14, so these
      // groups come after the household's own.
      let g = byId.get(e.category_id);
      if (!g) {
        // An entry of an aisle the household does not have keeps the aisle name it was added with.
        g = { category_id: e.category_id, category_name: e.category_name, category_icon: e.category_icon, sort_order: groups.length + 1, items: [] };
        groups.push(g);
        byId.set(e.category_id, g);
      }
      g.items.push(entryJson(e));
    }
    return c.json({ status: 'success', aisles: groups });
  });

  app.post('/api/shopping-list/items', (c) => {
    const { user, household } = c.get('auth');
    const o = jsonBody(c);
    const clientId = optionalInt(o, 'id');
    const name = requiredText(o, 'name', TEXT);
    const itemId = optionalInt(o, 'item_id');
    const categoryId = optionalInt(o, 'category_id', AISLE_ID) ?? 1;
    const categoryName = optionalText(o, 'category_name', TEXT);
    const categoryIcon = optionalText(o, 'category_icon', { max: 32 });
    const quantity = optionalText(o, 'quantity_text', { max: 100 });
    const status = optionalEnum(o, 'status', STATUSES) ?? 'pending';
    const urgent = optionalBool(o, 'is_urgent') ?? false;
    // For this and the next three texts, missing, null and empty are all stored as NULL.
    const brand = emptyToNull(optionalText(o, 'brand', TEXT)) ?? null;
    const notes = emptyToNull(optionalText(o, 'notes', LONG_TEXT)) ?? null;
    const imageUrl = emptyToNull(optionalText(o, 'image_url', URL_TEXT)) ?? null;
    const referenceUrl = emptyToNull(optionalText(o, 'reference_url', URL_TEXT)) ?? null;
    const policy = optionalEnum(o, 'substitute_policy', POLICIES) ?? 'flexible';
    optionalText(o, 'added_by', TEXT);
    const hash = bodyHash(o);

    // One transaction covers the retry check, the catalog item, its counter, the entry and the
    // remembered creation. A recognised retry returns before any write, so it neither adds a
    // second entry nor raises the counter again.
    const { entry, created } = store.transaction(() => {
      const earlier = earlierCreation(user.id, 'entry', clientId, hash);
      // If the entry was deleted in the meantime, nothing is found and the request adds it anew.
      const found = earlier === undefined ? undefined : entryById(household.id, earlier);
      if (found) return { entry: found, created: false };
      const a = aisle(household.id, categoryId);
      const catName = categoryName || a?.name_ar || 'عام';
      const catIcon = categoryIcon || a?.icon || '🛒';
      const qty = quantity || '1';
      // The entry's catalog item: the one it names, else one of the same name, else a new one.
      let item = itemId === undefined ? undefined : itemById(household.id, itemId);
      // Runs only when item_id is missing or finds no live item of the household. A temporary item
      // id is not resolved through client_creations, so it ends here as well. A stored " Milk "
      // matches "milk"; SQLite's own lower() folds ASCII letters only. Among several matches the
      // lowest id wins.
      item ??= store
        .prepare('SELECT * FROM pantry_items WHERE household_id = ? AND lower(trim(name)) = lower(?) AND deleted_at IS NULL ORDER BY id LIMIT 1')
        .get(household.id, name) as PantryRow | undefined;
      let resolvedItemId: number;
      if (item) {
        resolvedItemId = item.id;
        // This counter decides the order of the pantry catalog. It counts additions to the list,
        // not quantities.
        store.prepare('UPDATE pantry_items SET frequency_counter = frequency_counter + 1 WHERE id = ?').run(item.id);
      } else {
        // The name becomes a catalog item that is no staple and starts with a counter of 1, as one
        // added directly to the pantry does. The next entry of that name finds it.
        const r = store
          .prepare(
            `INSERT INTO pantry_items (household_id, category_id, category_name, category_icon, name, is_staple, default_unit,
               frequency_counter, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, 1, ?, ?)`,
          )
          .run(household.id, categoryId, catName, catIcon, name, qty, at(), at());
        resolvedItemId = Number(r.lastInsertRowid);
      }
      // The entry keeps its own copy of the name and the aisle's name and icon, so later edits of
      // the catalog item do not alter it. Values are bound by position: a new column needs its
      // placeholder and its argument in the same place.
      const r = store
        .prepare(
          `INSERT INTO list_entries (household_id, item_id, name, category_id, category_name, category_icon, quantity_text, status,
             is_urgent, added_by, added_by_user_id, brand, notes, image_url, reference_url, substitute_policy, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          household.id,
          resolvedItemId,
          name,
          categoryId,
          catName,
          catIcon,
          qty,
          status,
          urgent ? 1 : 0,
          // The server knows who adds the entry; the device's "أنا" would mean nothing to the others.
          user.name,
          user.id,
          brand,
          notes,
          imageUrl,
          referenceUrl,
          policy,
          at(),
          at(),
        );
      const id = Number(r.lastInsertRowid);
      // Part of the same transaction as the insert: an entry saved without its mapping would be
      // added twice by a retry.
      rememberCreation(user.id, 'entry', clientId, hash, id);
      return { entry: entryById(household.id, id)!, created: true };
    });
    return success(c, entryJson(entry), created ? 'تمت إضافة الصنف إلى القائمة' : 'الصنف مضاف مسبقاً إلى القائمة', created ? 201 : 200);
  });

  /** Applies a change to an entry; the server's clock stamps it, so the later arrival wins. */
  const changeEntry = (c: AppContext, raw: string | undefined, fields: Record<string, string | number | null>, message: string) => {
    const { household } = c.get('auth');
    const entry = existingEntry(c, raw);
    const updated = store.transaction(() => {
      const keys = Object.keys(fields);
      // The keys of fields go into the SQL text as column names, so they must be names written in
      // this code and not taken from a request; the values are bound. {status, is_urgent} becomes
      // "status = ?, is_urgent = ?, updated_at = ?". An empty object still gives a valid statement
      // that only renews updated_at.
      const sets = [...keys.map((k) => `${k} = ?`), 'updated_at = ?'].join(', ');
      // Columns and values are both built from the same keys array, which keeps them in step; the
      // time and the two ids follow in the order of the statement.
      const r = store.prepare(`UPDATE list_entries SET ${sets} WHERE id = ? AND household_id = ?`).run(...keys.map((k) => fields[k]!), at(), entry.id, household.id);
      if (r.changes === 0) throw new ApiError(404, messages.entryNotFound);
      return entryById(household.id, entry.id)!;
    });
    return success(c, entryJson(updated), message);
  };

  app.patch('/api/shopping-list/:id{[0-9]+}/status', (c) => {
    const o = jsonBody(c);
    // Called only for its 404, so that a missing entry is reported before a faulty status.
    // changeEntry resolves the id again for the write itself.
    existingEntry(c, c.req.param('id'));
    const status = requiredEnum(o, 'status', STATUSES);
    // The present status is not looked at: any known status may follow any other, so an archived
    // entry can return to the list.
    return changeEntry(c, c.req.param('id'), { status }, 'تم تحديث حالة الصنف');
  });

  app.patch('/api/shopping-list/:id{[0-9]+}', (c) => {
    const o = jsonBody(c);
    existingEntry(c, c.req.param('id'));
    const quantity = optionalText(o, 'quantity_text', { max: 100 });
    // The quantity is the only field of this route, so null counts as missing here, while an empty
    // text passes and is stored as '1'.
    if (quantity === undefined || quantity === null) throw fieldError('quantity_text', messages.required('quantity_text'));
    return changeEntry(c, c.req.param('id'), { quantity_text: quantity || '1' }, 'تم تحديث الكمية');
  });

  app.patch('/api/shopping-list/items/:id{[0-9]+}', (c) => {
    const o = jsonBody(c);
    existingEntry(c, c.req.param('id'));
    // Only the columns entered here are written. The body {"quantity_text": "", "brand": null}
    // gives quantity_text '1' and brand null, and leaves the notes and all else as stored.
    const fields: Record<string, string | number | null> = {};
    // null means "not given" for these: the app sends the keys whether or not they change.
    const quantity = optionalText(o, 'quantity_text', { max: 100 });
    if (quantity !== undefined && quantity !== null) fields.quantity_text = quantity || '1';
    const status = optionalEnum(o, 'status', STATUSES);
    if (status !== undefined) fields.status = status;
    const urgent = optionalBool(o, 'is_urgent');
    if (urgent !== undefined) fields.is_urgent = urgent ? 1 : 0;
    const policy = optionalEnum(o, 'substitute_policy', POLICIES);
    if (policy !== undefined) fields.substitute_policy = policy;
    // For the texts a null clears the stored value: it is how a removed photo travels.
    const brand = optionalText(o, 'brand', TEXT);
    // The ?? null only satisfies the type: undefined was ruled out just before, and null and empty
    // text both arrive as null. The three texts below work alike.
    if (brand !== undefined) fields.brand = emptyToNull(brand) ?? null;
    const notes = optionalText(o, 'notes', LONG_TEXT);
    if (notes !== undefined) fields.notes = emptyToNull(notes) ?? null;
    const imageUrl = optionalText(o, 'image_url', URL_TEXT);
    if (imageUrl !== undefined) fields.image_url = emptyToNull(imageUrl) ?? null;
    const referenceUrl = optionalText(o, 'reference_url', URL_TEXT);
    if (referenceUrl !== undefined) fields.reference_url = emptyToNull(referenceUrl) ?? null;
    return changeEntry(c, c.req.param('id'), fields, 'تم تحديث بيانات الصنف');
  });

  app.delete('/api/shopping-list/:id{[0-9]+}', (c) => {
    const { household } = c.get('auth');
    const entry = existingEntry(c, c.req.param('id'));
    // Entries are really removed, unlike pantry items, which are only marked. A repeated delete
    // therefore gets a 404.
    store.prepare('DELETE FROM list_entries WHERE id = ? AND household_id = ?').run(entry.id, household.id);
    return success(c, { id: entry.id }, 'تم حذف الصنف من القائمة');
  });

  /**
   * With "entry_ids", exactly those entries of the household are archived (a
   * temporary id this member created an entry under names that entry): a
   * checkout replayed late must not take what others have put in their carts
   * since. Without it (requests queued by older versions), the whole cart.
   */
  app.post('/api/shopping-list/archive-cart', (c) => {
    const { household, user } = c.get('auth');
    const o = jsonBody(c);
    const named = o.entry_ids;
    // Only a missing or null list means the whole cart, whoever filled it. An empty array goes on
    // to the named branch and archives nothing, with a count of 0.
    if (named === undefined || named === null) {
      const r = store
        .prepare("UPDATE list_entries SET status = 'archived', updated_at = ? WHERE household_id = ? AND status = 'in_cart'")
        .run(at(), household.id);
      return success(c, { archived_count: r.changes }, 'تمت أرشفة أصناف السلة');
    }
    if (!Array.isArray(named) || named.length > 1000 || !named.every((id) => Number.isSafeInteger(id))) {
      throw fieldError('entry_ids', messages.invalid('entry_ids'));
    }
    const archived = store.transaction(() => {
      // Leaving out rows already archived makes a replay harmless: it changes nothing and counts
      // 0. The entry need not be in the cart, so a named pending one is archived too.
      const set = store.prepare(
        "UPDATE list_entries SET status = 'archived', updated_at = ? WHERE household_id = ? AND id = ? AND status != 'archived'",
      );
      let count = 0;
      // The Set drops repeated ids. For [40, 40, 41] with 41 already archived, 40 is updated once
      // and the count is 1. If a temporary id and a server id name the same entry, the second
      // update finds it archived and adds 0.
      for (const id of new Set(named as number[])) {
        // An id that is neither an entry of the household nor a temporary id of this member is
        // passed over, so one entry deleted by someone else does not fail the whole checkout.
        const rowId = entryById(household.id, id) ? id : createdAs(user.id, 'entry', id);
        if (rowId !== undefined) count += set.run(at(), household.id, rowId).changes;
      }
      return count;
    });
    return success(c, { archived_count: archived }, 'تمت أرشفة أصناف السلة');
  });
}
