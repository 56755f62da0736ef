/**
 * A scripted recognizer for tests: each scan takes the next scripted reading
 * (a text, or an error to throw), or repeats the last one. It counts sessions
 * so tests can check that every session is closed.
 */
import type { PickedPhoto } from '../image_picker/picked_photo';
import type { TextRecognizer, TextRecognizerSession } from './text_recognizer';

export type ScriptedReading = string | Error | ((photo: PickedPhoto) => string | Promise<string>);

export class MemoryTextRecognizer implements TextRecognizer {
  readonly name = 'memory text recognizer';
  opened = 0;
  closed = 0;
  readonly photos: PickedPhoto[] = [];
  /** Makes `open` itself fail when set. */
  openError: Error | null = null;
  private readonly script: ScriptedReading[];

  constructor(...readings: ScriptedReading[]) {
    this.script = readings.length > 0 ? readings : [''];
  }

  async open(): Promise<TextRecognizerSession> {
    if (this.openError) throw this.openError;
    this.opened++;
    let closed = false;
    return {
      recognize: async (photo: PickedPhoto) => {
        if (closed) throw new Error('session closed');
        this.photos.push(photo);
        const next = this.script.length > 1 ? this.script.shift()! : this.script[0]!;
        if (next instanceof Error) throw next;
        return typeof next === 'function' ? next(photo) : next;
      },
      close: async () => {
        if (!closed) {
          closed = true;
          this.closed++;
        }
      },
    };
  }
}
