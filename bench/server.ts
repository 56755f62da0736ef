/**
 * `npm run bench -- server`: requests per second and latency percentiles of
 * the local household server, run as its own process (as the app and the
 * browser tests use it) over a fresh temporary database, driven over HTTP
 * with keep-alive connections from this process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PIN, DEMO_ACCOUNTS, DEMO_HOUSEHOLD } from '../config/demo_household';

/**
 * The parent of bench/, used as the child's working directory so that the relative path
 * server/main.ts resolves wherever the benchmark is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Figures {
  name: string;
  concurrency: number;
  requests: number;
  rps: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  errors: number;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only once the child prints it.
 * The promise resolves on that line and rejects on an early exit or after 60 seconds.
 */
function startServerProcess(dbPath: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', dbPath], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Collects both output streams: the address line may arrive split over several chunks, and the
    // error messages quote whatever the server printed before failing.
    let out = '';
    const timer = setTimeout(() => reject(new Error(`household server did not start: ${out}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1]! });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // This also fires at the normal shutdown, where it does nothing because a settled promise
    // ignores a later reject.
    child.once('exit', (code) => reject(new Error(`household server exited with ${code}: ${out}`)));
  });
}

async function call(url: string, method: string, token: string | null, body?: unknown): Promise<{ status: number; json: Reply | null }> {
  const headers: Record<string, string> = { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Reading the whole body puts its transfer inside the measured latency. An empty body gives
  // null; a body that is not JSON throws, which measure() counts as an error.
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Reply) : null };
}

interface Reply {
  data?: { token?: string; entry_id?: number };
}

/**
 * Expects ascending input. With 2000 latencies, p = 95 picks index 1900; the clamp keeps p = 100
 * on the last element, and an empty array gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Runs `total` requests made by `make(i)` with `concurrency` in flight. */
async function measure(name: string, concurrency: number, total: number, make: (i: number) => Promise<number>): Promise<Figures> {
  const latencies: number[] = [];
  let errors = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      for (;;) {
        // The workers share this counter. No await separates the read from the increment, so each
        // index goes to exactly one worker, and a worker takes its next index only when its
        // previous request has finished.
        const i = next++;
        if (i >= total) return;
        const t = performance.now();
        try {
          const status = await make(i);
          if (status >= 400) errors++;
        } catch {
          // A thrown request counts like a status of 400 or above and does not stop its worker.
          // Its latency is recorded too, so failures affect the percentiles and the request rate.
          errors++;
        }
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    name,
    concurrency,
    requests: total,
    rps: total / seconds,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    max: latencies[latencies.length - 1] ?? 0,
    errors,
  };
}

/**
 * Ids must differ between calls; item_id is shifted by a constant, so it stays distinct as well.
 * Entries spread over categories 1 to 6: id 100001 leaves remainder 5 and lands in category 6.
 */
function entryBody(id: number, name: string) {
  return {
    id,
    item_id: 1_500_000_000 + id,
    name,
    category_id: 1 + (id % 6),
    category_name: 'عام',
    category_icon: '🛒',
    quantity_text: '1',
    status: 'pending',
    is_urgent: false,
    added_by: 'أنا',
    updated_at: new Date().toISOString(),
    brand: null,
    notes: null,
    image_url: null,
    local_image_path: null,
    reference_url: null,
    substitute_policy: 'flexible',
  };
}

function print(rows: Figures[]): void {
  const pad = (s: string, n: number) => s.padEnd(n);
  console.log(`${pad('scenario', 46)}${pad('conc', 6)}${pad('reqs', 7)}${pad('req/s', 9)}${pad('p50 ms', 9)}${pad('p95 ms', 9)}${pad('p99 ms', 9)}${pad('max ms', 9)}errors`);
  for (const r of rows) {
    console.log(
      `${pad(r.name, 46)}${pad(String(r.concurrency), 6)}${pad(String(r.requests), 7)}${pad(r.rps.toFixed(0), 9)}${pad(r.p50.toFixed(2), 9)}${pad(
        r.p95.toFixed(2),
        9,
      )}${pad(r.p99.toFixed(2), 9)}${pad(r.max.toFixed(2), 9)}${r.errors}`,
    );
  }
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const { child, url } = await startServerProcess(join(dir, 'household.db'));
  try {
    // An unset or empty DEMO_PIN falls back to the default. The server child inherits this
    // process's environment, so both see the same variable.
    const login = await call(`${url}/api/auth/login`, 'POST', null, { phone: DEMO_ACCOUNTS[0]!.phone, pin: process.env.DEMO_PIN || DEFAULT_DEMO_PIN });
    if (login.status !== 200) throw new Error(`demo sign-in failed (${login.status}); is DEMO_PIN set differently?`);
    const token = login.json?.data?.token ?? '';
    const rows: Figures[] = [];

    // Warm-up, so the first figures do not include compilation.
    await measure('warm-up', 8, 300, () => call(`${url}/api/categories`, 'GET', token).then((r) => r.status));

    // Holds the entry ids the server returned, in order of completion. The scenarios below address
    // entries through it, so the POST scenario must run first.
    const created: number[] = [];
    for (const concurrency of [1, 32]) {
      rows.push(
        await measure('POST /shopping-list/items', concurrency, 2000, async (i) => {
          // The concurrency factor keeps the two passes apart: ids 100001 to 102000 for the first,
          // 3200001 to 3202000 for the second.
          const r = await call(`${url}/api/shopping-list/items`, 'POST', token, entryBody(concurrency * 100_000 + i + 1, `صنف ${concurrency}-${i}`));
          if (r.json?.data?.entry_id) created.push(r.json.data.entry_id);
          return r.status;
        }),
      );
    }
    for (const concurrency of [1, 32]) {
      rows.push(
        await measure('PATCH /shopping-list/{id}/status', concurrency, 2000, (i) =>
          call(`${url}/api/shopping-list/${created[i % created.length]}/status`, 'PATCH', token, { status: i % 2 ? 'pending' : 'in_cart' }).then((r) => r.status),
        ),
      );
    }
    // The household pull's heaviest reply: the whole list grouped by aisle, first with every entry
    // still on it, then as a household has it after months of use: a short list, most entries archived.
    for (const concurrency of [1, 8]) {
      rows.push(await measure(`GET /shopping-list (${created.length} on it)`, concurrency, 200, () => call(`${url}/api/shopping-list`, 'GET', token).then((r) => r.status)));
    }
    const keep = 200;
    // The offset skips the first 200 ids: i = 0 ticks created[200], and 4000 entries make 3800
    // requests. The result is not added to the table.
    await measure('(tick all but 200)', 32, created.length - keep, (i) =>
      call(`${url}/api/shopping-list/${created[i + keep]}/status`, 'PATCH', token, { status: 'in_cart' }).then((r) => r.status),
    );
    // The status scenario left every second one of these in the cart, so they are reset before the
    // archive call to remain on the list.
    for (let i = 0; i < keep; i++) await call(`${url}/api/shopping-list/${created[i]}/status`, 'PATCH', token, { status: 'pending' });
    // Runs once because archiving uses up the ticked entries; all the percentiles in this row are
    // therefore the same single latency.
    rows.push(await measure('POST /shopping-list/archive-cart', 1, 1, () => call(`${url}/api/shopping-list/archive-cart`, 'POST', token, {}).then((r) => r.status)));
    for (const concurrency of [1, 8]) {
      rows.push(
        await measure(`GET /shopping-list (${keep} on it, ${created.length - keep} archived)`, concurrency, 1000, () =>
          call(`${url}/api/shopping-list`, 'GET', token).then((r) => r.status),
        ),
      );
    }
    for (const concurrency of [1, 32]) {
      rows.push(await measure('GET /categories', concurrency, 3000, () => call(`${url}/api/categories`, 'GET', token).then((r) => r.status)));
    }
    // Sign-in is bound by the PIN hash (scrypt) on purpose.
    rows.push(
      await measure('POST /auth/login (scrypt)', 4, 100, () =>
        call(`${url}/api/auth/login`, 'POST', null, { phone: DEMO_ACCOUNTS[1]!.phone, pin: process.env.DEMO_PIN || DEFAULT_DEMO_PIN }).then((r) => r.status),
      ),
    );
    // Each request signs up a new member with its own phone number. It comes last, so the added
    // members cannot influence the rows above.
    rows.push(
      await measure('POST /auth/join-household', 4, 100, (i) =>
        call(`${url}/api/auth/join-household`, 'POST', null, {
          invite_code: DEMO_HOUSEHOLD.inviteCode,
          name: `عضو ${i}`,
          phone: `+96279${String(6000000 + i).padStart(7, '0')}`,
          pin: '1234',
          role: 'member',
        }).then((r) => r.status),
      ),
    );
    print(rows);
  } finally {
    child.kill('SIGTERM');
    // The child has the database open, so its directory is removed only after it has exited. The
    // listener is attached in the same tick as the kill, so the exit event cannot slip by in
    // between.
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}
