/** `npx tsx bench/_profile_home.ts [rate]`: where the home screen's tick and scroll time goes. */
import { chromium } from '@playwright/test';
import globalSetup from '../e2e/global_setup';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { household, kTickScript, openScreen } from './home';
import { printProfile, profiled } from './_profile';

const rate = Number(process.argv[2] ?? '4');
/**
 * The second argument picks the parts by substring; `scroll` alone leaves out the ticks.
 */
const what = process.argv[3] ?? 'tick,scroll';
const teardown = await globalSetup();
const browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumArgs });
const base = process.env.E2E_BASE_URL!;
const server = process.env.E2E_SERVER_URL!;
try {
  const big = await household(server, 500);
  if (what.includes('tick')) {
    // Each part opens its own context and closes it at the end, so the page of the ticks is gone
    // when the scroll is traced.
    const { context, page } = await openScreen(browser, base, big, rate, 500);
    const p = await profiled(context, page, async () => {
      const out: number[] = [];
      for (let i = 0; i < 10; i++) {
        out.push(
          (await page.evaluate(kTickScript)) as number,
        );
        // The pause keeps the work that trails one tick from running into the next. It lies inside
        // the profiled action, so that trailing work is part of the printed sums.
        await page.waitForTimeout(100);
      }
      return out;
    });
    console.log('ticks', p.result.map((x) => x.toFixed(0)).join(' '));
    printProfile('10 ticks', p);
    await context.close();
  }
  if (what.includes('scroll')) {
    const { context, page } = await openScreen(browser, base, big, rate, 500);
    // Added before profiling starts, so a style can be compared without a rebuild and inserting it
    // is not measured.
    if (process.env.VARIANT_CSS) await page.addStyleTag({ content: process.env.VARIANT_CSS });
    // Scrolls 40 px per frame until the position has failed to grow for three frames in a row. A
    // single still frame does not end it, as the list may still gain height; any progress resets
    // the count. The cap at 5000 frames ends a list that keeps growing. The returned count
    // includes the three still frames.
    const p = await profiled(context, page, async () =>
      page.evaluate(`(async () => {
        const content = document.querySelector('.home-shopping-screen ion-content');
        const el = await content.getScrollElement();
        let frames = 0;
        await new Promise((resolve) => {
          let still = 0;
          const step = () => {
            frames++;
            const before = el.scrollTop;
            el.scrollTop = before + 40;
            still = el.scrollTop <= before ? still + 1 : 0;
            if (still >= 3 || frames > 5000) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
        return frames;
      })()`),
    );
    console.log('frames', p.result);
    printProfile('scroll', p, 40);
    await context.close();
  }
} finally {
  await browser.close();
  await teardown();
}
