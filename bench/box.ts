/**
 * Box store benchmark: `npm run bench -- box`.
 *
 * Same machine, same data (list-entry maps of about 300 bytes with Arabic
 * texts), one run:
 * - open and replay a box of 10,000 and 100,000 entries, against better-sqlite3
 *   loading the same rows (key, JSON text) into a Map and parsing them, and
 *   against the floor: fs.readFile of a file of the same size plus JSON.parse
 *   of an equivalent JSON document;
 * - 1,000 single awaited puts and one put-all of 10,000, against better-sqlite3
 *   inserts with the same durability;
 * - memory of the open 100,000-entry box (in a fresh process);
 * - in Chromium over the origin-private file system, one awaited put into a
 *   box of 1,000 and of 100,000 entries.
 * It prints figures and ratios and never fails.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setConsoleLogging } from '../src/core/log';
import { encodeValue } from '../src/core/storage/box_codec';
import { BoxStore, type BoxKey, type BoxValue } from '../src/core/storage/box_store';
import { NodeFileSystem } from '../src/platform/file_system/node_file_system';
import { median, timeInterleaved } from './_stats';

/**
 * One level above `bench/`; it is the working directory of the memory probe and the root of the
 * Vite build, so neither depends on where the command was started.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------------------
// Data: list entries with Arabic texts; names, aisles and members repeat,
// times, quantities and notes vary, as in a real list.

const NAMES = [
  'حليب طازج كامل الدسم', 'خبز عربي', 'بيض بلدي', 'أرز بسمتي', 'زيت زيتون', 'طماطم', 'خيار', 'بصل أحمر',
  'جبنة بيضاء', 'لبن زبادي', 'دجاج مجمد', 'لحم مفروم', 'سكر', 'ملح', 'شاي أخضر', 'قهوة عربية',
  'تمر سكري', 'عسل سدر', 'معكرونة', 'صلصة طماطم', 'فول مدمس', 'حمص', 'عدس أحمر', 'مناديل ورقية',
  'صابون سائل', 'منظف أرضيات', 'معجون أسنان', 'شامبو', 'بطاطس', 'جزر', 'تفاح أحمر', 'موز',
  'برتقال', 'ليمون', 'بقدونس', 'نعناع', 'زبدة', 'قشطة', 'آيس كريم', 'سمك فيليه',
];
const AISLES = ['الخضار والفواكه', 'المخبوزات والحلويات', 'الألبان والأجبان والمبردات', 'الأطعمة الجافة والمعلبات والحبوب', 'المنظفات والورقيات والعناية', 'المجمدات واللحوم الطازجة'];
const ICONS = ['🥦', '🍞', '🧀', '🥫', '🧼', '🥩'];
const UNITS = ['كيلو', 'لتر', 'حبة', 'علبة'];
const MEMBERS = ['سارة', 'أحمد', 'أنا'];
const T0 = Date.UTC(2026, 0, 1);

/**
 * Only JSON scalars, so the same entry can go into a box, through `JSON.stringify` and across
 * `page.evaluate` without losing anything.
 */
type Entry = Record<string, string | number | boolean | null>;

/**
 * Depends on `i` alone, with a fixed start time, so the box, SQLite and JSON sides hold equal data
 * without sharing objects. For `i` = 12: item 900012, category 1, quantity 3 with the first unit,
 * status `in_cart` (12 % 3 is 0), not urgent, a note (12 % 4 is 0) and a time 12 × 61 s, or 12 min
 * 12 s, after `T0`.
 */
function entry(i: number): Entry {
  const a = i % 6;
  return {
    entry_id: i,
    item_id: 900_000 + (i % 5000),
    name: NAMES[i % NAMES.length]!,
    category_id: a + 1,
    category_name: AISLES[a]!,
    category_icon: ICONS[a]!,
    quantity: `${(i % 5) + 1} ${UNITS[i % 4]}`,
    status: i % 3 ? 'pending' : 'in_cart',
    is_urgent: i % 11 === 0,
    added_by: MEMBERS[i % 3]!,
    updated_at: new Date(T0 + i * 61_000).toISOString(),
    notes: i % 4 === 0 ? `ملاحظة ${i}` : null,
    substitute_policy: 'flexible',
  };
}

// ---------------------------------------------------------------------------
// Helpers

const fmt = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms >= 10 ? ms.toFixed(1) : ms.toFixed(2));
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * How many times `b` fits into `a`, so below 1 means that `a` is the smaller one. The order of the
 * arguments has to match the "a / b" in the printed label.
 */
function ratio(a: number, b: number): string {
  return `${(a / b).toFixed(2)}x`;
}

/**
 * Callers pass a comparison of the unrounded figures, so the text can differ from the rounded
 * ratio beside it: 80.4 ms against 100 ms prints 0.80x, yet misses a target of at most 0.8x.
 */
function verdict(ok: boolean): string {
  return ok ? 'met' : 'MISSED';
}

function line(label: string, value: string): void {
  console.log(`  ${label.padEnd(58)} ${value}`);
}

/**
 * Fills a box with the keys 0 to `n` - 1 in batches of 5,000, so at most one batch of entries is
 * held here at a time; `Math.min` cuts the last batch short when `n` is no multiple of 5,000.
 * Returns the path of the log, whose size and raw read time `replay` takes.
 */
async function buildBox(dir: string, name: string, n: number): Promise<string> {
  const store = new BoxStore(new NodeFileSystem(dir));
  const box = await store.openBox(name);
  for (let start = 0; start < n; start += 5000) {
    const batch = new Map<BoxKey, BoxValue>();
    for (let i = start; i < Math.min(n, start + 5000); i++) batch.set(i, entry(i));
    await box.putAll(batch);
  }
  // Closed before the path is handed out, because `replay` looks at the file's size and opens the
  // same directory again with new stores.
  await store.closeAll();
  return join(dir, `${name}.log`);
}

function buildSqlite(file: string, n: number): void {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE entries (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  const ins = db.prepare('INSERT INTO entries (k, v) VALUES (?, ?)');
  // One transaction around all the rows; otherwise each insert would commit on its own and
  // building 100,000 rows would take far longer. This part is preparation and is not timed.
  db.transaction(() => {
    for (let i = 0; i < n; i++) ins.run(i, JSON.stringify(entry(i)));
  })();
  // Moves the rows from the write-ahead log into the main database file and empties the log, so
  // the timed loads read one plain database file.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

// ---------------------------------------------------------------------------
// Replay

async function replay(root: string, n: number, runs: number): Promise<void> {
  // The directory outlives this function on purpose: `memory` opens `replay_100000` again, so
  // neither the name nor the clean-up at the end of `run` can change without it.
  const dir = join(root, `replay_${n}`);
  const logPath = await buildBox(dir, 'bench_box', n);
  const sqlitePath = join(root, `replay_${n}.sqlite`);
  buildSqlite(sqlitePath, n);
  // The JSON document is an array of [key, entry] pairs, so it carries the keys as the box and the
  // table do. It is built before the timing starts, and the floor pays for parsing only.
  const pairs: Array<[number, Entry]> = [];
  for (let i = 0; i < n; i++) pairs.push([i, entry(i)]);
  const jsonText = JSON.stringify(pairs);
  const logSize = statSync(logPath).size;

  // A new store for each run, so the log has to be opened and replayed again instead of being
  // answered from an already open box. Closing is part of the timed work, as `db.close()` is for
  // SQLite. The length check stops the benchmark when a replay comes back incomplete, since its
  // time would mean nothing.
  const openBox = async (): Promise<void> => {
    const store = new BoxStore(new NodeFileSystem(dir));
    const b = await store.openBox('bench_box');
    if (b.length !== n) throw new Error('replay lost entries');
    await store.closeAll();
  };
  const loadSqlite = (): void => {
    const db = new Database(sqlitePath, { readonly: true });
    const map = new Map<number, unknown>();
    // `raw()` yields each row as an array instead of an object, hence `row[0]` for the key and
    // `row[1]` for the JSON text. `iterate()` steps through the rows, so they are never all held
    // as text at once.
    for (const row of db.prepare('SELECT k, v FROM entries').raw().iterate() as Iterable<[number, string]>) map.set(row[0], JSON.parse(row[1]));
    db.close();
    if (map.size !== n) throw new Error('sqlite lost rows');
  };
  const reads: number[] = [];
  const parses: number[] = [];
  // The bytes read are thrown away and the text parsed is already in memory, so the two costs are
  // taken apart: disk first, parsing second. Together they are the least a store that reads a file
  // and builds objects from it could be expected to take.
  const readAndParse = async (): Promise<void> => {
    const t0 = performance.now();
    await readFile(logPath);
    const t1 = performance.now();
    JSON.parse(jsonText);
    reads.push(t1 - t0);
    parses.push(performance.now() - t1);
  };
  // Interleaved runs, so a change in the machine's load touches all three alike.
  const [box, sqlite, floor] = (await timeInterleaved(runs, [openBox, loadSqlite, readAndParse])).map(median) as [number, number, number];
  // `timeInterleaved` runs each contender twice a round, and these arrays record the untimed runs
  // too: 11 rounds give 22 samples. The first one, the coldest, is dropped. The two parts
  // therefore come from other samples than the floor and need not add up to it exactly.
  const readPart = median(reads.slice(1));
  const parsePart = median(parses.slice(1));

  console.log(`\n Open and replay, ${n.toLocaleString('en')} entries (log ${mb(logSize)}, JSON document ${mb(Buffer.byteLength(jsonText))}; median of ${runs})`);
  line('box: open + replay', `${fmt(box)} ms`);
  line('better-sqlite3: open + SELECT all + JSON.parse into a Map', `${fmt(sqlite)} ms`);
  line('floor: fs.readFile (same size) + JSON.parse (equivalent)', `${fmt(floor)} ms (read ${fmt(readPart)} + parse ${fmt(parsePart)})`);
  line('box / floor (target at most 1.5x)', `${ratio(box, floor)}  ${verdict(box <= 1.5 * floor)}`);
  line('box / sqlite (target at most 0.8x)', `${ratio(box, sqlite)}  ${verdict(box <= 0.8 * sqlite)}`);
}

// ---------------------------------------------------------------------------
// Writes

interface WriteFigures {
  /**
   * Total milliseconds for all the single writes; the report divides by their number to get a time
   * per write.
   */
  single: number;
  all: number;
}

/**
 * Uses three key ranges that do not overlap: warm-up from 1,000,000, singles from 0 and the batch
 * from 100,000. Each timed write thus adds a new key and replaces none, as long as `singles` stays
 * at or below 100,000. The directory must be new for each call, or old entries would be replaced.
 */
async function boxWrites(dir: string, singles: number, syncWrites: boolean): Promise<WriteFigures> {
  const store = new BoxStore(new NodeFileSystem(dir, { syncWrites }));
  const box = await store.openBox('writes_box');
  for (let i = 0; i < 50; i++) await box.put(1_000_000 + i, entry(i)); // warm-up
  let t0 = performance.now();
  for (let i = 0; i < singles; i++) await box.put(i, entry(i));
  const single = performance.now() - t0;
  // The batch is put together before the clock starts again, so `all` covers the `putAll` call and
  // not the making of 10,000 entries.
  const batch = new Map<BoxKey, BoxValue>();
  for (let i = 0; i < 10_000; i++) batch.set(100_000 + i, entry(i));
  t0 = performance.now();
  await box.putAll(batch);
  const all = performance.now() - t0;
  await store.closeAll();
  return { single, all };
}

/**
 * The counterpart of `boxWrites`, with the same keys, entries and warm-up, so the two results can
 * be divided by each other. `synchronous` sets the durability: with WAL, FULL syncs the log at
 * each commit and OFF leaves that to the operating system.
 */
function sqliteWrites(file: string, singles: number, synchronous: 'OFF' | 'FULL'): WriteFigures {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.exec('CREATE TABLE entries (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  const ins = db.prepare('INSERT OR REPLACE INTO entries (k, v) VALUES (?, ?)');
  for (let i = 0; i < 50; i++) ins.run(1_000_000 + i, JSON.stringify(entry(i)));
  let t0 = performance.now();
  // Outside an explicit transaction SQLite commits each statement by itself, which makes one `run`
  // comparable to one awaited put.
  for (let i = 0; i < singles; i++) ins.run(i, JSON.stringify(entry(i)));
  const single = performance.now() - t0;
  t0 = performance.now();
  db.transaction(() => {
    for (let i = 0; i < 10_000; i++) ins.run(100_000 + i, JSON.stringify(entry(i)));
  })();
  const all = performance.now() - t0;
  db.close();
  return { single, all };
}

async function writes(root: string): Promise<void> {
  const singles = 1000;
  const box = await boxWrites(join(root, 'writes_plain'), singles, false);
  const sql = sqliteWrites(join(root, 'writes_off.sqlite'), singles, 'OFF');
  console.log(`\n Writes, no fsync on either side (box: one write() per batch; SQLite: WAL, synchronous=OFF): a crash of the app loses nothing that was reported written, a power loss may`);
  // Milliseconds for the whole loop become microseconds per write: 25 ms for 1,000 puts is 25.0 µs
  // each.
  line(`box: ${singles} single puts, each awaited`, `${fmt(box.single)} ms (${((box.single / singles) * 1000).toFixed(1)} µs/put)`);
  line(`better-sqlite3: ${singles} single INSERTs, each its own transaction`, `${fmt(sql.single)} ms (${((sql.single / singles) * 1000).toFixed(1)} µs/insert)`);
  line('box / sqlite, single puts (target not slower: <= 1x)', `${ratio(box.single, sql.single)}  ${verdict(box.single <= sql.single)}`);
  line('box: one put-all of 10,000', `${fmt(box.all)} ms`);
  line('better-sqlite3: 10,000 INSERTs in one transaction', `${fmt(sql.all)} ms`);
  line('box / sqlite, put-all', ratio(box.all, sql.all));

  // Fewer singles than above, because each one waits for the disk. The time per write divides by
  // this same number, so the figures stay comparable with the first group; the batch still has
  // 10,000 entries.
  const durable = 200;
  const boxD = await boxWrites(join(root, 'writes_sync'), durable, true);
  const sqlD = sqliteWrites(join(root, 'writes_full.sqlite'), durable, 'FULL');
  console.log(`\n Writes, fsync per write (box: fdatasync after each append; SQLite: WAL, synchronous=FULL): survives a power loss too`);
  line(`box: ${durable} single puts, each awaited`, `${fmt(boxD.single)} ms (${((boxD.single / durable) * 1000).toFixed(0)} µs/put)`);
  line(`better-sqlite3: ${durable} single INSERTs`, `${fmt(sqlD.single)} ms (${((sqlD.single / durable) * 1000).toFixed(0)} µs/insert)`);
  line('box / sqlite, single puts', ratio(boxD.single, sqlD.single));
  line('box: one put-all of 10,000', `${fmt(boxD.all)} ms`);
  line('better-sqlite3: 10,000 INSERTs in one transaction', `${fmt(sqlD.all)} ms`);
}

// ---------------------------------------------------------------------------
// Memory (fresh processes, so nothing else sits in the heap)

interface MemoryFigures {
  heapRetained: number;
  externalRetained: number;
  rssPeakGrowth: number;
}

/**
 * Runs the probe in a Node process of its own and takes the last line of its standard output as
 * JSON, so earlier output does no harm. Its error output goes straight to the terminal. Any exit
 * code but 0 rejects, including the null that Node reports for a child ended by a signal.
 */
function measureMemory(mode: 'box' | 'json', path: string): Promise<MemoryFigures> {
  const child = join(repo, 'bench', '_box_memory.ts');
  return new Promise((resolve, reject) => {
    // `--expose-gc` gives the child a `gc` function, and `tsx` lets it load TypeScript directly;
    // `cwd` matters because `--import tsx` is resolved from there.
    const p = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', child, mode, path], { stdio: ['ignore', 'pipe', 'inherit'], cwd: repo });
    let out = '';
    p.stdout.on('data', (d: Buffer) => (out += d.toString()));
    p.once('exit', (code) => {
      if (code !== 0) reject(new Error(`memory probe exited with ${code}`));
      else resolve(JSON.parse(out.trim().split('\n').pop()!) as MemoryFigures);
    });
  });
}

async function memory(root: string): Promise<void> {
  // Written by `replay(root, 100_000, …)`, which must have run before this with the same root.
  const dir = join(root, 'replay_100000');
  const jsonPath = join(root, 'memory_100000.json');
  const pairs: Array<[number, Entry]> = [];
  for (let i = 0; i < 100_000; i++) pairs.push([i, entry(i)]);
  writeFileSync(jsonPath, JSON.stringify(pairs));
  // One probe after the other, so the two large processes do not compete for memory while their
  // peaks are taken.
  const box = await measureMemory('box', dir);
  const json = await measureMemory('json', jsonPath);
  console.log('\n Memory of the open 100,000-entry box (fresh process, after GC)');
  line('box: heap retained by the open box', mb(box.heapRetained));
  line('box: peak RSS growth while opening', mb(box.rssPeakGrowth));
  line('for scale: the same data JSON.parsed into a Map, heap retained', mb(json.heapRetained));
  line('for scale: its peak RSS growth', mb(json.rssPeakGrowth));
  line('box heap / JSON heap', ratio(box.heapRetained, json.heapRetained));
}

// ---------------------------------------------------------------------------
// Chromium

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // Decoded before the check for `..`, because an encoded slash as in `..%2f` survives URL
    // parsing and turns into a parent path only here.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.includes('..')) {
      res.writeHead(400).end();
      return;
    }
    // `readFileSync` throws for a missing file and for a directory alike, and both become a 404.
    // There is no index page, so the caller has to ask for `box_test.html` by name.
    try {
      const body = readFileSync(join(dir, path));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the URL is made in the callback. Browsers count loopback as a secure context even over plain
  // HTTP, and the origin-private file system needs one.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` })));
}

async function chromiumPuts(root: string): Promise<void> {
  // Playwright and Vite are imported inside this function, after the check for a browser, so a
  // machine without Chromium skips this part and still gets all the other figures.
  const { findChromium, chromiumArgs } = (await import('../scripts/chromium.mjs')) as { findChromium: () => string | null; chromiumArgs: string[] };
  const executablePath = findChromium();
  console.log('\n Chromium (origin-private file system, sync access handles in a worker)');
  if (!executablePath) {
    line('skipped', 'no Chromium on PATH or in CHROMIUM_PATH');
    return;
  }
  const { build } = await import('vite');
  const out = join(root, 'web');
  // `configFile: false` keeps the repository's own Vite configuration out, so this build has just
  // the options given here. The output goes to the temporary root and disappears with it.
  await build({
    configFile: false,
    root: repo,
    logLevel: 'silent',
    worker: { format: 'es' },
    build: { outDir: out, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: { box_test: join(repo, 'box_test.html') } } },
  });
  const { server, url } = await serve(out);
  const { chromium } = await import('@playwright/test');
  try {
    // An on-disk profile, as a user's browser and the Android web view have. A
    // fresh incognito-like context keeps OPFS in memory behind a much slower
    // path, which is shown for comparison only.
    const profile = join(root, 'chromium-profile');
    // Closed before the second browser starts, so the two sets of figures do not disturb each
    // other, and before `run` deletes the profile directory.
    const persistent = await chromium.launchPersistentContext(profile, { executablePath, args: chromiumArgs });
    try {
      await putsIn(await persistent.newPage(), url, 'on-disk profile');
    } finally {
      await persistent.close();
    }
    const browser = await chromium.launch({ executablePath, args: chromiumArgs });
    try {
      await putsIn(await (await browser.newContext()).newPage(), url, 'in-memory (incognito) context, for comparison');
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
  }
}

/**
 * Measures in whichever context the page belongs to, so both profiles go through the same steps.
 * The functions given to `page.evaluate` run in the browser and see nothing of this module; that
 * is why `value` and `n` are passed in as arguments.
 */
async function putsIn(page: Page, url: string, label: string): Promise<void> {
  await page.goto(`${url}/box_test.html`);
  await page.waitForFunction(() => document.getElementById('ready')?.textContent === 'ready');
  const ops = await page.evaluate(() => window.boxTest.timeFileOps(300));
  console.log(`  [${label}]`);
  line('file worker: bare round trip / 300-byte append', `${(ops.roundTrip * 1000).toFixed(0)} µs / ${(ops.append * 1000).toFixed(0)} µs`);
  const value = entry(7);
  // Warm the code paths up on a box of their own before anything is measured.
  await page.evaluate(async (value) => {
    const t = window.boxTest;
    await t.open('bench_warm_up');
    await t.fill('bench_warm_up', 5000, value);
    await t.timePuts('bench_warm_up', 500, value);
    await t.close('bench_warm_up');
  }, value);
  const figures: number[] = [];
  for (const n of [1000, 100_000]) {
    const perPut = await page.evaluate(
      async ({ n, value }) => {
        const t = window.boxTest;
        const name = `bench_${n}`;
        await t.open(name);
        await t.fill(name, n, value);
        await t.timePuts(name, 100, value); // warm-up
        const runs: number[] = [];
        // Five runs of 200 puts; after sorting, index 2 is the median, so up to two slow outliers
        // have no effect on the result.
        for (let r = 0; r < 5; r++) runs.push(await t.timePuts(name, 200, value));
        runs.sort((a, b) => a - b);
        await t.close(name);
        return runs[2]!;
      },
      { n, value },
    );
    figures.push(perPut);
    line(`one awaited put into a box of ${n.toLocaleString('en')} entries (median of 5 x 200)`, `${(perPut * 1000).toFixed(0)} µs`);
  }
  // `figures` follows the order of the loop, with the small box first. 52 µs against 50 µs gives
  // 1.04x, while a put whose cost grew in step with the box would come near 100x.
  line('100,000 / 1,000 (must not grow with the size: ~1x)', ratio(figures[1]!, figures[0]!));
}

// ---------------------------------------------------------------------------

export async function run(): Promise<void> {
  // Console logging stays off so that log output neither mixes with the report nor adds to the
  // timings; the `finally` turns it on again, even after an error.
  setConsoleLogging(false);
  const root = mkdtempSync(join(tmpdir(), 'velmora-bench-box-'));
  try {
    // 12 is a multiple of 4, so the sample includes a note and shows one of the longer entries.
    const sample = entry(12);
    console.log(
      ` Entry: ${encodeValue(sample).length} bytes as a box value, ${Buffer.byteLength(JSON.stringify(sample))} bytes as JSON; Node ${process.version}`,
    );
    // The odd numbers of rounds make each median a real sample instead of the mean of two. The
    // larger box gets fewer rounds because each of its runs takes longer.
    await replay(root, 10_000, 11);
    await replay(root, 100_000, 7);
    await writes(root);
    await memory(root);
    await chromiumPuts(root);
  } finally {
    // Removes the boxes, databases, web build and browser profile together; `force` keeps a path
    // that is already gone from raising an error.
    rmSync(root, { recursive: true, force: true });
    setConsoleLogging(true);
  }
}
