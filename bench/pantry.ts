/**
 * `npm run bench -- pantry`: the pantry screen of the built app (dist-e2e/)
 * in headless Chromium against the local household server, with 300 pantry
 * items (60 staples, long Arabic names) and a 500-entry list; medians of 10,
 * each browser figure also with the CPU throttled 4x. Targets:
 *   - the Staples tab until its first frame with content, and a switch to the
 *     catalogue until its first frame with rows moving in: under 150 ms;
 *   - each keystroke of a 6-letter Arabic query until the frame after it has
 *     been painted: median under 16 ms, p95 under 33 ms;
 *   - a card tap until its mark is painted: under 16 ms;
 *   - main-thread busy share while the cooking view shows 300 names: under 10 %;
 *   - the filter alone in Node, one keystroke: under 0.2 ms.
 *
 * "Painted" is the task after the next animation frame (rendering, layout
 * and paint of that frame are done by then), timed inside the page.
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import globalSetup from '../e2e/global_setup';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { setConsoleLogging } from '../src/core/log';
import { ItemModel } from '../src/features/pantry/models/item_model';
import { filterPantry } from '../src/features/pantry/pantry_filter';

const ROUNDS = 10;
const PIN = '2468';
const QUERY = 'زيتون'; // typed letter by letter, with "ب" after it: six keystrokes
const KEYS = [...QUERY, 'ب'];

const kWords = ['زيت', 'زيتون', 'أرز', 'سكر', 'حليب', 'جبنة', 'طحين', 'عدس', 'شاي', 'قهوة', 'معكرونة', 'تونة', 'ملح', 'فول', 'حمص'];
const kTail = ['بكر ممتاز معصور على البارد', 'من مزارع الشمال', 'عبوة عائلية اقتصادية', 'طبيعي بدون إضافات', 'الأصلي المستورد'];

function itemName(i: number): string {
  return `${kWords[i % kWords.length]} ${kTail[i % kTail.length]} ${kTail[(i * 7) % kTail.length]} رقم ${i + 1}`;
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function p95(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]!;
}

const fmt = (ms: number) => ms.toFixed(1) + ' ms';
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function call(server: string, token: string, method: string, path: string, body: unknown): Promise<{ id: number }> {
  const res = await fetch(server + '/api' + path, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { data: { id: number } };
  if (res.status >= 300) throw new Error(`${path}: ${res.status}`);
  return json.data;
}

/** A household with 300 items (every fifth a staple) and 500 list entries naming them. */
async function household(server: string): Promise<string> {
  const phone = '0791' + String(Date.now() % 1_000_000).padStart(6, '0');
  const res = await fetch(server + '/api/auth/register-household', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ household_name: 'بيت القياس', name: 'قياس', phone, pin: PIN }),
  });
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  const ids: number[] = [];
  for (let i = 0; i < 300; i++) {
    const made = await call(server, token, 'POST', '/pantry/items', {
      id: 10_000 + i,
      name: itemName(i),
      category_id: 1 + (i % 6),
      is_staple: i % 5 === 0,
      default_unit: i % 2 ? '1 كغ' : 'علبة',
    });
    ids.push(made.id);
  }
  for (let i = 0; i < 500; i++) {
    // Entries of the catalogue's last 250 items: the staples in the grid are not on the list.
    const at = 50 + (i % 250);
    await call(server, token, 'POST', '/shopping-list/items', { id: 20_000 + i, item_id: ids[at], name: itemName(at), category_id: 1 + (at % 6), quantity_text: '1' });
  }
  return phone;
}

/** In the page: runs `act`, then resolves with the time until the task after the next frame. */
const kPaintTimer = `window.__timeToPaint = (act) => new Promise((resolve) => {
  const t0 = performance.now();
  act();
  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
});`;

interface Figures {
  tab: number[];
  catalog: number[];
  keys: number[];
  tap: number[];
  busy: number;
}

async function measure(browser: Browser, base: string, phone: string, throttle: number, firstCard: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(kPaintTimer);
  await page.goto(base + '/');
  await page.locator('#login-signin-phone').fill(phone);
  await page.locator('#login-signin-pin').fill(PIN);
  await page.locator('#login-signin-pin').press('Enter');
  await page.locator('.main-shell .main-shell__bar').waitFor({ timeout: 60_000 });
  const screen = page.locator('ion-tab:has(.pantry-staples-screen)');
  await screen.locator('.staple-card').first().waitFor({ state: 'attached', timeout: 60_000 });
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const figures: Figures = { tab: [], catalog: [], keys: [], tap: [], busy: 0 };

  for (let i = 0; i < ROUNDS; i++) {
    await page.locator('.main-shell__bar ion-tab-button[data-tab="shopping"]').click();
    await page.waitForTimeout(150);
    figures.tab.push(await tabUntilContent(page));
    await page.waitForTimeout(100);
  }

  for (let i = 0; i < ROUNDS; i++) {
    // From the staples page at rest.
    await page.waitForFunction(`Math.abs(document.querySelector('ion-tab:not(.tab-hidden) .pantry-pager').scrollLeft) < 1`);
    await page.waitForTimeout(200);
    figures.catalog.push(await catalogueSwitch(page));
    await page.waitForTimeout(300);
    await screen.locator('ion-segment-button[data-tab="staples"]').click();
  }

  for (let i = 0; i < ROUNDS; i++) {
    // Cards not on the list yet: each run taps its own.
    const ms = await page.evaluate<number>(
      `window.__timeToPaint(() => document.querySelectorAll('ion-tab:not(.tab-hidden) .staple-card')[${firstCard + i}].click())`,
    );
    figures.tap.push(ms);
    await page.waitForFunction(
      `document.querySelectorAll('ion-tab:not(.tab-hidden) .staple-card')[${firstCard + i}].querySelector('.staple-card__badge--listed') !== null`,
    );
    await page.waitForTimeout(50);
  }

  await screen.locator('[data-role="search"]').click();
  const input = screen.locator('.pantry-search__input');
  await input.waitFor();
  for (let i = 0; i < ROUNDS; i++) {
    for (const key of KEYS) {
      figures.keys.push(
        await page.evaluate<number>(`(() => {
          const field = document.querySelector('ion-tab:not(.tab-hidden) .pantry-search__input');
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
          return window.__timeToPaint(() => {
            setter.call(field, field.value + ${JSON.stringify(key)});
            field.dispatchEvent(new Event('input', { bubbles: true }));
          });
        })()`),
      );
    }
    await screen.locator('.pantry-search__clear').click();
    await page.waitForTimeout(150);
  }
  await screen.locator('[data-role="cancel-search"]').click();

  figures.busy = await loaderBusyShare(page, cdp);
  await context.close();
  return figures;
}

// Page scripts are plain text: the bench runner's compiler would wrap named
// functions in a helper that does not exist in the page.

/** The tap on the Staples tab until the frame after its grid shows. */
function tabUntilContent(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const button = document.querySelector('.main-shell__bar ion-tab-button[data-tab="staples"]');
    const t0 = performance.now();
    button.click();
    const check = () => {
      const card = document.querySelector('ion-tab:not(.tab-hidden) .pantry-staples-screen .staple-card');
      if (card !== null && card.getClientRects().length > 0) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

/** The tap on the catalogue tab until the frame in which its rows have started moving in. */
function catalogueSwitch(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const root = document.querySelector('ion-tab:not(.tab-hidden) .pantry-staples-screen');
    const pager = root.querySelector('.pantry-pager');
    const start = pager.scrollLeft;
    const button = root.querySelector('ion-segment-button[data-tab="catalog"]');
    const t0 = performance.now();
    button.click();
    const check = () => {
      const row = root.querySelector('[data-page="catalog"] .catalog-row');
      if (row !== null && pager.scrollLeft !== start) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

/** The share of wall time the main thread was busy over 5 s while the cooking view showed. */
async function loaderBusyShare(page: Page, cdp: CDPSession): Promise<number> {
  const screen = page.locator('ion-tab:has(.pantry-staples-screen)');
  await screen.locator('[data-role="meals"]').click();
  await page.locator('ion-modal [data-role="ask"]').click();
  await page.locator('ion-modal [data-role="cooking-loader"] .cooking-loader__chip').nth(299).waitFor({ state: 'attached' });
  await page.waitForTimeout(500);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  };
  const a = await taskTime();
  const t0 = Date.now();
  await page.waitForTimeout(5000);
  const b = await taskTime();
  const share = (b - a) / ((Date.now() - t0) / 1000);
  const still = await page.locator('ion-modal [data-role="cooking-loader"]').count();
  if (still === 0) console.log('  (the cooking view closed during the window: the busy figure is not the loader alone)');
  return share;
}

function nodeFilter(): { warm: number; cold: number } {
  setConsoleLogging(false);
  const items = Object.freeze(
    Array.from({ length: 300 }, (_, i) => new ItemModel({ id: i + 1, name: itemName(i), categoryId: 1 + (i % 6), categoryName: 'الأطعمة الجافة والمعلبات والحبوب', isStaple: i % 5 === 0 })),
  );
  const prefixes = KEYS.map((_, i) => KEYS.slice(0, i + 1).join(''));
  // The first search of a new pantry state folds its names once.
  const cold: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const fresh = Object.freeze([...items]);
    const t = performance.now();
    filterPantry(fresh, { query: prefixes[0]!, categoryId: null });
    cold.push(performance.now() - t);
  }
  for (let r = 0; r < 200; r++) for (const q of prefixes) filterPantry(items, { query: q, categoryId: null });
  const warm: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    for (let k = 0; k < 100; k++) for (const q of prefixes) filterPantry(items, { query: q, categoryId: null });
    warm.push((performance.now() - t) / (100 * prefixes.length));
  }
  return { warm: median(warm), cold: median(cold) };
}

function report(label: string, f: Figures): void {
  const tab = median(f.tab);
  const cat = median(f.catalog);
  const km = median(f.keys);
  const kp = p95(f.keys);
  const tap = median(f.tap);
  console.log(`${label}:`);
  console.log(`  Staples tab until first frame with content: median ${fmt(tab)} (max ${fmt(Math.max(...f.tab))}); target < 150 ms: ${verdict(tab < 150)}`);
  console.log(`  switch to the catalogue until its first frame: median ${fmt(cat)} (max ${fmt(Math.max(...f.catalog))}); target < 150 ms: ${verdict(cat < 150)}`);
  console.log(`  keystroke until painted (${f.keys.length} keystrokes): median ${fmt(km)}, p95 ${fmt(kp)}; targets < 16 / < 33 ms: ${verdict(km < 16 && kp < 33)}`);
  console.log(`  card tap until its mark is painted: median ${fmt(tap)} (max ${fmt(Math.max(...f.tap))}); target < 16 ms: ${verdict(tap < 16)}`);
  console.log(`  main-thread busy while the cooking view shows 300 names: ${(f.busy * 100).toFixed(1)} %; target < 10 %: ${verdict(f.busy < 0.1)}`);
}

export async function run(): Promise<void> {
  const filter = nodeFilter();
  console.log(`filter in Node, 300 items, one keystroke: median ${filter.warm.toFixed(4)} ms (first search of a new pantry state: ${filter.cold.toFixed(3)} ms); target < 0.2 ms: ${verdict(filter.warm < 0.2)}`);

  const teardown = await globalSetup();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (PATH or CHROMIUM_PATH).');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const base = process.env.E2E_BASE_URL!;
  const server = process.env.E2E_SERVER_URL!;
  try {
    // The cooking view stays up while the server takes its time.
    await fetch(server + '/__test/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path: '/ai/suggest-meals', delay_ms: 12_000 }),
    });
    const phone = await household(server);
    report('unthrottled', await measure(browser, base, phone, 1, 0));
    report('CPU throttled 4x', await measure(browser, base, phone, 4, 20));
  } finally {
    await browser.close();
    await teardown();
  }
}
