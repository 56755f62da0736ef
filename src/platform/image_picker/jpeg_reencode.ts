import { fitWithin, jpegName, NotAnImageError, type PickImageOptions } from './image_picker';
import type { PickedPhoto } from './picked_photo';

/**
 * Decodes a picked file in the browser and encodes it again as JPEG within
 * the bounds, at the quality asked: browsers hand over the original file,
 * whatever its size. Orientation marks are applied while decoding, and a
 * transparent picture gets a white background (JPEG has no transparency).
 */
export async function reencodeAsJpeg(file: Blob, name: string, options: Omit<PickImageOptions, 'source'>): Promise<PickedPhoto> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (e) {
    throw new NotAnImageError(name, e);
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new NotAnImageError(name);
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas to re-encode the photo');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return { name: jpegName(name), mimeType: 'image/jpeg', data: blob };
  } finally {
    bitmap.close();
  }
}
