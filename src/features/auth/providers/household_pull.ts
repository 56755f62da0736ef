/**
 * The household pull's work: bring the server's aisles, pantry catalog and
 * shopping list onto the device, keeping the list entries and pantry items
 * whose creation is still queued, with the changes still queued laid over the
 * server's rows (queued_changes.ts), so nothing waiting is shown reverted.
 *
 * - Each reply is checked whole (shape and types) before its box is touched,
 *   so one malformed element leaves that box as it was and ends the pull; a
 *   record whose id is no box key the server can give (1..4294967295) is
 *   skipped and logged instead.
 * - Each box is brought to its new contents (the keys it no longer has
 *   deleted, the records that differ written) under its box lock, which the
 *   stores' own writes and the queue's re-keying take too, so no write of
 *   theirs can land in between.
 * - `isCurrent()` is asked inside the lock before every rewrite: a pull that
 *   outlived its session (sign-out, another member signed in) leaves the
 *   boxes alone.
 */
import type { AxiosResponse } from 'axios';
import { logDebug } from '../../../core/log';
import { ApiClient } from '../../../core/network/api_client';
import { withBoxLock, type HouseholdBoxName } from '../../../core/storage/box_locks';
import { readsBackAs } from '../../../core/storage/box_codec';
import type { BoxValue } from '../../../core/storage/box_types';
import {
  CATEGORIES_BOX,
  PANTRY_ITEMS_BOX,
  SHOPPING_LIST_BOX,
  StorageService,
  SYNC_QUEUE_BOX,
} from '../../../core/storage/storage_service';
import { SyncManager } from '../../../core/sync/sync_manager';
import { nowLocal, parseIsoDateTime, systemClock, type Clock } from '../../../core/util/date_time';
import {
  asTextKeyedMap,
  isStrictInt,
  readInt,
  readOptInt,
  readOptList,
  readOptText,
  readText,
  requireMap,
  textForm,
  type JsonMap,
} from '../../../core/util/json_read';
import { CategoryModel } from '../../categories/models/category_model';
import { ListEntryModel } from '../../shopping_list/models/list_entry_model';
import { kPantryItemsEndpoint } from '../../pantry/providers/pantry_notifier';
import { kEntryCreateEndpoint, ShoppingListNotifier } from '../../shopping_list/providers/shopping_list_notifier';
import { overlayAisleOrder, overlayListChanges, overlayPantryChanges, type Records } from './queued_changes';

const kMaxKey = 4294967295;
const kListPrefix = '/api/shopping-list/';

/** The pull stopped because the session it started in is over. */
export class SessionChangedError extends Error {
  constructor() {
    super('The session changed during the pull; its data was not stored.');
    this.name = 'SessionChangedError';
  }
}

export interface HouseholdPullOptions {
  /** False once the session the pull started in has ended. */
  isCurrent: () => boolean;
  /** Tells the list, pantry and category stores to reload (after all three boxes are rewritten). */
  notifyStores: () => void;
  /** Maps an entry's temporary id to the server's when the queue has reconciled it. */
  reconciledEntryId?: (localId: number) => number | null;
  /** An unsent entry moved to a fresh temporary id (its old one is now a server entry's). */
  onEntryMoved?: (from: number, to: number) => void;
  clock?: Clock;
}


// ---- reading the replies -----------------------------------------------------------

function inKeyRange(id: number): boolean {
  return id >= 1 && id <= kMaxKey;
}

function skipped(what: string, id: number): void {
  logDebug(`[AuthNotifier] Skipped ${what} with an id outside 1..${kMaxKey}: ${id}`);
}

function flag(value: unknown): boolean {
  return value === true || value === 1;
}

/** The "data" list of a 200 reply, or null when the reply is not one to store. */
function dataList(reply: AxiosResponse, member: 'data' | 'aisles'): readonly unknown[] | null {
  if (reply.status !== 200) return null;
  const body = asTextKeyedMap(reply.data);
  const list = body?.[member];
  return Array.isArray(list) ? list : null;
}

export function readAisles(list: readonly unknown[]): Records {
  const w = 'Aisle';
  const out: Records = new Map();
  for (const element of list) {
    const m = requireMap(element, w);
    const id = readInt(m, 'id', w);
    const aisle = new CategoryModel({
      id,
      nameAr: readText(m, 'name_ar', w),
      icon: readOptText(m, 'icon', w) ?? '🛒',
      sortOrder: readOptInt(m, 'sort_order', w) ?? 1,
    });
    if (!inKeyRange(id)) {
      skipped('aisle', id);
      continue;
    }
    out.set(id, aisle.toJson() as BoxValue);
  }
  return out;
}

export function readPantryItems(list: readonly unknown[]): Records {
  const w = 'Pantry item';
  const out: Records = new Map();
  for (const element of list) {
    const m = requireMap(element, w);
    const id = readInt(m, 'id', w);
    const item: JsonMap = {
      id,
      category_id: readInt(m, 'category_id', w),
      category_name: readOptText(m, 'category_name', w) ?? '',
      category_icon: readOptText(m, 'category_icon', w) ?? '🛒',
      name: readText(m, 'name', w),
      is_staple: flag(m['is_staple']),
      default_unit: readOptText(m, 'default_unit', w) ?? '1',
      frequency_counter: readOptInt(m, 'frequency_counter', w) ?? 0,
    };
    if (!inKeyRange(id)) {
      skipped('pantry item', id);
      continue;
    }
    out.set(id, item);
  }
  return out;
}

export function readListAisles(groups: readonly unknown[], clock: Clock = systemClock): Records {
  const wg = 'List aisle';
  const w = 'List item';
  const out: Records = new Map();
  for (const group of groups) {
    const gm = requireMap(group, wg);
    const categoryId = readInt(gm, 'category_id', wg);
    const categoryName = readOptText(gm, 'category_name', wg) ?? '';
    const categoryIcon = readOptText(gm, 'category_icon', wg) ?? '🛒';
    for (const element of readOptList(gm, 'items', wg) ?? []) {
      const m = requireMap(element, w);
      const id = readInt(m, 'entry_id', w);
      const updated = m['updated_at'];
      const updatedAt =
        (updated === undefined || updated === null ? null : parseIsoDateTime(textForm(updated))) ?? nowLocal(clock);
      const entry = new ListEntryModel({
        id,
        itemId: readInt(m, 'item_id', w),
        name: readText(m, 'name', w),
        categoryId,
        categoryName,
        categoryIcon,
        quantityText: readOptText(m, 'quantity_text', w) ?? '1',
        status: readOptText(m, 'status', w) ?? 'pending',
        isUrgent: flag(m['is_urgent']),
        addedBy: readOptText(m, 'added_by', w) ?? '',
        updatedAt,
        brand: readOptText(m, 'brand', w),
        notes: readOptText(m, 'notes', w),
        imageUrl: readOptText(m, 'image_url', w),
        referenceUrl: readOptText(m, 'reference_url', w),
        substitutePolicy: readOptText(m, 'substitute_policy', w) ?? 'flexible',
      });
      if (!inKeyRange(id)) {
        skipped('list entry', id);
        continue;
      }
      out.set(id, entry.toJson() as BoxValue);
    }
  }
  return out;
}

// ---- the unsent entries --------------------------------------------------------------

/**
 * The temporary ids of the records whose creation (a POST to `endpoint`) is
 * still queued, in the queue's key order (first occurrence keeps its place).
 */
function queuedCreations(endpoint: string): number[] {
  if (!StorageService.isOpen(SYNC_QUEUE_BOX)) return [];
  const ids = new Set<number>();
  for (const value of StorageService.syncQueueBox.values) {
    const task = asTextKeyedMap(value);
    if (task === null || task.endpoint !== endpoint) continue;
    if (typeof task.method !== 'string' || task.method.toUpperCase() !== 'POST') continue;
    const id = asTextKeyedMap(task.payload)?.id;
    if (isStrictInt(id)) ids.add(id);
  }
  return [...ids];
}

/** The temporary ids of the list entries whose creation is still queued. */
export function queuedEntryCreations(): number[] {
  return queuedCreations(kEntryCreateEndpoint);
}

/**
 * Points the queued tasks of an unsent entry at its new temporary id: the
 * endpoints that name it as a path segment and the payload "id" of its
 * creation.
 */
async function retargetQueuedEntry(from: number, to: number): Promise<void> {
  if (!StorageService.isOpen(SYNC_QUEUE_BOX)) return;
  const queue = StorageService.syncQueueBox;
  const segment = new RegExp(`/${from}(?=/|$)`, 'g');
  const writes: Promise<void>[] = [];
  for (const [key, value] of queue.entries()) {
    const task = asTextKeyedMap(value);
    if (task === null || typeof task.endpoint !== 'string' || !task.endpoint.startsWith(kListPrefix)) continue;
    const endpoint = task.endpoint.replace(segment, '/' + to);
    const payload = asTextKeyedMap(task.payload);
    const isCreation =
      task.endpoint === kEntryCreateEndpoint && typeof task.method === 'string' && task.method.toUpperCase() === 'POST';
    const payloadNames = isCreation && payload !== null && payload.id === from;
    if (endpoint === task.endpoint && !payloadNames) continue;
    const copy: Record<string, unknown> = { ...task, endpoint };
    if (payloadNames) copy.payload = { ...payload, id: to };
    writes.push(queue.put(key, copy as BoxValue));
    logDebug('[AuthNotifier] Moved unsent entry ' + from + ' -> ' + to + ' in queued task ' + String(key));
  }
  await Promise.all(writes);
}

// ---- the pull ------------------------------------------------------------------------------

/**
 * Makes the box hold exactly `records`. A pull every few seconds mostly
 * brings what the device has already: then the keys the box no longer has
 * are deleted and only the records that differ are written, which writes
 * little and never shows readers an empty box. When most of the box changed,
 * it is cleared and written whole instead, which leaves a log without
 * superseded frames (nothing for a compaction to copy).
 */
async function rewrite(name: HouseholdBoxName, isCurrent: () => boolean, records: () => Promise<Records> | Records): Promise<void> {
  await withBoxLock(name, async () => {
    if (!isCurrent()) throw new SessionChangedError();
    const contents = await records();
    const box = StorageService.box(name);
    const gone = box.keys.filter((key) => !contents.has(key));
    const changed: Records = new Map();
    for (const [key, value] of contents) {
      if (!box.containsKey(key) || !readsBackAs(value, box.get(key))) changed.set(key, value);
    }
    if (2 * (gone.length + changed.size) > box.length) {
      await box.clear();
      await box.putAll(contents);
      return;
    }
    if (gone.length > 0) await box.deleteAll(gone);
    if (changed.size > 0) await box.putAll(changed);
  });
}

function blankText(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/**
 * The server's copy of an entry, keeping the device's photo path of the box
 * copy while it is still that entry's photo: the photo lives on this device
 * only (no address here nor on the server, its upload is still to come) or
 * the server's address is the one this device uploaded it to.
 */
export function withLocalPhoto(serverValue: BoxValue, boxValue: BoxValue | undefined): BoxValue {
  // Most entries have no photo of this device's: look before copying.
  if (boxValue instanceof Map && typeof boxValue.get('local_image_path') !== 'string') return serverValue;
  const local = asTextKeyedMap(boxValue);
  const path = local?.local_image_path;
  if (local === null || typeof path !== 'string' || path === '') return serverValue;
  const server = asTextKeyedMap(serverValue);
  if (server === null) return serverValue;
  const keep = blankText(local.image_url) ? blankText(server.image_url) : server.image_url === local.image_url;
  return keep ? ({ ...server, local_image_path: path } as BoxValue) : serverValue;
}

/**
 * The list's new contents, built inside the list lock: the unsent entries
 * (mapped through the reconciled ids) and the server's entries. An unsent
 * entry whose temporary id the server now uses for another entry moves to a
 * fresh temporary id, with its queued tasks and the list state following it.
 */
async function listContents(
  server: Records,
  reconciled: (id: number) => number | null,
  onMoved: (from: number, to: number) => void,
): Promise<Records> {
  const list = StorageService.shoppingListBox;
  const kept: Records = new Map();
  const moves: Array<[number, number]> = [];
  for (const local of queuedEntryCreations()) {
    const known = reconciled(local);
    // The queue learns the server id before it re-keys the box under the list lock.
    const serverId = known !== null && list.containsKey(known) ? known : null;
    const key = serverId ?? local;
    if (!list.containsKey(key) || kept.has(key)) continue;
    const value = list.get(key);
    if (serverId === null && server.has(key)) {
      const fresh = ShoppingListNotifier.generateUniqueSafeId((id) => server.has(id) || kept.has(id) || list.containsKey(id));
      const moved = asTextKeyedMap(value);
      if (moved === null) continue;
      kept.set(fresh, { ...moved, id: fresh } as BoxValue);
      moves.push([key, fresh]);
      continue;
    }
    kept.set(key, value);
  }
  for (const [from, to] of moves) await retargetQueuedEntry(from, to);
  const merged: Records = new Map(kept);
  for (const [key, value] of server) merged.set(key, withLocalPhoto(value, list.containsKey(key) ? list.get(key) : undefined));
  const own = new Set([...kept.keys()].filter((key) => !server.has(key)));
  // The state follows the moved entries (the reload comes after the writes that wait).
  for (const [from, to] of moves) onMoved(from, to);
  // Read after the moves: the tasks name the entries' current ids.
  return overlayListChanges(merged, SyncManager.instance.queuedTasks(), own, reconciled);
}

/**
 * The pantry's new contents, built inside the pantry lock: the items whose
 * creation is still queued (under their server id once the queue has moved
 * them) and the server's items, a server item winning a shared key, with the
 * queued changes laid over the server's items.
 */
function pantryContents(server: Records, reconciled: (id: number) => number | null): Records {
  const box = StorageService.pantryItemsBox;
  const kept: Records = new Map();
  for (const local of queuedCreations(kPantryItemsEndpoint)) {
    const known = reconciled(local);
    const key = known !== null && box.containsKey(known) ? known : local;
    if (!box.containsKey(key) || kept.has(key) || server.has(key)) continue;
    kept.set(key, box.get(key));
  }
  const merged: Records = new Map([...kept, ...server]);
  return overlayPantryChanges(merged, SyncManager.instance.queuedTasks(), new Set(kept.keys()), reconciled);
}

/** One whole pull; resolves true when it ran to its end, false when it stopped on an error. */
export async function runHouseholdPull(options: HouseholdPullOptions): Promise<boolean> {
  const { isCurrent, notifyStores } = options;
  const clock = options.clock ?? systemClock;
  const reconciled = options.reconciledEntryId ?? ((id: number) => SyncManager.instance.reconciledEntryId(id));
  const reconciledItem = (id: number) => SyncManager.instance.reconciledPantryItemId(id);
  const onMoved = options.onEntryMoved ?? (() => undefined);
  logDebug('[AuthNotifier] Syncing household data from server...');
  try {
    const sync = SyncManager.instance;
    await sync.processQueue();
    await sync.whenIdle();
    const api = ApiClient.instance;

    const aisles = dataList(await api.get('/categories'), 'data');
    if (aisles !== null) {
      const records = readAisles(aisles);
      await rewrite(CATEGORIES_BOX, isCurrent, () => overlayAisleOrder(records, sync.queuedTasks()));
    }

    const items = dataList(await api.get('/pantry/items'), 'data');
    if (items !== null) {
      const records = readPantryItems(items);
      await rewrite(PANTRY_ITEMS_BOX, isCurrent, () => pantryContents(records, reconciledItem));
    }

    const groups = dataList(await api.get('/shopping-list'), 'aisles');
    if (groups !== null) {
      const records = readListAisles(groups, clock);
      await rewrite(SHOPPING_LIST_BOX, isCurrent, () => listContents(records, reconciled, onMoved));
    }

    if (!isCurrent()) throw new SessionChangedError();
    logDebug('[AuthNotifier] Household data synced successfully.');
    notifyStores();
    return true;
  } catch (e) {
    logDebug('[AuthNotifier] Sync warning: ' + String(e));
    return false;
  }
}
