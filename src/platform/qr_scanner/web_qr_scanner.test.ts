/*
 * Drives `WebQrScanner` without a camera or a real decoder: one rig stands in for both and records
 * the tracks, decoding runs and callbacks that result. A start asks the rig for a stream and hands
 * the decoder a frame callback, which the tests then call themselves. With `autoAnswer` off,
 * camera requests wait in a queue, so a test can stop or abort while one is open and release it
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { QrScannerError, type QrCapture, type QrScannerState } from './qr_scanner';
import { WebQrScanner, type DecodedFrame, type StreamDecoder } from './web_qr_scanner';

class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  readonly applied: MediaTrackConstraints[] = [];
  constructor(
    readonly facingMode: string,
    private readonly torch: boolean,
  ) {}
  stop(): void {
    this.readyState = 'ended';
  }
  getCapabilities(): MediaTrackCapabilities & { torch?: boolean } {
    return this.torch ? { torch: true } : {};
  }
  async applyConstraints(c: MediaTrackConstraints): Promise<void> {
    this.applied.push(c);
  }
}

/**
 * Both lists hold the same track object, so a stop made through the stream shows up in the rig's
 * `tracks`.
 */
function fakeStream(track: FakeTrack): MediaStream {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

/** A camera whose answers the test releases, and a decoder whose frames it feeds. */
class Rig {
  readonly tracks: FakeTrack[] = [];
  readonly pending: Array<{ facing: string; resolve: () => void; reject: (e: unknown) => void }> = [];
  readonly decoding: Array<{ onFrame: (f: DecodedFrame | undefined) => void; stopped: boolean }> = [];
  readonly captures: QrCapture[] = [];
  readonly states: QrScannerState[] = [];
  readonly errors: QrScannerError[] = [];
  torch = true;
  autoAnswer = true;
  failure: unknown = null;

  readonly media = {
    getUserMedia: (c?: MediaStreamConstraints): Promise<MediaStream> => {
      // The scanner has to ask for the camera as `{ ideal: ... }`; a plain string would leave
      // `facing` undefined.
      const facing = ((c?.video as MediaTrackConstraints).facingMode as { ideal: string }).ideal;
      return new Promise<MediaStream>((resolve, reject) => {
        const answer = () => {
          // `failure` and `torch` are read when the request is answered, not when it is made, so a
          // test may change them while it waits. A failed request adds no track.
          if (this.failure) return reject(this.failure);
          const track = new FakeTrack(facing, this.torch);
          this.tracks.push(track);
          resolve(fakeStream(track));
        };
        if (this.autoAnswer) answer();
        else this.pending.push({ facing, resolve: answer, reject });
      });
    },
  };

  readonly decoder: StreamDecoder = {
    decodeFromStream: async (_stream, _video, onFrame) => {
      // One entry for each decoding run, in order, so a camera switch shows as the first entry
      // stopped and a second one added.
      const entry = { onFrame, stopped: false };
      this.decoding.push(entry);
      return { stop: () => void (entry.stopped = true) };
    },
  };

  scanner(load: () => Promise<StreamDecoder> = async () => this.decoder): WebQrScanner {
    return new WebQrScanner(() => this.media, load);
  }

  options(signal?: AbortSignal) {
    return {
      facingMode: 'environment' as const,
      onDetect: (c: QrCapture) => this.captures.push(c),
      onStateChange: (s: QrScannerState) => this.states.push(s),
      onError: (e: QrScannerError) => this.errors.push(e),
      ...(signal ? { signal } : {}),
    };
  }

  get liveTracks(): number {
    return this.tracks.filter((t) => t.readyState === 'live').length;
  }
}

const video = { srcObject: null } as unknown as HTMLVideoElement;

describe('WebQrScanner', () => {
  it('reports a code once while it stays in view, and every new one', async () => {
    const rig = new Rig();
    await rig.scanner().start(video, rig.options());
    const feed = rig.decoding[0]!.onFrame;
    // Five frames give three captures: the repeat is dropped, the empty frame reports nothing, and
    // HOME-A1 counts as new again because the EAN-13 code came in between.
    feed({ text: 'HOME-A1', format: 'QR_CODE' });
    feed({ text: 'HOME-A1', format: 'QR_CODE' });
    feed(undefined);
    feed({ text: '4006381333931', format: 'EAN_13' });
    feed({ text: 'HOME-A1', format: 'QR_CODE' });
    expect(rig.captures.map((c) => c.codes)).toEqual([
      [{ rawText: 'HOME-A1', format: 'QR_CODE' }],
      [{ rawText: '4006381333931', format: 'EAN_13' }],
      [{ rawText: 'HOME-A1', format: 'QR_CODE' }],
    ]);
  });

  // The last row has an empty message, so the error's name takes its place as the detail.
  it.each([
    [Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), 'permissionDenied', 'Permission denied'],
    [Object.assign(new Error('Could not start video source'), { name: 'NotReadableError' }), 'genericError', 'Could not start video source'],
    [Object.assign(new Error(''), { name: 'NotFoundError' }), 'genericError', 'NotFoundError'],
  ])('tells the failure %s by its code', async (failure, code, detail) => {
    const rig = new Rig();
    rig.failure = failure;
    const error = await rig.scanner().start(video, rig.options()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QrScannerError);
    expect([(error as QrScannerError).code, (error as QrScannerError).detail]).toEqual([code, detail]);
  });

  it('says when there is no camera API, and loads the decoder again after a failed load', async () => {
    const none = new WebQrScanner(() => undefined, async () => new Rig().decoder);
    await expect(none.start(video, new Rig().options())).rejects.toMatchObject({ code: 'unsupported' });

    const rig = new Rig();
    let loads = 0;
    // The first load fails and the second succeeds. A count of 2 shows that the scanner did not
    // hold on to the rejected load.
    const scanner = rig.scanner(async () => {
      loads++;
      if (loads === 1) throw new Error('chunk failed');
      return rig.decoder;
    });
    await expect(scanner.start(video, rig.options())).rejects.toMatchObject({ code: 'genericError', detail: 'chunk failed' });
    await expect(scanner.start(video, rig.options())).resolves.toBeDefined();
    expect(loads).toBe(2);
  });

  it('ends the tracks that arrive after an abort while the camera was opening', async () => {
    const rig = new Rig();
    rig.autoAnswer = false;
    const abort = new AbortController();
    const starting = rig.scanner().start(video, rig.options(abort.signal));
    // A zero timeout lets the queued promise callbacks run first, so the camera request is already
    // in `pending` when the abort comes.
    await new Promise((r) => setTimeout(r, 0));
    abort.abort();
    rig.pending[0]!.resolve();
    // The start still resolves after the abort. The late track was created, then ended, and no
    // decoding began on it.
    await starting;
    expect(rig.tracks).toHaveLength(1);
    expect(rig.liveTracks).toBe(0);
    expect(rig.decoding).toHaveLength(0);
  });

  it('switches cameras by letting go of the running one first, and a stop during the switch ends the new one', async () => {
    const rig = new Rig();
    const session = await rig.scanner().start(video, rig.options());
    expect(session.state).toEqual({ facingMode: 'environment', torchAvailable: true, torchOn: false });
    await session.switchCamera();
    expect(rig.tracks.map((t) => [t.facingMode, t.readyState])).toEqual([
      ['environment', 'ended'],
      ['user', 'live'],
    ]);
    expect(rig.decoding.map((d) => d.stopped)).toEqual([true, false]);
    expect(session.state.facingMode).toBe('user');

    rig.autoAnswer = false;
    const switching = session.switchCamera();
    await new Promise((r) => setTimeout(r, 0));
    // The new request is still unanswered here, so no live track means the old camera was released
    // before the next one opened.
    expect(rig.liveTracks).toBe(0);
    session.stop();
    // Index 0 is the third camera request: the first two were answered at once and never queued.
    rig.pending[0]!.resolve();
    await switching;
    expect(rig.tracks).toHaveLength(3);
    expect(rig.liveTracks).toBe(0);
    expect(rig.errors).toEqual([]);
  });

  it('reports a switch that finds no camera, and toggles the torch only where the track has one', async () => {
    const rig = new Rig();
    const session = await rig.scanner().start(video, rig.options());
    await session.toggleTorch();
    expect(rig.tracks[0]!.applied).toEqual([{ advanced: [{ torch: true }] }]);
    expect(session.state.torchOn).toBe(true);

    rig.torch = false;
    rig.failure = Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' });
    await session.switchCamera();
    expect(rig.errors.map((e) => [e.code, e.detail])).toEqual([['genericError', 'Requested device not found']]);
    // The failed switch keeps the new facing and clears the torch state, which is why the next
    // switch goes back to "environment".
    expect(session.state).toEqual({ facingMode: 'user', torchAvailable: false, torchOn: false });

    rig.failure = null;
    await session.switchCamera();
    expect(session.state).toEqual({ facingMode: 'environment', torchAvailable: false, torchOn: false });
    await session.toggleTorch();
    // The latest track has no torch capability, so the toggle must leave it without applied
    // constraints.
    expect(rig.tracks.at(-1)!.applied).toEqual([]);
    session.stop();
    expect(rig.liveTracks).toBe(0);
  });
});
