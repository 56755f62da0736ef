import { logDebug } from '../../core/log';
import { PickerOutsideTapError, type ImagePickerPort, type PickImageOptions } from './image_picker';
import type { PickedPhoto } from './picked_photo';

/**
 * The browser's file chooser through a hidden file input of our own (the
 * camera asks for the rear camera where the browser has one). The input is
 * clicked synchronously inside `pickImage`, so the chooser opens within the
 * tap that called it. Outside a tap's activation it fails at once: Chromium
 * would refuse the chooser without any event, and the pick would never end.
 */
export class WebImagePicker implements ImagePickerPort {
  constructor(
    private readonly doc: Document = document,
    private readonly nav: { userActivation?: { isActive: boolean } } | undefined = globalThis.navigator as never,
  ) {}

  pickImage(options: PickImageOptions): Promise<PickedPhoto | null> {
    // A browser without the activation API may still open the chooser: only a known inactive state refuses.
    const activation = this.nav?.userActivation;
    if (activation !== undefined && activation !== null && !activation.isActive) {
      return Promise.reject(new PickerOutsideTapError());
    }
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.className = 'image-picker-input';
    this.doc.body.appendChild(input);
    return new Promise<PickedPhoto | null>((resolve, reject) => {
      let settled = false;
      const finish = () => {
        settled = true;
        input.remove();
      };
      input.addEventListener('cancel', () => {
        if (settled) return;
        finish();
        resolve(null);
      });
      input.addEventListener('change', () => {
        if (settled) return;
        const file = input.files?.[0];
        finish();
        if (file === undefined) {
          resolve(null);
          return;
        }
        // The re-encoding loads once a file is chosen: the chooser itself must open in this turn.
        import('./jpeg_reencode')
          .then((m) => m.reencodeAsJpeg(file, file.name || 'photo.jpg', options))
          .then(resolve, reject);
      });
      try {
        input.click();
      } catch (e) {
        finish();
        logDebug('[ImagePicker] File chooser not opened: ' + String(e));
        resolve(null);
      }
    });
  }
}
