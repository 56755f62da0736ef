/*
 * Tests the sync queue end to end: tasks go into a real queue box on a temporary directory, passes
 * send them over HTTP to a loopback server, and the checks compare the requests that arrived, the
 * tasks left in the box and the captured log lines. Storage, clock, client and manager are set up
 * before each test and taken down after it, while both servers live for the whole run and have
 * their recordings emptied. A test queues either through `enqueue`, which also waits for the pass
 * it starts, or through `seed`, which writes the box directly so that the test itself starts the
 * first pass. Retry timing is tested with hand-fired timers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../platform/file_system/node_file_system';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { captureLogs, setConsoleLogging } from '../log';
import { ApiClient } from '../network/api_client';
import { LoopbackServer, closedPort, type RecordedRequest, type Reply } from '../network/testing/loopback_server';
import { withBoxLock } from '../storage/box_locks';
import { boxValueToPlain } from '../storage/box_plain';
import { BoxIntList, type BoxValue } from '../storage/box_types';
import { SessionTokenStore } from '../storage/session_token_store';
import { StorageService } from '../storage/storage_service';
import { SyncManager } from './sync_manager';
import { SyncTask } from './sync_task';

let server: LoopbackServer;
/**
 * A second server standing for another host: the endpoint test fails if any request is recorded
 * here.
 */
let foreign: LoopbackServer;
/**
 * An origin on a port where nothing listens. Connections are refused at once, so offline tests
 * need not wait for a time-out.
 */
let deadOrigin: string;
let dir: string;
let logs: ReturnType<typeof captureLogs>;
/**
 * The manager's clock reads this variable through a closure. No test moves it, so tasks queued one
 * after another all see the same instant and their order has to come from the manager, not from
 * the clock.
 */
let now: number;

beforeAll(async () => {
  // Many tests provoke failures on purpose; their log lines stay off the console but can still be
  // read through `captureLogs`. `afterAll` turns the console back on.
  setConsoleLogging(false);
  server = await new LoopbackServer().start();
  foreign = await new LoopbackServer().start();
  deadOrigin = `http://127.0.0.1:${await closedPort()}`;
});

afterAll(async () => {
  await server.stop();
  await foreign.stop();
  setConsoleLogging(true);
});

/**
 * Opens the boxes in the current `dir`, so calling it a second time in one test finds the files of
 * the first run again. `init` has to come first because it hands the secure store to
 * SessionTokenStore, from which `load` then takes the token. The secure store is new on each call
 * and holds "tok", hence the "Bearer tok" headers in the checks.
 */
async function openStorage(): Promise<void> {
  await StorageService.init(new NodeFileSystem(dir), new MemorySecureStore({ auth_token: 'tok' }));
  await SessionTokenStore.load();
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-sync-'));
  await openStorage();
  // The servers outlive the test, so their recordings are emptied here; otherwise the exact
  // comparisons of requests would include those of earlier tests.
  server.requests.length = 0;
  foreign.requests.length = 0;
  // The default reply succeeds but carries no ids, so no id reconciliation follows unless a test
  // sets its own handler.
  server.handler = () => ({ status: 200, body: { status: 'success', data: {} } });
  now = Date.UTC(2025, 0, 15, 9, 30, 0);
  online();
  SyncManager.configure({ clock: () => now });
  // Capturing begins after the set-up, so `logs.lines` holds what the test caused. The closed-box
  // test depends on that when it expects no lines at all.
  logs = captureLogs();
});

afterEach(async () => {
  logs.stop();
  // A pass still running would go on using the client and the queue box, so it is waited for
  // before either is taken away. After that the boxes are closed, and the directory is deleted
  // last, when no box has a file open in it.
  await SyncManager.instance.whenIdle();
  SyncManager.reset();
  ApiClient.reset();
  await StorageService.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Points the client at the live server. Tests call this and `offline` midway to change the
 * network; the next pass uses the new origin without the manager being configured again.
 */
function online(timeoutMs?: number): void {
  ApiClient.configure({ serverOrigin: server.origin, timeoutMs });
}

function offline(): void {
  ApiClient.configure({ serverOrigin: deadOrigin });
}

/**
 * These four are functions, not constants, because the manager and the boxes are replaced between
 * tests and also inside the restart test. A reference kept from before would belong to a manager
 * already reset or a box already closed.
 */
const sync = (): SyncManager => SyncManager.instance;
const queue = () => StorageService.syncQueueBox;
const list = () => StorageService.shoppingListBox;
const pantry = () => StorageService.pantryItemsBox;

/** Queues a task and waits for the pass it starts. */
async function enqueue(endpoint: string, method: string, payload: Record<string, unknown> = {}): Promise<void> {
  // `enqueueTask` resolves while the pass it started may still be waiting for a reply, so the
  // second await is what makes the outcome ready to check.
  await sync().enqueueTask(endpoint, method, payload);
  await sync().whenIdle();
}

/**
 * The stored tasks as plain objects, in whatever order the box returns its values. Checks that
 * cover several tasks sort them or look them up by endpoint, so they do not rely on that order.
 */
function stored(): Array<Record<string, unknown>> {
  return queue().values.map((v) => boxValueToPlain(v) as Record<string, unknown>);
}

function storedBy(endpoint: string): Record<string, unknown> | undefined {
  // Gives the first match, or undefined when the task has left the queue. Where tasks share an
  // endpoint, such as several adds, it cannot tell them apart.
  return stored().find((t) => t.endpoint === endpoint);
}

/** [endpoint, retry count] of every stored task, by endpoint. */
function retryCounts(): Array<[string, number]> {
  // The sort compares the endpoints as text, not by number: "/api/shopping-list/10" comes before
  // "/api/shopping-list/9" because "1" sorts before "9". Expected lists have to be written in that
  // order.
  return stored()
    .map((t): [string, number] => [String(t.endpoint), Number(t.retry_count)])
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

function sent(): string[] {
  return server.requests.map((r) => `${r.method} ${r.path}`);
}

function plain(v: BoxValue): unknown {
  return boxValueToPlain(v);
}

/** A stored task put straight into the box (no pass starts). */
async function seed(
  endpoint: string,
  method: string,
  payload: Record<string, unknown>,
  options: { at?: number; retry?: number; id?: string } = {},
): Promise<string> {
  // The inner `fromJson` task exists just to turn an ISO text into the timestamp value a SyncTask
  // holds; its id "x" is thrown away. Without `at`, tasks share the instant `now`, so tests that
  // depend on sending order pass `now`, `now + 1` and so on.
  const task = new SyncTask(endpoint, method, payload, {
    id: options.id,
    timestamp: SyncTask.fromJson({ id: 'x', endpoint, method, payload, timestamp: new Date(options.at ?? now).toISOString() }).timestamp,
    retryCount: options.retry ?? 0,
  });
  // Stored under its own id and in its JSON form, as the queue expects to find it. Going round
  // `enqueueTask` lets a test choose the retry count, the time and even an endpoint that a pass
  // must refuse to send.
  await queue().put(task.id, task.toJson() as unknown as BoxValue);
  return task.id;
}

/**
 * Serves both as the value in the list box and as the payload of the add request. The default item
 * id 5 differs from the 12 that the reconciliation handler returns, so a changed item id is
 * visible.
 */
function entry(id: number, itemId = 5): { [key: string]: BoxValue } {
  return { id, item_id: itemId, name: 'حليب', category_id: 3, status: 'pending', quantity_text: '1' };
}

describe('a queue pass', () => {
  it('ends at once on an empty queue', async () => {
    await sync().processQueue();
    expect(sync().isProcessing).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('returns at once while a pass runs, and whenIdle waits for the pass', async () => {
    // The Promise executor runs synchronously, so `release` is set before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.handler = async () => {
      await held;
      return { status: 200, body: {} };
    };
    await seed('/api/shopping-list/1/status', 'PATCH', { status: 'in_cart' });
    const first = sync().processQueue();
    // Read without an await in between, so the flag has to be set before `processQueue` first
    // yields. Otherwise two triggers in a row could both start a pass.
    expect(sync().isProcessing).toBe(true);
    let secondDone = false;
    // Awaiting the second call here proves that it does not wait for the first: the held reply is
    // released further down, so a call that joined the running pass would hang the test.
    await sync()
      .processQueue()
      .then(() => (secondDone = true));
    expect(secondDone).toBe(true);
    let idle = false;
    const waiting = sync()
      .whenIdle()
      .then(() => (idle = true));
    // The request is at the server and held there: the pass cannot have ended.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(idle).toBe(false);
    release();
    await first;
    await waiting;
    expect(idle).toBe(true);
    expect(sync().isProcessing).toBe(false);
    expect(queue().isEmpty).toBe(true);
  });

  it('sends the four write methods with a JSON body and any other method as a GET with query parameters', async () => {
    // The three tasks cover one rule each: lower-case "put" is sent as PUT with the BoxIntList as
    // a plain JSON array, DELETE carries its empty map as a body, and the unknown method "FETCH"
    // becomes a GET whose payload turns into "?page=2" with no body.
    await seed('/api/categories/reorder', 'put', { order: new BoxIntList([3, 1, 2]) }, { at: now });
    await seed('/api/shopping-list/9', 'DELETE', {}, { at: now + 1 });
    await seed('/api/categories', 'FETCH', { page: 2 }, { at: now + 2 });
    await sync().processQueue();
    expect(server.requests.map((r) => [r.method, r.url, r.json, r.headers.authorization])).toEqual([
      ['PUT', '/api/categories/reorder', { order: [3, 1, 2] }, 'Bearer tok'],
      ['DELETE', '/api/shopping-list/9', {}, 'Bearer tok'],
      ['GET', '/api/categories?page=2', undefined, 'Bearer tok'],
    ]);
    expect(queue().isEmpty).toBe(true);
  });
});

describe('failures', () => {
  it('discards a task answered with 422 on its first attempt and goes on', async () => {
    server.handler = (r): Reply => (r.path === '/api/shopping-list/1' ? { status: 422, body: { message: 'bad' } } : { status: 200, body: {} });
    const bad = await seed('/api/shopping-list/1', 'PATCH', { quantity_text: '' }, { at: now });
    await seed('/api/shopping-list/2', 'PATCH', { quantity_text: '2' }, { at: now + 1 });
    // One pass is enough for both: the 422 removes the first task without using up further
    // attempts, and the second is sent straight after it.
    await sync().processQueue();
    expect(sent()).toEqual(['PATCH /api/shopping-list/1', 'PATCH /api/shopping-list/2']);
    expect(queue().isEmpty).toBe(true);
    expect(logs.lines).toContain(`[SyncManager] Discarded poison task ${bad} due to client HTTP 422`);
  });

  // A 403 is retried, but with a limit. Passes one and two record counts 1 and 2 and stop there,
  // so the second task is not sent yet. The third refusal discards the first task and that same
  // pass goes on, giving four requests in all: three for the first task and one for the second.
  it('gives a task refused with 403 three attempts over three passes, stopping each pass at it', async () => {
    server.handler = (r): Reply =>
      r.path === '/api/shopping-list/1' ? { status: 403, body: { message: 'ليس لديك صلاحية' } } : { status: 200, body: {} };
    const failing = await seed('/api/shopping-list/1', 'PATCH', { quantity_text: '3' }, { at: now });
    await seed('/api/shopping-list/2', 'PATCH', { quantity_text: '2' }, { at: now + 1 });

    await sync().processQueue();
    expect(storedBy('/api/shopping-list/1')?.retry_count).toBe(1);
    expect(logs.lines).toContain('[SyncManager] Sync failed (retry 1/3): AxiosError: Request failed with status code 403');
    await sync().processQueue();
    expect(storedBy('/api/shopping-list/1')?.retry_count).toBe(2);
    expect(sent()).toEqual(['PATCH /api/shopping-list/1', 'PATCH /api/shopping-list/1']);

    await sync().processQueue();
    expect(queue().isEmpty).toBe(true);
    expect(sent()).toEqual(['PATCH /api/shopping-list/1', 'PATCH /api/shopping-list/1', 'PATCH /api/shopping-list/1', 'PATCH /api/shopping-list/2']);
    expect(logs.lines).toContain(`[SyncManager] Discarded task ${failing} after 3 failed attempts: Request failed with status code 403`);
  });

  // Unlike a 403, these statuses have no limit: five passes bring the count to 5, past the three
  // attempts a refused task gets, and the log line shows "retry 5" without a "/3". The second task
  // keeps count 0 because each pass stops at the head, which preserves the order of changes.
  it.each([500, 502, 503, 408, 429])('never discards a task answered with %i: it stays at the head, its attempts only recorded', async (status) => {
    server.handler = (r): Reply => (r.path === '/api/shopping-list/1' ? { status, body: {} } : { status: 200, body: {} });
    await seed('/api/shopping-list/1', 'PATCH', { quantity_text: '3' }, { at: now });
    await seed('/api/shopping-list/2', 'PATCH', { quantity_text: '2' }, { at: now + 1 });
    for (let i = 0; i < 5; i++) await sync().processQueue();
    expect(retryCounts()).toEqual([
      ['/api/shopping-list/1', 5],
      ['/api/shopping-list/2', 0],
    ]);
    expect(logs.lines).toContain(`[SyncManager] Sync failed (retry 5): AxiosError: Request failed with status code ${status}`);
    server.handler = () => ({ status: 200, body: {} });
    await sync().processQueue();
    expect(queue().isEmpty).toBe(true);
    expect(sent().slice(-2)).toEqual(['PATCH /api/shopping-list/1', 'PATCH /api/shopping-list/2']);
  });

  it('spends no attempt while the server cannot be reached, however many passes run', async () => {
    offline();
    await enqueue('/api/shopping-list/items', 'POST', entry(4242));
    for (let i = 0; i < 5; i++) await sync().processQueue();
    expect(stored().map((t) => t.retry_count)).toEqual([0]);
    // Six lines: one from the pass that `enqueue` started and five from the loop. A refused
    // connection means nothing reached the server, so the count stays at 0.
    expect(logs.lines.filter((l) => l.startsWith('[SyncManager] Sync paused, no attempt spent: connect ECONNREFUSED'))).toHaveLength(6);
  });

  it('spends no attempt on a 401 to a request sent without a token, but does on one that carried a token', async () => {
    server.handler = () => ({ status: 401, body: { message: 'Unauthenticated.' } });
    // The first request carries "Bearer tok", so its 401 counts and the retry count becomes 1. The
    // two later passes still send the task, but without an authorization header, and their 401s
    // leave the count at 1: being signed out must not use up the attempts of a queued change.
    await seed('/api/shopping-list/1/status', 'PATCH', { status: 'pending' });
    await sync().processQueue();
    expect(stored()[0]!.retry_count).toBe(1);
    // The 401 rule has dropped the token; later passes send none.
    await new Promise((r) => setImmediate(r));
    expect(SessionTokenStore.token).toBeNull();
    await sync().processQueue();
    await sync().processQueue();
    expect(stored()[0]!.retry_count).toBe(1);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok', undefined, undefined]);
  });

  it.each<[string, Reply]>([
    ['a time-out', 'hang'],
    ['a dropped connection', 'destroy'],
  ])('keeps a task whose request got no reply (%s), however often, and records each attempt', async (_what, reply) => {
    // The hanging reply ends only by time-out, so 100 ms keeps four passes short. In both cases
    // the server may already have handled the request, so each attempt is recorded, yet after four
    // of them the task is still queued.
    online(100);
    server.handler = () => reply;
    await seed('/api/shopping-list/items', 'POST', entry(77));
    for (let i = 0; i < 4; i++) await sync().processQueue();
    expect(stored().map((t) => t.retry_count)).toEqual([4]);
    expect(logs.lines.filter((l) => l.startsWith('[SyncManager] Sync failed (retry '))).toHaveLength(4);
  });

  it('gives a task whose request fails before anything is sent three attempts, not the head of the queue for ever', async () => {
    // A fault in the request step: nothing goes out, so sending it again cannot help.
    const http = ApiClient.instance.httpClient;
    // Throws for the first task's URL before the request leaves; the second task's URL does not
    // match and goes through.
    http.interceptors.request.use((config) => {
      if (config.url?.endsWith('/shopping-list/1')) throw new TypeError('Do not know how to serialize a BigInt');
      return config;
    });
    // Gives the manager the very client that has the interceptor, so its requests run into the
    // fault.
    SyncManager.configure({ clock: () => now, http: () => http });
    const discarded: unknown[] = [];
    SyncManager.onTasksDiscarded((d) => discarded.push(...d));
    await seed('/api/shopping-list/1', 'PATCH', { quantity_text: '3' }, { at: now });
    await seed('/api/shopping-list/2', 'PATCH', { quantity_text: '2' }, { at: now + 1 });
    await sync().processQueue();
    await sync().processQueue();
    expect(retryCounts()).toEqual([
      ['/api/shopping-list/1', 2],
      ['/api/shopping-list/2', 0],
    ]);
    await sync().processQueue();
    expect(sent()).toEqual(['PATCH /api/shopping-list/2']);
    expect(queue().isEmpty).toBe(true);
    // No response ever existed, so the reported discard has null for both status and message.
    expect(discarded).toEqual([expect.objectContaining({ method: 'PATCH', endpoint: '/api/shopping-list/1', status: null, message: null })]);
  });

  // The retry count decides how a 404 is read. In pass one the entry 9 is deleted but the reply is
  // lost, so its count becomes 1 and the pass stops. In pass two its 404 means the earlier attempt
  // worked, so it is done and not reported. Entry 10 gets a 404 with count 0, which is a real
  // failure and is reported.
  it('counts a DELETE answered 404 after an attempt without a reply as done, and a first-time 404 as a discard', async () => {
    const discarded: unknown[] = [];
    SyncManager.onTasksDiscarded((d) => discarded.push(...d));
    let deleted = false;
    // Plays a server that did the work and then lost the connection: the first DELETE sets
    // `deleted` and drops the reply, and later ones find the entry gone.
    server.handler = (r): Reply => {
      if (r.path === '/api/shopping-list/9') {
        if (deleted) return { status: 404, body: { message: 'هذا الصنف غير موجود في قائمة المنزل' } };
        deleted = true;
        return 'destroy'; // handled, reply lost
      }
      return { status: 404, body: { message: 'هذا الصنف غير موجود في قائمة المنزل' } };
    };
    const retried = await seed('/api/shopping-list/9', 'DELETE', {}, { at: now });
    await seed('/api/shopping-list/10', 'DELETE', {}, { at: now + 1 });
    await sync().processQueue();
    expect(retryCounts()).toEqual([
      ['/api/shopping-list/10', 0],
      ['/api/shopping-list/9', 1],
    ]);
    await sync().processQueue();
    expect(queue().isEmpty).toBe(true);
    expect(logs.lines).toContain(`[SyncManager] Task ${retried} already done: DELETE answered 404 on a retry`);
    expect(discarded).toEqual([
      expect.objectContaining({ method: 'DELETE', endpoint: '/api/shopping-list/10', status: 404, message: 'هذا الصنف غير موجود في قائمة المنزل' }),
    ]);
  });

  it.each<[string, BoxValue]>([
    ['a text', 'not a task'],
    ['a map without a timestamp', { id: 'a', endpoint: '/api/x', method: 'POST', payload: {} }],
    ['an unreadable timestamp', { id: 'a', endpoint: '/api/x', method: 'POST', payload: {}, timestamp: 'yesterday' }],
    ['a payload that is not a map', { id: 'a', endpoint: '/api/x', method: 'POST', payload: [1], timestamp: '2025-01-01T00:00:00.000Z' }],
    ['a retry count that is not an integer', { id: 'a', endpoint: '/api/x', method: 'POST', payload: {}, timestamp: '2025-01-01T00:00:00.000Z', retry_count: '2' }],
  ])('drops a stored value that is %s instead of blocking every pass', async (_what, value) => {
    // The log line has to name the box key "00000000-bad", not the id "a" inside the map: an
    // unreadable value may have no id at all, as the plain text case shows, and the key is what
    // removes it from the box.
    await queue().put('00000000-bad', value);
    await seed('/api/shopping-list/2', 'PATCH', { quantity_text: '2' });
    await sync().processQueue();
    expect(sent()).toEqual(['PATCH /api/shopping-list/2']);
    expect(queue().isEmpty).toBe(true);
    expect(logs.lines.some((l) => l.startsWith('[SyncManager] Discarded unreadable task 00000000-bad: '))).toBe(true);
  });

  it.each(['https://evil.example/api/x', `${'//127.0.0.1'}:1/api/x`, '/storage/photo.jpg', 'api/shopping-list/1'])(
    'never sends a stored endpoint outside "/api/": %s',
    async (endpoint) => {
      // Only the row with a host but no scheme is changed: its placeholder is replaced by the
      // foreign server's real host and port, so a request that got out would be recorded there.
      // The table cannot hold that port itself, because it is built before `beforeAll` starts the
      // servers.
      await seed(endpoint.replace(/^\/\/127\.0\.0\.1:1/, foreign.origin.replace('http:', '')), 'POST', { a: 1 }, { at: now });
      await seed('/api/shopping-list/2', 'PATCH', {}, { at: now + 1 });
      await sync().processQueue();
      expect(sent()).toEqual(['PATCH /api/shopping-list/2']);
      expect(foreign.requests).toEqual([]);
      expect(queue().isEmpty).toBe(true);
    },
  );
});

describe('id reconciliation', () => {
  const LOCAL = 123;

  beforeEach(() => {
    // Runs after the file-wide `beforeEach` and replaces its reply. Adding an entry yields entry
    // id 900 and item id 12, adding a pantry item yields 3001, and every other request gets no
    // ids.
    server.handler = (r): Reply => {
      if (r.method === 'POST' && r.path === '/api/shopping-list/items') return { status: 201, body: { data: { entry_id: 900, item_id: 12 } } };
      if (r.method === 'POST' && r.path === '/api/pantry/items') return { status: 201, body: { data: { id: 3001 } } };
      return { status: 200, body: { data: {} } };
    };
  });

  it('moves a new entry to its server id in the box, the queued tasks and the list state', async () => {
    const calls: unknown[] = [];
    SyncManager.onEntryIdReconciled = (...args) => calls.push(args);
    await list().put(LOCAL, entry(LOCAL));
    // The look-alike id 1234 begins with 123. Replacing the id as bare text would turn
    // "/api/shopping-list/1234/status" into ".../9004/status", so this entry proves that whole
    // path segments are compared.
    await list().put(1234, entry(1234));
    offline();
    await enqueue('/api/shopping-list/items', 'POST', entry(LOCAL));
    await enqueue(`/api/shopping-list/${LOCAL}/status`, 'PATCH', { status: 'in_cart' });
    await enqueue(`/api/shopping-list/items/${LOCAL}`, 'PATCH', { id: LOCAL, notes: 'x' });
    await enqueue('/api/shopping-list/1234/status', 'PATCH', { status: 'in_cart', id: LOCAL });
    // A pantry item with the same number is a different record: an entry's new id must not change
    // pantry endpoints, even when the temporary ids are equal.
    await enqueue(`/api/pantry/items/${LOCAL}/toggle-staple`, 'POST', {});

    online();
    await sync().processQueue();
    expect(sent()).toEqual([
      'POST /api/shopping-list/items',
      'PATCH /api/shopping-list/900/status',
      'PATCH /api/shopping-list/items/900',
      'PATCH /api/shopping-list/1234/status',
      `POST /api/pantry/items/${LOCAL}/toggle-staple`,
    ]);
    expect(server.requests[2]!.json).toEqual({ id: 900, notes: 'x' });
    // The look-alike's payload names the local id, but its endpoint does not: left alone.
    expect(server.requests[3]!.json).toEqual({ status: 'in_cart', id: LOCAL });
    expect(list().containsKey(LOCAL)).toBe(false);
    // The item id 12 comes from the server's reply and replaces the 5 that the entry was stored
    // with, while the name is kept.
    expect(plain(list().get(900))).toMatchObject({ id: 900, item_id: 12, name: 'حليب' });
    expect(plain(list().get(1234))).toMatchObject({ id: 1234 });
    expect(calls).toEqual([[LOCAL, 900, 12]]);
    expect(logs.lines).toContain(`[SyncManager] Reconciled Shopping List Entry ID: ${LOCAL} -> 900`);
    expect([sync().reconciledEntryId(LOCAL), sync().reconciledEntryId(1234), sync().reconciledPantryItemId(LOCAL)]).toEqual([900, null, null]);
    // Two of the four queued follow-ups name entry 123 in their endpoint, the status change and
    // the item change. The look-alike and the pantry task are not rewritten, so they log no line.
    expect(logs.lines.filter((l) => l.startsWith('[SyncManager] Cascaded ID update to queued task '))).toHaveLength(2);
  });

  it('sends a status change queued offline after its entry was added, with the server id', async () => {
    offline();
    await list().put(LOCAL, entry(LOCAL));
    await enqueue('/api/shopping-list/items', 'POST', entry(LOCAL));
    await enqueue(`/api/shopping-list/${LOCAL}/status`, 'PATCH', { status: 'in_cart' });
    // The third offline pass, after the two that `enqueue` ran. Both counts remain 0, so being
    // offline for long cannot cost the add, on which the status change depends.
    await sync().processQueue();
    expect(stored().map((t) => t.retry_count)).toEqual([0, 0]);
    online();
    await sync().processQueue();
    expect(sent()).toEqual(['POST /api/shopping-list/items', 'PATCH /api/shopping-list/900/status']);
    expect(queue().isEmpty).toBe(true);
  });

  it('rewrites a change queued later that still names the old id (a view that held it)', async () => {
    await list().put(LOCAL, entry(LOCAL));
    await enqueue('/api/shopping-list/items', 'POST', entry(LOCAL));
    // The add has already been answered here, so 123 is known to be 900. Going offline keeps the
    // next three tasks in the box, where the checks show that they were rewritten when queued and
    // not just when sent.
    offline();
    await enqueue(`/api/shopping-list/${LOCAL}`, 'PATCH', { quantity_text: '2' });
    await enqueue(`/api/shopping-list/items/${LOCAL}`, 'PATCH', { id: LOCAL });
    await enqueue(`/api/shopping-list/${LOCAL}`, 'DELETE', {});
    expect(stored().map((t) => [t.method, t.endpoint]).sort()).toEqual([
      ['DELETE', '/api/shopping-list/900'],
      ['PATCH', '/api/shopping-list/900'],
      ['PATCH', '/api/shopping-list/items/900'],
    ]);
    expect(storedBy('/api/shopping-list/items/900')?.payload).toEqual({ id: 900 });
    expect(logs.lines).toContain('[SyncManager] Task enqueued: PATCH /api/shopping-list/900');
  });

  it.each<[string, unknown]>([
    ['zero', 0],
    ['negative', -5],
    ['fractional', 1.5],
    ['a word', 'abc'],
    ['above 32 bits', 4294967296],
    ['a boolean', true],
    ['missing', undefined],
  ])('keeps the local id when the server id is %s', async (_what, serverId) => {
    // With `undefined` the JSON body simply has no `entry_id`. Whatever the unusable value, the
    // add itself succeeded: the task leaves the queue, the entry keeps key 123 and no listener is
    // called. Accepting such a value would move the entry to an id that the server does not have.
    server.handler = () => ({ status: 201, body: { data: { entry_id: serverId } } });
    const calls: unknown[] = [];
    SyncManager.onEntryIdReconciled = (...args) => calls.push(args);
    await list().put(LOCAL, entry(LOCAL));
    await enqueue('/api/shopping-list/items', 'POST', entry(LOCAL));
    expect(list().keys).toEqual([LOCAL]);
    expect(calls).toEqual([]);
    expect(queue().isEmpty).toBe(true);
  });

  it('takes a server id given as a numeric text, and ignores an unusable item id', async () => {
    server.handler = () => ({ status: 201, body: { data: { entry_id: '900', item_id: 'none' } } });
    const calls: unknown[] = [];
    SyncManager.onEntryIdReconciled = (...args) => calls.push(args);
    await list().put(LOCAL, entry(LOCAL, 5));
    await enqueue('/api/shopping-list/items', 'POST', entry(LOCAL, 5));
    // The text "900" is read as the number 900 and becomes the new key. "none" is not an id, so
    // the entry keeps item id 5 and the callback gets null in its place.
    expect(plain(list().get(900))).toMatchObject({ id: 900, item_id: 5 });
    expect(calls).toEqual([[LOCAL, 900, null]]);
  });

  it('moves a new pantry item and rewrites its queued changes and the list entries that name it', async () => {
    const LOCAL_ITEM = 57;
    const calls: unknown[] = [];
    SyncManager.onPantryItemIdReconciled = (...args) => calls.push(args);
    const item = { id: LOCAL_ITEM, category_id: 3, name: 'لبنة', is_staple: false, default_unit: '1', frequency_counter: 1 };
    await pantry().put(LOCAL_ITEM, item);
    offline();
    await enqueue('/api/pantry/items', 'POST', item);
    await enqueue(`/api/pantry/items/${LOCAL_ITEM}/toggle-staple`, 'POST', {});
    await enqueue(`/api/pantry/items/${LOCAL_ITEM}`, 'PUT', { ...item, default_unit: '2' });
    // 5712 begins with 57 and must survive unchanged, like 1234 in the entry test.
    await enqueue('/api/pantry/items/5712', 'PUT', { id: 5712 });
    await enqueue('/api/shopping-list/items', 'POST', entry(LOCAL, LOCAL_ITEM));
    await enqueue(`/api/shopping-list/${LOCAL_ITEM}/status`, 'PATCH', { status: 'in_cart' });

    online();
    await sync().processQueue();
    expect(sent()).toEqual([
      'POST /api/pantry/items',
      'POST /api/pantry/items/3001/toggle-staple',
      'PUT /api/pantry/items/3001',
      'PUT /api/pantry/items/5712',
      'POST /api/shopping-list/items',
      // An entry whose id happens to equal the item's temporary id is another record.
      `PATCH /api/shopping-list/${LOCAL_ITEM}/status`,
    ]);
    expect(server.requests[2]!.json).toMatchObject({ id: 3001, default_unit: '2' });
    // The add of the list entry was queued with item id 57 and leaves with 3001, because the
    // pantry item was sent first in the same pass. Its own id is still the local 123: that one
    // changes only after this request is answered.
    expect(server.requests[4]!.json).toMatchObject({ id: LOCAL, item_id: 3001 });
    expect(pantry().keys).toEqual([3001]);
    expect(plain(pantry().get(3001))).toMatchObject({ id: 3001, name: 'لبنة' });
    expect(calls).toEqual([[LOCAL_ITEM, 3001]]);
    expect(sync().reconciledPantryItemId(LOCAL_ITEM)).toBe(3001);
    expect(logs.lines).toContain(`[SyncManager] Reconciled Pantry Item ID: ${LOCAL_ITEM} -> 3001`);
  });

  it('waits for the list box lock before re-keying, so a pull never interleaves with it', async () => {
    await list().put(LOCAL, entry(LOCAL));
    let release!: () => void;
    // Holds the list box lock until `release` is called. It is not awaited here, since it cannot
    // finish before then.
    const held = withBoxLock('shopping_list_box', () => new Promise<void>((r) => (release = r)));
    // `enqueueTask` and not `enqueue`: the helper waits for the pass to end, which cannot happen
    // while this test holds the lock.
    await sync().enqueueTask('/api/shopping-list/items', 'POST', entry(LOCAL));
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(list().keys).toEqual([LOCAL]);
    expect(sync().isProcessing).toBe(true);
    release();
    await held;
    await sync().whenIdle();
    expect(list().keys).toEqual([900]);
  });
});

describe('order and durability', () => {
  it('sends tasks queued in one millisecond in the order they were queued, stamped in UTC', async () => {
    offline();
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    // The clock stands still, so all eight tasks read the same millisecond. The manager must still
    // give eight different stamps, since equal ones would leave the sending order undecided.
    for (const n of names) await enqueue(`/api/shopping-list/items`, 'POST', { id: 1, name: n });
    const stamps = stored()
      .map((t) => String(t.timestamp))
      .sort();
    expect(stamps.every((s) => s.endsWith('Z'))).toBe(true);
    expect(new Set(stamps).size).toBe(names.length);
    online();
    server.handler = () => ({ status: 200, body: {} });
    await sync().processQueue();
    expect(server.requests.map((r) => (r.json as { name: string }).name)).toEqual(names);
  });

  it('orders by instant across time zones and queues new tasks after every stored one', async () => {
    // Written by an earlier run in local time, and one whose clock ran ahead.
    const local = new Date(now - 60_000);
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    // Has no offset, so it is read as local time and means one minute before `now` in whichever
    // zone the test runs. The fixed ".000" loses nothing because `now` falls on a whole second.
    const localText = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}.000`;
    await queue().put('ffff-local', { id: 'ffff-local', endpoint: '/api/shopping-list/1', method: 'PATCH', payload: { n: 1 }, timestamp: localText, retry_count: 0 });
    // The digits say 10:30, but with "+03:00" that is 07:30 UTC, against 09:29 UTC for the local
    // task. Comparing the texts would fail: on a machine set to UTC, "09:29" sorts before "10:30"
    // and the two would be sent the wrong way round.
    await queue().put('0000-ahead', {
      id: '0000-ahead',
      endpoint: '/api/shopping-list/2',
      method: 'PATCH',
      payload: { n: 2 },
      timestamp: new Date(now + 3_600_000).toISOString().replace('Z', '+03:00'),
      retry_count: 0,
    });
    offline();
    await enqueue('/api/shopping-list/3', 'PATCH', { n: 3 });
    online();
    await sync().processQueue();
    // "+03:00" three hours after UTC+1h is two hours before now: it goes first.
    expect(sent()).toEqual(['PATCH /api/shopping-list/2', 'PATCH /api/shopping-list/1', 'PATCH /api/shopping-list/3']);
  });

  it('starts its clock above the newest stored task', async () => {
    await seed('/api/shopping-list/1', 'PATCH', {}, { at: now + 3_600_000 });
    offline();
    await enqueue('/api/shopping-list/2', 'PATCH', {});
    const later = storedBy('/api/shopping-list/2')!;
    // The clock reads `now`, an hour before the stored task. The new stamp is therefore the newest
    // stored one plus 1 ms, which keeps the later change behind the earlier one even after the
    // device clock was set back.
    expect(Date.parse(String(later.timestamp))).toBe(now + 3_600_000 + 1);
  });

  it('keeps tasks and their retry counts across a restart', async () => {
    server.handler = () => ({ status: 503, body: {} });
    await enqueue('/api/shopping-list/items', 'POST', entry(55));
    expect(stored()[0]!.retry_count).toBe(1);

    // Plays a restart: the manager and the open boxes are dropped, but `dir` stays, so
    // `openStorage` reads the tasks back from their files. The clock is configured again for the
    // new manager.
    SyncManager.reset();
    await StorageService.resetForTests();
    await openStorage();
    SyncManager.configure({ clock: () => now });
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({ endpoint: '/api/shopping-list/items', method: 'POST', retry_count: 1, payload: entry(55) });

    await sync().processQueue();
    expect(stored()[0]!.retry_count).toBe(2);
    server.handler = () => ({ status: 200, body: {} });
    await sync().processQueue();
    expect(queue().isEmpty).toBe(true);
    expect(server.requests.every((r: RecordedRequest) => r.path === '/api/shopping-list/items')).toBe(true);
  });

  it('drops a task silently when the queue box is not open', async () => {
    await StorageService.resetForTests();
    await sync().enqueueTask('/api/shopping-list/1', 'PATCH', {});
    await sync().processQueue();
    expect(server.requests).toEqual([]);
    expect(logs.lines).toEqual([]);
    await openStorage();
    // The box is opened again to show that the task was really dropped, and not kept in memory to
    // be written once storage is back.
    expect(queue().isEmpty).toBe(true);
  });
});

/** Timers the test fires by hand: what the queue scheduled, and when. */
class ManualTimers {
  private next = 1;
  /**
   * Timers set and neither fired nor cleared. Its size tells whether a pass is scheduled.
   */
  readonly waiting = new Map<number, { fn: () => void; ms: number }>();
  /**
   * Each delay ever asked for, including those of timers cleared later, so the growth of the wait
   * can be checked as one list.
   */
  readonly scheduled: number[] = [];
  /**
   * An arrow function held in a field, as is `clearTimeout`, so `this` stays right even if the
   * function is taken off the object and called alone.
   */
  setTimeout = (fn: () => void, ms: number): unknown => {
    const id = this.next++;
    this.waiting.set(id, { fn, ms });
    this.scheduled.push(ms);
    return id;
  };
  clearTimeout = (id: unknown): void => {
    this.waiting.delete(id as number);
  };
  /** Runs the one waiting timer. */
  fire(): void {
    // Fails the test when nothing is scheduled or when two passes are, so each use also checks
    // that there is one timer at most. The timer is removed before it runs, so that one set by the
    // pass it starts counts as new.
    expect(this.waiting.size).toBe(1);
    const [id, { fn }] = [...this.waiting][0]!;
    this.waiting.delete(id);
    fn();
  }
}

describe('retrying on its own', () => {
  let timers: ManualTimers;

  beforeEach(() => {
    timers = new ManualTimers();
    SyncManager.configure({ clock: () => now, timers });
  });

  it('schedules the next pass after a transient failure, 5 s doubling to 60 s, and back to 5 s after a success', async () => {
    let failing = true;
    server.handler = (): Reply => (failing ? { status: 503, body: {} } : { status: 200, body: {} });
    await enqueue('/api/shopping-list/1', 'PATCH', { quantity_text: '2' });
    for (let i = 0; i < 6; i++) {
      timers.fire();
      await sync().whenIdle();
    }
    // The first 5000 comes from the pass of `enqueue`, the other six from the fired timers: 10, 20
    // and 40 s, then 60 s because the next doubling, 80 s, is over the limit. With the successful
    // pass that makes the eight requests checked below.
    expect(timers.scheduled).toEqual([5000, 10000, 20000, 40000, 60000, 60000, 60000]);
    expect(logs.lines).toContain('[SyncManager] Next pass in 60 s');
    failing = false;
    timers.fire();
    await sync().whenIdle();
    expect(queue().isEmpty).toBe(true);
    expect(timers.waiting.size).toBe(0);
    expect(server.requests).toHaveLength(8);

    failing = true;
    await enqueue('/api/shopping-list/1', 'PATCH', { quantity_text: '3' });
    expect(timers.scheduled.slice(-1)).toEqual([5000]);
  });

  it('keeps one scheduled pass when other triggers run passes meanwhile, and schedules none after a 401 without a token', async () => {
    server.handler = () => ({ status: 500, body: {} });
    await enqueue('/api/shopping-list/1', 'PATCH', { quantity_text: '2' });
    await sync().processQueue();
    await sync().processQueue();
    expect(timers.waiting.size).toBe(1);
    // Three failed passes set three timers, each replacing the one before, so one is left waiting.
    // The wait doubles with each failure, even though no timer has fired.
    expect(timers.scheduled).toEqual([5000, 10000, 20000]);

    // Without a token, sending again cannot succeed until someone signs in, so the 401 that
    // follows also removes the timer still waiting from the 500s.
    await SessionTokenStore.clear();
    server.handler = () => ({ status: 401, body: { message: 'Unauthenticated.' } });
    await sync().processQueue();
    expect(timers.waiting.size).toBe(0);
  });

  it('retries while the server cannot be reached, without spending attempts', async () => {
    offline();
    await enqueue('/api/shopping-list/items', 'POST', entry(31));
    timers.fire();
    await sync().whenIdle();
    expect(timers.scheduled).toEqual([5000, 10000]);
    online();
    timers.fire();
    await sync().whenIdle();
    expect(queue().isEmpty).toBe(true);
  });

  it('drops the scheduled pass when the household data is cleared', async () => {
    server.handler = () => ({ status: 503, body: {} });
    await enqueue('/api/shopping-list/1', 'PATCH', { quantity_text: '2' });
    // A second failure takes the wait to 10 s. Without it, the 5000 at the end would not show that
    // clearing the data also resets the wait.
    await sync().processQueue();
    expect(timers.waiting.size).toBe(1);
    await StorageService.clearHouseholdData();
    expect(timers.waiting.size).toBe(0);
    expect(sync().retryScheduled).toBe(false);
    // The next failure starts from the shortest wait again.
    await enqueue('/api/shopping-list/1', 'PATCH', { quantity_text: '2' });
    expect(timers.scheduled.slice(-1)).toEqual([5000]);
  });

  it('sends a task queued while a pass runs by a pass right after it', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.handler = async (r) => {
      if (r.path === '/api/shopping-list/1') await held;
      return { status: 200, body: {} };
    };
    await sync().enqueueTask('/api/shopping-list/1', 'PATCH', { quantity_text: '2' });
    // Gives the first pass time to send its request, which the server then holds, so the second
    // task arrives while that pass is running.
    await new Promise((r) => setTimeout(r, 20));
    await sync().enqueueTask('/api/shopping-list/2', 'PATCH', { quantity_text: '3' });
    release();
    await sync().whenIdle();
    expect(sent()).toEqual(['PATCH /api/shopping-list/1', 'PATCH /api/shopping-list/2']);
    expect(queue().isEmpty).toBe(true);
    // No timer is waiting, so the second task went out directly and did not depend on the retry
    // delay.
    expect(timers.waiting.size).toBe(0);
  });
});

describe('reporting', () => {
  it('reports the discards of a pass once, at its end, with the server message, status and queue time', async () => {
    server.handler = (r): Reply => {
      if (r.path === '/api/shopping-list/1') return { status: 422, body: { message: 'الكمية طويلة جداً', errors: {} } };
      if (r.path === '/api/shopping-list/2/status') return { status: 404, body: 'not json' };
      if (r.path === '/api/shopping-list/3') return { status: 403, body: { message: 'ممنوع' } };
      return { status: 200, body: {} };
    };
    const batches: Array<readonly unknown[]> = [];
    const stop = SyncManager.onTasksDiscarded((d) => batches.push(d));
    await seed('/api/shopping-list/1', 'PATCH', { quantity_text: 'x'.repeat(101) }, { at: now });
    await seed('/api/shopping-list/2/status', 'PATCH', { status: 'in_cart' }, { at: now + 1 });
    // Seeded with two attempts already spent, so a single 403 is its third and it is discarded in
    // the same pass as the other two.
    await seed('/api/shopping-list/3', 'PATCH', { quantity_text: '1' }, { at: now + 2, retry: 2 });
    await seed('/api/shopping-list/4', 'PATCH', { quantity_text: '1' }, { at: now + 3 });
    await sync().processQueue();
    expect(queue().isEmpty).toBe(true);
    expect(batches).toHaveLength(1);
    // The timestamps are turned into text so they can be compared with the ISO form; they are the
    // times the tasks were queued, not the time of the discard.
    expect(batches[0]!.map((d) => ({ ...(d as object), timestamp: String((d as { timestamp: unknown }).timestamp) }))).toEqual([
      { method: 'PATCH', endpoint: '/api/shopping-list/1', status: 422, message: 'الكمية طويلة جداً', timestamp: new Date(now).toISOString() },
      { method: 'PATCH', endpoint: '/api/shopping-list/2/status', status: 404, message: null, timestamp: new Date(now + 1).toISOString() },
      { method: 'PATCH', endpoint: '/api/shopping-list/3', status: 403, message: 'ممنوع', timestamp: new Date(now + 2).toISOString() },
    ]);
    // A pass without discards reports nothing; a removed listener hears nothing.
    await enqueue('/api/shopping-list/4', 'PATCH', {});
    stop();
    // The handler still answers 422 for this endpoint, so there is a discard to report. The
    // unchanged batch count shows that the removed listener no longer hears it.
    await seed('/api/shopping-list/1', 'PATCH', {});
    await sync().processQueue();
    expect(batches).toHaveLength(1);
  });

  it('keeps reporting to the other listeners when one throws', async () => {
    server.handler = () => ({ status: 400, body: { message: 'bad' } });
    const heard: number[] = [];
    // Registered before the working listener, so the second one hears the batch only if the error
    // is caught for each listener.
    SyncManager.onTasksDiscarded(() => {
      throw new Error('view gone');
    });
    SyncManager.onTasksDiscarded((d) => heard.push(d.length));
    await enqueue('/api/shopping-list/1', 'PATCH', {});
    expect(heard).toEqual([1]);
    expect(logs.lines).toContain('[SyncManager] Discard listener failed: view gone');
  });

  it('tells the pending count as it changes: queued, sent, discarded, cleared', async () => {
    const counts: number[] = [];
    SyncManager.onPendingCountChanged((n) => counts.push(n));
    offline();
    await enqueue('/api/shopping-list/1', 'PATCH', {});
    await enqueue('/api/shopping-list/2', 'PATCH', {});
    await enqueue('/api/shopping-list/3', 'PATCH', {});
    expect(SyncManager.pendingCount).toBe(3);
    online();
    const replies: Record<string, Reply> = { '/api/shopping-list/2': { status: 422, body: {} }, '/api/shopping-list/3': { status: 503, body: {} } };
    server.handler = (r): Reply => replies[r.path] ?? { status: 200, body: {} };
    await sync().processQueue();
    expect(SyncManager.pendingCount).toBe(1);
    await StorageService.clearHouseholdData();
    // Three tasks queued give 1, 2, 3. In the pass the first is sent (2), the second discarded
    // with 422 (1), and the third stays after its 503, so no further number is told. Clearing the
    // household data gives the last 0.
    expect(counts).toEqual([1, 2, 3, 2, 1, 0]);
    expect(sync().pendingCount).toBe(0);
  });
});

describe('archive-cart', () => {
  it('names its entries, and a new entry in it is sent under its server id', async () => {
    server.handler = (r): Reply =>
      r.method === 'POST' && r.path === '/api/shopping-list/items' ? { status: 201, body: { data: { entry_id: 900, item_id: 12 } } } : { status: 200, body: {} };
    offline();
    await list().put(123, entry(123));
    await enqueue('/api/shopping-list/items', 'POST', entry(123));
    await enqueue('/api/shopping-list/123/status', 'PATCH', { status: 'in_cart' });
    // Here the entry ids are in the payload, not in the endpoint. Just the element equal to 123
    // becomes 900; 55 and the look-alike 1234 stay, and so does the order of the list.
    await enqueue('/api/shopping-list/archive-cart', 'POST', { entry_ids: new BoxIntList([55, 123, 1234]) });
    online();
    await sync().processQueue();
    expect(server.requests.map((r) => [r.path, r.json])).toEqual([
      ['/api/shopping-list/items', expect.objectContaining({ id: 123 })],
      ['/api/shopping-list/900/status', { status: 'in_cart' }],
      ['/api/shopping-list/archive-cart', { entry_ids: [55, 900, 1234] }],
    ]);
    // Queued later by a view that still held the old id.
    await enqueue('/api/shopping-list/archive-cart', 'POST', { entry_ids: [123] });
    // This time the ids came as a plain array, after the add had been answered: the id is replaced
    // all the same, from the mapping the manager remembers.
    expect(server.requests.at(-1)!.json).toEqual({ entry_ids: [900] });
  });
});
