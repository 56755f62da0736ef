/**
 * The smart add sheet's package scan, loaded at the first scan with the
 * recognizer's tables: the camera photo read on the device, and the copy of
 * it that the entry keeps (the scan itself is read at full size, the kept
 * copy is the size of any entry photo).
 */
import { LocalProductScannerService } from '../../../core/ai/services/local_product_scanner_service';
import type { ScannedProductInfo } from '../../../core/ai/services/local_product_text_extractor';
import { UNKNOWN_PRODUCT } from '../../../core/ai/data/product_tables';
import type { CategoryModel } from '../../categories/models/category_model';
import { reencodeAsJpeg } from '../../../platform/image_picker/jpeg_reencode';
import { pickedPhotoBlob, type PickedPhoto } from '../../../platform/image_picker/picked_photo';

/**
 * What the package says, or null when it says nothing clear: no text at all,
 * or only the generic food name with neither brand nor size.
 */
export async function readPackage(photo: PickedPhoto, aisles: readonly CategoryModel[]): Promise<ScannedProductInfo | null> {
  const info = await LocalProductScannerService.scanProductPackage(photo, aisles);
  if (info === null || isGenericReading(info)) return null;
  return info;
}

/** A reading that found no product group, brand or size. */
export function isGenericReading(info: ScannedProductInfo): boolean {
  return info.name === UNKNOWN_PRODUCT.productName && (info.brand ?? '') === '' && info.quantity === '1';
}

/** The copy of a photo at the given JPEG quality and largest width. */
export function scaledCopy(photo: PickedPhoto, quality: number, maxWidth: number): Promise<PickedPhoto> {
  return reencodeAsJpeg(pickedPhotoBlob(photo), photo.name, { quality, maxWidth });
}
