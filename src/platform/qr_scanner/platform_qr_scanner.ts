import type { QrScannerPort } from './qr_scanner';
import { WebQrScanner } from './web_qr_scanner';

/**
 * The JavaScript decoder over the web view's camera on every platform: a
 * native scanner draws behind the web view, which the sheet's viewfinder
 * could not show.
 */
export function createPlatformQrScanner(): QrScannerPort {
  return new WebQrScanner();
}
