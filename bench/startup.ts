/**
 * `npm run bench -- startup`: the built app (the runner builds dist-e2e/ when
 * it is missing) in headless Chromium against the local household server,
 * from navigation to the first frame of
 * - the sign-in screen: a fresh browser context each time (no cache, no
 *   storage);
 * - the main shell with a restored session whose home list holds 500
 *   entries (the HTTP cache disabled), and, beside it, the frame in which the
 *   first aisle row of the home list is drawn;
 * each with the CPU as it is and throttled 4x and 6x (a low-end phone runs
 * the app's JavaScript about six times slower than this machine), median of
 * 10 rounds unthrottled and 6 throttled; and the gzipped size of the
 * JavaScript loaded before the sign-in screen's and the shell's first frames,
 * the worker's included. Targets: first frame under 1 s with the CPU
 * throttled 6x, at most 200 kB of gzipped JavaScript before it.
 *
 * The first frame is the animation frame after the screen's element appears
 * in the document, observed by a script the benchmark adds to the page.
 */
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { api, newHousehold, openBenchBrowser, signedInContext, throttle } from './_browser';
import { median } from './_stats';

const ROUNDS = 10;
const THROTTLED_ROUNDS = 6;
const RATES = [1, 4, 6] as const;
const TARGET_MS = 1000;
const TARGET_RATE = 6;
const TARGET_GZIP_KB = 200;
const LIST_ENTRIES = 500;

const kSignInSelector = '.login-screen .login-header__title';
const kShellSelector = '.main-shell .main-shell__bar';
const kHomeRowSelector = '.home-shopping-screen .aisle-row';


/** Records, in the page, the time of the frame after each selector first appears (`window.__frames[selector]`). */
function frameProbe(selectors: readonly string[]): string {
  return `(() => {
    const frames = (window.__frames = {});
    const wanted = ${JSON.stringify(selectors)};
    const check = () => {
      for (const s of wanted) {
        if (frames[s] === undefined && !frames['?' + s] && document.querySelector(s)) {
          frames['?' + s] = true;
          requestAnimationFrame((t) => { frames[s] = t; });
        }
      }
      return wanted.every((s) => frames['?' + s]);
    };
    if (check()) return;
    const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
    mo.observe(document, { childList: true, subtree: true });
  })();`;
}

interface Timed {
  /** Time of each selector's first frame since navigation began. */
  frames: number[];
  /** Epoch time of the first selector's frame, to compare with response times seen here. */
  firstFrameEpoch: number;
}

async function firstFrames(page: Page, url: string, selectors: readonly string[]): Promise<Timed> {
  await page.addInitScript(frameProbe(selectors));
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (wanted) => wanted.every((s) => (window as unknown as { __frames?: Record<string, number> }).__frames?.[s] !== undefined),
    selectors,
    { timeout: 60_000, polling: 50 },
  );
  return page.evaluate((wanted) => {
    const f = (window as unknown as { __frames: Record<string, number> }).__frames;
    return { frames: wanted.map((s) => f[s]!), firstFrameEpoch: performance.timeOrigin + f[wanted[0]!]! };
  }, selectors);
}

async function withoutCache(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

interface Figures {
  rate: number;
  times: number[][];
}

function line(label: string, times: number[], rate: number, target: boolean): string {
  const m = median(times);
  const verdict = target ? `; target < ${TARGET_MS} ms: ${m < TARGET_MS ? 'met' : 'MISSED'}` : '';
  return `${label}, CPU ${rate === 1 ? 'as it is' : `throttled ${rate}x`}: median ${m.toFixed(0)} ms of ${times.length} (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})${verdict}`;
}

async function signInRounds(browser: Browser, base: string, rate: number, onFirst: (loaded: Map<string, number>, t: Timed) => void): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < (rate === 1 ? ROUNDS : THROTTLED_ROUNDS); i++) {
    const context = await browser.newContext({ viewport: { width: 400, height: 860 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await withoutCache(context, page);
    await throttle(context, page, rate);
    const loaded = new Map<string, number>();
    // Every script the page or its workers fetched, with the time it arrived.
    context.on('requestfinished', (req) => {
      const u = req.url();
      if (u.endsWith('.js') || req.resourceType() === 'script') loaded.set(u, Date.now());
    });
    const t = await firstFrames(page, base + '/', [kSignInSelector]);
    out.push(t.frames[0]!);
    if (i === 0) onFirst(loaded, t);
    await context.close();
  }
  return out;
}

async function shellRounds(context: BrowserContext, base: string, rate: number, onFirst: (loaded: Map<string, number>, t: Timed) => void): Promise<number[][]> {
  const out: number[][] = [];
  for (let i = 0; i < (rate === 1 ? ROUNDS : THROTTLED_ROUNDS); i++) {
    const page = await context.newPage();
    await withoutCache(context, page);
    await throttle(context, page, rate);
    const loaded = new Map<string, number>();
    // Every script the page or its workers fetched, with the time it arrived.
    const listener = (req: Request) => {
      const u = req.url();
      if (u.endsWith('.js') || req.resourceType() === 'script') loaded.set(u, Date.now());
    };
    context.on('requestfinished', listener);
    const t = await firstFrames(page, base + '/', [kShellSelector, kHomeRowSelector]);
    context.off('requestfinished', listener);
    out.push(t.frames);
    if (i === 0) onFirst(loaded, t);
    // One tab at a time: the boxes belong to one page.
    await page.close();
  }
  return out;
}

/** The gzipped size of each script in `scripts`, biggest first, and their sum. */
async function gzipped(scripts: Map<string, number>): Promise<{ kb: number; parts: string[] }> {
  let bytes = 0;
  const parts: Array<[number, string]> = [];
  for (const url of scripts.keys()) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    const gz = gzipSync(body, { level: 9 }).length;
    bytes += gz;
    parts.push([gz, `${(gz / 1024).toFixed(1).padStart(7)} kB  ${new URL(url).pathname}`]);
  }
  return { kb: bytes / 1024, parts: parts.sort((a, b) => b[0] - a[0]).map(([, p]) => p) };
}

function sizeLine(what: string, kb: number, files: number): string {
  return `JavaScript before ${what}: ${kb.toFixed(1)} kB gzipped in ${files} files; target <= ${TARGET_GZIP_KB} kB: ${kb <= TARGET_GZIP_KB ? 'met' : 'MISSED'}`;
}

export async function run(): Promise<void> {
  const bench = await openBenchBrowser();
  const { browser, base, server } = bench;
  try {
    // --- the sign-in screen, cold ---
    let scripts: Map<string, number> = new Map();
    const signIn: Figures[] = [];
    for (const rate of RATES) {
      const times = await signInRounds(browser, base, rate, (loaded, t) => {
        if (rate === 1) scripts = new Map([...loaded].filter(([, at]) => at <= t.firstFrameEpoch + 5));
      });
      signIn.push({ rate, times: [times] });
    }

    // --- the shell, with a restored session and a list of 500 entries ---
    const member = await newHousehold(server);
    for (let i = 0; i < LIST_ENTRIES; i++) {
      await api(server, member.token, 'POST', '/shopping-list/items', {
        id: 50_000 + i,
        item_id: 0,
        name: `صنف رقم ${i}`,
        category_id: (i % 6) + 1,
        quantity_text: `${(i % 5) + 1} حبة`,
      });
    }
    const context = await signedInContext(browser, base, member);
    let shellScripts: Map<string, number> = new Map();
    const shell: Figures[] = [];
    for (const rate of RATES) {
      const rounds = await shellRounds(context, base, rate, (loaded, t) => {
        if (rate === 1) shellScripts = new Map([...loaded].filter(([, at]) => at <= t.firstFrameEpoch + 5));
      });
      shell.push({ rate, times: [rounds.map((r) => r[0]!), rounds.map((r) => r[1]!)] });
    }
    await context.close();

    for (const f of signIn) console.log(line('sign-in screen first frame', f.times[0]!, f.rate, f.rate === TARGET_RATE));
    for (const f of shell) {
      console.log(line(`shell first frame (restored session, ${LIST_ENTRIES} entries)`, f.times[0]!, f.rate, f.rate === TARGET_RATE));
      console.log(line('  the first aisle row of the home list drawn', f.times[1]!, f.rate, false));
    }
    const signInJs = await gzipped(scripts);
    console.log(sizeLine("the sign-in screen's first frame", signInJs.kb, scripts.size));
    for (const p of signInJs.parts) console.log(p);
    const shellJs = await gzipped(shellScripts);
    console.log(sizeLine("the shell's first frame (restored session)", shellJs.kb, shellScripts.size));
    for (const p of shellJs.parts) console.log(p);
  } finally {
    await bench.close();
  }
}
