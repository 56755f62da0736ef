import type {
  CameraFacing,
  DetectedCode,
  QrScannerError,
  QrScannerPort,
  QrScannerState,
  QrScanOptions,
  QrScanSession,
} from './qr_scanner';

/** A camera a test drives: it shows codes, fails, and tells whether it was stopped. */
export class MemoryQrScanSession implements QrScanSession {
  private current: QrScannerState;
  stopped = false;
  readonly video: HTMLVideoElement;
  private readonly options: QrScanOptions;

  constructor(video: HTMLVideoElement, options: QrScanOptions, torchAvailable: boolean) {
    this.video = video;
    this.options = options;
    this.current = { facingMode: options.facingMode, torchAvailable, torchOn: false };
    options.signal?.addEventListener('abort', () => this.stop(), { once: true });
    if (options.signal?.aborted) this.stop();
  }

  get state(): QrScannerState {
    return this.current;
  }

  /**
   * The camera sees these codes in one frame: a text is a QR code, null a
   * code without text, a pair a code of that format. Ignored once stopped.
   */
  show(...codes: Array<string | null | DetectedCode>): void {
    if (this.stopped) return;
    this.options.onDetect({
      codes: codes.map((c) => (c === null ? { rawText: null } : typeof c === 'string' ? { rawText: c, format: 'QR_CODE' } : c)),
    });
  }

  /** The running camera fails. */
  fail(error: QrScannerError): void {
    if (!this.stopped) this.options.onError?.(error);
  }

  private setState(next: QrScannerState): void {
    this.current = next;
    if (!this.stopped) this.options.onStateChange?.(next);
  }

  async toggleTorch(): Promise<void> {
    if (this.stopped || !this.current.torchAvailable) return;
    this.setState({ ...this.current, torchOn: !this.current.torchOn });
  }

  async switchCamera(): Promise<void> {
    if (this.stopped) return;
    const facingMode: CameraFacing = this.current.facingMode === 'environment' ? 'user' : 'environment';
    this.setState({ ...this.current, facingMode, torchOn: false });
  }

  stop(): void {
    this.stopped = true;
  }
}

/** A scanner for component tests: starts at once, or fails, or waits for a gate. */
export class MemoryQrScanner implements QrScannerPort {
  /** When set, `start` fails with it. */
  failure: QrScannerError | null = null;
  torchAvailable = true;
  /** When set, `start` answers only once this promise resolves. */
  gate: Promise<void> | null = null;
  readonly sessions: MemoryQrScanSession[] = [];

  async start(video: HTMLVideoElement, options: QrScanOptions): Promise<QrScanSession> {
    // The session exists from the call on, so a test can see it stopped while it was still opening.
    const session = new MemoryQrScanSession(video, options, this.torchAvailable);
    this.sessions.push(session);
    if (this.gate) await this.gate;
    if (this.failure) {
      session.stop();
      throw this.failure;
    }
    return session;
  }

  /** The session opened last. */
  get latest(): MemoryQrScanSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }

  /** Every camera this scanner opened has been stopped. */
  get allStopped(): boolean {
    return this.sessions.every((s) => s.stopped);
  }
}
