/**
 * `npm run bench -- startup`: the built app (run `npm run build:e2e` first) in
 * headless Chromium against the local household server, from navigation to
 * the first frame of the sign-in screen (a fresh browser context each time:
 * no cache, no storage) and of the main shell (a stored session restored, the
 * HTTP cache disabled), median of 10 each; and the gzipped size of the
 * JavaScript loaded before the sign-in screen's first frame, the worker's
 * included. Targets: first frame under 1 s, under 250 kB of gzipped
 * JavaScript before it.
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

async function withoutCache(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

export async function run(): Promise<void> {
  const teardown = await globalSetup();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (PATH or CHROMIUM_PATH).');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const base = process.env.E2E_BASE_URL!;
  try {
    // --- the sign-in screen, cold ---
    const signIn: number[] = [];
    let scripts: Map<string, number> = new Map();
    for (let i = 0; i < ROUNDS; i++) {
      const context = await browser.newContext({ viewport: { width: 400, height: 860 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      await withoutCache(context, page);
      const loaded = new Map<string, number>();
      // Every script the page or its workers fetched, with the time it arrived.
      context.on('requestfinished', (req) => {
        const u = req.url();
        if (u.endsWith('.js') || req.resourceType() === 'script') loaded.set(u, Date.now());
      });
      const t = await firstFrame(page, base + '/', kSignInSelector);
      signIn.push(t.firstFrameMs);
      if (i === 0) scripts = new Map([...loaded].filter(([, at]) => at <= t.firstFrameEpoch + 5));
      await context.close();
    }

    let gzipBytes = 0;
    const parts: string[] = [];
    for (const url of scripts.keys()) {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      const gz = gzipSync(body, { level: 9 }).length;
      gzipBytes += gz;
      parts.push(`${(gz / 1024).toFixed(1).padStart(7)} kB  ${new URL(url).pathname}`);
    }

    // --- the shell, with a restored session ---
    const context = await browser.newContext({ viewport: { width: 400, height: 860 }, serviceWorkers: 'block' });
    const first = await context.newPage();
    const account = DEMO_ACCOUNTS[0]!;
    await first.goto(base + '/');
    await first.locator('#login-signin-phone').fill(account.phone);
    await first.locator('#login-signin-pin').fill(DEFAULT_DEMO_PIN);
    await first.locator('#login-signin-pin').press('Enter');
    await first.locator(kShellSelector).waitFor({ timeout: 30_000 });
    await first.close();
    const shell: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const page = await context.newPage();
      await withoutCache(context, page);
      const t = await firstFrame(page, base + '/', kShellSelector);
      shell.push(t.firstFrameMs);
      // One tab at a time: the boxes belong to one page.
      await page.close();
    }
    await context.close();

    const mSignIn = median(signIn);
    const mShell = median(shell);
    const kb = gzipBytes / 1024;
    console.log(`sign-in screen first frame: median ${mSignIn.toFixed(0)} ms of ${ROUNDS} (min ${Math.min(...signIn).toFixed(0)}, max ${Math.max(...signIn).toFixed(0)}); target < ${TARGET_MS} ms: ${mSignIn < TARGET_MS ? 'met' : 'MISSED'}`);
    console.log(`shell first frame (restored session): median ${mShell.toFixed(0)} ms of ${ROUNDS} (min ${Math.min(...shell).toFixed(0)}, max ${Math.max(...shell).toFixed(0)}); target < ${TARGET_MS} ms: ${mShell < TARGET_MS ? 'met' : 'MISSED'}`);
    console.log(`JavaScript before the sign-in screen's first frame: ${kb.toFixed(1)} kB gzipped in ${scripts.size} files; target < ${TARGET_GZIP_KB} kB: ${kb < TARGET_GZIP_KB ? 'met' : 'MISSED'}`);
    for (const p of parts) console.log(p);
  } finally {
    await browser.close();
    await teardown();
  }
}
