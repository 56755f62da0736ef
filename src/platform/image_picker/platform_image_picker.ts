import { Capacitor } from '@capacitor/core';
import type { ImagePickerPort, PickImageOptions } from './image_picker';
import type { PickedPhoto } from './picked_photo';
import { WebImagePicker } from './web_image_picker';

/** The camera plugin, loaded at the first pick (a device has no tap-activation rule to keep). */
class LazyCapacitorImagePicker implements ImagePickerPort {
  private picker: Promise<ImagePickerPort> | null = null;

  async pickImage(options: PickImageOptions): Promise<PickedPhoto | null> {
    this.picker ??= import('./capacitor_image_picker').then((m) => new m.CapacitorImagePicker());
    return (await this.picker).pickImage(options);
  }
}

/** The camera plugin inside the app's native shell; the browser's file chooser elsewhere. */
export function createPlatformImagePicker(): ImagePickerPort {
  return Capacitor.isNativePlatform() ? new LazyCapacitorImagePicker() : new WebImagePicker();
}
