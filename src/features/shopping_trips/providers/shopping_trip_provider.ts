/**
 * The household's history of finished trips, and the recording of a new one.
 *
 * Recording is local first: the trip joins the history and the cache, its
 * form is stored as a pending upload, the cart is archived, and only then is
 * it sent. A trip the server has not confirmed is never lost and never
 * reported as sent: it stays pending (with a reference the server knows it
 * by, so sending it twice stores it once) and is sent again after a household
 * pull, a fetch or the next recording, while the member who recorded it is
 * signed in; a trip the server refused waits for the member to send it again
 * by hand, or to delete it.
 *
 * Only the newest fetch applies its reply, and it keeps the trips recorded or
 * sent after it started and the household's unsent trips at the head.
 */
import { logDebug } from '../../../core/log';
import { currencyProvider } from '../../../core/currency/currency_notifier';
import { ApiClient, describeRequestFailure } from '../../../core/network/api_client';
import { Notifier, provider } from '../../../core/state/notifier';
import { boxValueToPlain } from '../../../core/storage/box_plain';
import type { BoxValue } from '../../../core/storage/box_types';
import { StorageService } from '../../../core/storage/storage_service';
import { uuidV4 } from '../../../core/sync/sync_task';
import { nowLocal, systemClock, type Clock } from '../../../core/util/date_time';
import { asTextKeyedMap, parseDecimalText, textForm, type JsonMap, type JsonValue } from '../../../core/util/json_read';
import { readStoredSession } from '../../auth/providers/session_operations';
import { shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { ShoppingTripModel } from '../models/shopping_trip_model';
import { readReceiptPhoto } from '../services/receipt_photo_file';
import {
  readPendingTripUploads,
  updatePendingTripUploads,
  type PendingTripUpload,
} from '../services/pending_trip_uploads';
import { contentTypeOf, tripFormFields, tripItemMap } from '../services/trip_upload_form';
import { ShoppingTripState, type UnsentTrip } from './shopping_trip_state';

export { ShoppingTripState } from './shopping_trip_state';
export type { UnsentTrip } from './shopping_trip_state';

export const kCachedTripsKey = 'cached_shopping_trips';
export const kCachedTripStatsKey = 'cached_trip_stats';
export const kTripItemsPrefix = 'trip_items_';
export const kFetchError = 'تعذر الاتصال بسجل الفواتير. يرجى التحقق من الشبكة.';
const kDefaultStore = 'سوبرماركت عام';
const kDefaultUserName = 'أنا';
const kTag = '[ShoppingTripNotifier] ';

/** The receipt photo as a file on the device. */
export interface ReceiptFile {
  readonly path: string;
  readonly name: string;
}

export interface CreateTripArgs {
  /** Possibly empty; the history then shows the default name. */
  storeName: string;
  totalAmount?: number | null;
  currency: string;
  rawAiMetadata?: JsonMap | null;
  receiptImage?: ReceiptFile | null;
}

type UploadOutcome = 'sent' | 'retry' | 'refused';

type IdleScheduler = (callback: () => void, options: { timeout: number }) => number;

/** Once the page has drawn what the state now holds (a browser's idle time, within a second); elsewhere the next task. */
function afterFrame(): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  return new Promise((resolve) => {
    if (typeof idle === 'function') idle(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

function settingsBox() {
  return StorageService.settingsBox;
}

function plain(value: BoxValue | undefined): unknown {
  return value === undefined ? undefined : boxValueToPlain(value);
}

/** The "name" of the stored user profile, else "أنا". */
function profileName(): string {
  const profile = asTextKeyedMap(plain(settingsBox().get('user_profile')));
  const name = profile?.name;
  return name === null || name === undefined ? kDefaultUserName : textForm(name);
}

/** Who is signed in now, or null. */
function signedInMember(): { userId: number; householdId: number } | null {
  const session = readStoredSession();
  if (session === null) return null;
  return { userId: session.user.id, householdId: session.household?.id ?? session.user.household?.id ?? 0 };
}

/** A 4xx the server will answer the same way every time; other failures are worth another try. */
function isRefusal(status: number | null): boolean {
  return status !== null && status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

function replyMessage(body: unknown, fallback: string): string {
  const m = asTextKeyedMap(body)?.message;
  return typeof m === 'string' && m.trim() !== '' ? m : fallback;
}

/** A trip map's "client_ref" as the server sends it. */
function clientRefOf(raw: unknown): string | null {
  const ref = asTextKeyedMap(raw)?.client_ref;
  return typeof ref === 'string' && ref !== '' ? ref : null;
}

function withEntries(trip: ShoppingTripModel, listEntries: readonly JsonValue[], itemsCount: number): ShoppingTripModel {
  return new ShoppingTripModel({ ...trip, listEntries, itemsCount });
}

/**
 * The server's copy S of a trip merged with the one held H: the server's
 * ids, currency and time; the held texts where the server has none; the
 * held items when the server's cannot be read.
 */
function mergeTrips(s: ShoppingTripModel, h: ShoppingTripModel): ShoppingTripModel {
  const serverHasItems = s.hasParsedItems;
  const heldHasItems = h.hasParsedItems;
  return new ShoppingTripModel({
    id: s.id,
    householdId: s.householdId,
    userId: s.userId,
    currency: s.currency,
    createdAt: s.createdAt,
    userName: s.userName ?? h.userName,
    storeName: s.storeName ?? h.storeName,
    totalAmount: s.totalAmount ?? h.totalAmount,
    rawAiMetadata: s.rawAiMetadata ?? h.rawAiMetadata,
    receiptImagePath: s.receiptImagePath !== null && s.receiptImagePath !== '' ? s.receiptImagePath : h.receiptImagePath,
    listEntries: serverHasItems ? s.listEntries : h.listEntries,
    itemsCount:
      !serverHasItems && heldHasItems
        ? h.itemsCount > 0
          ? h.itemsCount
          : s.itemsCount
        : s.itemsCount > 0
          ? s.itemsCount
          : h.itemsCount,
  });
}

export class ShoppingTripNotifier extends Notifier<ShoppingTripState> {
  /** The clock of local ids and times (tests fix it). */
  static clock: Clock = systemClock;
  /** Reads a receipt photo kept on the device (tests and other platforms replace it). */
  static readReceiptFile: (path: string) => Promise<Uint8Array> = readReceiptPhoto;

  /** Operations running (fetches and recordings); `isLoading` while above 0. */
  private _running = 0;
  private _fetchSeq = 0;
  /** Advanced whenever a trip is recorded or confirmed; a fetch keeps what was touched after it started. */
  private _stamp = 0;
  private readonly _touched = new Map<number, number>();
  private _lastLocalId = 0;
  /** Client refs whose upload is on its way, so a retry never sends one twice at once. */
  private readonly _inFlight = new Set<string>();
  private _retrying: Promise<void> | null = null;
  private _retryAgain: 'auto' | 'byHand' | null = null;
  /** The JSON text of the last cache write: the box hands values back as frozen maps, so compare texts. */
  private _lastCacheJson: string | null = null;
  private _lastStatsJson: string | null = null;
  private _cacheWrites: Promise<void> = Promise.resolve();

  constructor() {
    super(new ShoppingTripState());
  }

  /** The container is set now: build the first state, then fetch right after. */
  onCreate(): void {
    this.state = this.build();
  }

  build(): ShoppingTripState {
    const trips = this._readCachedTrips();
    const stats = asTextKeyedMap(plain(settingsBox().get(kCachedTripStatsKey)));
    const fallbackCurrency = (): string => this.read(currencyProvider).state.code;
    queueMicrotask(() => void this.fetchTrips());
    return new ShoppingTripState({
      trips,
      monthlySpend: stats === null ? 0 : (parseDecimalText(textForm(stats.monthly_spend)) ?? 0),
      monthName: stats === null || stats.month_name === undefined ? '' : textForm(stats.month_name),
      currency: stats === null || stats.currency === undefined || stats.currency === null ? fallbackCurrency() : textForm(stats.currency),
      unsent: this._unsentMap(),
    });
  }

  private _readCachedTrips(): ShoppingTripModel[] {
    // Read straight from the box's values: the model copies what it keeps, and a copy first would double the work.
    const value = settingsBox().get(kCachedTripsKey);
    if (!Array.isArray(value)) return [];
    try {
      return (value as readonly unknown[]).map((v) => {
        if (asTextKeyedMap(v) === null) throw new TypeError('a cached trip is not a map');
        return ShoppingTripModel.fromJson(v);
      });
    } catch (e) {
      logDebug(kTag + 'Cached trips could not be read: ' + String(e));
      return [];
    }
  }

  // ---- fetch ------------------------------------------------------------------------

  /** Replaces the history by the server's; never fails (a failure becomes `error`). */
  async fetchTrips(): Promise<void> {
    const seq = ++this._fetchSeq;
    const sentAt = this._stamp;
    this._begin();
    let fetched = false;
    try {
      const res = await ApiClient.instance.get('/shopping-trips');
      if (seq !== this._fetchSeq) return;
      const body = res.data;
      if (res.status !== 200 || body === null || body === undefined || body === '') return;
      const top = asTextKeyedMap(body);
      if (top === null) throw new TypeError('the reply is not a map');
      const dataValue = top.data;
      const data = dataValue === undefined || dataValue === null ? null : asTextKeyedMap(dataValue);
      if (dataValue !== undefined && dataValue !== null && data === null) throw new TypeError('"data" is not a map');
      const tripsValue = data?.trips ?? [];
      if (!Array.isArray(tripsValue)) throw new TypeError('"trips" is not a list');
      const statsValue = data?.stats;
      const stats = statsValue === undefined || statsValue === null ? null : asTextKeyedMap(statsValue);
      if (statsValue !== undefined && statsValue !== null && stats === null) throw new TypeError('"stats" is not a map');

      const serverRefs = new Set<string>();
      const serverTrips = tripsValue.map((raw) => {
        const m = asTextKeyedMap(raw);
        if (m === null) throw new TypeError('a trip is not a map');
        const ref = clientRefOf(m);
        if (ref !== null) serverRefs.add(ref);
        return this._withRecoveredItems(ShoppingTripModel.fromJson(m));
      });
      const monthlySpend = stats === null ? 0 : (parseDecimalText(textForm(stats.monthly_spend)) ?? 0);
      const monthName = stats === null || stats.month_name === undefined ? '' : textForm(stats.month_name);
      const currency = stats === null || stats.currency === undefined || stats.currency === null ? 'SAR' : textForm(stats.currency);

      // Trips whose reply was lost on the way: the server holds them now.
      const member = signedInMember();
      const arrived = readPendingTripUploads().filter((r) => serverRefs.has(r.clientRef) && r.householdId === member?.householdId);
      const arrivedIds = new Set(arrived.map((r) => r.localId));
      if (arrived.length > 0) {
        const refs = new Set(arrived.map((r) => r.clientRef));
        await updatePendingTripUploads((records) => records.filter((r) => !refs.has(r.clientRef)));
        if (seq !== this._fetchSeq) return;
      }

      const serverIds = new Set(serverTrips.map((t) => t.id));
      const heads = this._headTrips(sentAt, serverIds, member?.householdId ?? null).filter((t) => !arrivedIds.has(t.id));
      this.state = this.state.copyWith({
        trips: [...heads, ...serverTrips],
        monthlySpend,
        monthName,
        currency,
        unsent: this._unsentMap(),
        clearError: true,
      });
      await this._persistCache(true);
      await this._persistStats({ monthly_spend: monthlySpend, month_name: monthName, currency });
      fetched = true;
    } catch (e) {
      logDebug(kTag + 'Fetching trips failed: ' + String(e));
      if (seq === this._fetchSeq) this.state = this.state.copyWith({ error: kFetchError });
    } finally {
      this._end();
    }
    if (fetched) void this.retryPendingUploads();
  }

  /** A server trip without readable items takes them from the same trip held here, else from its item cache. */
  private _withRecoveredItems(trip: ShoppingTripModel): ShoppingTripModel {
    if (trip.hasParsedItems) return trip;
    const held = this.state.trips.find((t) => t.id === trip.id);
    if (held !== undefined && held.hasParsedItems) return mergeTrips(trip, held);
    const cached = plain(settingsBox().get(kTripItemsPrefix + trip.id));
    if (Array.isArray(cached) && cached.length > 0) return withEntries(trip, cached as JsonValue[], cached.length);
    return trip;
  }

  /**
   * What heads the fetched list: the signed-in household's trips the server
   * does not hold yet, and trips recorded or confirmed after the fetch was
   * sent that its reply cannot know of.
   */
  private _headTrips(sentAt: number, serverIds: ReadonlySet<number>, householdId: number | null): ShoppingTripModel[] {
    const pending = readPendingTripUploads().filter((r) => r.householdId === householdId);
    const pendingIds = new Set(pending.map((r) => r.localId));
    const heads = this.state.trips.filter(
      (t) => pendingIds.has(t.id) || ((this._touched.get(t.id) ?? -1) > sentAt && !serverIds.has(t.id)),
    );
    const shown = new Set(heads.map((t) => t.id));
    // Unsent trips of this household that the history lost meanwhile (another household was shown).
    const rebuilt: ShoppingTripModel[] = [];
    for (const r of pending) {
      if (shown.has(r.localId)) continue;
      try {
        rebuilt.unshift(ShoppingTripModel.fromJson(r.trip));
      } catch (e) {
        logDebug(kTag + 'An unsent trip could not be read: ' + String(e));
      }
    }
    return [...heads, ...rebuilt];
  }

  // ---- record -----------------------------------------------------------------------

  /**
   * Records the trip on this phone, archives the cart, then sends the trip;
   * resolves whether the server took it (when not, it stays pending). A
   * failure before the upload (a box write, the cart archive) takes the trip
   * out again and reaches the caller, so saving again records one trip.
   */
  async createTrip(args: CreateTripArgs): Promise<boolean> {
    this._begin(true);
    let uploaded = false;
    try {
      const list = this.read(shoppingListProvider);
      const items = list.state.inCartItems.map(tripItemMap);
      const localId = this._nextLocalId();
      const createdAt = nowLocal(ShoppingTripNotifier.clock);
      const storeName = args.storeName;
      const local = new ShoppingTripModel({
        id: localId,
        householdId: 1,
        userId: 1,
        userName: profileName(),
        storeName: storeName === '' ? kDefaultStore : storeName,
        totalAmount: args.totalAmount ?? null,
        currency: args.currency,
        receiptImagePath: args.receiptImage?.path ?? null,
        itemsCount: items.length,
        rawAiMetadata: args.rawAiMetadata ?? null,
        listEntries: items,
        createdAt,
      });
      const member = signedInMember();
      const clientRef = uuidV4();
      const record: PendingTripUpload = {
        clientRef,
        localId,
        createdAt: createdAt.toUtc().toIso8601String(),
        userId: member?.userId ?? 0,
        householdId: member?.householdId ?? 0,
        fields: tripFormFields({
          storeName,
          totalAmount: args.totalAmount ?? null,
          currency: args.currency,
          clientRef,
          createdAt: createdAt.toUtc().toIso8601String(),
          rawAiMetadata: args.rawAiMetadata ?? null,
          items,
        }),
        photoPath: args.receiptImage?.path ?? null,
        photoName: args.receiptImage?.name ?? null,
        trip: local.toJson(),
        refusal: null,
      };

      this._touch(localId);
      this.state = this.state.copyWith({ trips: [local, ...this.state.trips] });
      let recorded = false;
      try {
        await this._persistCache();
        if (items.length > 0) await settingsBox().put(kTripItemsPrefix + localId, items as BoxValue);
        await updatePendingTripUploads((records) => [...records, record]);
        recorded = true;
        this.state = this.state.copyWith({ unsent: this._unsentMap() });
        await list.archiveCart();
      } catch (e) {
        this._forgetLocalTrip(localId, recorded ? clientRef : null);
        throw e;
      }
      uploaded = true;
      return (await this._upload(record)) === 'sent';
    } finally {
      this._end();
      // The other unsent trips go after this one, without the caller waiting.
      if (uploaded) void this.retryPendingUploads();
    }
  }

  /** Takes a trip recorded by a failed `createTrip` out of the history, the cache and the pending list. */
  private _forgetLocalTrip(localId: number, clientRef: string | null): void {
    this.state = this.state.copyWith({ trips: this.state.trips.filter((t) => t.id !== localId) });
    this._touched.delete(localId);
    const undo = async () => {
      if (clientRef !== null) await updatePendingTripUploads((records) => records.filter((r) => r.clientRef !== clientRef));
      this.state = this.state.copyWith({ unsent: this._unsentMap() });
      await this._persistCache();
    };
    undo().catch((e: unknown) => logDebug(kTag + 'Could not take the unsaved trip out again: ' + String(e)));
  }

  /**
   * max(now in seconds, last + 1), stepped past every id of the history, of
   * an unsent trip or of an item cache, so two trips in one second never
   * share an id (and their items a key).
   */
  private _nextLocalId(): number {
    const taken = new Set<number>(this.state.trips.map((t) => t.id));
    for (const r of readPendingTripUploads()) taken.add(r.localId);
    const box = settingsBox();
    let id = Math.max(Math.floor(ShoppingTripNotifier.clock() / 1000), this._lastLocalId + 1);
    while (taken.has(id) || box.containsKey(kTripItemsPrefix + id)) id++;
    this._lastLocalId = id;
    return id;
  }

  // ---- unsent trips -----------------------------------------------------------------

  /**
   * Sends the trips not sent yet, one at a time, that the signed-in member
   * recorded; `byHand` includes those the server refused. Stops at the first
   * failure that says the server cannot be reached. A call while a run is
   * going makes one more run after it.
   */
  retryPendingUploads(byHand = false): Promise<void> {
    if (this._retrying !== null) {
      if (byHand || this._retryAgain === null) this._retryAgain = byHand ? 'byHand' : 'auto';
      return this._retrying;
    }
    const run = (async () => {
      this.state = this.state.copyWith({ isSending: true });
      let mode: 'auto' | 'byHand' | null = byHand ? 'byHand' : 'auto';
      try {
        while (mode !== null) {
          this._retryAgain = null;
          await this._sendPending(mode === 'byHand');
          mode = this._retryAgain;
        }
      } finally {
        this._retrying = null;
        this.state = this.state.copyWith({ isSending: false });
      }
    })().catch((e: unknown) => logDebug(kTag + 'Sending unsent trips failed: ' + String(e)));
    this._retrying = run;
    return run;
  }

  private async _sendPending(byHand: boolean): Promise<void> {
    const tried = new Set<string>();
    for (;;) {
      const member = signedInMember();
      if (member === null) return;
      const next = readPendingTripUploads().find(
        (r) =>
          !tried.has(r.clientRef) &&
          !this._inFlight.has(r.clientRef) &&
          r.userId === member.userId &&
          r.householdId === member.householdId &&
          (byHand || r.refusal === null),
      );
      if (next === undefined) return;
      tried.add(next.clientRef);
      if ((await this._upload(next)) === 'retry') return;
    }
  }

  /** Takes an unsent trip off this phone for good (the member confirmed it). */
  async deleteUnsentTrip(localId: number): Promise<void> {
    await updatePendingTripUploads((records) => records.filter((r) => r.localId !== localId));
    this._touched.delete(localId);
    this.state = this.state.copyWith({ trips: this.state.trips.filter((t) => t.id !== localId), unsent: this._unsentMap() });
    await this._persistCache();
  }

  /** Sends one pending trip; never fails. */
  private async _upload(record: PendingTripUpload): Promise<UploadOutcome> {
    this._inFlight.add(record.clientRef);
    try {
      const form = await this._form(record);
      const res = await ApiClient.instance.post('/shopping-trips', { data: form });
      const dataValue = asTextKeyedMap(res.data)?.data;
      const data = asTextKeyedMap(dataValue);
      if ((res.status === 200 || res.status === 201) && data !== null) {
        // Read before anything changes: an unreadable copy leaves the trip pending, to be sent again.
        await this._confirm(record, ShoppingTripModel.fromJson(data));
        return 'sent';
      }
      if (dataValue !== undefined && dataValue !== null) throw new TypeError('the stored trip is not a map');
      // Taken, with no copy to show: the next fetch brings it.
      await this._settle(record.clientRef);
      return 'sent';
    } catch (e) {
      const failure = describeRequestFailure(e);
      logDebug(kTag + 'Trip upload failed: ' + failure.message);
      if (failure.kind !== 'status' || !isRefusal(failure.status)) return 'retry';
      const refusal = replyMessage(failure.body, failure.message);
      await updatePendingTripUploads((records) =>
        records.map((r) => (r.clientRef === record.clientRef ? { ...r, refusal } : r)),
      ).catch((w: unknown) => logDebug(kTag + 'Could not keep the refusal: ' + String(w)));
      this.state = this.state.copyWith({ unsent: this._unsentMap() });
      return 'refused';
    } finally {
      this._inFlight.delete(record.clientRef);
    }
  }

  private async _form(record: PendingTripUpload): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of record.fields) form.append(name, value);
    if (record.photoPath !== null) {
      try {
        const bytes = await ShoppingTripNotifier.readReceiptFile(record.photoPath);
        const name = record.photoName ?? 'receipt.jpg';
        const copy = new Uint8Array(bytes.byteLength);
        copy.set(bytes);
        form.append('receipt_image', new Blob([copy.buffer], { type: contentTypeOf(name) }), name);
      } catch (e) {
        // The photo is gone from the device; the trip itself still goes.
        logDebug(kTag + 'The receipt photo could not be read: ' + String(e));
      }
    }
    return form;
  }

  /** The server took the trip: its copy replaces the local one, and the record goes. Never fails. */
  private async _confirm(record: PendingTripUpload, server: ShoppingTripModel): Promise<void> {
    const held = this.state.trips.find((t) => t.id === record.localId) ?? ShoppingTripModel.fromJson(record.trip);
    const merged = mergeTrips(server, held);
    const items = held.listEntries;
    if (items.length > 0) {
      await settingsBox()
        .put(kTripItemsPrefix + server.id, items as BoxValue)
        .catch((e: unknown) => logDebug(kTag + 'Could not keep the items of the sent trip: ' + String(e)));
    }
    this._touch(server.id);
    const trips: ShoppingTripModel[] = [];
    let placed = false;
    for (const t of this.state.trips) {
      if (t.id === record.localId && !placed) {
        trips.push(merged);
        placed = true;
      } else if (t.id !== record.localId && t.id !== server.id) trips.push(t);
    }
    if (!placed) trips.unshift(merged);
    this.state = this.state.copyWith({ trips });
    await this._settle(record.clientRef);
    await this._persistCache().catch((e: unknown) => logDebug(kTag + 'Could not cache the sent trip: ' + String(e)));
  }

  /** The server holds the trip: its pending record goes (when that write fails, sending it again finds it stored). */
  private async _settle(clientRef: string): Promise<void> {
    await updatePendingTripUploads((records) => records.filter((r) => r.clientRef !== clientRef)).catch((e: unknown) =>
      logDebug(kTag + 'Could not drop the sent trip from the pending list: ' + String(e)),
    );
    this.state = this.state.copyWith({ unsent: this._unsentMap() });
  }

  private _unsentMap(): ReadonlyMap<number, UnsentTrip> {
    const map = new Map<number, UnsentTrip>();
    for (const r of readPendingTripUploads()) map.set(r.localId, { clientRef: r.clientRef, refusal: r.refusal });
    return map;
  }

  // ---- state and cache --------------------------------------------------------------

  private _begin(clearError = true): void {
    this._running++;
    this.state = this.state.copyWith({ isLoading: true, clearError });
  }

  private _end(): void {
    this._running--;
    if (this._running === 0) this.state = this.state.copyWith({ isLoading: false });
  }

  private _touch(id: number): void {
    this._touched.set(id, ++this._stamp);
  }

  /**
   * Writes the history as the state holds it when the write's turn comes,
   * and only when it changed: a history of hundreds of trips is megabytes.
   */
  private _persistCache(afterDrawing = false): Promise<void> {
    // A fetched history is drawn before its megabytes are compared and written.
    const run = this._cacheWrites.then(afterDrawing ? afterFrame : undefined).then(async () => {
      const list = this.state.trips.map((t) => t.toJson());
      const text = JSON.stringify(list);
      if (text === this._lastCacheJson) return;
      await settingsBox().put(kCachedTripsKey, list as BoxValue);
      this._lastCacheJson = text;
    });
    this._cacheWrites = run.catch(() => undefined);
    return run;
  }

  private async _persistStats(stats: JsonMap): Promise<void> {
    const text = JSON.stringify(stats);
    if (text === this._lastStatsJson) return;
    await settingsBox().put(kCachedTripStatsKey, stats as BoxValue);
    this._lastStatsJson = text;
  }
}

export const shoppingTripProvider = provider(() => new ShoppingTripNotifier(), 'shoppingTripProvider');
