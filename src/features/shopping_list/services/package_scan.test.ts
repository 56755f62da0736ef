/*
 * Checks which package readings are too vague to use: extracted text is judged directly, then
 * whole scans run against a recognizer with prepared texts. A brand or a size alone is enough to
 * keep a reading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalProductTextExtractor } from '../../../core/ai/services/local_product_text_extractor';
import { setTextRecognizer, NoTextRecognizer } from '../../../platform/text_recognizer/text_recognizer';
import { MemoryTextRecognizer } from '../../../platform/text_recognizer/memory_text_recognizer';
import { isGenericReading, readPackage } from './package_scan';

const photo = { name: 'scan.jpg', mimeType: 'image/jpeg', data: new Uint8Array([1]) };

describe('package readings', () => {
  afterEach(() => setTextRecognizer(new NoTextRecognizer()));

  it.each<[string, boolean]>([
    ['ALMARAI FRESH MILK 1 L', false],
    ['words nobody knows', true],
    ['ALMARAI', false],
    ['net 500g', false],
  ])('%s: generic %s', (text, generic) => {
    expect(isGenericReading(LocalProductTextExtractor.extract(text, []))).toBe(generic);
  });

  it('no text and a generic reading both give null; a product gives its reading', async () => {
    // The prepared texts are used up one per scan, so the three calls below see blank text,
    // unknown words and the milk package in that order.
    setTextRecognizer(new MemoryTextRecognizer('  ', 'zzz qqq', 'ALMARAI FRESH MILK 1 L'));
    expect(await readPackage(photo, [])).toBeNull();
    expect(await readPackage(photo, [])).toBeNull();
    expect(await readPackage(photo, [])).toMatchObject({ brand: 'المراعي', categoryId: 3, quantity: '1 لتر' });
  });
});
