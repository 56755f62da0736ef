/**
 * `npm run bench -- add_sheets`: the add sheets of the browser tests' build
 * (add_sheets_test.html) in headless Chromium against the local household
 * server, for a household with 300 catalog items (Arabic names: "ال" matches
 * nearly all of them) and 500 list entries; each figure unthrottled and with
 * the CPU throttled 4x.
 *
 * - Smart add: each keystroke of a 20-character phrase, from its `input`
 *   event to the next frame after the last change it made to the page (the
 *   field element's own redraw of its decoration left out), 3 rounds; the
 *   median, p95, worst and the "ال" keystroke. Targets:
 *   median under 16 ms, worst under 33 ms.
 * - Chat-list paste: a 100-line message (about 150 candidates) put into the
 *   field, to the frame showing the count; then keystrokes with the list
 *   shown (5, the median and the worst). Targets: under 100 ms and under
 *   33 ms. Most of a keystroke's time there is the field's own layout of the
 *   100 lines it holds.
 */
import type { Browser, Page } from '@playwright/test';
import { chatList } from '../e2e/add_sheets_support';
import { api, newHousehold, openBenchBrowser, throttle, type Member } from './_browser';
import { median, p95 } from './_stats';

const kPhrase = 'الحليب الطازج 2 كيلو';
const kRounds = 3;
const kPasteKeys = 5;
const kWords = ['الحليب', 'الخبز', 'الأرز', 'السكر', 'الشاي', 'القهوة', 'الجبن', 'اللبن', 'الزيت', 'الطحين', 'العدس', 'الفول', 'البيض', 'التمر', 'الملح', 'الصابون', 'المناديل', 'الدجاج', 'اللحم', 'السمك'];
const kKinds = ['الطازج', 'الأبيض', 'البلدي', 'الممتاز', 'العائلي', 'الصغير', 'الكبير', 'المستورد', 'العضوي', 'الخفيف', 'الأصلي', 'الاقتصادي', 'الفاخر', 'المجفف', 'المبرد'];

const targets = { keyMedian: 16, keyWorst: 33, paste: 100, pasteKey: 33 };

/** A household with 300 catalog items and 500 list entries, made through the server's API. */
async function seededHousehold(server: string): Promise<Member> {
  const m = await newHousehold(server);
  const names: string[] = [];
  for (const w of kWords) for (const k of kKinds) names.push(`${w} ${k}`);
  await Promise.all(
    names.map((name, i) => api(server, m.token, 'POST', '/pantry/items', { name, category_id: (i % 6) + 1, default_unit: '1 كغ', is_staple: i % 10 === 0 })),
  );
  for (let batch = 0; batch < 500; batch += 50) {
    await Promise.all(
      Array.from({ length: 50 }, (_, j) =>
        api(server, m.token, 'POST', '/shopping-list/items', { name: names[(batch + j) % names.length], category_id: ((batch + j) % 6) + 1, quantity_text: '1' }),
      ),
    );
  }
  return m;
}

/**
 * In the page: after each `input` event, the time from the event to the
 * first animation frame after the last change the input made to the
 * document (or after the event, when it changed nothing). `window.__keys`
 * collects one figure per input.
 */
const kProbe = `(() => {
  window.__keys = [];
  let lastChange = 0;
  // The field's own element redraws its decoration in a frame of its own (not the sheet's commit): left out.
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      if (el && el.closest('ion-input')) continue;
      lastChange = performance.now();
      return;
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  document.addEventListener('input', (e) => {
    const start = e.timeStamp;
    const frames = [];
    const done = (ms) => window.__keys.push({ ms });
    // The time at which each next frame's callbacks run (a frame's own timestamp may lie before the input).
    const tick = () => {
      const f = performance.now();
      frames.push(f);
      if (lastChange > start) {
        // The first frame after the last change, once a further frame came with no change after it.
        const after = frames.find((x) => x >= lastChange);
        if (after !== undefined && f > after) return done(after - start);
        if (frames.length > 60) return done(f - start);
      } else if (frames.length >= 3) {
        return done(frames[0] - start);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, true);
})();`;

/** In the page (as text: the benchmark's compiler would add helpers the page lacks): puts the message into the field as a paste does, resolves with the time to the frame showing the count. */
function pasteScript(message: string): string {
  return `new Promise((resolve) => {
    const field = document.querySelector('.chat-paste__field');
    const start = performance.now();
    const done = () => {
      if (document.querySelector('.chat-paste__count') === null) return requestAnimationFrame(done);
      requestAnimationFrame(() => resolve(performance.now() - start));
    };
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(field, ${JSON.stringify(message)});
    field.dispatchEvent(new Event('input', { bubbles: true }));
    done();
  })`;
}

async function keysDone(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __keys: unknown[] }).__keys.length >= n, count, { timeout: 30_000, polling: 10 });
}

async function signedIn(browser: Browser, base: string, m: Member, rate: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await page.addInitScript(kProbe);
  await page.goto(base + '/add_sheets_test.html');
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  const ok = await page.evaluate(([p, pin]) => (window as unknown as { addTest: { login(a: string, b: string): Promise<boolean> } }).addTest.login(p!, pin!), [m.phone, m.pin]);
  if (!ok) throw new Error('sign-in failed');
  const counts = await page.evaluate(() => {
    const t = (window as unknown as { addTest: { pantry(): unknown[]; entries(): unknown[] } }).addTest;
    return [t.pantry().length, t.entries().length];
  });
  if (counts[0] !== 300 || counts[1] !== 500) throw new Error('the household should hold 300 catalog items and 500 entries: ' + counts.join(', '));
  await throttle(context, page, rate);
  return page;
}

interface Figures {
  keys: number[];
  al: number[];
  paste: number;
  pasteKeys: number[];
}

async function measure(browser: Browser, base: string, m: Member, rate: number): Promise<Figures> {
  const page = await signedIn(browser, base, m, rate);
  const keys: number[] = [];
  const al: number[] = [];
  // Each sheet is opened once before measuring, so its code is loaded.
  for (let round = 0; round <= kRounds; round++) {
    await page.locator('#open-smart-add').click();
    await page.locator('input.smart-add__field').waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('smart-add__field'));
    await page.evaluate(() => ((window as unknown as { __keys: unknown[] }).__keys.length = 0));
    for (let i = 0; i < kPhrase.length; i++) {
      await page.keyboard.type(kPhrase[i]!);
      await keysDone(page, i + 1);
    }
    const got = await page.evaluate(() => (window as unknown as { __keys: Array<{ ms: number }> }).__keys.map((k) => k.ms));
    if (round > 0) {
      keys.push(...got);
      al.push(got[1]!);
    }
    await page.locator('.smart-add__close').click();
    await page.locator('.smart-add').waitFor({ state: 'detached' });
  }

  // The paste sheet: once to load it, then measured.
  const message = chatList();
  let paste = 0;
  let pasteKeys: number[] = [];
  for (let round = 0; round < 2; round++) {
    await page.locator('#open-paste').click();
    await page.locator('.chat-paste__field').waitFor();
    await page.waitForTimeout(400);
    await page.evaluate(() => ((window as unknown as { __keys: unknown[] }).__keys.length = 0));
    paste = (await page.evaluate(pasteScript(message))) as number;
    // The paste's own input event is measured by the probe too: let it finish first.
    await keysDone(page, 1);
    await page.evaluate(() => ((window as unknown as { __keys: unknown[] }).__keys.length = 0));
    await page.locator('.chat-paste__field').focus();
    await page.keyboard.press('End');
    for (let i = 0; i < kPasteKeys; i++) {
      await page.keyboard.type('ز');
      await keysDone(page, i + 1);
    }
    pasteKeys = await page.evaluate(() => (window as unknown as { __keys: Array<{ ms: number }> }).__keys.map((k) => k.ms));
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('.chat-paste').waitFor({ state: 'detached' });
  }
  await page.context().close();
  return { keys, al, paste, pasteKeys };
}

function report(label: string, f: Figures): void {
  const med = median(f.keys);
  const p = p95(f.keys);
  const worst = Math.max(...f.keys);
  const al = median(f.al);
  const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(`${label}:`);
  console.log(
    `  smart add keystroke: median ${med.toFixed(1)} ms, p95 ${p.toFixed(1)} ms, worst ${worst.toFixed(1)} ms, "ال" ${al.toFixed(1)} ms (${f.keys.length} keys); ` +
      `median < ${targets.keyMedian} ms: ${met(med < targets.keyMedian)}, worst < ${targets.keyWorst} ms: ${met(worst < targets.keyWorst)}`,
  );
  console.log(`  paste of 100 lines to the count: ${f.paste.toFixed(1)} ms; < ${targets.paste} ms: ${met(f.paste < targets.paste)}`);
  const keyMed = median(f.pasteKeys);
  const keyWorst = Math.max(...f.pasteKeys);
  console.log(
    `  a keystroke with the list shown: median ${keyMed.toFixed(1)} ms, worst ${keyWorst.toFixed(1)} ms (${f.pasteKeys.length} keys); < ${targets.pasteKey} ms: ${met(keyMed < targets.pasteKey)}`,
  );
}

export async function run(): Promise<void> {
  const bench = await openBenchBrowser();
  try {
    const m = await seededHousehold(bench.server);
    report('unthrottled', await measure(bench.browser, bench.base, m, 1));
    report('CPU throttled 4x', await measure(bench.browser, bench.base, m, 4));
  } finally {
    await bench.close();
  }
}
