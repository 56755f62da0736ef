/**
 * Picking a photo: the camera or the gallery, JPEG at the quality asked,
 * scaled down to fit the bounds asked. Null when the user cancels; a file
 * that is not a readable picture rejects with `NotAnImageError`.
 *
 * In a browser the file chooser opens only within the tap's own activation
 * (a few seconds later Chromium refuses it without any event): call
 * `pickImage` in the tap's handler itself, before anything is awaited.
 */
import type { PickedPhoto } from './picked_photo';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Largest width in pixels; the picture is scaled down (never up) to fit, keeping its shape. */
  maxWidth?: number;
  maxHeight?: number;
}

/** The chosen file does not decode as a picture. */
export class NotAnImageError extends Error {
  constructor(fileName: string, cause?: unknown) {
    super(`"${fileName}" is not a readable picture` + (cause === undefined ? '' : `: ${String(cause)}`));
    this.name = 'NotAnImageError';
  }
}

/** The browser's file chooser was asked for outside a tap's activation, which it refuses. */
export class PickerOutsideTapError extends Error {
  constructor() {
    super('The file chooser can only open within a tap');
    this.name = 'PickerOutsideTapError';
  }
}

export interface ImagePickerPort {
  pickImage(options: PickImageOptions): Promise<PickedPhoto | null>;
}

/** Picks nothing; the port until the composition root picks one. */
export class NoImagePicker implements ImagePickerPort {
  async pickImage(): Promise<PickedPhoto | null> {
    return null;
  }
}

let current: ImagePickerPort = new NoImagePicker();

/** The port views use. */
export function imagePicker(): ImagePickerPort {
  return current;
}

/** The composition root (or a test) picks the port; null puts back the one that picks nothing. */
export function setImagePicker(port: ImagePickerPort | null): void {
  current = port ?? new NoImagePicker();
}

/** Picks through the app's port; see the module comment on calling it within the tap. */
export function pickImage(options: PickImageOptions): Promise<PickedPhoto | null> {
  return current.pickImage(options);
}

/** The size a `width`×`height` picture is scaled to so that it fits the bounds (whole pixels, at least 1). */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth && maxWidth > 0 ? maxWidth / width : 1, maxHeight && maxHeight > 0 ? maxHeight / height : 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picked file's name with a ".jpg" ending, as it is sent after re-encoding. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'photo';
  return base + '.jpg';
}
