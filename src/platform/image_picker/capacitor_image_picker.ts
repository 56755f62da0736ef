import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { NotAnImageError, type ImagePickerPort, type PickImageOptions } from './image_picker';
import type { PickedPhoto } from './picked_photo';

// What the plugin rejects with when the user backs out of the camera or the gallery.
const kCancelled = /cancel/i;

/** The device's camera and gallery through the Capacitor plugin, which scales and compresses natively. */
export class CapacitorImagePicker implements ImagePickerPort {
  async pickImage(options: PickImageOptions): Promise<PickedPhoto | null> {
    let webPath: string | undefined;
    let format: string;
    try {
      const photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: Math.min(100, Math.max(0, Math.round(options.quality))),
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
      webPath = photo.webPath;
      format = photo.format || 'jpeg';
    } catch (e) {
      // "User cancelled photos app" and its camera twin are no failure.
      if (kCancelled.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
    if (!webPath) return null;
    const name = `photo.${format === 'jpeg' ? 'jpg' : format}`;
    const response = await fetch(webPath);
    const blob = await response.blob();
    if (!response.ok || blob.size === 0) throw new NotAnImageError(name);
    return { name, mimeType: `image/${format}`, data: blob };
  }
}
