/**
 * The household's pantry catalog: every item the family buys, with its aisle,
 * default quantity text and staple flag. Offline first: each change is shown
 * at once, then stored in "pantry_items_box", then queued for the server
 * without waiting for it.
 */
import { logDebug } from '../../../core/log';
import { Notifier, provider } from '../../../core/state/notifier';
import { withBoxLock } from '../../../core/storage/box_locks';
import type { BoxKey, BoxValue } from '../../../core/storage/box_types';
import { PANTRY_ITEMS_BOX, StorageService } from '../../../core/storage/storage_service';
import { SyncManager } from '../../../core/sync/sync_manager';
import { systemClock, type Clock } from '../../../core/util/date_time';
import { asTextKeyedMap, readAllTolerant } from '../../../core/util/json_read';
import { kStarterStaples } from '../data/starter_staples';
import { ItemModel } from '../models/item_model';
import { searchPantryItems } from '../pantry_filter';

export const kPantryItemsEndpoint = '/api/pantry/items';
const kPantryItemPrefix = '/api/pantry/items/';
const kAddIdRange = 100000;
const kSeedIdRange = 1000000;

/** Ids handed out as temporary pantry ids in this run. */
const handedOut = new Set<number>();

function nonNegativeMod(value: number, m: number): number {
  return ((value % m) + m) % m;
}

/**
 * Every value of "pantry_items_box" in key order, sorted by usage counter,
 * highest first. A value that cannot be read is skipped and logged and stays
 * in the box.
 */
export function loadPantryFromBox(): readonly ItemModel[] {
  const box = StorageService.pantryItemsBox;
  const items = readAllTolerant(box.entries(), (v) => ItemModel.fromJson(v), '[PantryNotifier]');
  return Object.freeze(items.sort((a, b) => b.frequencyCounter - a.frequencyCounter));
}

export interface AddItemArgs {
  name: string;
  categoryId: number;
  categoryName: string;
  categoryIcon: string;
  defaultUnit: string;
  isStaple?: boolean;
}

export interface FindOrAddItemArgs {
  name: string;
  categoryId: number;
  categoryName: string;
  categoryIcon: string;
  defaultUnit: string;
  markAsStaple?: boolean;
}

function withId(item: ItemModel, id: number): ItemModel {
  return new ItemModel({ ...item, id });
}

export class PantryNotifier extends Notifier<readonly ItemModel[]> {
  /** The clock of the temporary ids (tests fix it). */
  static clock: Clock = systemClock;

  /** Forgets the temporary ids handed out so far (tests that start over). */
  static forgetHandedOutIdsForTests(): void {
    handedOut.clear();
  }

  /** Local to server ids this store was told about, for writes that were already under way. */
  private readonly _serverIds = new Map<number, number>();
  private _seeding: Promise<number> | null = null;
  /** Items deleted while their creation was still queued: should that creation be under way, its server row goes too. */
  private readonly _deletedUnsent = new Set<number>();

  constructor() {
    super(loadPantryFromBox());
    SyncManager.onPantryItemIdReconciled = (localId, serverId) => this._reconcileItemId(localId, serverId);
  }

  refreshPantry(): void {
    this.state = loadPantryFromBox();
  }

  /** The staples, in state order. */
  get staples(): ItemModel[] {
    return this.state.filter((i) => i.isStaple);
  }

  /**
   * Items whose name holds the query (two characters at least), in any letter
   * case and with Arabic folded as for the pantry screen's search.
   */
  search(query: string): ItemModel[] {
    return searchPantryItems(this.state, query);
  }

  async addItem(args: AddItemArgs): Promise<ItemModel> {
    const id = this._temporaryId(Math.floor(PantryNotifier.clock()), kAddIdRange);
    const item = new ItemModel({
      id,
      categoryId: args.categoryId,
      categoryName: args.categoryName,
      categoryIcon: args.categoryIcon,
      name: args.name,
      isStaple: args.isStaple ?? false,
      defaultUnit: args.defaultUnit,
      frequencyCounter: 1,
    });
    this.state = Object.freeze([item, ...this.state]);
    await this._store(item, () => this._queue(kPantryItemsEndpoint, 'POST', item.toJson()));
    return item;
  }

  async updateItem(id: number, defaultUnit: string): Promise<void> {
    const found = this.state.find((i) => i.id === id);
    if (!found) return;
    const copy = found.copyWith({ isStaple: found.isStaple, defaultUnit });
    this._replace(found, copy);
    // Only the unit: the whole item would carry this device's stale flag,
    // name and aisle over another member's newer change.
    await this._store(copy, () => this._queue(kPantryItemPrefix + copy.id, 'PUT', { default_unit: defaultUnit }));
  }

  async toggleStaple(id: number): Promise<void> {
    const found = this.state.find((i) => i.id === id);
    if (!found) return;
    const copy = found.copyWith({ isStaple: !found.isStaple });
    this._replace(found, copy);
    // The new flag, not a flip: a replay after a lost reply must not undo it.
    // The body carries no "id", which the queue would take for a creation's.
    await this._store(copy, () =>
      this._queue(kPantryItemPrefix + copy.id + '/toggle-staple', 'POST', { is_staple: copy.isStaple }),
    );
  }

  /**
   * Removes an item here and on the server (its list entries stay). An item
   * whose creation is still queued never reached the server: its queued
   * creation and the changes naming it are dropped instead, since a DELETE
   * under the temporary id could reach an older item the server once made
   * under that id. Otherwise DELETE is queued under the item's current id.
   */
  async deleteItem(id: number): Promise<void> {
    this.state = Object.freeze(this.state.filter((i) => i.id !== id));
    await withBoxLock(PANTRY_ITEMS_BOX, async () => {
      const key = this._currentId(id);
      await StorageService.pantryItemsBox.delete(key);
      if (await dropUnsentItem(key)) this._deletedUnsent.add(key);
      else this._queue(kPantryItemPrefix + key, 'DELETE', {});
    });
  }

  async findOrAddItem(args: FindOrAddItemArgs): Promise<ItemModel> {
    const key = args.name.trim().toLowerCase();
    const found = this.state.find((i) => i.name.trim().toLowerCase() === key);
    if (!found) {
      return this.addItem({
        name: args.name.trim(),
        categoryId: args.categoryId,
        categoryName: args.categoryName,
        categoryIcon: args.categoryIcon,
        defaultUnit: args.defaultUnit,
        isStaple: args.markAsStaple ?? false,
      });
    }
    if (!(args.markAsStaple ?? false) || found.isStaple) return found;
    await this.toggleStaple(found.id);
    return this.state.find((i) => i.id === found.id) ?? found.copyWith({ isStaple: true });
  }

  /**
   * Adds the starter staples the pantry lacks (by exact name) and stars those
   * it holds as plain items; resolves with how many it added or starred. A
   * call while one runs joins it, so a double tap cannot add them twice.
   */
  seedStarterStaples(): Promise<number> {
    if (this._seeding) return this._seeding;
    const run = this._seed().finally(() => {
      if (this._seeding === run) this._seeding = null;
    });
    this._seeding = run;
    return run;
  }

  private async _seed(): Promise<number> {
    const millis = Math.floor(PantryNotifier.clock());
    const added: ItemModel[] = [];
    let starred = 0;
    for (let i = 0; i < kStarterStaples.length; i++) {
      const row = kStarterStaples[i]!;
      const present = this.state.find((item) => item.name === row.name);
      if (present) {
        // The pack promises these as staples: a plain item of that name is starred.
        if (!present.isStaple) {
          await this.toggleStaple(present.id);
          starred++;
        }
        continue;
      }
      const item = new ItemModel({
        id: this._temporaryId(millis + i, kSeedIdRange),
        categoryId: row.categoryId,
        categoryName: row.categoryName,
        categoryIcon: row.categoryIcon,
        name: row.name,
        isStaple: true,
        defaultUnit: row.defaultUnit,
        frequencyCounter: 1,
      });
      added.push(item);
      await this._store(item, () => this._queue(kPantryItemsEndpoint, 'POST', item.toJson()));
    }
    if (added.length > 0) {
      // The queue may have sent some rows already: those enter the state under the server's id.
      const current = added.map((item) => {
        const id = this._currentId(item.id);
        return id === item.id ? item : withId(item, id);
      });
      const ids = new Set(current.map((i) => i.id));
      this.state = Object.freeze([...current, ...this.state.filter((i) => !ids.has(i.id))]);
    }
    return added.length + starred;
  }

  /**
   * The formula's id (`seed` modulo `range`), stepped past every id in the
   * box, in the state or handed out earlier in this run, and past 0, which
   * readers of item ids take for "no item".
   */
  private _temporaryId(seed: number, range: number): number {
    const box = StorageService.pantryItemsBox;
    let id = nonNegativeMod(seed, range);
    for (let tries = 0; tries < range; tries++) {
      const taken = id === 0 || handedOut.has(id) || box.containsKey(id) || this.state.some((i) => i.id === id);
      if (!taken) {
        handedOut.add(id);
        return id;
      }
      id = (id + 1) % range;
    }
    throw new RangeError('No free temporary pantry item id is left.');
  }

  private _replace(found: ItemModel, copy: ItemModel): void {
    const list = this.state;
    const at = list.indexOf(found);
    const next = [...list];
    if (at >= 0) next[at] = copy;
    this.state = Object.freeze(next);
  }

  /** The id a box write must use: the server's, when the item was reconciled while the write waited. */
  private _currentId(id: number): number {
    // The queue re-keys the box before it calls back, so its own map is the
    // first to know; a write waiting for the lock must land under the new key.
    return SyncManager.instance.reconciledPantryItemId(id) ?? this._serverIds.get(id) ?? id;
  }

  /**
   * Writes the item under the box lock, then starts its request inside the
   * lock, so the queue holds the requests in the order of the writes.
   */
  private async _store(item: ItemModel, queue: () => void): Promise<void> {
    await withBoxLock(PANTRY_ITEMS_BOX, async () => {
      const id = this._currentId(item.id);
      const value = id === item.id ? item : withId(item, id);
      await StorageService.pantryItemsBox.put(id, value.toJson() as BoxValue);
      queue();
    });
  }

  private _queue(endpoint: string, method: string, payload: Record<string, unknown>): void {
    SyncManager.instance
      .enqueueTask(endpoint, method, payload)
      .catch((e: unknown) => logDebug('[PantryNotifier] Could not queue ' + method + ' ' + endpoint + ': ' + String(e)));
  }

  /** The server accepted a new item: its id changes in the state too, so later edits name the server's id. */
  private _reconcileItemId(localId: number, serverId: number): void {
    if (this._deletedUnsent.delete(localId)) {
      // Its creation was already on its way when the item was deleted here.
      this._queue(kPantryItemPrefix + serverId, 'DELETE', {});
      return;
    }
    if (localId !== serverId) {
      // As in the queue's own map: that number names a server item now, not a device-made one.
      this._serverIds.delete(serverId);
      this._serverIds.set(localId, serverId);
    }
    const list = this.state;
    const at = list.findIndex((i) => i.id === localId);
    if (at < 0) return;
    const next: ItemModel[] = [];
    list.forEach((item, i) => {
      if (i === at) next.push(withId(item, serverId));
      else if (item.id !== serverId) next.push(item);
    });
    this.state = Object.freeze(next);
  }
}

/**
 * When the item's creation is still queued, drops it and every queued pantry
 * change whose endpoint names the item; true when it did.
 */
async function dropUnsentItem(id: number): Promise<boolean> {
  if (!StorageService.isOpen('sync_queue_box')) return false;
  const queue = StorageService.syncQueueBox;
  const creations: BoxKey[] = [];
  const changes: BoxKey[] = [];
  const segment = new RegExp(`^/api/pantry/items/${id}(?:/|$)`);
  for (const [key, value] of queue.entries()) {
    const task = asTextKeyedMap(value);
    if (task === null || typeof task.endpoint !== 'string') continue;
    const method = typeof task.method === 'string' ? task.method.toUpperCase() : '';
    const payload = asTextKeyedMap(task.payload);
    if (task.endpoint === kPantryItemsEndpoint && method === 'POST' && payload?.id === id) creations.push(key);
    else if (segment.test(task.endpoint)) changes.push(key);
  }
  if (creations.length === 0) return false;
  await queue.deleteAll([...creations, ...changes]);
  SyncManager.queueChanged();
  logDebug('[PantryNotifier] Dropped ' + (creations.length + changes.length) + ' unsent task(s) of deleted item ' + id);
  return true;
}

export const pantryProvider = provider(() => new PantryNotifier(), 'pantryProvider');
