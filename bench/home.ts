/**
 * `npm run bench -- home`: the home shopping screen of the built app (run
 * `npm run build:e2e` first) in headless Chromium, with a restored session
 * of a household the benchmark seeds through the server's API: 500 entries
 * in 6 aisles (a third in the cart) and 22 staples, against the same
 * household with an empty list and with 20 entries. Every figure is taken
 * unthrottled and with the CPU throttled 4x.
 *
 * - First render: navigation to the frame in which the first aisle row is
 *   painted, median of 10 (empty list: to the empty state's frame).
 *   Targets: < 1 s, and within 300 ms of the empty list.
 * - Tick: a tap on a row to the next painted frame that shows its new
 *   state, median and p95 of 50 taps, at 500 and at 20 entries. Targets:
 *   median < 16 ms, and within 1.5x of the 20-entry list.
 * - Scroll: the whole list scrolled through at a steady pace; p95 of the
 *   intervals between animation frames and the tasks over 50 ms. Targets:
 *   p95 < 25 ms, no long task.
 */
import { chromium, type Browser } from '@playwright/test';
import globalSetup from '../e2e/global_setup';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { signedInContext, throttle as throttled } from './_browser';
import { median, p95 } from './_stats';

const ROUNDS = 10;
const TICKS = 50;
const kRow = '.home-shopping-screen .aisle-row';
const kEmpty = '.home-shopping-screen .home-empty';

interface Session {
  phone: string;
  pin: string;
  token: string;
}

async function api(server: string, token: string | null, method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  const res = await fetch(server + '/api' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

let serial = 0;
export async function household(server: string, entries: number): Promise<Session> {
  const phone = '0795' + String(Date.now() % 100000).padStart(5, '0') + String(serial++ % 10);
  const r = await api(server, null, 'POST', '/auth/register-household', { household_name: 'بيت القياس', name: 'قياس', phone, pin: '2468' });
  const token = (r.body as { data: { token: string } }).data.token;
  for (let i = 0; i < 22; i++) {
    await api(server, token, 'POST', '/pantry/items', { name: `أساسي ${i + 1}`, category_id: (i % 6) + 1, default_unit: 'حبة', is_staple: true });
  }
  const ids: number[] = [];
  for (let i = 0; i < entries; i++) {
    const e = await api(server, token, 'POST', '/shopping-list/items', {
      name: `صنف رقم ${i + 1}`,
      category_id: (i % 6) + 1,
      quantity_text: `${(i % 5) + 1} كغ`,
      is_urgent: i % 17 === 0,
      brand: i % 7 === 0 ? 'المراعي' : undefined,
      substitute_policy: i % 11 === 0 ? 'ask_first' : 'flexible',
    });
    ids.push((e.body as { data: { id: number } }).data.id);
  }
  for (let i = 0; i < ids.length; i += 3) await api(server, token, 'PATCH', `/shopping-list/${ids[i]}/status`, { status: 'in_cart' });
  return { phone, pin: '2468', token };
}



/** The time of the frame after `selector` first appears, from navigation start. */
function frameProbe(selector: string): string {
  return `(() => {
    const check = () => {
      if (window.__firstFrame !== undefined || window.__probing) return true;
      if (document.querySelector(${JSON.stringify(selector)})) {
        window.__probing = true;
        requestAnimationFrame(() => requestAnimationFrame((t) => { window.__firstFrame = t; }));
        return true;
      }
      return false;
    };
    if (check()) return;
    const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
    mo.observe(document, { childList: true, subtree: true });
  })();`;
}

async function firstRender(browser: Browser, base: string, s: Session, selector: string, rate: number): Promise<number[]> {
  const context = await signedInContext(browser, base, s);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const page = await context.newPage();
    await throttled(context, page, rate);
    await page.addInitScript(frameProbe(selector));
    await page.goto(base + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame !== undefined, null, { timeout: 60_000, polling: 50 });
    times.push(await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame));
    // One page at a time: the boxes belong to one page.
    await page.close();
  }
  await context.close();
  return times;
}

/**
 * Opens the screen and waits until its first rows are built and the first
 * pulls are over (the list builds only the rows near the screen, so a count
 * of all rows would never come).
 */
export async function openScreen(browser: Browser, base: string, s: Session, rate: number, rows: number) {
  const context = await signedInContext(browser, base, s);
  const page = await context.newPage();
  await throttled(context, page, rate);
  await page.goto(base + '/');
  await page.waitForFunction((n) => document.querySelectorAll('.home-shopping-screen .aisle-row').length >= n, Math.min(rows, 10), { timeout: 60_000 });
  await page.waitForTimeout(2500);
  return { context, page };
}

/**
 * In the page: taps the first row and resolves with the time to the frame
 * that shows its new state. A script text, not a function: the bench runs
 * under tsx, whose helpers a page does not have.
 */
export const kTickScript = `new Promise((resolve) => {
  const sel = ${JSON.stringify(kRow)};
  const row = document.querySelector(sel);
  const before = row.dataset.status;
  const start = performance.now();
  row.querySelector('.aisle-row__name').click();
  // The frame whose callbacks first see the new state is the one that paints it.
  const onFrame = () => {
    if (document.querySelector(sel).dataset.status !== before) resolve(performance.now() - start);
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
})`;

export async function ticks(browser: Browser, base: string, s: Session, rate: number, rows: number): Promise<number[]> {
  const { context, page } = await openScreen(browser, base, s, rate, rows);
  const out: number[] = [];
  for (let i = 0; i < TICKS; i++) {
    // A row near the top, so the tap needs no scroll; the same row goes back and forth.
    const ms = (await page.evaluate(kTickScript)) as number;
    out.push(ms);
    await page.waitForTimeout(30);
  }
  await context.close();
  return out;
}

export async function scroll(browser: Browser, base: string, s: Session, rate: number, rows: number): Promise<{ p95: number; longTasks: number; frames: number }> {
  const { context, page } = await openScreen(browser, base, s, rate, rows);
  const result = (await page.evaluate(`(async () => {
    const content = document.querySelector('.home-shopping-screen ion-content');
    const el = await content.getScrollElement();
    const long = [];
    const po = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > 50) long.push(e.duration);
    });
    po.observe({ type: 'longtask', buffered: false });
    const intervals = [];
    await new Promise((resolve) => {
      let last = 0;
      let still = 0;
      const step = (t) => {
        intervals.push(t - last);
        last = t;
        const before = el.scrollTop;
        // The end is read each frame: rows laid out for the first time may change the height.
        el.scrollTop = before + 40;
        still = el.scrollTop <= before ? still + 1 : 0;
        if (still >= 3 || intervals.length > 5000) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame((t) => {
        last = t;
        requestAnimationFrame(step);
      });
    });
    await new Promise((r) => setTimeout(r, 200));
    po.disconnect();
    return { intervals, long };
  })()`)) as { intervals: number[]; long: number[] };
  await context.close();
  return { p95: p95(result.intervals), longTasks: result.long.length, frames: result.intervals.length };
}

const fmt = (n: number) => n.toFixed(1);

export async function run(): Promise<void> {
  const teardown = await globalSetup();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (PATH or CHROMIUM_PATH).');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const base = process.env.E2E_BASE_URL!;
  const server = process.env.E2E_SERVER_URL!;
  try {
    const big = await household(server, 500);
    const small = await household(server, 20);
    const empty = await household(server, 0);
    for (const rate of [1, 4]) {
      const label = rate === 1 ? 'unthrottled' : `CPU throttled ${rate}x`;
      console.log(`\n--- ${label} ---`);
      const full = median(await firstRender(browser, base, big, kRow, rate));
      const none = median(await firstRender(browser, base, empty, kEmpty, rate));
      console.log(
        `first render, 500 entries: median ${fmt(full)} ms of ${ROUNDS}; empty list ${fmt(none)} ms; difference ${fmt(full - none)} ms; targets < 1000 ms: ${full < 1000 ? 'met' : 'MISSED'}, within 300 ms: ${full - none <= 300 ? 'met' : 'MISSED'}`,
      );
      const t500 = await ticks(browser, base, big, rate, 500);
      const t20 = await ticks(browser, base, small, rate, 20);
      const m500 = median(t500);
      const m20 = median(t20);
      console.log(
        `tick, 500 entries: median ${fmt(m500)} ms, p95 ${fmt(p95(t500))} ms; 20 entries: median ${fmt(m20)} ms, p95 ${fmt(p95(t20))} ms; ratio ${(m500 / m20).toFixed(2)}; targets median < 16 ms: ${m500 < 16 ? 'met' : 'MISSED'}, within 1.5x: ${m500 <= 1.5 * m20 ? 'met' : 'MISSED'}`,
      );
      const sc = await scroll(browser, base, big, rate, 500);
      console.log(
        `scroll through 500 entries: ${sc.frames} frames, frame interval p95 ${fmt(sc.p95)} ms, long tasks ${sc.longTasks}; targets p95 < 25 ms: ${sc.p95 < 25 ? 'met' : 'MISSED'}, no long task: ${sc.longTasks === 0 ? 'met' : 'MISSED'}`,
      );
    }
  } finally {
    await browser.close();
    await teardown();
  }
}
