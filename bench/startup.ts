/**
 * `npm run bench -- startup`: the built app (run `npm run build:e2e` first) in
 * headless Chromium against the local household server, from navigation to
 * the first frame of the sign-in screen (a fresh browser context each time:
 * no cache, no storage) and of the main shell (a stored session restored, the
 * HTTP cache disabled), median of 10 each; and the gzipped size of the
 * JavaScript loaded before each of those first frames, the worker's
 * included; the frames also with the CPU throttled 4x (a phone's speed).
 * Targets: first frame under 1 s, under 250 kB of gzipped JavaScript
 * before it.
 *
 * The first frame is the animation frame after the screen's element appears
 * in the document, observed by a script the benchmark adds to the page.
 */
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { DEFAULT_DEMO_PIN, DEMO_ACCOUNTS } from '../config/demo_household';
import globalSetup from '../e2e/global_setup';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { median } from './_stats';

const ROUNDS = 10;
const TARGET_MS = 1000;
const TARGET_GZIP_KB = 250;

const kSignInSelector = '.login-screen .login-header__title';
const kShellSelector = '.main-shell .main-shell__bar';


/** Records, in the page, the time of the frame after `selector` first appears. */
function frameProbe(selector: string): string {
  return `(() => {
    const done = (t) => { window.__firstFrame = t; };
    const check = () => {
      if (window.__firstFrame !== undefined) return true;
      if (document.querySelector(${JSON.stringify(selector)})) {
        requestAnimationFrame((t) => done(t));
        return true;
      }
      return false;
    };
    const start = () => {
      if (check()) return;
      const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
      mo.observe(document, { childList: true, subtree: true });
    };
    start();
  })();`;
}

interface Timed {
  firstFrameMs: number;
  /** Epoch time of the first frame, to compare with response times seen here. */
  firstFrameEpoch: number;
}

async function firstFrame(page: Page, url: string, selector: string): Promise<Timed> {
  await page.addInitScript(frameProbe(selector));
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame !== undefined, null, {
    timeout: 30_000,
    polling: 50,
  });
  return page.evaluate(() => {
    const t = (window as unknown as { __firstFrame: number }).__firstFrame;
    return { firstFrameMs: t, firstFrameEpoch: performance.timeOrigin + t };
  });
}

async function withoutCache(context: BrowserContext, page: Page, cpuRate = 1): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Phone-like speed: the page's main thread (and its workers) run this many times slower.
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

interface Rounds {
  times: number[];
  /** The scripts that had arrived by the first round's first frame, with their arrival times. */
  scripts: Map<string, number>;
}

/** `ROUNDS` first frames of `selector`, each on a new page that `open` gives (and closes after). */
async function rounds(open: () => Promise<{ page: Page; context: BrowserContext; done: () => Promise<void> }>, url: string, selector: string, cpuRate: number): Promise<Rounds> {
  const times: number[] = [];
  let scripts = new Map<string, number>();
  for (let i = 0; i < ROUNDS; i++) {
    const { page, context, done } = await open();
    await withoutCache(context, page, cpuRate);
    const loaded = new Map<string, number>();
    // Every script the page or its workers fetched, with the time it arrived.
    const onFinished = (req: { url(): string; resourceType(): string }) => {
      const u = req.url();
      if (u.endsWith('.js') || req.resourceType() === 'script') loaded.set(u, Date.now());
    };
    context.on('requestfinished', onFinished);
    const t = await firstFrame(page, url, selector);
    times.push(t.firstFrameMs);
    if (i === 0) scripts = new Map([...loaded].filter(([, at]) => at <= t.firstFrameEpoch + 5));
    context.off('requestfinished', onFinished);
    await done();
  }
  return { times, scripts };
}

async function gzipped(scripts: Map<string, number>): Promise<{ kb: number; parts: string[] }> {
  let bytes = 0;
  const parts: string[] = [];
  for (const url of scripts.keys()) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    const gz = gzipSync(body, { level: 9 }).length;
    bytes += gz;
    parts.push(`${(gz / 1024).toFixed(1).padStart(7)} kB  ${new URL(url).pathname}`);
  }
  return { kb: bytes / 1024, parts };
}

function frameLine(what: string, times: number[]): string {
  const m = median(times);
  return `${what}: median ${m.toFixed(0)} ms of ${ROUNDS} (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}); target < ${TARGET_MS} ms: ${m < TARGET_MS ? 'met' : 'MISSED'}`;
}

function sizeLine(what: string, kb: number, files: number): string {
  return `JavaScript before ${what}: ${kb.toFixed(1)} kB gzipped in ${files} files; target < ${TARGET_GZIP_KB} kB: ${kb < TARGET_GZIP_KB ? 'met' : 'MISSED'}`;
}

export async function run(): Promise<void> {
  const teardown = await globalSetup();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (PATH or CHROMIUM_PATH).');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const base = process.env.E2E_BASE_URL!;
  const viewport = { width: 400, height: 860 };
  try {
    // --- the sign-in screen, cold: a fresh context each time ---
    const cold = async () => {
      const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
      const page = await context.newPage();
      return { page, context, done: () => context.close() };
    };
    const signIn = await rounds(cold, base + '/', kSignInSelector, 1);
    const signInSlow = await rounds(cold, base + '/', kSignInSelector, 4);

    // --- the shell, with a restored session: new pages of one signed-in context ---
    const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    const first = await context.newPage();
    const account = DEMO_ACCOUNTS[0]!;
    await first.goto(base + '/');
    await first.locator('#login-signin-phone').fill(account.phone);
    await first.locator('#login-signin-pin').fill(DEFAULT_DEMO_PIN);
    await first.locator('#login-signin-pin').press('Enter');
    await first.locator(kShellSelector).waitFor({ timeout: 30_000 });
    await first.close();
    // One tab at a time: the boxes belong to one page.
    const restored = async () => {
      const page = await context.newPage();
      return { page, context, done: () => page.close() };
    };
    const shell = await rounds(restored, base + '/', kShellSelector, 1);
    const shellSlow = await rounds(restored, base + '/', kShellSelector, 4);
    await context.close();

    const signInJs = await gzipped(signIn.scripts);
    const shellJs = await gzipped(shell.scripts);
    console.log(frameLine('sign-in screen first frame', signIn.times));
    console.log(frameLine('sign-in screen first frame, CPU 4x slower', signInSlow.times));
    console.log(frameLine('shell first frame (restored session)', shell.times));
    console.log(frameLine('shell first frame (restored session), CPU 4x slower', shellSlow.times));
    console.log(sizeLine("the sign-in screen's first frame", signInJs.kb, signIn.scripts.size));
    for (const p of signInJs.parts) console.log(p);
    console.log(sizeLine("the shell's first frame", shellJs.kb, shell.scripts.size));
    for (const p of shellJs.parts) console.log(p);
  } finally {
    await browser.close();
    await teardown();
  }
}
