/** `npx tsx bench/_scroll_variants.ts [rate]`: the home scroll with CSS variants. */
import { chromium } from '@playwright/test';
import globalSetup from '../e2e/global_setup';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { household, openScreen } from './home';
import { profiled } from './_profile';
import { p95 } from './_stats';

const rate = Number(process.argv[2] ?? '1');
/**
 * The rules use `!important` to win over the app's own styles; `base` adds none and is the figure
 * to compare with.
 */
const variants: Record<string, string> = {
  base: '',
  noAnim: '* { animation: none !important; }',
  noTrans: '* { transition: none !important; }',
};
const teardown = await globalSetup();
const browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumArgs });
const base = process.env.E2E_BASE_URL!;
const server = process.env.E2E_SERVER_URL!;
try {
  const big = await household(server, 500);
  const { context, page } = await openScreen(browser, base, big, rate, 500);
  // Six runs on one page: the three variants scrolled, then the same three under an `idle-` name
  // without scrolling. The idle runs show what a frame costs when nothing moves, to be set against
  // the scrolled ones.
  for (const [name0, css] of [...Object.entries(variants), ...Object.entries(variants).map(([n, c]) => ['idle-' + n, c] as const)]) {
    const name = name0;
    // Set before the measuring script starts, which reads the flag in each frame.
    await page.evaluate((idle) => ((window as unknown as { __idle: boolean }).__idle = idle), name.startsWith('idle-'));
    // The previous style is removed by its id first; otherwise the variants would pile up and
    // `noTrans` would also carry `noAnim`.
    await page.evaluate((c) => {
      document.getElementById('variant')?.remove();
      const s = document.createElement('style');
      s.id = 'variant';
      s.textContent = c;
      document.head.appendChild(s);
    }, css);
    // Lets the restyling caused by the new rules finish outside the profile.
    await page.waitForTimeout(500);
    // Each run starts from the top. The long-task observer begins after the jump and its 300 ms
    // pause, so `long` leaves them out, while the trace includes them. The first frame has no
    // predecessor and yields no interval, so 400 intervals take 401 frames, or up to 16,040 px.
    const p = await profiled(context, page, async () =>
      (await page.evaluate(`(async () => {
        const el = await document.querySelector('.home-shopping-screen ion-content').getScrollElement();
        el.scrollTop = 0;
        await new Promise((r) => setTimeout(r, 300));
        const long = [];
        const po = new PerformanceObserver((list) => { for (const e of list.getEntries()) long.push(e.duration); });
        po.observe({ type: 'longtask', buffered: false });
        const intervals = [];
        await new Promise((resolve) => {
          let last = 0;
          const step = (t) => {
            if (last) intervals.push(t - last);
            last = t;
            if (!window.__idle) el.scrollTop = el.scrollTop + 40;
            if (intervals.length >= 400) resolve(); else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
        po.disconnect();
        return { intervals, long };
      })()`)) as { intervals: number[]; long: number[] },
    );
    const ev = Object.fromEntries(p.byEvent);
    // Spreads an event's total over the 400 intervals of the script above, so both numbers must
    // change together: 800 ms of `Paint` prints 2.00. An event that did not occur prints 0.00.
    // Nested events overlap, so the columns do not add up to a frame.
    const f = (n: string) => ((ev[n] ?? 0) / 400).toFixed(2);
    console.log(
      `${name.padEnd(14)} p95 ${p95(p.result.intervals).toFixed(1)} long ${p.result.long.length}  per frame: paint ${f('Paint')} layerize ${f('Layerize')} prepaint ${f('PrePaint')} IO ${f('IntersectionObserverController::computeIntersections')} layout ${f('Layout')} style ${f('UpdateLayoutTree')} js ${f('FunctionCall')} raf ${f('FireAnimationFrame')} commit ${f('Commit')}`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await teardown();
}
