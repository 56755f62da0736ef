import type { ImagePickerPort, PickImageOptions } from './image_picker';
import type { PickedPhoto } from './picked_photo';

/** For tests: answers each pick with the next queued result (a photo, null for a cancel, or an error). */
export class MemoryImagePicker implements ImagePickerPort {
  readonly calls: PickImageOptions[] = [];
  private readonly results: Array<PickedPhoto | null | Error> = [];

  /** Queues the answer to a later pick. */
  willAnswer(result: PickedPhoto | null | Error): this {
    this.results.push(result);
    return this;
  }

  async pickImage(options: PickImageOptions): Promise<PickedPhoto | null> {
    this.calls.push({ ...options });
    const next = this.results.shift();
    if (next === undefined) return null;
    if (next instanceof Error) throw next;
    return next;
  }
}
