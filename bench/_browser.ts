/**
 * The browser side of the benchmarks: the built app (`npm run build:e2e`
 * first) and the local household server of the browser tests, headless
 * Chromium, a household seeded through the server's API, a signed-in
 * context, the CPU throttled on demand, and the time from an action in the
 * page to the frame that first shows its result.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import globalSetup from '../e2e/global_setup';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

export interface BenchBrowser {
  browser: Browser;
  base: string;
  server: string;
  close(): Promise<void>;
}

export async function openBenchBrowser(): Promise<BenchBrowser> {
  const teardown = await globalSetup();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (PATH or CHROMIUM_PATH).');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  return {
    browser,
    base: process.env.E2E_BASE_URL!,
    server: process.env.E2E_SERVER_URL!,
    close: async () => {
      await browser.close();
      await teardown();
    },
  };
}

export async function api<T = unknown>(server: string, token: string | null, method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  const res = await fetch(server + '/api' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return (text ? (JSON.parse(text) as { data: T }).data : null) as T;
}

export interface Member {
  phone: string;
  pin: string;
  token: string;
}

let serial = 0;

/** A new household with one member. */
export async function newHousehold(server: string, name = 'بيت القياس'): Promise<Member> {
  const phone = '0796' + String(Date.now() % 100000).padStart(5, '0') + String(serial++ % 10);
  const data = await api<{ token: string }>(server, null, 'POST', '/auth/register-household', { household_name: name, name: 'قياس', phone, pin: '2468' });
  return { phone, pin: '2468', token: data.token };
}

export const ms = (n: number): string => n.toFixed(1) + ' ms';

export async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A context whose boxes hold the member's session and the household's data. */
export async function signedInContext(browser: Browser, base: string, m: { phone: string; pin: string }): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.locator('#login-signin-phone').fill(m.phone);
  await page.locator('#login-signin-pin').fill(m.pin);
  await page.locator('#login-signin-pin').press('Enter');
  await page.locator('.main-shell').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  await page.close();
  return context;
}

/**
 * Clicks `clickSelector` and resolves with the time to the frame whose
 * callbacks first see `readySelector` in the document (the frame that paints
 * it), measured in the page.
 */
export function clickToFrame(page: Page, clickSelector: string, readySelector: string, gone = false): Promise<number> {
  // A script text, not a function: the benchmark runner's transform names functions with a helper the page lacks.
  return page.evaluate(`new Promise((resolve, reject) => {
    const target = document.querySelector(${JSON.stringify(clickSelector)});
    if (!target) {
      reject(new Error('nothing to click at ' + ${JSON.stringify(clickSelector)}));
      return;
    }
    const start = performance.now();
    target.click();
    const onFrame = () => {
      const found = document.querySelector(${JSON.stringify(readySelector)}) !== null;
      if (found !== ${gone ? 'true' : 'false'}) resolve(performance.now() - start);
      else requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  })`) as Promise<number>;
}
