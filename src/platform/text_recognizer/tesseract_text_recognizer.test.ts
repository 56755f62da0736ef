/*
 * Checks text recognition with real tesseract.js runs over one receipt image, read directly and
 * then through the receipt scanner, and with start-up failures that must reject open(). The image
 * is loaded once and shared by both reading tests. The tests that start the real library carry
 * their own time-outs, because a worker has to load its language data before it can read.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LocalReceiptScannerService } from '../../core/ai/services/local_receipt_scanner_service';
import type { PickedPhoto } from '../image_picker/picked_photo';
import { createNodeTextRecognizer } from './node_text_recognizer';
import { TesseractTextRecognizer } from './tesseract_text_recognizer';

const receipt: PickedPhoto = {
  name: 'receipt.png',
  mimeType: 'image/png',
  data: new Uint8Array(readFileSync(new URL('./testdata/receipt.png', import.meta.url))),
};

describe('tesseract.js recognizer in Node', () => {
  it('reads an English and Arabic receipt', async () => {
    const session = await createNodeTextRecognizer().open();
    try {
      const text = await session.recognize(receipt);
      expect(text).not.toMatch(/[\u200E\u200F]/);
      const lines = text.split('\n');
      expect(lines[0]).toBe('FRESH MARKET');
      expect(lines).toContain('TOTAL 45.50');
      expect(text).toContain('سوبرماركت');
    } finally {
      await session.close();
    }
  }, 60_000);

  it('through the receipt scanner: store name and total', async () => {
    const r = await LocalReceiptScannerService.scanImage(receipt, createNodeTextRecognizer());
    expect([r.storeName, r.totalAmount, r.date]).toEqual(['FRESH MARKET', 45.5, '2024-03-07']);
  }, 60_000);

  it('a missing language file fails the start instead of hanging', async () => {
    // open() races the new worker against the library's errorHandler, and this rejection arrives
    // through the handler; without the race the promise would stay pending until the test's
    // time-out.
    const recognizer = new TesseractTextRecognizer({ langPath: '/nonexistent-velmora-lang', cacheMethod: 'none' });
    // Both language files load at once, so either may be the one reported.
    await expect(recognizer.open()).rejects.toThrow(/(ara|eng)\.traineddata\.gz/);
  }, 30_000);

  it('loads the library only when a session opens, and retries a failed load', async () => {
    let loads = 0;
    const recognizer = new TesseractTextRecognizer({
      langPath: '/nowhere',
      loadLibrary: async () => {
        loads++;
        throw new Error('chunk failed');
      },
    });
    expect(loads).toBe(0);
    await expect(recognizer.open()).rejects.toThrow('chunk failed');
    await expect(recognizer.open()).rejects.toThrow('chunk failed');
    // The failed promise is dropped before open() rejects, so the second open() calls the loader
    // again; a kept promise would leave the count at 1.
    expect(loads).toBe(2);
  });
});
