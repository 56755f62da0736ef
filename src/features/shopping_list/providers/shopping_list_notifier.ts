/**
 * The household's shopping list in memory, kept in step with
 * "shopping_list_box", with every change queued as a server request. Each
 * operation sets the new state first (the view updates at once), then awaits
 * the box write, then queues the request, so a change survives a restart even
 * offline. A failed box write reaches the caller with the state already
 * changed and nothing queued.
 */
import { ArabicSmartParser } from '../../../core/ai/utils/arabic_smart_parser';
import { logDebug } from '../../../core/log';
import { Notifier, provider } from '../../../core/state/notifier';
import { withBoxLock } from '../../../core/storage/box_locks';
import { BoxIntList, type BoxValue } from '../../../core/storage/box_types';
import { SETTINGS_BOX, SHOPPING_LIST_BOX, StorageService } from '../../../core/storage/storage_service';
import { SyncManager } from '../../../core/sync/sync_manager';
import { nowLocal, parseIsoDateTime, systemClock, type Clock } from '../../../core/util/date_time';
import { asTextKeyedMap, readAllTolerant, textForm } from '../../../core/util/json_read';
import { haptics } from '../../../platform/haptics/haptics';
import { categoryProvider } from '../../categories/providers/category_notifier';
import type { ItemModel } from '../../pantry/models/item_model';
import { TripItemDetail } from '../../shopping_trips/models/shopping_trip_model';
import { ListEntryModel } from '../models/list_entry_model';
import { ShoppingListState } from './shopping_list_state';

export { ShoppingListState } from './shopping_list_state';

export const kEntryCreateEndpoint = '/api/shopping-list/items';
const kListPrefix = '/api/shopping-list/';
const kArchiveCartEndpoint = '/api/shopping-list/archive-cart';
const kDefaultAddedBy = 'أنا';
// "rova" in the given name is a damaged word; a plausible family name stands in.
const kSimulatedAddedBy = 'أم محمد';

export interface AddEntryArgs {
  itemId: number;
  name: string;
  categoryId: number;
  categoryName: string;
  categoryIcon: string;
  quantityText: string;
  isUrgent?: boolean;
  brand?: string | null;
  notes?: string | null;
  imageUrl?: string | null;
  localImagePath?: string | null;
  referenceUrl?: string | null;
  substitutePolicy?: string;
}

export interface ItemDetailsArgs {
  quantityText?: string | null;
  status?: string | null;
  isUrgent?: boolean | null;
  brand?: string | null;
  notes?: string | null;
  /** The photo as the item sheet now holds it: none clears the stored one. */
  imageUrl?: string | null;
  localImagePath?: string | null;
  substitutePolicy?: string | null;
}

// ---- local entry ids --------------------------------------------------------

let idCounter = 0;
/** Ids handed out in this run. */
const handedOut = new Set<number>();

/**
 * Every value of "shopping_list_box" in key order, archived entries left out.
 * A value that cannot be read is skipped and logged and stays in the box.
 */
export function loadShoppingListFromBox(): ListEntryModel[] {
  const box = StorageService.shoppingListBox;
  return readAllTolerant(box.entries(), (v) => ListEntryModel.fromJson(v), '[ShoppingListNotifier]').filter(
    (e) => e.status !== 'archived',
  );
}

/** "added_by" of a new entry: the stored user profile's name, else "أنا". */
function addedByName(): string {
  if (!StorageService.isOpen(SETTINGS_BOX)) return kDefaultAddedBy;
  const profile = asTextKeyedMap(StorageService.settingsBox.get('user_profile'));
  const name = profile?.name;
  return name === null || name === undefined ? kDefaultAddedBy : textForm(name);
}

function sameEntry(a: ListEntryModel, b: ListEntryModel): boolean {
  const ja = a.toJson();
  const jb = b.toJson();
  for (const key of Object.keys(ja)) if (ja[key] !== jb[key]) return false;
  return true;
}

/**
 * The entry read from each box value. A box hands out the same value object
 * until its key is written again, so a reload need not read again a value it
 * has read: the entry read from it then is what a new reading would give.
 * Only entries whose time came from the value are kept here (without a
 * readable "updated_at" an entry reads as the time of reading).
 */
const readFromValue = new WeakMap<object, ListEntryModel>();

/** Whether the value's own "updated_at" gives its entry's time. */
function timeFromValue(value: unknown): boolean {
  const text = asTextKeyedMap(value)?.updated_at;
  return typeof text === 'string' && parseIsoDateTime(text) !== null;
}

/**
 * The entries of `loadShoppingListFromBox()`, each replaced by the one already
 * shown when nothing of it changed: views memoised on the entry object then
 * skip it (a pull every 25 s would otherwise redraw every row). Only the
 * values written since they were last read are read: a value read before into
 * an entry still shown gives that entry.
 */
function reloadKeepingUnchanged(shown: readonly ListEntryModel[]): ListEntryModel[] {
  const byId = new Map(shown.map((e) => [e.id, e]));
  const out: ListEntryModel[] = [];
  for (const [key, value] of StorageService.shoppingListBox.entries()) {
    const known = typeof value === 'object' && value !== null ? readFromValue.get(value) : undefined;
    if (known !== undefined && byId.get(known.id) === known && known.status !== 'archived') {
      out.push(known);
      continue;
    }
    let e: ListEntryModel;
    try {
      e = ListEntryModel.fromJson(value);
    } catch (err) {
      logDebug(`[ShoppingListNotifier] Skipped unreadable value under key ${String(key)}: ${err instanceof Error ? err.message : String(err)}`);
      continue;
    }
    if (e.status === 'archived') continue;
    const old = byId.get(e.id);
    const kept = old !== undefined && sameEntry(old, e) ? old : e;
    if (typeof value === 'object' && value !== null && timeFromValue(value)) readFromValue.set(value, kept);
    out.push(kept);
  }
  return out;
}

/** A brand or notes text of the item sheet: "" clears the stored text, none keeps it. */
function clearedOrKept(given: string | null | undefined, stored: string | null): string | null {
  if (given === undefined || given === null) return stored;
  return given === '' ? null : given;
}

/** The brand or notes value to send: "" only to clear a text the entry had, none to leave the server's alone. */
function sentText(given: string | null | undefined, stored: string | null): string | null {
  if (given === undefined || given === null) return null;
  if (given === '') return stored !== null && stored !== '' ? '' : null;
  return given;
}

/**
 * The list after a failed archive: entries added meanwhile first, then the
 * list as it was, each entry in its current form, with the archived ones
 * back that nothing else took out meanwhile.
 */
function withEntriesBack(
  before: readonly ListEntryModel[],
  now: readonly ListEntryModel[],
  archived: readonly ListEntryModel[],
): ListEntryModel[] {
  const current = new Map(now.map((e) => [e.id, e]));
  const earlier = new Set(before.map((e) => e.id));
  const back = new Set(archived);
  const out = now.filter((e) => !earlier.has(e.id));
  for (const e of before) {
    const kept = current.get(e.id);
    if (kept) out.push(kept);
    else if (back.has(e)) out.push(e);
  }
  return out;
}

/**
 * Whether an entry's item id names the pantry item: also when the entry still
 * holds the item's temporary id and the server has already given the item
 * its own (the entry learns it only when its own creation is answered).
 */
export function namesPantryItem(entryItemId: number, itemId: number): boolean {
  return entryItemId === itemId || SyncManager.instance.reconciledPantryItemId(entryItemId) === itemId;
}

/** A batch of additions stopped: `added` entries were stored and queued before the failure (`cause`). */
export class EntriesAddFailure extends Error {
  constructor(
    readonly added: number,
    override readonly cause: unknown,
  ) {
    super(`Stopped after ${added} entries: ${String(cause)}`);
    this.name = 'EntriesAddFailure';
  }
}

export class ShoppingListNotifier extends Notifier<ShoppingListState> {
  /** The clock of ids and update times (tests fix it). */
  static clock: Clock = systemClock;

  /** Local to server ids this store was told about, for writes that were already under way. */
  private readonly _serverIds = new Map<number, number>();
  /** Unsent entries moved to a fresh temporary id by a household pull (their old id is a server entry's now). */
  private readonly _movedIds = new Map<number, number>();

  constructor() {
    super(new ShoppingListState());
    this.state = this.build();
  }

  /** Fills the queue's reconciliation slot, then loads the box. */
  build(): ShoppingListState {
    SyncManager.onEntryIdReconciled = (localId, serverId, serverItemId) => {
      if (localId !== serverId) {
        // As in the queue's own map: that number names a server entry now, not a device-made one.
        this._serverIds.delete(serverId);
        this._serverIds.set(localId, serverId);
      }
      this.reconcileEntryId(localId, serverId, serverItemId ?? null);
    };
    return this._loadShoppingListFromBox();
  }

  _loadShoppingListFromBox(): ShoppingListState {
    return new ShoppingListState(loadShoppingListFromBox(), null);
  }

  /**
   * A new local id: a run-long counter advanced first, counter = (counter + 1)
   * mod 100000, id = (seconds since the epoch mod 20000) x 100000 + counter + 1;
   * stepped on past any id already in the box, handed out in this run, or
   * taken by `isTaken`, so a new entry never replaces another.
   */
  static generateUniqueSafeId(isTaken: (id: number) => boolean = () => false): number {
    const box = StorageService.isOpen(SHOPPING_LIST_BOX) ? StorageService.shoppingListBox : null;
    const slot = ((Math.floor(ShoppingListNotifier.clock() / 1000) % 20000) + 20000) % 20000;
    for (let tries = 0; tries < 100000; tries++) {
      idCounter = (idCounter + 1) % 100000;
      const id = slot * 100000 + idCounter + 1;
      if (handedOut.has(id) || (box !== null && box.containsKey(id)) || isTaken(id)) continue;
      handedOut.add(id);
      return id;
    }
    throw new RangeError('No free local entry id is left in this second.');
  }

  /** Sets the counter and forgets the ids handed out so far (tests that start over). */
  static resetIdsForTests(counter = 0): void {
    idCounter = counter;
    handedOut.clear();
  }

  private _newId(): number {
    return ShoppingListNotifier.generateUniqueSafeId((id) => this.state.entries.some((e) => e.id === id));
  }

  // ---- operations -------------------------------------------------------------

  /** Resolves with the new entry (under its local id) once it is stored and queued. */
  async addEntry(args: AddEntryArgs): Promise<ListEntryModel> {
    const entry = this._makeEntry(args, addedByName());
    this.state = this.state.copyWith({ entries: [entry, ...this.state.entries] });
    let queued: Promise<void> = Promise.resolve();
    await this._write(entry, () => {
      queued = SyncManager.instance.enqueueTask(kEntryCreateEndpoint, 'POST', entry.toJson());
    });
    await queued;
    return entry;
  }

  /**
   * Adds several entries with one change of the state, so views render once
   * for all of them; each is then stored and queued in turn as `addEntry`
   * does one, and the list shows them as after that many `addEntry` calls
   * (the last given first). Resolves with the new entries once all are
   * stored and queued. When one fails, those after it leave the state again
   * (nothing of them was stored) and an `EntriesAddFailure` reaches the
   * caller with how many were stored and queued before it.
   */
  async addEntries(all: readonly AddEntryArgs[]): Promise<ListEntryModel[]> {
    const by = addedByName();
    const made = all.map((args) => this._makeEntry(args, by));
    if (made.length === 0) return [];
    this.state = this.state.copyWith({ entries: [...[...made].reverse(), ...this.state.entries] });
    for (let i = 0; i < made.length; i++) {
      const entry = made[i]!;
      let queued: Promise<void> = Promise.resolve();
      try {
        await this._write(entry, () => {
          queued = SyncManager.instance.enqueueTask(kEntryCreateEndpoint, 'POST', entry.toJson());
        });
        await queued;
      } catch (e) {
        const never = new Set(made.slice(i + 1));
        if (never.size > 0) this.state = this.state.copyWith({ entries: this.state.entries.filter((x) => !never.has(x)) });
        throw new EntriesAddFailure(i, e);
      }
    }
    return made;
  }

  /**
   * Adds an entry for a name alone, under the aisle the parser guesses for
   * it (milk under dairy, not under aisle 1, which is produce here); a name
   * without any keyword (rice, lentils) under the dry-food aisle, as the
   * parser files it; "عام" with id 1 only when the household has no such aisle.
   */
  async addItem(name: string): Promise<ListEntryModel> {
    const aisles = this.read(categoryProvider).state;
    const aisle = ArabicSmartParser.guessAisle(name, aisles) ?? ArabicSmartParser.dryFoodAisle(aisles);
    return this.addEntry({
      itemId: ShoppingListNotifier.generateUniqueSafeId(),
      name,
      categoryId: aisle?.id ?? 1,
      categoryName: aisle?.name ?? 'عام',
      categoryIcon: aisle?.icon || '🛒',
      quantityText: '1',
    });
  }

  async updateStatus(id: number, status: string): Promise<void> {
    const found = this._find(id);
    if (!found) return;
    const copy = found.copyWith({ status, updatedAt: this._now() });
    this._replace(found, copy);
    await this._write(copy, () => {
      this._selectionClick();
      this._queue(kListPrefix + this._currentId(id) + '/status', 'PATCH', { status });
    });
  }

  async toggleItemStatus(id: number): Promise<void> {
    const found = this._find(id);
    if (!found) return;
    await this.updateStatus(id, found.status === 'pending' ? 'in_cart' : 'pending');
  }

  async updateQuantity(id: number, quantityText: string): Promise<void> {
    const found = this._find(id);
    if (!found) return;
    const trimmed = quantityText.trim();
    const text = trimmed === '' ? '1' : trimmed;
    const copy = found.copyWith({ quantityText: text, updatedAt: this._now() });
    this._replace(found, copy);
    await this._write(copy, () => {
      this._selectionClick();
      this._queue(kListPrefix + this._currentId(id), 'PATCH', { quantity_text: text });
    });
  }

  /**
   * Saves the item sheet's details; resolves false when no entry has the id
   * (it was removed meanwhile), so the sheet can say so. A brand or notes
   * given as "" clears the stored text (sent as "" when there was one); none
   * keeps it. The two photo values replace the stored ones as given.
   */
  async updateItemDetails(id: number, details: ItemDetailsArgs = {}): Promise<boolean> {
    const found = this._find(id);
    if (!found) return false;
    const imageUrl = details.imageUrl ?? null;
    const localImagePath = details.localImagePath ?? null;
    const copy = new ListEntryModel({
      ...found,
      quantityText: details.quantityText ?? found.quantityText,
      status: details.status ?? found.status,
      isUrgent: details.isUrgent ?? found.isUrgent,
      brand: clearedOrKept(details.brand, found.brand),
      notes: clearedOrKept(details.notes, found.notes),
      imageUrl,
      localImagePath,
      substitutePolicy: details.substitutePolicy ?? found.substitutePolicy,
      updatedAt: this._now(),
    });
    this._replace(found, copy, details.isUrgent === true);

    const body: Record<string, unknown> = {
      quantity_text: details.quantityText ?? null,
      status: details.status ?? null,
      is_urgent: details.isUrgent ?? null,
    };
    const brand = sentText(details.brand, found.brand);
    if (brand !== null) body.brand = brand;
    const notes = sentText(details.notes, found.notes);
    if (notes !== null) body.notes = notes;
    if (imageUrl !== null) body.image_url = imageUrl;
    else if (found.imageUrl !== null) body.image_url = null;
    body.substitute_policy = details.substitutePolicy ?? null;

    let queued: Promise<void> = Promise.resolve();
    await this._write(copy, () => {
      this._selectionClick();
      queued = SyncManager.instance.enqueueTask(kListPrefix + 'items/' + this._currentId(copy.id), 'PATCH', body);
    });
    await queued;
    return true;
  }

  /**
   * Gives an entry the address of its photo once that photo's upload ended
   * (after the entry was saved): only while the entry still holds this local
   * photo and no address, so a photo removed or replaced meanwhile is never
   * attached again. Resolves whether it applied.
   */
  async attachUploadedPhoto(entryId: number, localImagePath: string, imageUrl: string): Promise<boolean> {
    const found = this._find(entryId);
    if (!found || found.localImagePath !== localImagePath || (found.imageUrl ?? '') !== '') return false;
    const copy = found.copyWith({ imageUrl, updatedAt: this._now() });
    this._replace(found, copy);
    await this._write(copy, () => {
      this._queue(kListPrefix + 'items/' + this._currentId(copy.id), 'PATCH', { image_url: imageUrl });
    });
    return true;
  }

  /** Removes the entry; the request is queued even when no entry had the id. */
  async removeItem(id: number): Promise<void> {
    const current = this._currentId(id);
    this.state = this.state.copyWith({ entries: this.state.entries.filter((e) => e.id !== id && e.id !== current) });
    await withBoxLock(SHOPPING_LIST_BOX, async () => {
      const key = this._currentId(id);
      await StorageService.shoppingListBox.delete(key);
      this._queue(kListPrefix + key, 'DELETE', {});
    });
  }

  /** Adds the pantry item, takes a pending entry of it off the list, or puts its entry back to pending. */
  async togglePantryStaple(item: ItemModel): Promise<void> {
    const entry = this.state.entries.find((e) => namesPantryItem(e.itemId, item.id));
    if (!entry) {
      await this.addEntry({
        itemId: item.id,
        name: item.name,
        categoryId: item.categoryId,
        categoryName: item.categoryName,
        categoryIcon: item.categoryIcon,
        quantityText: item.defaultUnit,
      });
    } else if (entry.status === 'pending') {
      await this.removeItem(entry.id);
    } else {
      await this.updateStatus(entry.id, 'pending');
    }
  }

  isItemInList(itemId: number): boolean {
    return this.state.entries.some((e) => namesPantryItem(e.itemId, itemId) && e.status !== 'archived');
  }

  /**
   * Adds the items of a past trip (raw maps, or items already read) that are
   * not on the list yet; resolves with how many were added.
   */
  async reAddItemsFromTrip(items: readonly unknown[]): Promise<number> {
    const kept = items
      .map((v) => (v instanceof TripItemDetail ? v : TripItemDetail.fromDynamic(v)))
      .filter((d) => d.name.trim() !== '' && d.itemId >= 1);
    const present = new Set(this.state.entries.filter((e) => e.status !== 'archived').map((e) => e.itemId));
    let added = 0;
    for (const d of kept) {
      if (present.has(d.itemId)) continue;
      await this.addEntry({
        itemId: d.itemId,
        name: d.name,
        categoryId: d.categoryId,
        categoryName: d.categoryName,
        categoryIcon: d.categoryIcon,
        quantityText: d.quantityText,
      });
      present.add(d.itemId);
      added++;
    }
    return added;
  }

  /**
   * Keeps only the pending entries; the in-cart ones leave the box in one
   * batch and their archive is queued. The request names them, so a late
   * replay archives nothing another member has put in a cart since. When the
   * box write fails, the entries come back into the state (where they still
   * are on disk) and the failure reaches the caller.
   */
  async archiveCart(): Promise<void> {
    const before = this.state.entries;
    const inCart = this.state.inCartItems;
    if (inCart.length === 0) return;
    this.state = this.state.copyWith({ entries: this.state.pendingItems });
    try {
      await withBoxLock(SHOPPING_LIST_BOX, async () => {
        const ids = inCart.map((e) => this._currentId(e.id));
        await StorageService.shoppingListBox.deleteAll(ids);
        this._queue(kArchiveCartEndpoint, 'POST', { entry_ids: new BoxIntList(ids) });
      });
    } catch (e) {
      this.state = this.state.copyWith({ entries: withEntriesBack(before, this.state.entries, inCart) });
      throw e;
    }
  }

  /** The server gave a new entry its id: memory only (the queue rewrites the box and the tasks). */
  reconcileEntryId(localId: number, serverId: number, serverItemId: number | null = null): void {
    const found = this._find(localId);
    if (!found) return;
    const copy = found.copyWith({ id: serverId, itemId: serverItemId });
    const entries: ListEntryModel[] = [];
    for (const e of this.state.entries) {
      if (e === found) entries.push(copy);
      // A copy of the server's entry loaded meanwhile is the same entry.
      else if (e.id !== serverId) entries.push(e);
    }
    const urgent = this.state.latestUrgentItem;
    this.state = new ShoppingListState(entries, urgent !== null && urgent.id === localId ? copy : urgent);
  }

  /**
   * A household pull moved an unsent entry to a fresh temporary id (the
   * server now uses its old one): the state follows, and so do the writes and
   * requests of changes that were already waiting for the list.
   */
  moveEntryId(from: number, to: number): void {
    this._movedIds.set(from, to);
    this.reconcileEntryId(from, to);
  }

  /** The server id the queue gave the entry of this local id in this run, if it has. */
  serverIdFor(localId: number): number | null {
    return this._serverIds.get(localId) ?? null;
  }

  /**
   * A fresh load from the box; the urgent banner's entry is dropped. The
   * moves of a pull are forgotten here: the writes that waited for them ran
   * before this reload (it waits for the list lock), and from now on the old
   * id names the server's entry that took it.
   */
  refreshList(): void {
    this._movedIds.clear();
    this.state = new ShoppingListState(reloadKeepingUnchanged(this.state.entries), null);
  }

  dismissUrgentBanner(): void {
    this.state = this.state.copyWith({ clearUrgent: true });
  }

  /** A local urgent entry for the banner; stored without waiting, never sent to the server. */
  triggerUrgentItemSimulation(item: ItemModel): void {
    const entry = this._makeEntry(
      {
        itemId: item.id,
        name: item.name,
        categoryId: item.categoryId,
        categoryName: item.categoryName,
        categoryIcon: item.categoryIcon,
        quantityText: item.defaultUnit,
        isUrgent: true,
      },
      kSimulatedAddedBy,
    );
    this.state = this.state.copyWith({ entries: [entry, ...this.state.entries], latestUrgentItem: entry });
    this._write(entry, () => undefined).catch((e: unknown) =>
      logDebug('[ShoppingListNotifier] Could not store the simulated entry: ' + String(e)),
    );
    void haptics().vibrate();
  }

  // ---- helpers ------------------------------------------------------------------

  private _now() {
    return nowLocal(ShoppingListNotifier.clock);
  }

  private _makeEntry(args: AddEntryArgs, addedBy: string): ListEntryModel {
    return new ListEntryModel({
      id: this._newId(),
      itemId: args.itemId,
      name: args.name,
      categoryId: args.categoryId,
      categoryName: args.categoryName,
      categoryIcon: args.categoryIcon,
      quantityText: args.quantityText,
      status: 'pending',
      isUrgent: args.isUrgent ?? false,
      addedBy,
      updatedAt: this._now(),
      brand: args.brand ?? null,
      notes: args.notes ?? null,
      imageUrl: args.imageUrl ?? null,
      localImagePath: args.localImagePath ?? null,
      referenceUrl: args.referenceUrl ?? null,
      substitutePolicy: args.substitutePolicy ?? 'flexible',
    });
  }

  /**
   * The entry of this id, or of the id it has now: a view that took the id
   * before the queue reconciled the entry (or a pull moved it) still finds it.
   */
  private _find(id: number): ListEntryModel | undefined {
    const exact = this.state.entries.find((e) => e.id === id);
    if (exact) return exact;
    const current = this._currentId(id);
    return current === id ? undefined : this.state.entries.find((e) => e.id === current);
  }

  private _replace(found: ListEntryModel, copy: ListEntryModel, urgent = false): void {
    const entries = this.state.entries.map((e) => (e === found ? copy : e));
    this.state = this.state.copyWith({ entries, latestUrgentItem: urgent ? copy : null });
  }

  /**
   * The id a box write or request must use: the server's id, when the entry
   * was reconciled while the write waited, or its fresh id when a pull moved it.
   */
  private _currentId(id: number): number {
    const moved = this._movedIds.get(id) ?? id;
    // The queue re-keys the box before it calls back, so its own map is the
    // first to know; a write waiting for the lock must land under the new key.
    return SyncManager.instance.reconciledEntryId(moved) ?? this._serverIds.get(moved) ?? moved;
  }

  /**
   * Writes the entry under the list box's lock; `after` (the haptic and the
   * request) runs inside the lock once the write is done, so the queue holds
   * the requests in the order of the writes, and a household pull that
   * rewrites the list already sees a new entry's queued creation.
   */
  private async _write(entry: ListEntryModel, after: () => void): Promise<void> {
    await withBoxLock(SHOPPING_LIST_BOX, async () => {
      const id = this._currentId(entry.id);
      const value = id === entry.id ? entry : entry.copyWith({ id });
      await StorageService.shoppingListBox.put(id, value.toJson() as BoxValue);
      after();
    });
  }

  private _selectionClick(): void {
    void haptics().selectionClick();
  }

  private _queue(endpoint: string, method: string, payload: Record<string, unknown>): void {
    SyncManager.instance
      .enqueueTask(endpoint, method, payload)
      .catch((e: unknown) => logDebug('[ShoppingListNotifier] Could not queue ' + method + ' ' + endpoint + ': ' + String(e)));
  }
}

export const shoppingListProvider = provider(() => new ShoppingListNotifier(), 'shoppingListProvider');
