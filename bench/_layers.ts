/** `npx tsx bench/_layers.ts`: the composited layers of the home screen, with their reasons. */
import { chromium } from '@playwright/test';
import globalSetup from '../e2e/global_setup';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { household, openScreen } from './home';

const teardown = await globalSetup();
const browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumArgs });
try {
  const big = await household(process.env.E2E_SERVER_URL!, 50);
  const { context, page } = await openScreen(browser, process.env.E2E_BASE_URL!, big, 1, 50);
  const cdp = await context.newCDPSession(page);
  // Holds the latest layer list: each event that carries one replaces the whole array, and an
  // event without layers leaves the previous list standing.
  let layers: { layerId: string; width: number; height: number; backendNodeId?: number; scrollRects?: unknown[]; drawsContent: boolean; paintCount: number }[] = [];
  // Registered before `LayerTree.enable`, so the first tree reported is caught as well.
  cdp.on('LayerTree.layerTreeDidChange', (e) => {
    if (e.layers) layers = e.layers as never;
  });
  await cdp.send('DOM.getDocument');
  await cdp.send('LayerTree.enable');
  // Scrolls up to 1200 px first, so that the list printed is that of a screen that has been
  // scrolled.
  await page.evaluate(`(async () => {
    const el = await document.querySelector('.home-shopping-screen ion-content').getScrollElement();
    for (let i = 0; i < 30; i++) { el.scrollTop += 40; await new Promise((r) => requestAnimationFrame(r)); }
  })()`);
  await page.waitForTimeout(500);
  // The loop walks the array that was current when it began, even if an event reassigns `layers`
  // meanwhile. A layer can therefore be gone by the time it is queried; its line is still printed,
  // with empty reasons.
  for (const l of layers) {
    let reasons: string[] = [];
    try {
      reasons = ((await cdp.send('LayerTree.compositingReasons', { layerId: l.layerId })) as { compositingReasonIds?: string[] }).compositingReasonIds ?? [];
    } catch {
      /* gone */
    }
    let node = '';
    if (l.backendNodeId) {
      try {
        const d = (await cdp.send('DOM.describeNode', { backendNodeId: l.backendNodeId })) as { node: { nodeName: string; attributes?: string[] } };
        // Attributes come as a flat list of names and values in turn, so they join to text like
        // `class a id b`. The cut at 80 characters spares the node name.
        node = d.node.nodeName + ' ' + (d.node.attributes ?? []).join(' ').slice(0, 80);
      } catch {
        /* gone */
      }
    }
    console.log(`${l.width}x${l.height} paints ${l.paintCount} draws ${l.drawsContent} ${node} [${reasons.join(',')}]`);
  }
  await context.close();
} finally {
  await browser.close();
  await teardown();
}
