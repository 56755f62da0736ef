/**
 * Test page for the recognizer browser test: draws a receipt, and reads it
 * through the app's own recognizer port (the platform recognizer, installed
 * as the app's start-up does) and the receipt scanner. Driven through
 * `window.recognizerTest` from Playwright.
 */
import { LocalReceiptScannerService } from '../../src/core/ai/services/local_receipt_scanner_service';
import { captureLogs } from '../../src/core/log';
import type { PickedPhoto } from '../../src/platform/image_picker/picked_photo';
import { createPlatformTextRecognizer } from '../../src/platform/text_recognizer/platform_text_recognizer';
import { setTextRecognizer } from '../../src/platform/text_recognizer/text_recognizer';
import { drawReceipt } from './receipt_drawing';

setTextRecognizer(createPlatformTextRecognizer());
const logs = captureLogs();

const canvas = document.getElementById('receipt') as HTMLCanvasElement;
drawReceipt(canvas);

async function photo(): Promise<PickedPhoto> {
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no image'))), 'image/png'),
  );
  return { name: 'receipt.png', mimeType: 'image/png', data: blob };
}

const api = {
  logs: logs.lines,
  async readReceipt(): Promise<Record<string, unknown>> {
    const result = await LocalReceiptScannerService.scanImage(await photo());
    return result.toJson();
  },
};

declare global {
  interface Window {
    recognizerTest: typeof api;
  }
}

window.recognizerTest = api;
document.getElementById('ready')!.textContent = 'ready';
