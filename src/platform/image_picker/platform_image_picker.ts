import { Capacitor } from '@capacitor/core';
import { CapacitorImagePicker } from './capacitor_image_picker';
import type { ImagePickerPort } from './image_picker';
import { WebImagePicker } from './web_image_picker';

/** The camera plugin inside the app's native shell; the browser's file chooser elsewhere. */
export function createPlatformImagePicker(): ImagePickerPort {
  return Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new WebImagePicker();
}
