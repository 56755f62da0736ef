/**
 * `npm run bench -- sync`: replays 1,000 queued tasks to a local server on
 * loopback, against the floor of the same 1,000 requests sent one after
 * another by the same HTTP client without the queue. Target: the queue within
 * 1.3x of the floor. The two are timed in turn, each round in the other order
 * and each run after a full garbage collection (bench/_stats.ts).
 *
 * Then the same 1,000 tasks while 5 % of the requests fail once with a 503:
 * how long the queue takes to drain against the fault-free pass. Each 503
 * ends a pass; here the next pass starts at once, and the waits a device
 * would spend before those passes (5 s each, since the success before every
 * fault resets the wait) are reported beside it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ApiClient } from '../src/core/network/api_client';
import { LoopbackServer } from '../src/core/network/testing/loopback_server';
import { setConsoleLogging } from '../src/core/log';
import type { BoxKey, BoxValue } from '../src/core/storage/box_types';
import { SessionTokenStore } from '../src/core/storage/session_token_store';
import { StorageService } from '../src/core/storage/storage_service';
import { SyncManager } from '../src/core/sync/sync_manager';
import { SyncTask } from '../src/core/sync/sync_task';
import { DateTimeValue } from '../src/core/util/date_time';
import { NodeFileSystem } from '../src/platform/file_system/node_file_system';
import { MemorySecureStore } from '../src/platform/secure_store/memory_secure_store';
import { median, timeInterleaved } from './_stats';

const N = 1000;
const ROUNDS = 11;
/** The fault rounds each drain the queue in many passes; fewer of them suffice. */
const FAULT_ROUNDS = 5;

interface Req {
  endpoint: string;
  method: string;
  payload: Record<string, unknown>;
}

/** The mix the stores queue: status changes, quantity and detail edits. */
function requests(): Req[] {
  const out: Req[] = [];
  for (let i = 0; i < N; i++) {
    const id = 100000 + i;
    switch (i % 3) {
      case 0:
        out.push({ endpoint: `/api/shopping-list/${id}/status`, method: 'PATCH', payload: { status: 'in_cart' } });
        break;
      case 1:
        out.push({ endpoint: `/api/shopping-list/${id}`, method: 'PATCH', payload: { quantity_text: '2 كغ' } });
        break;
      default:
        out.push({
          endpoint: `/api/shopping-list/items/${id}`,
          method: 'PATCH',
          payload: { quantity_text: '1', status: 'pending', is_urgent: false, notes: 'من المخبز القريب', substitute_policy: 'flexible' },
        });
    }
  }
  return out;
}

async function floor(reqs: Req[]): Promise<number> {
  const http = ApiClient.instance.httpClient;
  const t0 = performance.now();
  for (const r of reqs) {
    await http.request({ method: r.method, url: ApiClient._cleanPath(r.endpoint), data: r.payload });
  }
  return performance.now() - t0;
}

async function queued(reqs: Req[]): Promise<number> {
  const box = StorageService.syncQueueBox;
  await storeTasks(reqs);
  const t0 = performance.now();
  await SyncManager.instance.processQueue();
  const ms = performance.now() - t0;
  if (!box.isEmpty) throw new Error(`The pass left ${box.length} tasks behind`);
  return ms;
}

function storeTasks(reqs: Req[]): Promise<void> {
  const start = Date.now();
  const batch = new Map<BoxKey, BoxValue>();
  reqs.forEach((r, i) => {
    const t = new SyncTask(r.endpoint, r.method, r.payload, { timestamp: DateTimeValue.fromEpochMs(start + i, true) });
    batch.set(t.id, t.toJson() as unknown as BoxValue);
  });
  return StorageService.syncQueueBox.putAll(batch);
}

/** A small seeded generator, so every run fails the same requests. */
function seeded(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Drain {
  ms: number;
  passes: number;
  faults: number;
  /** The waits the queue scheduled before its next passes. */
  waitsMs: number;
}

/** Drains the queue while the requests of `failing` paths fail once with a 503, each next pass started at once. */
async function drainWithFaults(server: LoopbackServer, reqs: Req[], failing: Set<string>): Promise<Drain> {
  let waitsMs = 0;
  SyncManager.configure({
    timers: {
      setTimeout: (_fn, ms) => {
        waitsMs += ms;
        return null;
      },
      clearTimeout: () => undefined,
    },
  });
  const left = new Set(failing);
  let faults = 0;
  server.handler = (r) => {
    if (left.delete(r.path)) {
      faults++;
      return { status: 503, body: { message: 'busy' } };
    }
    return { status: 200, body: { status: 'success', data: {} } };
  };
  await storeTasks(reqs);
  const box = StorageService.syncQueueBox;
  let passes = 0;
  const t0 = performance.now();
  while (!box.isEmpty) {
    if (++passes > failing.size + 2) throw new Error(`The queue did not drain: ${box.length} tasks left`);
    await SyncManager.instance.processQueue();
  }
  const ms = performance.now() - t0;
  SyncManager.configure();
  server.handler = () => ({ status: 200, body: { status: 'success', data: {} } });
  return { ms, passes, faults, waitsMs };
}

export async function run(): Promise<void> {
  setConsoleLogging(false);
  const server = await new LoopbackServer().start();
  server.record = false;
  server.handler = () => ({ status: 200, body: { status: 'success', data: {} } });
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-sync-'));
  try {
    await StorageService.init(new NodeFileSystem(dir), new MemorySecureStore({ auth_token: 'bench-token' }));
    await SessionTokenStore.load();
    ApiClient.configure({ serverOrigin: server.origin });
    SyncManager.configure();
    const reqs = requests();

    // Warm up the connection, the JIT and the box.
    await floor(reqs.slice(0, 200));
    await queued(reqs.slice(0, 200));

    const [floors, queues] = (await timeInterleaved(ROUNDS, [() => floor(reqs), () => queued(reqs)])) as [number[], number[]];
    const f = median(floors);
    const q = median(queues);
    const rate = (ms: number) => (N / ms) * 1000;
    console.log(`requests per run: ${N}, rounds: ${ROUNDS} (median shown), loopback keep-alive, queue box in a temporary directory`);
    console.log(`floor (same client, one after another): ${f.toFixed(1)} ms  ${rate(f).toFixed(0)} req/s`);
    console.log(`queue pass (read, send, delete per task): ${q.toFixed(1)} ms  ${rate(q).toFixed(0)} req/s`);
    console.log(`ratio queue/floor: ${(q / f).toFixed(2)}x (target: at most 1.30x)`);
    console.log(`all rounds, floor ms: ${floors.map((x) => x.toFixed(0)).join(', ')}; queue ms: ${queues.map((x) => x.toFixed(0)).join(', ')}`);

    const rand = seeded(1105);
    const failing = new Set(reqs.filter(() => rand() < 0.05).map((r) => r.endpoint));
    const drains: Drain[] = [];
    for (let r = 0; r < FAULT_ROUNDS; r++) drains.push(await drainWithFaults(server, reqs, failing));
    const d = [...drains].sort((a, b) => a.ms - b.ms)[Math.floor(drains.length / 2)]!;
    console.log(`with 5 % of requests failing once with a 503 (${d.faults} of ${N}): drained in ${d.passes} passes, ${d.ms.toFixed(1)} ms`);
    console.log(`ratio faulty drain/fault-free pass: ${(d.ms / q).toFixed(2)}x; all rounds ms: ${drains.map((x) => x.ms.toFixed(0)).join(', ')}`);
    console.log(`waits a device adds before the ${d.passes - 1} later passes: ${(d.waitsMs / 1000).toFixed(0)} s (5 s each after a success)`);
  } finally {
    SyncManager.reset();
    ApiClient.reset();
    await StorageService.resetForTests();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
    setConsoleLogging(true);
  }
}
