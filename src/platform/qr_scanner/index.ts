export { qrScanner, QrScannerError, setQrScanner, toQrScannerError } from './qr_scanner';
export type {
  CameraFacing,
  DetectedCode,
  QrCapture,
  QrScannerErrorCode,
  QrScannerPort,
  QrScannerState,
  QrScanOptions,
  QrScanSession,
} from './qr_scanner';
export { WebQrScanner, loadZxingDecoder } from './web_qr_scanner';
export type { DecodedFrame, StreamDecoder } from './web_qr_scanner';
export { MemoryQrScanner, MemoryQrScanSession } from './memory_qr_scanner';
export { createPlatformQrScanner } from './platform_qr_scanner';
