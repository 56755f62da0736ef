/**
 * The offline queue of server requests. Stores apply a change on the device
 * and queue its request here; queue passes replay the requests through the
 * API client one by one, in the order in which they were queued, and replace
 * the temporary ids of new list entries and pantry items by the server's.
 *
 * Rules kept here:
 * - A failure that says the server is failing or busy (5xx, 408, 429) or a
 *   request that got no reply (reset, dropped, timed out) never discards the
 *   task: the pass ends with it at the head of the queue and the next pass is
 *   scheduled (5 s, doubling to 60 s; back to 5 s after a success).
 *   "retry_count" records those attempts but never ends them. Sending again
 *   is safe: the server matches a repeated creation by its temporary id, the
 *   other changes set values, and archive-cart names its entries.
 * - A request that never reached the server (no network, refused, name not
 *   resolved) and a 401 to a request sent without a token end the pass without
 *   spending an attempt.
 * - A 400, 404, 405 or 422 discards the task at once ("poison"), except a
 *   DELETE answered 404 after an earlier attempt that may have reached the
 *   server: that one is done. Any other status (403, 409, a 401 that carried
 *   a token, ...) and an error before anything was sent get three attempts in
 *   all: sending the same request again cannot help, and the queue must not
 *   wait for ever behind it.
 * - Every discard of a sent task is reported once per pass to the
 *   `onTasksDiscarded` listeners; the shell shows it.
 * - A stored value that cannot be read as a task is logged and deleted, and
 *   only endpoints under "/api/" are sent, so nothing read from a box can send
 *   the token elsewhere or block every later pass.
 * - Tasks are stamped in UTC on a clock that only moves forward (it starts
 *   above the newest stored task), and a pass orders them by instant, then
 *   key: neither two tasks queued in one millisecond nor a change of time zone
 *   reorders them.
 * - A task queued while a pass runs is sent by a pass started right after
 *   it, not only by the next change.
 */
import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { ApiClient, describeRequestFailure, requestCarriedToken, type RequestFailure } from '../network/api_client';
import { logDebug } from '../log';
import type { Box, BoxKey, BoxValue } from '../storage/box_types';
import { withBoxLock, type HouseholdBoxName } from '../storage/box_locks';
import { BoxIntList } from '../storage/box_types';
import { StorageService } from '../storage/storage_service';
import { DateTimeValue, parseIsoDateTime, systemClock, type Clock } from '../util/date_time';
import { asTextKeyedMap, parseIntText } from '../util/json_read';
import { globalTimers, type Timers } from '../util/timers';
import { SyncTask, plainCopy, toRequestJson, type SyncPayload } from './sync_task';

export const kQueueBox = 'sync_queue_box';
export const kListBox = 'shopping_list_box';
export const kPantryBox = 'pantry_items_box';
export const kMaxAttempts = 3;
export const kArchiveCartEndpoint = '/api/shopping-list/archive-cart';
/** The wait before the pass after one that ended on a transient failure; it doubles up to the longest. */
export const kFirstRetryMs = 5_000;
export const kLongestRetryMs = 60_000;

/** Statuses that say the request itself is wrong; sending it again cannot help. */
const kPoisonStatuses = new Set([400, 404, 405, 422]);
const kBodyMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const kListPrefix = '/api/shopping-list/';
const kPantryPrefix = '/api/pantry/items/';
const kMaxBoxKey = 4294967295;

export type EntryIdReconciled = (localId: number, serverId: number, serverItemId?: number | null) => void;
export type PantryItemIdReconciled = (localId: number, serverId: number) => void;

/** A queued change the server refused for good, or that was given up. */
export interface DiscardedTask {
  readonly method: string;
  readonly endpoint: string;
  /** The reply's status; null when there was none. */
  readonly status: number | null;
  /** The server's "message", when the reply had one. */
  readonly message: string | null;
  /** When the change was queued. */
  readonly timestamp: DateTimeValue;
}
export type TasksDiscarded = (discards: readonly DiscardedTask[]) => void;

export interface SyncManagerOptions {
  /** The client the queue sends through; default: the shared API client's inner client. */
  http?: () => AxiosInstance;
  /** An open box by name, or null; default: the storage service's boxes. */
  box?: (name: string) => Box | null;
  /** Runs `work` holding the box's lock; default: the storage locks. */
  lock?: <T>(boxName: string, work: () => Promise<T>) => Promise<T>;
  clock?: Clock;
  /** The timers of the scheduled retry; default: the global ones. */
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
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

/**
 * A stored id list (an integer list or an array) with the ids `to` knows
 * replaced, as an integer list; null when it is no list or nothing changes.
 */
function mapIdList(value: unknown, to: (id: number) => number | undefined): BoxIntList | null {
  const ids = value instanceof BoxIntList ? value.values : Array.isArray(value) ? (value as readonly unknown[]) : null;
  if (ids === null || !ids.every((id) => localIdOf(id) !== null)) return null;
  let changed = false;
  const out = ids.map((id) => {
    const n = localIdOf(id)!;
    const mapped = to(n);
    if (mapped === undefined || mapped === n) return n;
    changed = true;
    return mapped;
  });
  return changed ? new BoxIntList(out) : null;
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

/** The server's "message" of a reply body, if it has one. */
function replyMessage(body: unknown): string | null {
  const message = asTextKeyedMap(body)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** Statuses after which the same request may well succeed later: the server is failing or busy. */
function isTransientStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/**
 * What a failed send means for its task:
 * - "poison": the request itself is wrong; discard it;
 * - "offline": it never reached the server; no attempt spent, retry later;
 * - "signedOut": a 401 to a request sent without a token; wait for a sign-in;
 * - "transient": the server failed, is busy, or the reply never came; keep it, retry later;
 * - "refused": anything else (or nothing was sent); three attempts in all.
 */
type FailureKind = 'poison' | 'offline' | 'signedOut' | 'transient' | 'refused';

function failureKind(error: unknown, failure: RequestFailure): FailureKind {
  const status = failure.status;
  if (status !== null) {
    if (kPoisonStatuses.has(status)) return 'poison';
    if (status === 401 && !requestCarriedToken(error)) return 'signedOut';
    return isTransientStatus(status) ? 'transient' : 'refused';
  }
  if (failure.kind === 'connection') return 'offline';
  // A request that went out and got no reply (a reset, a dropped connection, a time-out).
  if (axios.isAxiosError(error) && failure.kind !== 'cancel' && (error.request !== undefined || failure.kind === 'timeout')) {
    return 'transient';
  }
  return 'refused';
}

/**
 * How a task's handling ends: go on with the next task, end the pass, or end
 * it and schedule the next one.
 */
type Step = 'next' | 'stop' | 'retry';

export class SyncManager {
  private static _instance: SyncManager | null = null;

  /** Tells the list store a new entry's server id; empty until the store fills it. */
  static onEntryIdReconciled: EntryIdReconciled | null = null;
  /** Tells the pantry store a new item's server id; empty until the store fills it. */
  static onPantryItemIdReconciled: PantryItemIdReconciled | null = null;

  private static readonly discardListeners = new Set<TasksDiscarded>();
  private static readonly countListeners = new Set<(count: number) => void>();

  static get instance(): SyncManager {
    if (SyncManager._instance === null) SyncManager._instance = new SyncManager();
    return SyncManager._instance;
  }

  /** The shared worker if it has been made, without making it. */
  static get instanceIfMade(): SyncManager | null {
    return SyncManager._instance;
  }

  /** Replaces the shared queue worker (composition root, tests). */
  static configure(options: SyncManagerOptions = {}): SyncManager {
    SyncManager._instance?.cancelRetry();
    SyncManager._instance = new SyncManager(options);
    return SyncManager._instance;
  }

  /** Forgets the shared worker, its scheduled pass, the callback slots and the listeners (tests). */
  static reset(): void {
    SyncManager._instance?.cancelRetry();
    SyncManager._instance = null;
    SyncManager.onEntryIdReconciled = null;
    SyncManager.onPantryItemIdReconciled = null;
    SyncManager.discardListeners.clear();
    SyncManager.countListeners.clear();
  }

  /**
   * Registers a listener for the tasks a pass discarded: it is called once at
   * the end of every pass that discarded anything, with that pass's discards
   * in order. Returns the function that removes it.
   */
  static onTasksDiscarded(listener: TasksDiscarded): () => void {
    SyncManager.discardListeners.add(listener);
    return () => {
      SyncManager.discardListeners.delete(listener);
    };
  }

  /** The number of tasks in the queue box (0 when it is not open). */
  static get pendingCount(): number {
    return SyncManager.instance.pendingCount;
  }

  /**
   * Registers a listener for `pendingCount`: called with the new count
   * whenever it changes. Returns the function that removes it.
   */
  static onPendingCountChanged(listener: (count: number) => void): () => void {
    SyncManager.countListeners.add(listener);
    return () => {
      SyncManager.countListeners.delete(listener);
    };
  }

  /**
   * Tells the listeners of `pendingCount` that code outside the queue has
   * added or removed tasks (the pantry store drops the tasks of an unsent item).
   */
  static queueChanged(): void {
    SyncManager._instance?.announceCount();
  }

  private readonly http: () => AxiosInstance;
  private readonly box: (name: string) => Box | null;
  private readonly lock: <T>(boxName: string, work: () => Promise<T>) => Promise<T>;
  private readonly clock: Clock;
  private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;

  private _isProcessing = false;
  private pass: Promise<void> | null = null;
  /** Set when a task is queued while a pass runs: a pass follows at once. */
  private queuedDuringPass = false;
  /** The newest creation time handed out or found stored, in ms; null until first needed. */
  private lastStampMs: number | null = null;
  /** Local to server ids reconciled in this run. */
  private readonly entryIds = new Map<number, number>();
  private readonly pantryIds = new Map<number, number>();
  /**
   * Tasks sent in this run without a reply, whose request may have reached
   * the server (a browser reports a dropped connection like no network at
   * all, and spends no attempt on it).
   */
  private readonly maybeReached = new Set<string>();
  /** The scheduled pass after a transient failure, and the wait before the next one. */
  private retryTimer: unknown = null;
  private retryDelayMs = kFirstRetryMs;
  /** The count the listeners last heard, or null before the first announcement. */
  private announcedCount: number | null = null;

  constructor(options: SyncManagerOptions = {}) {
    this.http = options.http ?? (() => ApiClient.instance.httpClient);
    this.box = options.box ?? storageBox;
    this.lock = options.lock ?? storageLock;
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? globalTimers;
  }

  /** True while a queue pass runs. */
  get isProcessing(): boolean {
    return this._isProcessing;
  }

  /** The number of tasks in the queue box (0 when it is not open). */
  get pendingCount(): number {
    return this.box(kQueueBox)?.length ?? 0;
  }

  /** Whether a pass is scheduled after a transient failure. */
  get retryScheduled(): boolean {
    return this.retryTimer !== null;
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
    this.announceCount();
    if (this._isProcessing) this.queuedDuringPass = true;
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
    this.queuedDuringPass = false;
    // This pass schedules the next one itself if it fails.
    this.cancelRetry(false);
    const discards: DiscardedTask[] = [];
    const pass = this.runPass(discards)
      .catch((): Step => 'stop')
      .then((end) => this.endPass(end, discards))
      .finally(() => {
        this._isProcessing = false;
        this.pass = null;
        this.followUp();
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

  /** Resolves once no pass is running (at once when none is); a scheduled pass is not waited for. */
  async whenIdle(): Promise<void> {
    while (this.pass !== null) await this.pass;
  }

  /** The readable queued tasks in the order a pass sends them. */
  queuedTasks(): SyncTask[] {
    const queue = this.box(kQueueBox);
    if (queue === null) return [];
    const out: SyncTask[] = [];
    for (const key of this.snapshot(queue)) {
      try {
        out.push(SyncTask.fromJson(queue.get(key)));
      } catch {
        // A pass drops it.
      }
    }
    return out;
  }

  /** The household data was cleared (sign-in, sign-out): no pass is scheduled for the old queue. */
  householdDataCleared(): void {
    this.cancelRetry();
    this.maybeReached.clear();
    this.announceCount();
  }

  // ---- scheduling --------------------------------------------------------------

  /** Stops a scheduled pass; `resetDelay` starts the next wait at the shortest again. */
  private cancelRetry(resetDelay = true): void {
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (resetDelay) this.retryDelayMs = kFirstRetryMs;
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null || this.box(kQueueBox) === null) return;
    const wait = this.retryDelayMs;
    this.retryDelayMs = Math.min(wait * 2, kLongestRetryMs);
    logDebug('[SyncManager] Next pass in ' + wait / 1000 + ' s');
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      void this.processQueue();
    }, wait);
  }

  private endPass(end: Step, discards: DiscardedTask[]): void {
    if (end === 'retry') this.scheduleRetry();
    if (end !== 'next') this.queuedDuringPass = false;
    if (discards.length === 0) return;
    for (const listener of [...SyncManager.discardListeners]) {
      try {
        listener(discards);
      } catch (e) {
        logDebug('[SyncManager] Discard listener failed: ' + errorText(e));
      }
    }
  }

  /** A pass that went through its snapshot sends what was queued meanwhile. */
  private followUp(): void {
    if (!this.queuedDuringPass) return;
    this.queuedDuringPass = false;
    void this.processQueue();
  }

  private announceCount(): void {
    const count = this.pendingCount;
    if (count === this.announcedCount) return;
    this.announcedCount = count;
    for (const listener of [...SyncManager.countListeners]) {
      try {
        listener(count);
      } catch (e) {
        logDebug('[SyncManager] Pending count listener failed: ' + errorText(e));
      }
    }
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

  /** Sends the snapshot's tasks in order; resolves "next" when it went through all of them. */
  private async runPass(discards: DiscardedTask[]): Promise<Step> {
    const queue = this.box(kQueueBox);
    if (queue === null || queue.isEmpty) return 'next';
    for (const key of this.snapshot(queue)) {
      const step = await this.handle(key, discards);
      if (step !== 'next') return step;
    }
    return 'next';
  }

  private async handle(key: BoxKey, discards: DiscardedTask[]): Promise<Step> {
    try {
      const queue = this.box(kQueueBox);
      if (queue === null) return 'stop';
      const raw = queue.get(key);
      if (raw === null || raw === undefined) {
        await this.deleteTask(queue, key);
        return 'next';
      }
      let task: SyncTask;
      try {
        task = SyncTask.fromJson(raw);
      } catch (e) {
        logDebug('[SyncManager] Discarded unreadable task ' + String(key) + ': ' + errorText(e));
        await this.deleteTask(queue, key);
        return 'next';
      }
      if (!task.endpoint.startsWith('/api/')) {
        logDebug('[SyncManager] Discarded task ' + String(key) + ' with an endpoint outside the API: ' + task.endpoint);
        await this.deleteTask(queue, key);
        return 'next';
      }
      logDebug('[SyncManager] Sending task ' + task.id + ' (' + task.method + ' ' + task.endpoint + ')');

      let response: AxiosResponse;
      try {
        response = await this.send(task);
      } catch (error) {
        return await this.failed(key, task, error, discards);
      }
      const after = this.box(kQueueBox);
      if (after === null) return 'stop';
      await this.reconcile(task, response.data);
      await this.deleteTask(after, key);
      this.maybeReached.delete(task.id);
      this.retryDelayMs = kFirstRetryMs;
      logDebug('[SyncManager] Task ' + task.id + ' synced successfully!');
      return 'next';
    } catch (e) {
      logDebug('[SyncManager] Unexpected sync failure: ' + String(e));
      return 'stop';
    }
  }

  private async deleteTask(queue: Box, key: BoxKey): Promise<void> {
    await queue.delete(key);
    this.announceCount();
  }

  private send(task: SyncTask): Promise<AxiosResponse> {
    const method = task.method.toUpperCase();
    const url = ApiClient._cleanPath(task.endpoint);
    const body = toRequestJson(task.payload);
    if (kBodyMethods.has(method)) return this.http().request({ method, url, data: body });
    return this.http().request({ method: 'GET', url, params: body });
  }

  private async failed(key: BoxKey, sent: SyncTask, error: unknown, discards: DiscardedTask[]): Promise<Step> {
    const queue = this.box(kQueueBox);
    if (queue === null) return 'stop';
    const failure = describeRequestFailure(error);
    const kind = failureKind(error, failure);
    const discard = async (): Promise<void> => {
      await this.deleteTask(queue, key);
      this.maybeReached.delete(sent.id);
      discards.push({
        method: sent.method,
        endpoint: sent.endpoint,
        status: failure.status,
        message: replyMessage(failure.body),
        timestamp: sent.timestamp,
      });
    };

    if (kind === 'poison') {
      const retried = sent.retryCount > 0 || this.maybeReached.has(sent.id);
      if (failure.status === 404 && sent.method.toUpperCase() === 'DELETE' && retried) {
        // An earlier attempt deleted it and only its reply was lost.
        await this.deleteTask(queue, key);
        this.maybeReached.delete(sent.id);
        logDebug('[SyncManager] Task ' + String(key) + ' already done: DELETE answered 404 on a retry');
        return 'next';
      }
      await discard();
      logDebug('[SyncManager] Discarded poison task ' + String(key) + ' due to client HTTP ' + failure.status);
      return 'next';
    }
    if (kind === 'offline' || kind === 'signedOut') {
      if (axios.isAxiosError(error) && error.code === 'ERR_NETWORK') this.maybeReached.add(sent.id);
      logDebug('[SyncManager] Sync paused, no attempt spent: ' + failure.message);
      return kind === 'offline' ? 'retry' : 'stop';
    }

    const raw = queue.get(key);
    if (raw === null || raw === undefined) {
      await this.deleteTask(queue, key);
      return 'next';
    }
    const current = SyncTask.fromJson(raw);
    const n = current.retryCount + 1;
    if (kind === 'transient') {
      this.maybeReached.add(sent.id);
      await queue.put(key, current.copyWith({ retryCount: n }).toJson() as unknown as BoxValue);
      logDebug('[SyncManager] Sync failed (retry ' + n + '): ' + String(error));
      return 'retry';
    }
    if (n >= kMaxAttempts) {
      await discard();
      logDebug('[SyncManager] Discarded task ' + String(key) + ' after 3 failed attempts: ' + failure.message);
      return 'next';
    }
    await queue.put(key, current.copyWith({ retryCount: n }).toJson() as unknown as BoxValue);
    logDebug('[SyncManager] Sync failed (retry ' + n + '/3): ' + String(error));
    return 'retry';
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
    if (endpoint === kArchiveCartEndpoint) {
      const ids = mapIdList(body.entry_ids, (id) => this.entryIds.get(id));
      if (ids !== null) {
        body = plainCopy(body);
        body.entry_ids = ids;
      }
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
    await this.cascadePayload((endpoint) => endpoint === kArchiveCartEndpoint, 'entry_ids', local, serverId);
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
    await this.cascadePayload((endpoint, method) => this.isEntryCreation(endpoint, method), 'item_id', local, serverId);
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
   * Rewrites the queued tasks that `change` gives a new value for (null:
   * leave it). Each task is read and written in the same turn, so nothing
   * interleaves with it.
   */
  private async rewriteTasks(change: (task: Record<string, unknown>, key: BoxKey) => Record<string, unknown> | null): Promise<void> {
    const queue = this.box(kQueueBox);
    if (queue === null) return;
    const writes: Promise<void>[] = [];
    for (const key of queue.keys) {
      const map = asTextKeyedMap(queue.get(key));
      const next = map === null ? null : change(map, key);
      if (next !== null) writes.push(queue.put(key, next as unknown as BoxValue));
    }
    await Promise.all(writes);
  }

  /**
   * The queued tasks under `prefix` whose endpoint names `local` as a whole
   * segment: the segment, and their payload "id" when it is that id.
   */
  private cascade(prefix: string, local: number, server: number): Promise<void> {
    return this.rewriteTasks((map, key) => {
      const endpoint = map.endpoint;
      if (typeof endpoint !== 'string' || !endpoint.startsWith(prefix) || !segmentPattern(local).test(endpoint)) return null;
      const next = endpoint.replace(segmentPattern(local), '/' + server);
      const copy = plainCopy(map);
      copy.endpoint = next;
      const payload = asTextKeyedMap(map.payload);
      if (payload !== null && sameId(payload.id, local)) {
        const p = plainCopy(payload);
        p.id = server;
        copy.payload = p;
      }
      logDebug('[SyncManager] Cascaded ID update to queued task ' + String(key) + ': ' + endpoint + ' -> ' + next);
      return copy;
    });
  }

  /** A payload id that names the new record outside the endpoint: a creation's "item_id", an archive's "entry_ids". */
  private cascadePayload(
    applies: (endpoint: string, method: string) => boolean,
    field: string,
    local: number,
    server: number,
  ): Promise<void> {
    return this.rewriteTasks((map, key) => {
      if (typeof map.endpoint !== 'string' || typeof map.method !== 'string' || !applies(map.endpoint, map.method)) return null;
      const payload = asTextKeyedMap(map.payload);
      if (payload === null) return null;
      const value = payload[field];
      const next = sameId(value, local) ? server : mapIdList(value, (id) => (id === local ? server : undefined));
      if (next === null) return null;
      const p = plainCopy(payload);
      p[field] = next;
      const copy = plainCopy(map);
      copy.payload = p;
      logDebug('[SyncManager] Cascaded ' + field + ' update to queued task ' + String(key) + ': ' + local + ' -> ' + server);
      return copy;
    });
  }
}

// A cleared queue belongs to a session that has ended: nothing is retried for it.
StorageService.onHouseholdDataCleared(() => SyncManager.instanceIfMade?.householdDataCleared());
