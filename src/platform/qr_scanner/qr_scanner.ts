/**
 * The camera QR scanner: a live preview in a video element, detections with
 * the raw texts of the codes seen, the torch and the camera switch where the
 * camera has them, and failures that tell a refused permission apart.
 */
import { createPlatformQrScanner } from './platform_qr_scanner';

/** Which camera: the back one ("environment") or the front one ("user"). */
export type CameraFacing = 'environment' | 'user';

/** One code seen by the camera; a code the decoder could not read as text has none. */
export interface DetectedCode {
  readonly rawText: string | null;
  /** The code's format, when known: "QR_CODE", "EAN_13", "CODE_128", ... (the names of the zxing formats). */
  readonly format?: string;
}

/** The codes seen in one camera frame, in the decoder's order. */
export interface QrCapture {
  readonly codes: readonly DetectedCode[];
}

export type QrScannerErrorCode = 'permissionDenied' | 'unsupported' | 'genericError';

/** A camera failure: its code, and the platform's own message when it gave one. */
export class QrScannerError extends Error {
  readonly code: QrScannerErrorCode;
  readonly detail: string | null;

  constructor(code: QrScannerErrorCode, detail: string | null = null) {
    super(detail === null || detail === '' ? code : `${code}: ${detail}`);
    this.name = 'QrScannerError';
    this.code = code;
    this.detail = detail === '' ? null : detail;
  }
}

/** Names a failure of `getUserMedia` (a DOMException or anything else) by its code. */
export function toQrScannerError(error: unknown): QrScannerError {
  if (error instanceof QrScannerError) return error;
  const name = typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
  const message =
    typeof error === 'object' && error !== null && 'message' in error ? String((error as { message: unknown }).message) : error === undefined ? '' : String(error);
  // "PermissionDeniedError" is what older WebViews name a refusal.
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError') return new QrScannerError('permissionDenied', message || null);
  return new QrScannerError('genericError', message || name || null);
}

export interface QrScannerState {
  readonly facingMode: CameraFacing;
  /** The running camera offers a torch. */
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
}

export interface QrScanOptions {
  readonly facingMode: CameraFacing;
  /** Every capture with at least one code; a capture equal to the one just before is not repeated. */
  readonly onDetect: (capture: QrCapture) => void;
  /** The torch or the camera changed. */
  readonly onStateChange?: (state: QrScannerState) => void;
  /** The camera failed after it had started (a camera switch that found none). */
  readonly onError?: (error: QrScannerError) => void;
  /** Aborting stops the camera, also while it is still opening. */
  readonly signal?: AbortSignal;
}

/** A running camera. `stop` ends every track it holds or is still opening. */
export interface QrScanSession {
  readonly state: QrScannerState;
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
  stop(): void;
}

export interface QrScannerPort {
  /**
   * Opens the camera into `video` and starts decoding. Fails with a
   * `QrScannerError`; a refused permission has the code "permissionDenied".
   */
  start(video: HTMLVideoElement, options: QrScanOptions): Promise<QrScanSession>;
}

let current: QrScannerPort | null = null;

/** The port views use: the one installed, else the platform's, made on first use. */
export function qrScanner(): QrScannerPort {
  current ??= createPlatformQrScanner();
  return current;
}

/** Installs a port (composition root or test); null goes back to the platform's. */
export function setQrScanner(port: QrScannerPort | null): void {
  current = port;
}
