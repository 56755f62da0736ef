/**
 * The trip store against the local household server over real HTTP, on the
 * real box store: recording, the upload's form, unsent trips and their
 * retries (faults and lost replies from the server's test control), fetch
 * ordering and the cache.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PIN, DEMO_ACCOUNTS } from '../../../../config/demo_household';
import { ServerControl } from '../../../../e2e/server_control';
import type { RunningServer } from '../../../../server/app';
import { startTestServer } from '../../../../server/test_support';
import { boxValueToPlain } from '../../../core/storage/box_plain';
import type { BoxValue } from '../../../core/storage/box_types';
import { SessionTokenStore } from '../../../core/storage/session_token_store';
import { PhotoStore } from '../../../core/storage/photo_store';
import { StorageService } from '../../../core/storage/storage_service';
import { authProvider } from '../../auth/providers/auth_notifier';
import { nextTurn, openStoreEnv, queuedTasks, type StoreEnv } from '../../auth/providers/store_env.fixture';
import { ShoppingListNotifier, shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { kPendingTripUploadsKey, readPendingTripUploads } from '../services/pending_trip_uploads';
import {
  kCachedTripsKey,
  kFetchError,
  ShoppingTripNotifier,
  shoppingTripProvider,
  type ReceiptFile,
} from './shopping_trip_provider';

/** 2025-03-07 10:00:00 UTC. */
const T0 = Date.UTC(2025, 2, 7, 10, 0, 0);
/**
 * The one clock of these tests. The server and both notifiers read it through closures, so
 * assigning it moves the phone's time and the server's together.
 */
let now = T0;

/**
 * One server runs for all the tests here. What separates them is the reset at the start of open(),
 * so a test that skips open() would see the trips, faults and logged requests of the test before
 * it.
 */
let server: RunningServer;
let control: ServerControl;

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(now) });
  control = new ServerControl(server.url);
});
afterAll(async () => {
  await server.close();
});

/**
 * A shopping list row as the box holds it. The status decides its fate when a trip is recorded:
 * "in_cart" rows go into the trip, "pending" ones stay on the list. The item id is the row id plus
 * 100, so mixing up the two shows in a comparison, and `extra` is spread last so that it can
 * replace any default.
 */
const entry = (id: number, name: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  item_id: id + 100,
  name,
  category_id: 3,
  category_name: 'الألبان والأجبان والمبردات',
  category_icon: '🧀',
  quantity_text: '2 لتر',
  status,
  is_urgent: false,
  added_by: 'سارة',
  updated_at: '2025-03-07T09:00:00.000',
  brand: null,
  notes: null,
  image_url: null,
  local_image_path: null,
  reference_url: null,
  substitute_policy: 'flexible',
  ...extra,
});

/** Signs a demo member in as the session store keeps it: the token and both profiles. */
async function signIn(account: number): Promise<{ id: number; name: string }> {
  const res = await fetch(server.url + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone: DEMO_ACCOUNTS[account]!.phone, pin: DEFAULT_DEMO_PIN }),
  });
  const data = ((await res.json()) as { data: { token: string; user: Record<string, unknown> & { household: unknown } } }).data;
  // Calling this again with another account overwrites the token and both profiles, which is how a
  // test changes the signed-in member without signing anyone out. The store and its unsent trips
  // stay as they were.
  await SessionTokenStore.save(data.token);
  await StorageService.settingsBox.put('user_profile', data.user as BoxValue);
  await StorageService.settingsBox.put('household_profile', data.user.household as BoxValue);
  return data.user as unknown as { id: number; name: string };
}

/**
 * Gives undefined for a key that was never written, which keeps it apart from a stored null or an
 * empty list. Stored values are turned into plain ones so that they compare with literals.
 */
function setting(key: string): unknown {
  const box = StorageService.settingsBox;
  return box.containsKey(key) ? boxValueToPlain(box.get(key)) : undefined;
}

/**
 * Asks the server directly, past the trip store, so it shows what was really stored and not what
 * the phone believes. It uses the current token, so a member must be signed in when it is called.
 */
async function serverTrips(): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(server.url + '/api/shopping-trips', { headers: { Authorization: 'Bearer ' + SessionTokenStore.token } });
  return ((await res.json()) as { data: { trips: Array<Record<string, unknown>> } }).data.trips;
}

/** A small JPEG-looking photo kept by the photo store, as the checkout sheet keeps a picked one. */
async function receiptOnDevice(name = 'receipt_1.jpg'): Promise<ReceiptFile> {
  // Fourteen bytes, the size the upload test expects for this photo; a longer or shorter array
  // means changing that number too.
  const data = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3]);
  const path = await PhotoStore.instance.save({ name, mimeType: 'image/jpeg', data });
  return { path, name };
}

describe('ShoppingTripNotifier', () => {
  let env: StoreEnv;

  // The server is reset and the clocks are set before the environment opens, so whatever is
  // created in it starts at T0 with no faults left over. The photo store comes last because it
  // needs the file system of the new environment.
  async function open(options: { memory?: boolean } = {}): Promise<void> {
    await control.reset();
    now = T0;
    ShoppingTripNotifier.clock = () => now;
    ShoppingListNotifier.clock = () => now;
    ShoppingListNotifier.resetIdsForTests(0);
    env = await openStoreEnv({ ...options, serverOrigin: server.url });
    PhotoStore.configure(env.fs);
  }

  // Looked up on each call and not kept in a variable, because every open() brings a new
  // environment with its own container.
  const trips = () => env.container.read(shoppingTripProvider);
  const list = () => env.container.read(shoppingListProvider);

  /** The store, created, with its first fetch ended. */
  async function ready(): Promise<ShoppingTripNotifier> {
    const t = trips();
    // Gives the first fetch a turn to begin. Without it isLoading could still be false because
    // nothing has started, and the wait that follows would end at once.
    await nextTurn();
    await until(() => !t.state.isLoading);
    return t;
  }

  async function until(test: () => boolean, what = 'condition'): Promise<void> {
    // Up to 500 checks with 10 ms between them, so roughly five seconds before it gives up. The
    // check comes before the pause, so a condition that already holds costs no time.
    for (let i = 0; i < 500; i++) {
      if (test()) return;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error('timed out waiting for ' + what);
  }

  async function cart(...rows: Array<ReturnType<typeof entry>>): Promise<void> {
    // Writes the rows straight into the box under their ids, past the list's own actions, so the
    // notifier has to be told to read the box again. Rows already in the box stay there unless an
    // id repeats.
    await StorageService.shoppingListBox.putAll(rows.map((r) => [r.id, r as never] as const));
    list().refreshList();
  }

  async function uploads(): Promise<Array<{ fields: Record<string, unknown>; files: unknown[] }>> {
    // Counts attempts, not stored trips: a send the server refused, or whose reply was lost, is in
    // this log as well. Tests compare it with serverTrips() to tell a repeated send from a
    // duplicate trip.
    const sent = await control.requests({ method: 'POST', path: '/api/shopping-trips' });
    return sent.map((r) => r.body as { fields: Record<string, unknown>; files: unknown[] });
  }

  afterEach(async () => {
    // Comes before env.close() so that a send still under way can end while the boxes and the
    // container it works with are open.
    await trips().retryPendingUploads();
    await env.close();
    // The photo store's configuration and the notifier's clock are static, so they would outlive
    // this test if they were not put back.
    PhotoStore.configure(null);
    ShoppingTripNotifier.clock = Date.now;
  });

  describe('recording a trip', () => {
    beforeEach(async () => {
      await open();
      await signIn(1);
    });

    it('records on the phone, archives the cart, sends the form in order and takes the server copy in place', async () => {
      // Two of the three rows are in the cart, which gives the trip its itemsCount of 2 and leaves
      // the pending bread as the one row on the list afterwards.
      await cart(entry(1, 'حليب', 'in_cart'), entry(2, 'خبز', 'pending'), entry(3, 'لبنة', 'in_cart'));
      const t = await ready();
      const photo = await receiptOnDevice();
      // The promise is kept and not awaited, so the state can be examined while the upload is
      // still running. Awaiting here would show the merged server copy instead of the local trip.
      const running = t.createTrip({
        storeName: 'كارفور',
        totalAmount: 45.5,
        currency: 'SAR',
        rawAiMetadata: { store_name: 'كارفور', total_amount: 45.5, raw_metadata: { ocr_text: 'TOTAL 45.50' }, items: [{ name: 'حليب' }], tags: ['a', null] },
        receiptImage: photo,
      });
      // Local first: at the head before the server has answered.
      const local = t.state.trips[0]!;
      // The local id is the clock in whole seconds, 1741341600 for T0. It stands in until the
      // server's id replaces it, and the receipt is still the path on the device at this point.
      expect(local).toMatchObject({ id: Math.floor(T0 / 1000), storeName: 'كارفور', itemsCount: 2, receiptImagePath: photo.path, userName: 'سارة' });
      expect(t.state.isLoading).toBe(true);
      expect(await running).toBe(true);

      expect(list().state.entries.map((e) => e.name)).toEqual(['خبز']);
      // The cart archive travels through the task queue, apart from the trip's upload, so
      // createTrip() returning true does not show that it has arrived.
      await until(() => queuedTasks().length === 0, 'the queue to send the archive');
      expect(await control.requests({ method: 'POST', path: '/api/shopping-list/archive-cart' })).toHaveLength(1);
      const [form] = await uploads();
      // An array comparison, so the order of the fields counts as well as their names. Nested
      // metadata becomes bracketed keys: maps in a list get an index, as in [items][0][name],
      // while the plain values of "tags" share one key, with null sent as an empty text.
      expect(Object.keys(form!.fields)).toEqual([
        'store_name',
        'total_amount',
        'currency',
        'client_ref',
        'created_at',
        'raw_ai_metadata[store_name]',
        'raw_ai_metadata[total_amount]',
        'raw_ai_metadata[raw_metadata][ocr_text]',
        'raw_ai_metadata[items][0][name]',
        'raw_ai_metadata[tags]',
        'items',
      ]);
      expect(form!.fields).toMatchObject({
        total_amount: '45.5',
        created_at: '2025-03-07T10:00:00.000Z',
        'raw_ai_metadata[raw_metadata][ocr_text]': 'TOTAL 45.50',
        'raw_ai_metadata[tags]': ['a', ''],
      });
      expect(form!.fields.client_ref).toMatch(/^[0-9a-f-]{36}$/);
      // Compact JSON with the Arabic letters as they are.
      expect(form!.fields.items).toContain('"name":"حليب"');
      expect(form!.fields.items).not.toMatch(/\\u|: /);
      expect(form!.files).toEqual([{ field: 'receipt_image', name: 'receipt_1.jpg', type: 'image/jpeg', size: 14 }]);

      const stored = (await serverTrips())[0]!;
      const merged = t.state.trips[0]!;
      expect(t.state.trips).toHaveLength(1);
      expect(merged.id).toBe(stored.id);
      expect(merged.receiptImagePath).toBe(stored.receipt_image_path);
      expect(merged.parsedItems.map((i) => i.name)).toEqual(['حليب', 'لبنة']);
      expect(setting('trip_items_' + local.id)).toHaveLength(2);
      // The items are now cached under both ids. A later read of this trip by its server id finds
      // them even when the server's list comes without items.
      expect(setting('trip_items_' + merged.id)).toHaveLength(2);
      expect(readPendingTripUploads()).toEqual([]);
      expect(t.state.unsent.size).toBe(0);
      expect((setting(kCachedTripsKey) as Array<{ id: number }>).map((c) => c.id)).toEqual([merged.id]);
      expect(t.state.isLoading).toBe(false);
    });

    it('records an empty cart as a trip of 0 items named by default, without items or store name fields', async () => {
      const t = await ready();
      // The empty store name takes two paths: the phone's copy gets the default name, while the
      // form leaves the field out. The missing total is left out in the same way, and an empty
      // cart writes no item cache.
      expect(await t.createTrip({ storeName: '', currency: 'USD' })).toBe(true);
      const [form] = await uploads();
      expect(Object.keys(form!.fields)).toEqual(['currency', 'client_ref', 'created_at']);
      expect(t.state.trips[0]).toMatchObject({ storeName: 'سوبرماركت عام', itemsCount: 0, currency: 'USD' });
      expect(StorageService.settingsBox.keys.filter((k) => String(k).startsWith('trip_items_'))).toEqual([]);
    });

    it('gives two trips of one second two ids, stepping past an id whose items are cached', async () => {
      const t = await ready();
      const second = Math.floor(T0 / 1000);
      await StorageService.settingsBox.put('trip_items_' + second, [{ name: 'قديم' }]);
      // With the uploads failing, both trips keep their local ids. A successful send would replace
      // them with server ids and hide what is being tested.
      await control.setFault({ method: 'POST', path: '/shopping-trips', drop: true });
      await cart(entry(1, 'حليب', 'in_cart'));
      await t.createTrip({ storeName: 'أ', currency: 'SAR' });
      await cart(entry(2, 'خبز', 'in_cart'));
      await t.createTrip({ storeName: 'ب', currency: 'SAR' });
      // Newest first. The clock stands still, so both trips start from the same second: that id is
      // taken by the cached items, the first trip moves on to +1 and the second to +2. Reusing an
      // id would overwrite another trip's items.
      expect(t.state.trips.map((x) => x.id)).toEqual([second + 2, second + 1]);
      expect((setting('trip_items_' + (second + 1)) as Array<{ name: string }>)[0]!.name).toBe('حليب');
      expect((setting('trip_items_' + (second + 2)) as Array<{ name: string }>)[0]!.name).toBe('خبز');
      expect((setting('trip_items_' + second) as Array<{ name: string }>)[0]!.name).toBe('قديم');
    });

    it.each([
      ['a 500', { status: 500 }],
      ['a dropped connection', { drop: true }],
      ['a 408', { status: 408 }],
      ['a 429', { status: 429 }],
      ['a 401', { status: 401 }],
    ])('after %s keeps the trip as not sent, and a retry stores it once', async (_what, fault) => {
      await cart(entry(1, 'حليب', 'in_cart'));
      const t = await ready();
      const photo = await receiptOnDevice();
      const f = await control.setFault({ method: 'POST', path: '/shopping-trips', ...fault });
      // False means recorded but not sent, not that the recording failed. The fault has no
      // `times`, so the retry on the next line meets it too and must leave one pending record, not
      // two.
      expect(await t.createTrip({ storeName: 'كارفور', totalAmount: 12, currency: 'SAR', receiptImage: photo })).toBe(false);
      await t.retryPendingUploads();
      const local = t.state.trips[0]!;
      expect(local).toMatchObject({ id: Math.floor(T0 / 1000), receiptImagePath: photo.path });
      // A null refusal marks a failure worth repeating, so an automatic retry may send the trip
      // again. A 422 stores its message here instead.
      expect(t.state.unsent.get(local.id)).toMatchObject({ refusal: null });
      expect(readPendingTripUploads()).toHaveLength(1);
      // The cart is emptied even though the upload failed, because the trip is already safe on the
      // phone. Otherwise the same items could be recorded a second time.
      expect(list().state.inCartItems).toEqual([]);

      await control.clearFault(f.id);
      // The 401 rule dropped the session: it comes back with the same member.
      if (SessionTokenStore.token === null || SessionTokenStore.token === '') await signIn(1);
      await t.retryPendingUploads();
      expect(readPendingTripUploads()).toEqual([]);
      const stored = await serverTrips();
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({ total_amount: 12, created_at: '2025-03-07T10:00:00.000Z' });
      expect(t.state.trips.map((x) => x.id)).toEqual([stored[0]!.id]);
      expect(t.state.unsent.size).toBe(0);
    });

    it('a reply lost on the way back, then a retry, still stores one trip', async () => {
      const t = await ready();
      // With `after_handling` the server stores the trip first and then drops the connection, so
      // the phone sees a failure although the trip exists. `times: 1` lets the next send through.
      await control.setFault({ method: 'POST', path: '/shopping-trips', drop: true, after_handling: true, times: 1 });
      expect(await t.createTrip({ storeName: 'كارفور', currency: 'SAR' })).toBe(false);
      // The retry after the recording is already on its way.
      await t.retryPendingUploads();
      expect(await serverTrips()).toHaveLength(1);
      // Two posts against one stored trip. This rests on the retry repeating the client_ref of the
      // pending record; a new reference for each attempt would leave two trips.
      expect((await uploads()).length).toBe(2);
      expect(readPendingTripUploads()).toEqual([]);
      expect(t.state.trips).toHaveLength(1);
    });

    it('keeps a trip the server refuses with its message; only a send by hand tries it again, and it can be deleted', async () => {
      const t = await ready();
      // Has no `times`, so it also answers the later send by hand. The message in the body is the
      // text that the trip must carry as its refusal.
      const f = await control.setFault({ method: 'POST', path: '/shopping-trips', status: 422, body: { message: 'قيمة الحقل x غير صالحة' } });
      expect(await t.createTrip({ storeName: 'كارفور', currency: 'SAR' })).toBe(false);
      const id = t.state.trips[0]!.id;
      expect(t.state.unsent.get(id)?.refusal).toBe('قيمة الحقل x غير صالحة');
      await t.retryPendingUploads();
      await t.fetchTrips();
      await t.retryPendingUploads();
      // Two automatic retries and a fetch have gone by and the count is still the one from the
      // recording: a refused trip is passed over until `true` is given.
      expect((await uploads()).length).toBe(1);
      // By hand, still refused; then deleted for good.
      await t.retryPendingUploads(true);
      expect((await uploads()).length).toBe(2);
      // Has to clear three places: the shown list, the pending record and the trip cache. A trip
      // left in either stored place could come back at the next start.
      await t.deleteUnsentTrip(id);
      expect(t.state.trips).toEqual([]);
      expect(readPendingTripUploads()).toEqual([]);
      expect(setting(kCachedTripsKey)).toEqual([]);
      await control.clearFault(f.id);
    });

    it('a trip recorded days ago and sent now keeps its own date', async () => {
      const t = await ready();
      const f = await control.setFault({ method: 'POST', path: '/shopping-trips', drop: true });
      expect(await t.createTrip({ storeName: 'كارفور', totalAmount: 20, currency: 'SAR' })).toBe(false);
      await control.clearFault(f.id);
      // Three days later for the server as well, since both read this clock. If the trip were
      // stamped when it is sent, it would show 10 March instead of 7 March.
      now = T0 + 3 * 86_400_000;
      await t.retryPendingUploads();
      const [stored] = await serverTrips();
      expect(stored!.created_at).toBe('2025-03-07T10:00:00.000Z');
      expect(t.state.trips[0]!.createdAt.toUtc().toIso8601String()).toBe('2025-03-07T10:00:00.000Z');
    });

    it('sends an unsent trip only while the member who recorded it is signed in', async () => {
      const t = await ready();
      const f = await control.setFault({ method: 'POST', path: '/shopping-trips', drop: true });
      await t.createTrip({ storeName: 'كارفور', currency: 'SAR' });
      await t.retryPendingUploads();
      await control.clearFault(f.id);
      // Counted before the member changes, so the comparison afterwards sees just the sends made
      // under the second session. Even a retry by hand must add none.
      const tries = (await uploads()).length;
      await signIn(2);
      await t.retryPendingUploads(true);
      expect((await uploads()).length).toBe(tries);
      // Same household: the son's history heads with the mother's unsent trip, which waits for her.
      await t.fetchTrips();
      expect(t.state.trips).toHaveLength(1);
      expect(t.state.unsent.size).toBe(1);
      await signIn(1);
      await t.retryPendingUploads();
      expect(await serverTrips()).toHaveLength(1);
      expect(readPendingTripUploads()).toEqual([]);
    });

    it('a successful household pull sends the unsent trips', async () => {
      const t = await ready();
      const f = await control.setFault({ method: 'POST', path: '/shopping-trips', drop: true });
      await t.createTrip({ storeName: 'كارفور', currency: 'SAR' });
      await t.retryPendingUploads();
      await control.clearFault(f.id);
      expect(await env.container.read(authProvider).syncHouseholdData()).toBe(true);
      // The pull does not wait for the trips it sets off, so the pending list is polled. The retry
      // that follows then lets that send finish before the server is asked.
      await until(() => readPendingTripUploads().length === 0, 'the pending trip to be sent');
      await t.retryPendingUploads();
      expect(await serverTrips()).toHaveLength(1);
    });
  });

  describe('fetching', () => {
    beforeEach(async () => {
      await open();
      await signIn(1);
    });

    /** A trip stored on the server by another phone (or by a send whose reply was lost). */
    async function tripOnServer(storeName: string, extra: Record<string, string> = {}): Promise<number> {
      // Posts past the trip store, which therefore learns of the trip by fetching. A test can pass
      // `extra` to add a client_ref or replace a default field.
      const form = new FormData();
      for (const [k, v] of Object.entries({ store_name: storeName, currency: 'JOD', total_amount: '10', ...extra })) form.append(k, v);
      const res = await fetch(server.url + '/api/shopping-trips', {
        method: 'POST',
        headers: { Authorization: 'Bearer ' + SessionTokenStore.token },
        body: form,
      });
      return ((await res.json()) as { data: { id: number } }).data.id;
    }

    it('shows the cache at once, then the server list with its stats, and writes the cache only when it changed', async () => {
      await StorageService.settingsBox.put(kCachedTripsKey, [{ id: 900, store_name: 'مخزن' }] as BoxValue);
      await StorageService.settingsBox.put('cached_trip_stats', { monthly_spend: '1250.5', month_name: 'فبراير', currency: 'JOD' });
      await tripOnServer('كارفور');
      // Nothing is awaited between creating the store and the checks that follow, so what they see
      // can come from the cache alone and not from the server.
      const t = trips();
      expect(t.state.trips.map((x) => x.storeName)).toEqual(['مخزن']);
      expect([t.state.monthlySpend, t.state.monthName, t.state.currency]).toEqual([1250.5, 'فبراير', 'JOD']);
      await ready();
      expect(t.state.trips.map((x) => x.storeName)).toEqual(['كارفور']);
      // The server's figures replace the cached ones: 10 is the total of the single trip posted
      // above, and the month is March because the server's clock stands at T0.
      expect([t.state.monthlySpend, t.state.monthName]).toEqual([10, 'مارس']);
      const box = StorageService.settingsBox as unknown as { logLength: number };
      // The box's log grows with writes, so an equal length after two more fetches shows that an
      // unchanged list and unchanged stats were not written again.
      const length = box.logLength;
      await t.fetchTrips();
      await t.fetchTrips();
      expect(box.logLength).toBe(length);
    });

    it('reads an unreadable cache as no trips, and a failed fetch keeps the list with the error', async () => {
      // A currency that is a number makes ShoppingTripModel.fromJson throw. The store must take
      // that as an empty cache and still start.
      await StorageService.settingsBox.put(kCachedTripsKey, [{ id: 1, currency: 5 }] as BoxValue);
      expect(trips().state.trips).toEqual([]);
      const t = await ready();
      await tripOnServer('كارفور');
      await t.fetchTrips();
      await control.setFault({ method: 'GET', path: '/shopping-trips', status: 500 });
      await t.fetchTrips();
      expect(t.state.error).toBe(kFetchError);
      expect(t.state.trips.map((x) => x.storeName)).toEqual(['كارفور']);
      await control.clearFaults();
      // A successful reply without data is not a failure: it empties the list and returns the
      // stats to their defaults with no error, whereas the 500 before it kept the list and set the
      // error.
      await control.setFault({ method: 'GET', path: '/shopping-trips', status: 200, body: { status: 'success' }, times: 1 });
      await t.fetchTrips();
      expect([t.state.trips.length, t.state.monthlySpend, t.state.monthName, t.state.currency, t.state.error]).toEqual([0, 0, '', 'SAR', null]);
    });

    it('applies only the newest fetch, and keeps a trip recorded while a fetch ran', async () => {
      await tripOnServer('قديمة');
      const t = await ready();
      // Delays one request only, so the first fetch is held back and the second overtakes it.
      await control.setFault({ method: 'GET', path: '/shopping-trips', delay_ms: 400, times: 1 });
      const slow = t.fetchTrips();
      // Time for the slow request to reach the server and use up the delay. If both fetches
      // started together, the delay could fall on the wrong one.
      await new Promise((r) => setTimeout(r, 50));
      await tripOnServer('أحدث');
      const fast = t.fetchTrips();
      await fast;
      expect(t.state.trips.map((x) => x.storeName)).toEqual(['أحدث', 'قديمة']);
      // Recorded (and not sent) while the slow fetch still runs.
      const f = await control.setFault({ method: 'POST', path: '/shopping-trips', drop: true, times: 1 });
      await t.createTrip({ storeName: 'جديدة', currency: 'SAR' });
      await slow;
      expect(t.state.trips.map((x) => x.storeName)).toEqual(['جديدة', 'أحدث', 'قديمة']);
      // The overtaken fetch ends last. Its reply is dropped, yet loading must still be off once
      // nothing is running.
      expect(t.state.isLoading).toBe(false);
      await control.clearFault(f.id);
      const g = await control.setFault({ method: 'GET', path: '/shopping-trips', delay_ms: 300, times: 1 });
      const late = t.fetchTrips();
      await new Promise((r) => setTimeout(r, 50));
      // Sent and confirmed while that fetch runs: the fetch's reply cannot know it, and keeps it.
      await t.retryPendingUploads();
      await late;
      await control.clearFault(g.id);
      expect(t.state.trips.map((x) => x.storeName)).toEqual(['جديدة', 'أحدث', 'قديمة']);
      expect(t.state.unsent.size).toBe(0);
    });

    it('heads the list with unsent trips until the server holds them, matched by client_ref, and across a restart', async () => {
      await tripOnServer('من جهاز آخر');
      const t = await ready();
      // Stays in force across the simulated restart until the faults are cleared, so neither store
      // manages to send the trip in between.
      await control.setFault({ method: 'POST', path: '/shopping-trips', status: 503 });
      await t.createTrip({ storeName: 'محلية', currency: 'SAR' });
      await t.retryPendingUploads();
      await t.fetchTrips();
      await t.retryPendingUploads();
      expect(t.state.trips.map((x) => x.storeName)).toEqual(['محلية', 'من جهاز آخر']);

      // The next start: a fresh store reads the same cache and pending list.
      const again = new ShoppingTripNotifier();
      // This store is built by hand, not by the container, so it is given its container here,
      // before onCreate() runs and may need it.
      (again as unknown as { container: unknown }).container = env.container;
      again.onCreate();
      expect(again.state.trips.map((x) => x.storeName)).toEqual(['محلية', 'من جهاز آخر']);
      expect(again.state.unsentTrips.map((x) => x.storeName)).toEqual(['محلية']);
      await nextTurn();
      await until(() => !again.state.isLoading);
      await again.retryPendingUploads();
      expect(again.state.unsentTrips.map((x) => x.storeName)).toEqual(['محلية']);

      // Stored meanwhile by a send whose reply was lost: the fetch finds its reference and drops the record.
      await control.clearFaults();
      // Stores the same trip under the reference of the pending record, as a send with a lost
      // reply would have done. The phone is told nothing until the fetch that follows.
      await tripOnServer('محلية', { client_ref: readPendingTripUploads()[0]!.clientRef });
      await again.fetchTrips();
      expect(readPendingTripUploads()).toEqual([]);
      expect(again.state.trips.map((x) => x.storeName)).toEqual(['محلية', 'من جهاز آخر']);
      // Local ids are seconds since 1970, about 1.7 billion, so an id below 1000 shows that the
      // server's copy has taken the place of the local one.
      expect(again.state.trips[0]!.id).toBeLessThan(1000);
      expect(again.state.unsent.size).toBe(0);
      expect(await serverTrips()).toHaveLength(2);
    });

    it('gives a server trip without items the items of the same trip held, else of its item cache', async () => {
      const bare = await tripOnServer('بلا أصناف');
      const withCache = await tripOnServer('مخزنة');
      await StorageService.settingsBox.put('trip_items_' + withCache, [{ item_id: 5, name: 'تفاح' }, { item_id: 6, name: 'موز' }]);
      // Two sources for missing items: the first trip has them in the cached list, the second
      // under its own "trip_items_" key. The server was sent no items for either.
      await StorageService.settingsBox.put(kCachedTripsKey, [
        { id: bare, store_name: 'بلا أصناف', items_count: 1, list_entries: [{ item_id: 9, name: 'عنب' }] },
      ] as BoxValue);
      const t = await ready();
      const byName = new Map(t.state.trips.map((x) => [x.storeName, x]));
      expect(byName.get('بلا أصناف')!.parsedItems.map((i) => i.name)).toEqual(['عنب']);
      // The count comes over from the held trip together with its items, so the card does not show
      // 0 beside a filled list.
      expect(byName.get('بلا أصناف')!.itemsCount).toBe(1);
      expect(byName.get('مخزنة')!.parsedItems.map((i) => i.name)).toEqual(['تفاح', 'موز']);
    });
  });

  describe('on a failing file system', () => {
    beforeEach(async () => {
      // Uses the in-memory file system because the test needs `memoryFs` to make a chosen write
      // fail.
      await open({ memory: true });
      await signIn(1);
    });

    it('a failed step before the upload takes the trip out again, so saving again records one trip', async () => {
      await cart(entry(1, 'حليب', 'in_cart'));
      const t = await ready();
      // The cache, the items and the pending record pass; the cart archive fails.
      env.memoryFs!.failNext('write', { skip: 3 });
      // A rejection, where a failed upload gives false: here the trip was not fully recorded and
      // must not stay as an unsent one.
      await expect(t.createTrip({ storeName: 'كارفور', currency: 'SAR' })).rejects.toThrow(/Injected/);
      // The undo writes to the boxes too and may end after the rejection has reached the caller,
      // so the stored state is polled before it is checked.
      await until(() => readPendingTripUploads().length === 0 && (setting(kCachedTripsKey) as unknown[]).length === 0, 'the undo');
      expect(t.state.trips).toEqual([]);
      expect(t.state.unsent.size).toBe(0);
      expect(list().state.inCartItems.map((e) => e.name)).toEqual(['حليب']);
      expect(await uploads()).toEqual([]);

      // The injected failure is used up, so the same call now goes through. The cart still held
      // the milk, and one trip on the server shows that the first attempt left nothing behind to
      // be sent.
      expect(await t.createTrip({ storeName: 'كارفور', currency: 'SAR' })).toBe(true);
      expect(await serverTrips()).toHaveLength(1);
      expect(t.state.trips).toHaveLength(1);
      expect(setting(kPendingTripUploadsKey)).toEqual([]);
    });
  });
});
