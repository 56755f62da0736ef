/** `npx tsx bench/_invalidations.ts`: what is invalidated while the home list scrolls. */
import { chromium } from '@playwright/test';
import globalSetup from '../e2e/global_setup';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { household, openScreen } from './home';

const teardown = await globalSetup();
const browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumArgs });
try {
  const big = await household(process.env.E2E_SERVER_URL!, 500);
  const { context, page } = await openScreen(browser, process.env.E2E_BASE_URL!, big, 1, 500);
  const cdp = await context.newCDPSession(page);
  const events: { name: string; args?: { data?: Record<string, unknown> } }[] = [];
  // The trace arrives in several chunks, so they are gathered in one array; the listener is in
  // place before tracing starts.
  cdp.on('Tracing.dataCollected', (d) => {
    events.push(...(d.value as never[]));
  });
  // `ReportEvents` delivers the trace through `Tracing.dataCollected`; with a stream as the
  // transfer mode the listener above would receive nothing.
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline.invalidationTracking,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  } as never);
  // Scrolls 40 px per frame for FRAMES frames, 100 by default, which is up to 4000 px. One step
  // per frame keeps the browser from merging several steps into one update.
  await page.evaluate(`(async () => {
    window.__paintLog = [];
    const el = await document.querySelector('.home-shopping-screen ion-content').getScrollElement();
    for (let i = 0; i < Number(${JSON.stringify(process.env.FRAMES ?? '100')}); i++) { el.scrollTop += 40; await new Promise((r) => requestAnimationFrame(r)); }
  })()`);
  // The listener is attached before `Tracing.end` is sent, so the completion cannot slip by. The
  // last chunks come before that event, which is why `events` is read after the wait.
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  if (process.env.PAINTS) {
    const ps = events.filter((e) => e.name === 'Paint' || e.name === 'PaintImage' || e.name === 'Layerize' || e.name === 'PrePaint');
    const agg = new Map<string, { n: number; ms: number }>();
    for (const e of ps as { name: string; dur?: number; args?: { data?: Record<string, unknown> } }[]) {
      const d = e.args?.data ?? {};
      const key = e.name + ' ' + String(d.nodeName ?? '').slice(0, 40);
      const a = agg.get(key) ?? { n: 0, ms: 0 };
      a.n++;
      // Trace durations are in microseconds: a `dur` of 1500 adds 1.5 ms. Events without a
      // duration still count in `n`.
      a.ms += (e.dur ?? 0) / 1000;
      agg.set(key, a);
    }
    for (const [k, a] of [...agg.entries()].sort((x, y) => y[1].ms - x[1].ms).slice(0, 20)) console.log(a.n, a.ms.toFixed(1), k);
  }
  const counts = new Map<string, number>();
  for (const e of events) {
    // ONLY narrows the list further by a case-sensitive part of the event name.
    if (!/Invalidat/.test(e.name) || (process.env.ONLY && !e.name.includes(process.env.ONLY))) continue;
    const d = e.args?.data ?? {};
    // Equal keys are counted together, so the key holds what tells causes apart: event, reason,
    // node and what changed. The fields differ between event types, hence the fallbacks; a missing
    // one leaves its column empty.
    const key = `${e.name} | ${String(d.reason ?? d.invalidationSet ?? '')} | ${String(d.nodeName ?? '')} | ${String(d.changedAttribute ?? d.changedClass ?? d.extraData ?? '')}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  for (const [k, n] of [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(String(n).padStart(6), k);
  await context.close();
} finally {
  await browser.close();
  await teardown();
}
