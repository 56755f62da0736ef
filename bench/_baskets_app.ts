/**
 * The in-app part of the baskets benchmark: a household with 500 pending
 * entries (made through the server's API), signed in, a 60-item household
 * basket written into the app's boxes while the app is closed, then the
 * dispatch from the overview, pushed over the mounted home tab.
 */
import type { Browser } from '@playwright/test';

export interface DispatchFigures {
  tapToNoticeMs: number;
  longestTaskMs: number;
}

const kEntries = 500;
const kItems = 60;

async function api(server: string, token: string | null, path: string, body: unknown): Promise<{ status: number; data: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  const res = await fetch(server + '/api' + path, { method: 'POST', headers, body: JSON.stringify(body) });
  const json = (await res.json()) as { data?: unknown };
  return { status: res.status, data: json.data };
}

let serial = 0;

/**
 * In the page: installs a long-task observer, taps the send button and
 * resolves with the time until the notice is in the document, and the
 * longest task meanwhile. A text, because the runner's compiler would name
 * functions with a helper the page lacks.
 */
export const kDispatchProbe = `new Promise((resolve) => {
  const tasks = [];
  const po = new PerformanceObserver(function (list) { for (const e of list.getEntries()) tasks.push(e.duration); });
  po.observe({ type: 'longtask', buffered: false });
  const button = document.querySelector('ion-modal.app-overlay .dispatch-sheet__send');
  const t0 = performance.now();
  const mo = new MutationObserver(function () {
    const toast = document.querySelector('ion-toast.app-notice');
    if (toast === null) return;
    mo.disconnect();
    const t1 = performance.now();
    setTimeout(function () { po.disconnect(); resolve({ tapToNoticeMs: t1 - t0, longestTaskMs: Math.max(0, ...tasks) }); }, 300);
  });
  mo.observe(document.body, { childList: true, subtree: true });
  button.click();
})`;

export async function dispatchInApp(browser: Browser, base: string, server: string, throttle: number): Promise<DispatchFigures | null> {
  const phone = `0797${String(Date.now() % 100000).padStart(5, '0')}${serial++ % 10}`;
  const reg = await api(server, null, '/auth/register-household', { household_name: 'بيت القياس', name: 'قياس', phone, pin: '4444' });
  const token = (reg.data as { token: string }).token;
  for (let i = 0; i < kEntries; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, kEntries - i) }, (_, j) =>
        api(server, token, '/shopping-list/items', { name: `صنف ${i + j}`, category_id: ((i + j) % 6) + 1, quantity_text: '1' }),
      ),
    );
  }

  // A phone: touch input, so no mouse pointer rests over the page (a pointer makes the
  // browser hit-test the page after every layout change, which a phone never does).
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, serviceWorkers: 'block', hasTouch: true, isMobile: true });
  try {
    const signIn = await context.newPage();
    await signIn.goto(base + '/');
    await signIn.locator('#login-signin-phone').fill(phone);
    await signIn.locator('#login-signin-pin').fill('4444');
    await signIn.locator('#login-signin-pin').press('Enter');
    await signIn.locator('.home-shopping-screen .aisle-row').first().waitFor({ timeout: 60_000 });
    if ((await signIn.locator('.home-pill--baskets').count()) === 0) return null;
    await signIn.close();

    const seed = await context.newPage();
    await seed.goto(base + '/baskets_bench_test.html');
    await seed.waitForFunction(() => document.body.dataset.ready === 'true');
    await seed.evaluate(`window.basketsBench.seedAppBaskets(1, ${kItems})`);
    await seed.close();

    const page = await context.newPage();
    if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(base + '/');
    await page.locator('.home-shopping-screen .aisle-row').first().waitFor({ timeout: 60_000 });
    // Let the first pull settle.
    await page.waitForLoadState('networkidle');
    await page.locator('.home-pill--baskets').tap();
    await page.locator('.baskets-overview ion-segment-button[content-id$="-household"]').tap();
    await page.locator('.baskets-overview [data-testid="household-list"] .basket-card__send').tap();
    await page.locator('ion-modal.app-overlay .dispatch-sheet__send').waitFor();
    await page.waitForTimeout(800);
    if (process.env.BASKETS_TRACE) {
      await browser.startTracing(page, { path: process.env.BASKETS_TRACE + '.' + throttle + '.json', categories: ['devtools.timeline', 'blink', 'v8.execute'] });
      const r = await page.evaluate<DispatchFigures>(kDispatchProbe);
      await browser.stopTracing();
      return r;
    }
    if (process.env.BASKETS_PROFILE) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      const r = await page.evaluate<DispatchFigures>(kDispatchProbe);
      const { profile } = await cdp.send('Profiler.stop');
      const { writeFileSync } = await import('node:fs');
      writeFileSync(process.env.BASKETS_PROFILE + '.' + throttle + '.cpuprofile', JSON.stringify(profile));
      return r;
    }
    return await page.evaluate<DispatchFigures>(kDispatchProbe);
  } finally {
    await context.close();
  }
}
