/*
 * Runs both on-device scanners with a recognizer that answers from memory, and checks the outcome
 * as well as what is left behind: a closed session and the log lines. Both scanners turn a failure
 * into a plain value instead of throwing; the receipt scanner gives the shared empty result, the
 * product scanner null. Log capture and the installed recognizer are shared between tests, so they
 * are set up or put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PickedPhoto } from '../../../platform/image_picker/picked_photo';
import { MemoryTextRecognizer } from '../../../platform/text_recognizer/memory_text_recognizer';
import { setTextRecognizer, NoTextRecognizer } from '../../../platform/text_recognizer/text_recognizer';
import { captureLogs, setConsoleLogging } from '../../log';
import { LocalProductScannerService } from './local_product_scanner_service';
import { LocalReceiptExtractionResult } from './local_receipt_text_extractor';
import { LocalReceiptScannerService } from './local_receipt_scanner_service';

const photo: PickedPhoto = { name: 'r.jpg', mimeType: 'image/jpeg', data: new Uint8Array([1, 2, 3]) };
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  setConsoleLogging(false);
  // Started anew for each test, so logs.lines can be compared as a whole list.
  logs = captureLogs();
});

afterEach(() => {
  logs.stop();
  setConsoleLogging(true);
  // One test installs its own recognizer as the default; left in place, it would serve later scans
  // that pass none.
  setTextRecognizer(new NoTextRecognizer());
});

describe('LocalReceiptScannerService.scanImage', () => {
  it('extracts the recognized text and closes the session', async () => {
    const recognizer = new MemoryTextRecognizer('Fresh Market\nTOTAL 45.50 SAR');
    const r = await LocalReceiptScannerService.scanImage(photo, recognizer);
    expect([r.storeName, r.totalAmount, r.currency]).toEqual(['Fresh Market', 45.5, 'SAR']);
    expect(recognizer.photos).toEqual([photo]);
    // Equal counts show that the session opened for the scan was also released after a successful
    // reading.
    expect([recognizer.opened, recognizer.closed]).toEqual([1, 1]);
  });

  it('uses the installed recognizer by default', async () => {
    const recognizer = new MemoryTextRecognizer('Shop\nTotal 9.99');
    setTextRecognizer(recognizer);
    expect((await LocalReceiptScannerService.scanImage(photo)).totalAmount).toBe(9.99);
  });

  // The session is already open when reading throws, so the catch branch supplies the result and
  // the finally block still closes it.
  it('a recognition failure gives the empty result, a log line, and a closed session', async () => {
    const recognizer = new MemoryTextRecognizer(new Error('bad image'));
    const r = await LocalReceiptScannerService.scanImage(photo, recognizer);
    expect(r).toBe(LocalReceiptExtractionResult.empty);
    expect(recognizer.closed).toBe(1);
    expect(logs.lines).toEqual(['[LocalReceiptScanner] Error processing image with memory text recognizer: bad image']);
  });

  // If open() throws, session is still null and closeQuietly has nothing to close; the error ends
  // in the same kind of log line and the same result.
  it('a recognizer that cannot start gives the empty result', async () => {
    const r = await LocalReceiptScannerService.scanImage(photo, new NoTextRecognizer());
    expect(r).toBe(LocalReceiptExtractionResult.empty);
    expect(logs.lines).toEqual([
      '[LocalReceiptScanner] Error processing image with no text recognizer: No text recognizer is configured.',
    ]);
  });
});

describe('LocalProductScannerService.scanProductPackage', () => {
  it('proposes the item and closes the session', async () => {
    const recognizer = new MemoryTextRecognizer('Almarai Fresh Milk Full Fat 1L');
    const p = await LocalProductScannerService.scanProductPackage(photo, [], recognizer);
    expect(p?.name).toBe('حليب كامل الدسم المراعي');
    expect(recognizer.closed).toBe(1);
  });

  // An empty reading is an ordinary outcome, not a failure: null, but no log line.
  it.each([[''], ['  \n ']])('an empty reading %j gives null', async (text) => {
    const recognizer = new MemoryTextRecognizer(text);
    expect(await LocalProductScannerService.scanProductPackage(photo, [], recognizer)).toBeNull();
    expect(recognizer.closed).toBe(1);
    expect(logs.lines).toEqual([]);
  });

  it('a failure gives null and the log line', async () => {
    const recognizer = new MemoryTextRecognizer(new Error('decode failed'));
    expect(await LocalProductScannerService.scanProductPackage(photo, [], recognizer)).toBeNull();
    expect(recognizer.closed).toBe(1);
    expect(logs.lines).toEqual(['[LocalProductScanner] Error processing image: decode failed']);
  });
});
