/**
 * The offline queue of server requests. Stores apply a change on the device
 * and queue its request here; queue passes replay the requests through the
 * API client one by one, in the order in which they were queued, and replace
 * the temporary ids of new list entries and pantry items by the server's.
 *
 * Rules kept here:
 * - A task gets three attempts. A 400, 404, 405 or 422 discards it at once
 *   ("poison"); any other failure spends an attempt and ends the pass, so the
 *   tasks behind it wait.
 * - A request that never reached the server (no network, refused, name not
 *   resolved) and a 401 to a request sent without a token end the pass without
 *   spending an attempt: offline, every pass would otherwise cost the first
 *   task an attempt and a new entry would be lost after three. A time-out does
 *   spend one: the server may have acted on it, and an unbounded retry of a
 *   POST could create duplicates.
 * - A stored value that cannot be read as a task is logged and deleted, and
 *   only endpoints under "/api/" are sent, so nothing read from a box can send
 *   the token elsewhere or block every later pass.
 * - Tasks are stamped in UTC on a clock that only moves forward (it starts
 *   above the newest stored task), and a pass orders them by instant, then
 *   key: neither two tasks queued in one millisecond nor a change of time zone
 *   reorders them.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { ApiClient, describeRequestFailure, requestCarriedToken } from '../network/api_client';
import { logDebug } from '../log';
import type { Box, BoxKey, BoxValue } from '../storage/box_types';
import { withBoxLock, type HouseholdBoxName } from '../storage/box_locks';
import { StorageService } from '../storage/storage_service';
import { DateTimeValue, parseIsoDateTime, systemClock, type Clock } from '../util/date_time';
import { asTextKeyedMap, parseIntText } from '../util/json_read';
import { SyncTask, plainCopy, toRequestJson, type SyncPayload } from './sync_task';

export const kQueueBox = 'sync_queue_box';
export const kListBox = 'shopping_list_box';
export const kPantryBox = 'pantry_items_box';
export const kMaxAttempts = 3;

/** Statuses that say the request itself is wrong; sending it again cannot help. */
const kPoisonStatuses = new Set([400, 404, 405, 422]);
const kBodyMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const kListPrefix = '/api/shopping-list/';
const kPantryPrefix = '/api/pantry/items/';
const kMaxBoxKey = 4294967295;

export type EntryIdReconciled = (localId: number, serverId: number, serverItemId?: number | null) => void;
export type PantryItemIdReconciled = (localId: number, serverId: number) => void;

export interface SyncManagerOptions {
  /** The client the queue sends through; default: the shared API client's inner client. */
  http?: () => AxiosInstance;
  /** An open box by name, or null; default: the storage service's boxes. */
  box?: (name: string) => Box | null;
  /** Runs `work` holding the box's lock; default: the storage locks. */
  lock?: <T>(boxName: string, work: () => Promise<T>) => Promise<T>;
  clock?: Clock;
}

function storageBox(name: string): Box | null {
  return StorageService.isOpen(name) ? StorageService.box(name) : null;
}

function storageLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  return withBoxLock(name as HouseholdBoxName, work);
}

/** A device-made id as a payload carries it (a box key: 0..4294967295), or its decimal text. */
function localIdOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseIntText(value) : null;
  if (n === null || !Number.isSafeInteger(n) || n < 0 || n > kMaxBoxKey) return null;
  return n;
}

/** An id the server gave: an integer, or its decimal text, in 1..4294967295. */
export function serverIdOf(value: unknown): number | null {
  const n = localIdOf(value);
  return n === null || n < 1 ? null : n;
}

function sameId(value: unknown, id: number): boolean {
  return localIdOf(value) === id;
}

/** Matches "/" + id as a whole path segment. */
function segmentPattern(id: number): RegExp {
  return new RegExp(`/${id}(?=/|$)`, 'g');
}

/** Replaces each numeric segment that the map knows. */
function rewriteSegments(endpoint: string, prefix: string, ids: ReadonlyMap<number, number>): string {
  if (ids.size === 0 || !endpoint.startsWith(prefix)) return endpoint;
  const head = prefix.slice(0, -1);
  const rest = endpoint.slice(head.length).replace(/\/(\d+)(?=\/|$)/g, (m, digits: string) => {
    const to = ids.get(Number(digits));
    return to === undefined ? m : '/' + to;
  });
  return head + rest;
}

function compareBoxKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

type Step = 'next' | 'stop';

export class SyncManager {
  private static _instance: SyncManager | null = null;

  /** Tells the list store a new entry's server id; empty until the store fills it. */
  static onEntryIdReconciled: EntryIdReconciled | null = null;
  /** Tells the pantry store a new item's server id; empty until the store fills it. */
  static onPantryItemIdReconciled: PantryItemIdReconciled | null = null;

  static get instance(): SyncManager {
    if (SyncManager._instance === null) SyncManager._instance = new SyncManager();
    return SyncManager._instance;
  }

  /** Replaces the shared queue worker (composition root, tests). */
  static configure(options: SyncManagerOptions = {}): SyncManager {
    SyncManager._instance = new SyncManager(options);
    return SyncManager._instance;
  }

  /** Forgets the shared worker and the callback slots (tests). */
  static reset(): void {
    SyncManager._instance = null;
    SyncManager.onEntryIdReconciled = null;
    SyncManager.onPantryItemIdReconciled = null;
  }

  private readonly http: () => AxiosInstance;
  private readonly box: (name: string) => Box | null;
  private readonly lock: <T>(boxName: string, work: () => Promise<T>) => Promise<T>;
  private readonly clock: Clock;

  private _isProcessing = false;
  private pass: Promise<void> | null = null;
  /** The newest creation time handed out or found stored, in ms; null until first needed. */
  private lastStampMs: number | null = null;
  /** Local to server ids reconciled in this run. */
  private readonly entryIds = new Map<number, number>();
  private readonly pantryIds = new Map<number, number>();

  constructor(options: SyncManagerOptions = {}) {
    this.http = options.http ?? (() => ApiClient.instance.httpClient);
    this.box = options.box ?? storageBox;
    this.lock = options.lock ?? storageLock;
    this.clock = options.clock ?? systemClock;
  }

  /** True while a queue pass runs. */
  get isProcessing(): boolean {
    return this._isProcessing;
  }

  /**
   * Queues one request and starts a pass without waiting for it; completes
   * when the task is stored. Dropped without a word when the queue box is not
   * open. An endpoint or payload that still names an id reconciled in this run
   * (a view that held the old id) is rewritten to the server's id first.
   */
  async enqueueTask(endpoint: string, method: string, payload: SyncPayload): Promise<void> {
    const queue = this.box(kQueueBox);
    if (queue === null) return;
    const [ep, body] = this.applyKnownIds(endpoint, method, payload);
    const stamp = DateTimeValue.fromEpochMs(this.nextStamp(queue), true);
    const task = new SyncTask(ep, method, body, { timestamp: stamp });
    await queue.put(task.id, task.toJson() as unknown as BoxValue);
    logDebug('[SyncManager] Task enqueued: ' + method + ' ' + ep);
    void this.processQueue();
  }

  /**
   * Runs one queue pass; completes when it has ended, or at once when a pass
   * is already running or the queue box is not open.
   */
  async processQueue(): Promise<void> {
    if (this._isProcessing) return;
    if (this.box(kQueueBox) === null) return;
    this._isProcessing = true;
    const pass = this.runPass()
      .catch(() => undefined)
      .finally(() => {
        this._isProcessing = false;
        this.pass = null;
      });
    this.pass = pass;
    await pass;
  }

  /** The server id that a device-made entry id was given in this run, or null. */
  reconciledEntryId(localId: number): number | null {
    return this.entryIds.get(localId) ?? null;
  }

  /** The server id that a device-made pantry item id was given in this run, or null. */
  reconciledPantryItemId(localId: number): number | null {
    return this.pantryIds.get(localId) ?? null;
  }

  /** Resolves once no pass is running (at once when none is). */
  async whenIdle(): Promise<void> {
    while (this.pass !== null) await this.pass;
  }

  // ---- ordering --------------------------------------------------------------

  /** Strictly increasing creation times in ms, starting above every stored task. */
  private nextStamp(queue: Box): number {
    if (this.lastStampMs === null) {
      let newest = Number.NEGATIVE_INFINITY;
      for (const value of queue.values) {
        const at = this.storedInstant(value);
        if (at !== null && at.epochMs > newest) newest = at.epochMs;
      }
      this.lastStampMs = newest;
    }
    const now = Math.floor(this.clock());
    const next = now > this.lastStampMs ? now : this.lastStampMs + 1;
    this.lastStampMs = next;
    return next;
  }

  private storedInstant(value: unknown): DateTimeValue | null {
    const map = asTextKeyedMap(value);
    const text = map?.timestamp;
    return typeof text === 'string' ? parseIsoDateTime(text) : null;
  }

  /** The queued keys by creation instant, then key; unreadable times first (they are dropped). */
  private snapshot(queue: Box): BoxKey[] {
    const rows = queue.entries().map(([key, value]) => ({ key, at: this.storedInstant(value) }));
    rows.sort((a, b) => {
      if (a.at === null || b.at === null) {
        if (a.at !== b.at) return a.at === null ? -1 : 1;
      } else {
        const c = a.at.compareTo(b.at);
        if (c !== 0) return c;
      }
      return compareBoxKeys(a.key, b.key);
    });
    return rows.map((r) => r.key);
  }

  // ---- the pass --------------------------------------------------------------

  private async runPass(): Promise<void> {
    const queue = this.box(kQueueBox);
    if (queue === null || queue.isEmpty) return;
    for (const key of this.snapshot(queue)) {
      if ((await this.handle(key)) === 'stop') return;
    }
  }

  private async handle(key: BoxKey): Promise<Step> {
    try {
      const queue = this.box(kQueueBox);
      if (queue === null) return 'stop';
      const raw = queue.get(key);
      if (raw === null || raw === undefined) {
        await queue.delete(key);
        return 'next';
      }
      let task: SyncTask;
      try {
        task = SyncTask.fromJson(raw);
      } catch (e) {
        logDebug('[SyncManager] Discarded unreadable task ' + String(key) + ': ' + errorText(e));
        await queue.delete(key);
        return 'next';
      }
      if (!task.endpoint.startsWith('/api/')) {
        logDebug('[SyncManager] Discarded task ' + String(key) + ' with an endpoint outside the API: ' + task.endpoint);
        await queue.delete(key);
        return 'next';
      }
      logDebug('[SyncManager] Sending task ' + task.id + ' (' + task.method + ' ' + task.endpoint + ')');

      let response: AxiosResponse;
      try {
        response = await this.send(task);
      } catch (error) {
        return await this.failed(key, error);
      }
      const after = this.box(kQueueBox);
      if (after === null) return 'stop';
      await this.reconcile(task, response.data);
      await after.delete(key);
      logDebug('[SyncManager] Task ' + task.id + ' synced successfully!');
      return 'next';
    } catch (e) {
      logDebug('[SyncManager] Unexpected sync failure: ' + String(e));
      return 'stop';
    }
  }

  private send(task: SyncTask): Promise<AxiosResponse> {
    const method = task.method.toUpperCase();
    const url = ApiClient._cleanPath(task.endpoint);
    const body = toRequestJson(task.payload);
    if (kBodyMethods.has(method)) return this.http().request({ method, url, data: body });
    return this.http().request({ method: 'GET', url, params: body });
  }

  private async failed(key: BoxKey, error: unknown): Promise<Step> {
    const queue = this.box(kQueueBox);
    if (queue === null) return 'stop';
    const failure = describeRequestFailure(error);
    if (failure.status !== null && kPoisonStatuses.has(failure.status)) {
      await queue.delete(key);
      logDebug('[SyncManager] Discarded poison task ' + String(key) + ' due to client HTTP ' + failure.status);
      return 'next';
    }
    if (failure.kind === 'connection' || (failure.status === 401 && !requestCarriedToken(error))) {
      logDebug('[SyncManager] Sync paused, no attempt spent: ' + failure.message);
      return 'stop';
    }
    const raw = queue.get(key);
    if (raw === null || raw === undefined) {
      await queue.delete(key);
      return 'next';
    }
    const current = SyncTask.fromJson(raw);
    const n = current.retryCount + 1;
    if (n >= kMaxAttempts) {
      await queue.delete(key);
      logDebug('[SyncManager] Discarded task ' + String(key) + ' after 3 failed attempts: ' + failure.message);
      return 'next';
    }
    await queue.put(key, current.copyWith({ retryCount: n }).toJson() as unknown as BoxValue);
    logDebug('[SyncManager] Sync failed (retry ' + n + '/3): ' + String(error));
    return 'stop';
  }

  // ---- ids -------------------------------------------------------------------

  private applyKnownIds(endpoint: string, method: string, payload: SyncPayload): [string, SyncPayload] {
    let ep = endpoint;
    let body = payload;
    const withId = (key: string, to: number): void => {
      body = plainCopy(body);
      body[key] = to;
    };
    const ids = endpoint.startsWith(kListPrefix)
      ? { prefix: kListPrefix, map: this.entryIds }
      : endpoint.startsWith(kPantryPrefix)
        ? { prefix: kPantryPrefix, map: this.pantryIds }
        : null;
    if (ids !== null) {
      ep = rewriteSegments(endpoint, ids.prefix, ids.map);
      const local = localIdOf(payload.id);
      const to = local === null ? undefined : ids.map.get(local);
      // The payload's id follows only when the endpoint names that record.
      if (to !== undefined && segmentPattern(local!).test(endpoint)) withId('id', to);
    }
    if (this.isEntryCreation(endpoint, method)) {
      const item = localIdOf(payload.item_id);
      const to = item === null ? undefined : this.pantryIds.get(item);
      if (to !== undefined) withId('item_id', to);
    }
    return [ep, body];
  }

  private isEntryCreation(endpoint: string, method: string): boolean {
    return endpoint.includes('/shopping-list/items') && method.toUpperCase() === 'POST';
  }

  private isPantryCreation(endpoint: string, method: string): boolean {
    return endpoint.includes('/pantry/items') && method.toUpperCase() === 'POST';
  }

  private remember(ids: Map<number, number>, local: number, server: number): void {
    if (local === server) return;
    // That number now names a server record, not a device-made one.
    ids.delete(server);
    ids.set(local, server);
  }

  /** After a 2xx reply: moves a new entry or pantry item to the server's id. */
  private async reconcile(task: SyncTask, body: unknown): Promise<void> {
    try {
      const reply = asTextKeyedMap(body);
      const data = reply === null ? null : asTextKeyedMap(reply.data);
      if (data === null) return;
      if (this.isEntryCreation(task.endpoint, task.method)) await this.reconcileEntry(task, data);
      if (this.isPantryCreation(task.endpoint, task.method)) await this.reconcilePantryItem(task, data);
    } catch (e) {
      logDebug('[SyncManager] ID reconciliation warning: ' + String(e));
    }
  }

  private async reconcileEntry(task: SyncTask, data: Record<string, unknown>): Promise<void> {
    const serverId = serverIdOf(data.entry_id);
    const local = localIdOf(task.payload.id);
    if (serverId === null || local === null) return;
    const serverItemId = serverIdOf(data.item_id);
    this.remember(this.entryIds, local, serverId);

    await this.lock(kListBox, async () => {
      const list = this.box(kListBox);
      if (list === null || !list.containsKey(local)) return;
      const value = asTextKeyedMap(list.get(local));
      if (value === null) return;
      const moved = plainCopy(value);
      moved.id = serverId;
      if (serverItemId !== null) moved.item_id = serverItemId;
      await this.move(list, local, serverId, moved);
      logDebug('[SyncManager] Reconciled Shopping List Entry ID: ' + local + ' -> ' + serverId);
    });

    await this.cascade(kListPrefix, local, serverId);
    SyncManager.onEntryIdReconciled?.(local, serverId, serverItemId);
  }

  private async reconcilePantryItem(task: SyncTask, data: Record<string, unknown>): Promise<void> {
    const serverId = serverIdOf(data.id);
    const local = localIdOf(task.payload.id);
    if (serverId === null || local === null) return;
    this.remember(this.pantryIds, local, serverId);

    await this.lock(kPantryBox, async () => {
      const pantry = this.box(kPantryBox);
      if (pantry === null || !pantry.containsKey(local)) return;
      const value = asTextKeyedMap(pantry.get(local));
      if (value === null) return;
      const moved = plainCopy(value);
      moved.id = serverId;
      await this.move(pantry, local, serverId, moved);
      logDebug('[SyncManager] Reconciled Pantry Item ID: ' + local + ' -> ' + serverId);
    });

    await this.cascade(kPantryPrefix, local, serverId);
    await this.cascadeItemIds(local, serverId);
    SyncManager.onPantryItemIdReconciled?.(local, serverId);
  }

  /**
   * Re-keys a value. Both writes are asked for in the same turn, so no reader
   * ever sees the value under both keys or under neither; the new key is
   * written first, so a crash between the two frames leaves a duplicate for
   * the next pull to clear rather than a lost value.
   */
  private async move(box: Box, from: number, to: number, value: Record<string, unknown>): Promise<void> {
    const put = box.put(to, value as unknown as BoxValue);
    const del = from === to ? Promise.resolve() : box.delete(from);
    await Promise.all([put, del]);
  }

  /**
   * Rewrites the queued tasks under `prefix` whose endpoint names `local` as a
   * whole segment (and their payload "id" when it is that id). Each task is
   * read and written in the same turn, so nothing interleaves with it.
   */
  private async cascade(prefix: string, local: number, server: number): Promise<void> {
    const queue = this.box(kQueueBox);
    if (queue === null) return;
    const writes: Promise<void>[] = [];
    for (const key of queue.keys) {
      const map = asTextKeyedMap(queue.get(key));
      const endpoint = map?.endpoint;
      if (map === null || typeof endpoint !== 'string' || !endpoint.startsWith(prefix)) continue;
      const pattern = segmentPattern(local);
      if (!pattern.test(endpoint)) continue;
      const next = endpoint.replace(segmentPattern(local), '/' + server);
      const copy = plainCopy(map);
      copy.endpoint = next;
      const payload = asTextKeyedMap(map.payload);
      if (payload !== null && sameId(payload.id, local)) {
        const p = plainCopy(payload);
        p.id = server;
        copy.payload = p;
      }
      writes.push(queue.put(key, copy as unknown as BoxValue));
      logDebug('[SyncManager] Cascaded ID update to queued task ' + String(key) + ': ' + endpoint + ' -> ' + next);
    }
    await Promise.all(writes);
  }

  /** Queued list-entry creations that name the new pantry item by its temporary id. */
  private async cascadeItemIds(local: number, server: number): Promise<void> {
    const queue = this.box(kQueueBox);
    if (queue === null) return;
    const writes: Promise<void>[] = [];
    for (const key of queue.keys) {
      const map = asTextKeyedMap(queue.get(key));
      if (map === null || typeof map.endpoint !== 'string' || typeof map.method !== 'string') continue;
      if (!this.isEntryCreation(map.endpoint, map.method)) continue;
      const payload = asTextKeyedMap(map.payload);
      if (payload === null || !sameId(payload.item_id, local)) continue;
      const p = plainCopy(payload);
      p.item_id = server;
      const copy = plainCopy(map);
      copy.payload = p;
      writes.push(queue.put(key, copy as unknown as BoxValue));
      logDebug('[SyncManager] Cascaded item ID update to queued task ' + String(key) + ': ' + local + ' -> ' + server);
    }
    await Promise.all(writes);
  }
}
