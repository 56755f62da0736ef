/** The household's shopping trips: the history with the month's spend, and the upload of a finished trip. */
import type { App, AppContext, ServerContext } from '../context';
import { ApiError, fieldError, messages } from '../errors';
import { withinJsonDepth } from '../input';
import type { TripRow } from '../models';
import { sanitizeName } from '../safe_text';
import { readImagePart } from '../uploads';
import { formBody, isForm, jsonBody, publicOrigin, success } from './common';

/**
 * Lists a household's trips with this month's spend and stores finished trips. An upload arrives
 * as a form or as JSON; both branches reduce it to the same text reader, items, metadata and, for
 * a form, receipt photo, and one shared run of checks follows. Nothing is written until those
 * checks have passed and a repeated client_ref has been looked up. Times are stored as UTC text,
 * which the list's sort order and the monthly sum both depend on.
 */
const MONTHS_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
const DEFAULT_STORE = 'سوبرماركت عام';
const MAX_ITEMS = 2000;
const CLIENT_REF = /^[A-Za-z0-9_-]{1,64}$/;
/** A trip dated later than this ahead of the server's clock is dated now. */
const MAX_FUTURE_MS = 5 * 60_000;
/**
 * Checks the shape alone; tripTime checks the ranges. Seconds may be left out but the zone may
 * not: "2024-05-01T10:00+03:00" matches, the same text without "+03:00" does not.
 */
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
const MAX_METADATA_FIELDS = 2000;

type Meta = Record<string, unknown> | unknown[];
/**
 * Keys come from the sender and are used to walk into plain objects. A step through "__proto__"
 * would reach the prototype shared by all objects in the process, and a write there would show up
 * everywhere.
 */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Rebuilds the receipt reading from fields named raw_ai_metadata[key][key]...:
 * a numeric key makes a list, a name that comes back again makes a list of its
 * values. Every value stays the text it was sent as.
 */
export function unflattenMetadata(fields: [string, string][]): Record<string, unknown> | null {
  const root: Record<string, unknown> = {};
  let any = false;
  for (const [name, value] of fields) {
    // The brackets must run to the end of the name. "raw_ai_metadata[items][0][name]" gives the
    // keys "items", "0" and "name"; other names are skipped.
    const m = /^raw_ai_metadata((?:\[[^[\]]*\])+)$/.exec(name);
    if (!m) continue;
    const keys = [...m[1]!.matchAll(/\[([^[\]]*)\]/g)].map((k) => k[1]!);
    // A field that is too deep or has a barred key is left out on its own; the remaining fields
    // are still read.
    if (keys.length > 8 || keys.some((k) => UNSAFE_KEYS.has(k))) continue;
    // Each list element takes at least one field, so no index the app sends reaches the field count;
    // a larger one would only make a huge sparse list that blocks the server while it is written out.
    if (keys.some((k) => /^\d+$/.test(k) && Number(k) >= fields.length)) continue;
    any = true;
    let node: Meta = root;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const last = i === keys.length - 1;
      // Digits count as an index just under a list. The root is an object, so "raw_ai_metadata[0]"
      // sets a property named "0".
      const slot = Array.isArray(node) && /^\d+$/.test(key) ? Number(key) : key;
      if (Array.isArray(node) && typeof slot === 'string') break; // a name under a list: not a shape the app sends
      const holder = node as Record<string | number, unknown>;
      if (last) {
        const prev = holder[slot];
        // Values sent as a, b, c under one name become "a", then ["a","b"], then ["a","b","c"].
        if (prev === undefined) holder[slot] = value;
        else if (Array.isArray(prev)) prev.push(value);
        else holder[slot] = [prev, value];
      } else {
        let next = holder[slot];
        if (next === undefined || next === null || typeof next !== 'object') {
          // The following key picks the container: digits after this one make a list, anything
          // else an object. It is attached to its holder before the walk moves into it, or the
          // values below would be lost.
          next = /^\d+$/.test(keys[i + 1]!) ? [] : {};
          holder[slot] = next;
        }
        node = next as Meta;
      }
    }
  }
  // Null, not an empty object, when no field counted, so the trip's metadata column stays null.
  return any ? root : null;
}

/**
 * The trip's own time as the app sends it (ISO 8601 with a zone), as stored
 * text; a time more than five minutes ahead of the server's clock gives now.
 */
export function tripTime(text: string | undefined, now: Date): string {
  const t = (text ?? '').trim();
  if (t === '') return now.toISOString();
  const m = ISO_DATE_TIME.exec(t);
  const ms = m ? Date.parse(t) : NaN;
  // Seconds that were left out are undefined in the match and become 0. Without a match these
  // names are all undefined, which is why the test for a null calendar comes first below.
  const [year, month, day, hour, minute, second] = m ? m.slice(1, 7).map((v) => Number(v ?? 0)) : [];
  // Date.UTC rolls impossible days over instead of failing: 30 February 2024 becomes 1 March, so
  // the month no longer agrees and the time is refused.
  const calendar = m ? new Date(Date.UTC(year!, month! - 1, day!)) : null;
  const sound =
    calendar !== null &&
    calendar.getUTCMonth() === month! - 1 &&
    calendar.getUTCDate() === day! &&
    hour! < 24 &&
    minute! < 60 &&
    second! < 60 &&
    Number.isFinite(ms);
  if (!sound) throw fieldError('created_at', messages.invalid('created_at'));
  // The zone is converted to UTC here, so stored times compare correctly as text. Just the future
  // is limited; an old trip keeps its date.
  return ms > now.getTime() + MAX_FUTURE_MS ? now.toISOString() : new Date(ms).toISOString();
}

/**
 * Sums the trips whose stored time begins with the current UTC month, such as "2024-06". A trip
 * made at 23:30 on 31 May in zone -02:00 is stored as 01:30 on 1 June and counts for June. Trips
 * in another currency or without a total are left out, as amounts are not converted.
 */
function monthStats(rows: { total_amount: number | null; currency: string; created_at: string }[], currency: string, now: Date) {
  const month = now.toISOString().slice(0, 7);
  let spend = 0;
  for (const r of rows) if (r.created_at.startsWith(month) && r.currency === currency && r.total_amount !== null) spend += r.total_amount;
  // Rounding to two decimals hides binary fractions: 0.1 + 0.2 adds up to 0.30000000000000004 and
  // is sent as 0.3.
  return { monthly_spend: Math.round(spend * 100) / 100, month_name: MONTHS_AR[now.getUTCMonth()]!, currency };
}

export function registerTripRoutes(app: App, ctx: ServerContext, fallbackOrigin: () => string): void {
  const { store } = ctx;

  // Shared by the list, a new upload and a repeated one, so all three send the same shape. The row
  // holds the photo's path without a host, and the origin is added for each request. A trip with
  // no user_id sends 0 and a null user but keeps the name stored in its row.
  const tripJson = (c: AppContext, t: TripRow) => {
    const origin = publicOrigin(c, fallbackOrigin());
    return {
      id: t.id,
      household_id: t.household_id,
      user_id: t.user_id ?? 0,
      user: t.user_id === null ? null : { id: t.user_id, name: t.user_name },
      user_name: t.user_name,
      store_name: t.store_name,
      total_amount: t.total_amount,
      currency: t.currency,
      receipt_image_path: t.receipt_image ? `${origin}/storage/${t.receipt_image}` : null,
      items_count: t.items_count,
      raw_ai_metadata: t.raw_ai_metadata ? (JSON.parse(t.raw_ai_metadata) as unknown) : null,
      list_entries: JSON.parse(t.items) as unknown,
      created_at: t.created_at,
      client_ref: t.client_ref,
    };
  };

  app.get('/api/shopping-trips', (c) => {
    const { household } = c.get('auth');
    // The id settles the order of trips with equal times, the higher id first.
    const rows = store.prepare('SELECT * FROM trips WHERE household_id = ? ORDER BY created_at DESC, id DESC').all(household.id) as TripRow[];
    return success(c, { trips: rows.map((t) => tripJson(c, t)), stats: monthStats(rows, household.currency, ctx.now()) });
  });

  app.post('/api/shopping-trips', async (c) => {
    const { user, household } = c.get('auth');
    // The app sends a form; a JSON body with the same fields is read alike.
    let text: (key: string) => string | undefined;
    let items: unknown;
    let metadata: Record<string, unknown> | null = null;
    let receipt: { bytes: Uint8Array; ext: string } | null = null;
    if (isForm(c)) {
      const form = await formBody(c);
      // An absent field reads as undefined and a file sent under a text name is refused, so the
      // checks below need not know which kind of body came.
      text = (key) => {
        const v = form.get(key);
        if (v === null) return undefined;
        if (typeof v !== 'string') throw fieldError(key, messages.invalid(key));
        return v;
      };
      const fields: [string, string][] = [];
      for (const [name, value] of form.entries()) {
        if (name.startsWith('raw_ai_metadata[') && typeof value === 'string') fields.push([name, value]);
        // Checked while collecting, so the 2001st field ends the request before anything is
        // rebuilt. This also caps the list indexes that unflattenMetadata accepts, since it
        // compares them with the field count.
        if (fields.length > MAX_METADATA_FIELDS) throw fieldError('raw_ai_metadata', messages.invalid('raw_ai_metadata'));
      }
      metadata = unflattenMetadata(fields);
      const rawItems = text('items');
      if (rawItems !== undefined && rawItems.trim() !== '') {
        try {
          items = JSON.parse(rawItems);
        } catch {
          throw fieldError('items', messages.invalid('items'));
        }
        if (!withinJsonDepth(items)) throw fieldError('items', messages.invalid('items'));
      }
      const file = form.get('receipt_image');
      if (file !== null) receipt = await readImagePart(file, 'receipt_image');
    } else {
      const o = jsonBody(c);
      text = (key) => {
        const v = o[key];
        if (v === undefined || v === null) return undefined;
        // Lets 12.5 and "12.5" pass through the same checks. A number that prints with an
        // exponent, such as 1e21, then fails the total_amount pattern.
        if (typeof v === 'number') return String(v);
        if (typeof v !== 'string') throw fieldError(key, messages.invalid(key));
        return v;
      };
      items = o.items;
      if (o.raw_ai_metadata !== undefined && o.raw_ai_metadata !== null) {
        if (typeof o.raw_ai_metadata !== 'object' || Array.isArray(o.raw_ai_metadata)) throw fieldError('raw_ai_metadata', messages.invalid('raw_ai_metadata'));
        metadata = o.raw_ai_metadata as Record<string, unknown>;
      }
    }

    const storeName = sanitizeName(text('store_name') ?? '').trim();
    // Measured after cleaning and trimming, so removed characters do not count towards the 200.
    if (storeName.length > 200) throw fieldError('store_name', messages.tooLong('store_name', 200));
    const totalText = (text('total_amount') ?? '').trim();
    let total: number | null = null;
    if (totalText !== '') {
      // Signs, exponents and a bare ".5" are refused. The finite check catches a run of digits so
      // long that Number gives Infinity.
      if (!/^\d+(\.\d+)?$/.test(totalText) || !Number.isFinite(Number(totalText))) throw fieldError('total_amount', messages.invalid('total_amount'));
      total = Number(totalText);
    }
    const currencyText = (text('currency') ?? '').trim();
    if (currencyText === '') throw fieldError('currency', messages.required('currency'));
    if (!/^[A-Za-z]{3}$/.test(currencyText)) throw fieldError('currency', messages.invalid('currency'));
    // Missing or blank items mean an empty list, so a trip can be stored without any.
    if (items === undefined || items === null) items = [];
    if (!Array.isArray(items) || items.length > MAX_ITEMS || !items.every((i) => i !== null && typeof i === 'object' && !Array.isArray(i))) {
      throw fieldError('items', messages.invalid('items'));
    }
    const metadataText = metadata ? JSON.stringify(metadata) : null;
    if (metadataText && metadataText.length > 200_000) throw fieldError('raw_ai_metadata', messages.invalid('raw_ai_metadata'));
    const createdAt = tripTime(text('created_at'), ctx.now());
    const clientRef = (text('client_ref') ?? '').trim() || null;
    if (clientRef !== null && !CLIENT_REF.test(clientRef)) throw fieldError('client_ref', messages.invalid('client_ref'));

    // The same trip sent again (its first reply was lost): the stored one, with no second row or photo.
    if (clientRef !== null) {
      // The lookup is bound to the household, so two households may use the same client_ref. A
      // repeat answers 200 instead of 201, and whatever else it carried is ignored.
      const known = store.prepare('SELECT * FROM trips WHERE household_id = ? AND client_ref = ?').get(household.id, clientRef) as TripRow | undefined;
      if (known) return success(c, tripJson(c, known), 'تم حفظ جولة التسوق بنجاح');
    }

    // Saved after the checks, so a refused request leaves no photo behind, and before the insert,
    // because the row needs the path.
    const receiptPath = receipt ? ctx.uploads.save('receipts', receipt.bytes, receipt.ext) : null;
    const r = store
      .prepare(
        `INSERT INTO trips (household_id, user_id, user_name, store_name, total_amount, currency, receipt_image, raw_ai_metadata,
           items, items_count, created_at, client_ref) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        household.id,
        user.id,
        user.name,
        storeName || DEFAULT_STORE,
        total,
        currencyText.toUpperCase(),
        receiptPath,
        metadataText,
        JSON.stringify(items),
        items.length,
        createdAt,
        clientRef,
      );
    // The reply is built from the stored row, so it matches what the list will later send.
    const trip = store.prepare('SELECT * FROM trips WHERE id = ?').get(Number(r.lastInsertRowid)) as TripRow | undefined;
    if (!trip) throw new ApiError(404, messages.notFound);
    return success(c, tripJson(c, trip), 'تم حفظ جولة التسوق بنجاح', 201);
  });
}
