import {
  QrScannerError,
  toQrScannerError,
  type CameraFacing,
  type QrCapture,
  type QrScannerPort,
  type QrScannerState,
  type QrScanOptions,
  type QrScanSession,
} from './qr_scanner';

/** One decoded frame as the decoder reports it; undefined while nothing is found. */
export interface DecodedFrame {
  readonly text: string | null;
  readonly format?: string;
}

/** The part of the decoder the scanner uses: decode a stream into a video element until stopped. */
export interface StreamDecoder {
  decodeFromStream(stream: MediaStream, video: HTMLVideoElement, onFrame: (frame: DecodedFrame | undefined) => void): Promise<{ stop(): void }>;
}

type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>;

/** Pauses between decode attempts; a phone's camera gives 30 frames a second, a code needs far fewer. */
const kScanAttemptDelayMs = 100;

/**
 * The decoder of `@zxing/browser` for every code format, loaded when the
 * camera first starts so that the first frame of the app does not wait for it.
 */
export async function loadZxingDecoder(): Promise<StreamDecoder> {
  const { BrowserMultiFormatReader, BarcodeFormat } = await import('@zxing/browser');
  const reader = new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: kScanAttemptDelayMs, delayBetweenScanSuccess: kScanAttemptDelayMs });
  return {
    async decodeFromStream(stream, video, onFrame) {
      try {
        return await reader.decodeFromStream(stream, video, (result) => {
          // Frames without a code come with an error of their own: nothing to report.
          if (!result) return onFrame(undefined);
          const format = BarcodeFormat[result.getBarcodeFormat()];
          onFrame({ text: result.getText(), ...(format === undefined ? {} : { format }) });
        });
      } catch (e) {
        // The preview that never starts playing is reported as a bare `false`.
        if (e === false) throw new QrScannerError('genericError', 'The camera preview did not start');
        throw e;
      }
    },
  };
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function torchCapable(track: MediaStreamTrack | undefined): boolean {
  const caps = typeof track?.getCapabilities === 'function' ? (track.getCapabilities() as MediaTrackCapabilities & { torch?: boolean | boolean[] }) : undefined;
  const torch = caps?.torch;
  return torch === true || (Array.isArray(torch) && torch.includes(true));
}

class WebQrScanSession implements QrScanSession {
  private current: QrScannerState;
  private stream: MediaStream | null = null;
  private controls: { stop(): void } | null = null;
  private lastText: string | null = null;
  private stopped = false;
  private switching = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly options: QrScanOptions,
    private readonly media: MediaDevicesLike,
    private readonly decoder: StreamDecoder,
  ) {
    this.current = { facingMode: options.facingMode, torchAvailable: false, torchOn: false };
  }

  get state(): QrScannerState {
    return this.current;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  private setState(next: QrScannerState): void {
    this.current = next;
    if (!this.stopped) this.options.onStateChange?.(next);
  }

  /** Opens the camera facing that way and decodes from it; a stop meanwhile ends what arrives. */
  async open(facingMode: CameraFacing): Promise<void> {
    if (this.stopped) return;
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({ video: { facingMode: { ideal: facingMode } }, audio: false });
    } catch (e) {
      throw toQrScannerError(e);
    }
    if (this.stopped) return stopTracks(stream);
    this.stream = stream;
    let controls: { stop(): void };
    try {
      controls = await this.decoder.decodeFromStream(stream, this.video, (frame) => this.onFrame(stream, frame));
    } catch (e) {
      stopTracks(stream);
      if (this.stream === stream) this.stream = null;
      throw toQrScannerError(e);
    }
    if (this.stopped || this.stream !== stream) {
      controls.stop();
      stopTracks(stream);
      return;
    }
    this.controls = controls;
    this.lastText = null;
    this.setState({ facingMode, torchAvailable: torchCapable(stream.getVideoTracks()[0]), torchOn: false });
  }

  private onFrame(stream: MediaStream, frame: DecodedFrame | undefined): void {
    if (this.stopped || this.stream !== stream || frame === undefined) return;
    // The decoder reports the code on every frame it stays in view; once is enough.
    if (frame.text !== null && frame.text === this.lastText) return;
    this.lastText = frame.text;
    const capture: QrCapture = { codes: [{ rawText: frame.text, ...(frame.format === undefined ? {} : { format: frame.format }) }] };
    this.options.onDetect(capture);
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (this.stopped || !track || !this.current.torchAvailable) return;
    const on = !this.current.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch {
      // The torch stays as it was; its button keeps showing that.
      return;
    }
    if (this.stream?.getVideoTracks()[0] === track) this.setState({ ...this.current, torchOn: on });
  }

  async switchCamera(): Promise<void> {
    if (this.stopped || this.switching) return;
    this.switching = true;
    const next: CameraFacing = this.current.facingMode === 'environment' ? 'user' : 'environment';
    try {
      // Phones rarely open two cameras at once: let go of this one first. A
      // switch that fails leaves that camera chosen, so the next one goes back.
      this.release();
      this.setState({ facingMode: next, torchAvailable: false, torchOn: false });
      await this.open(next);
    } catch (e) {
      if (!this.stopped) this.options.onError?.(toQrScannerError(e));
    } finally {
      this.switching = false;
    }
  }

  private release(): void {
    this.controls?.stop();
    this.controls = null;
    stopTracks(this.stream);
    this.stream = null;
    this.video.srcObject = null;
  }

  stop(): void {
    this.stopped = true;
    this.release();
  }
}

/**
 * The camera through `getUserMedia` (in the browser and in the device's web
 * view), decoded by a JavaScript decoder; torch through the track's `torch`
 * constraint, camera switch through `facingMode`.
 */
export class WebQrScanner implements QrScannerPort {
  private decoder: Promise<StreamDecoder> | null = null;

  constructor(
    private readonly media: () => MediaDevicesLike | undefined = () => globalThis.navigator?.mediaDevices,
    private readonly loadDecoder: () => Promise<StreamDecoder> = loadZxingDecoder,
  ) {}

  async start(video: HTMLVideoElement, options: QrScanOptions): Promise<QrScanSession> {
    const media = this.media();
    if (typeof media?.getUserMedia !== 'function') {
      // No camera API at all: an old browser, or a page that is not a secure context.
      throw new QrScannerError('unsupported', 'This browser offers no camera access');
    }
    if (this.decoder === null) {
      this.decoder = this.loadDecoder();
      // A failed load is tried again at the next start.
      this.decoder.catch(() => (this.decoder = null));
    }
    let decoder: StreamDecoder;
    try {
      decoder = await this.decoder;
    } catch (e) {
      throw new QrScannerError('genericError', e instanceof Error ? e.message : String(e));
    }
    const session = new WebQrScanSession(video, options, media, decoder);
    // An abort while the camera opens ends the tracks as soon as they arrive.
    if (options.signal?.aborted) session.stop();
    options.signal?.addEventListener('abort', () => session.stop(), { once: true });
    await session.open(options.facingMode);
    return session;
  }
}
