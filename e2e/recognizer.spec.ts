/**
 * The text recognizer in Chromium, through the app's own recognizer port and
 * receipt scanner (recognizer_test.html): a receipt with English and Arabic
 * lines is drawn in the page and read with every request that would leave
 * the machine blocked. The recognizer's files come from the app's build and
 * are fetched only when the first photo is read.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { tesseractAssetFiles } from '../scripts/vite_tesseract_assets';
import { TESSERACT_ASSET_DIR } from '../src/platform/text_recognizer/tesseract_assets';
import { expect, test } from './fixtures';

/** The build the preview server serves (`npm run build:e2e`). */
const DIST = process.env.VELMORA_DIST_DIR ?? 'dist-e2e';

const isRecognizerAsset = (url: string) => new URL(url).pathname.includes(`/${TESSERACT_ASSET_DIR}/`);

test('the build holds the worker, every core build and both language files', () => {
  const files = tesseractAssetFiles();
  expect(files.map((f) => f.path).sort()).toEqual(
    [
      'tesseract/worker.min.js',
      'tesseract/core/tesseract-core.wasm.js',
      'tesseract/core/tesseract-core-simd.wasm.js',
      'tesseract/core/tesseract-core-relaxedsimd.wasm.js',
      'tesseract/core/tesseract-core-lstm.wasm.js',
      'tesseract/core/tesseract-core-simd-lstm.wasm.js',
      'tesseract/core/tesseract-core-relaxedsimd-lstm.wasm.js',
      'tesseract/lang/ara.traineddata.gz',
      'tesseract/lang/eng.traineddata.gz',
    ].sort(),
  );
  for (const f of files) {
    expect(statSync(join(DIST, f.path)).size, f.path).toBe(statSync(f.source).size);
  }
});

test('reads a drawn receipt offline, loading the recognizer only for the photo', async ({ page, baseURL, request }) => {
  const origin = new URL(baseURL!).origin;
  const served: string[] = [];
  const blocked: string[] = [];
  await page.context().route('**/*', async (route) => {
    const url = route.request().url();
    if (url.startsWith(`${origin}/`)) {
      served.push(url);
      await route.continue();
    } else {
      blocked.push(url);
      await route.abort('blockedbyclient');
    }
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  await page.goto('/recognizer_test.html');
  await expect(page.locator('#ready')).toHaveText('ready');
  const beforePhoto = [...served];
  expect(beforePhoto.filter(isRecognizerAsset)).toEqual([]);

  const result = await page.evaluate(() => window.recognizerTest.readReceipt());

  expect(result['store_name']).toBe('FRESH MARKET');
  expect(result['total_amount']).toBe(45.5);
  expect(result['date']).toBe('2024-03-07');
  const text = String((result['raw_metadata'] as Record<string, unknown>)['ocr_text']);
  expect(text).toContain('TOTAL 45.50');
  expect(text).toMatch(/[\u0600-\u06FF]/);
  expect(await page.evaluate(() => window.recognizerTest.logs)).toEqual([]);

  const forPhoto = served.slice(beforePhoto.length);
  const paths = forPhoto.map((u) => new URL(u).pathname);
  expect(paths).toContain('/tesseract/worker.min.js');
  expect(paths.some((p) => /^\/tesseract\/core\/tesseract-core[\w-]*\.wasm\.js$/.test(p))).toBe(true);
  expect(paths).toContain('/tesseract/lang/ara.traineddata.gz');
  expect(paths).toContain('/tesseract/lang/eng.traineddata.gz');
  // The recognizer library itself is a chunk of its own, fetched with the photo too.
  const scripts = forPhoto.filter((u) => u.endsWith('.js') && !isRecognizerAsset(u));
  expect(scripts.length).toBeGreaterThan(0);
  for (const s of scripts) expect(beforePhoto).not.toContain(s);

  expect(blocked).toEqual([]);
  expect(errors).toEqual([]);

  // The language data is served as the gzip bytes, without a gzip content encoding.
  const lang = await request.get('/tesseract/lang/ara.traineddata.gz', { headers: { 'Accept-Encoding': 'gzip' } });
  expect(lang.status()).toBe(200);
  expect(lang.headers()['content-encoding']).toBeUndefined();
  const body = await lang.body();
  expect([body[0], body[1]]).toEqual([0x1f, 0x8b]);
  expect(body.length).toBe(readFileSync(join(DIST, 'tesseract/lang/ara.traineddata.gz')).length);
});
