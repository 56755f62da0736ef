/**
 * Reads a product package photo on the device and proposes a list item.
 * The server is never asked. A failed or empty reading gives null.
 */
import type { CategoryModel } from '../../../features/categories/models/category_model';
import type { PickedPhoto } from '../../../platform/image_picker/picked_photo';
import { textRecognizer, type TextRecognizer, type TextRecognizerSession } from '../../../platform/text_recognizer/text_recognizer';
import { logDebug } from '../../log';
import { closeQuietly } from './local_receipt_scanner_service';
import { LocalProductTextExtractor, type ScannedProductInfo } from './local_product_text_extractor';

export class LocalProductScannerService {
  /**
   * The private constructor keeps callers from making an instance; scanning goes through the
   * static method, which holds nothing between calls.
   */
  private constructor() {}

  static async scanProductPackage(
    file: PickedPhoto,
    categories: readonly CategoryModel[],
    recognizer: TextRecognizer = textRecognizer(),
  ): Promise<ScannedProductInfo | null> {
    // Declared outside the try so the finally block can reach it; it is still null there when
    // open() itself rejects.
    let session: TextRecognizerSession | null = null;
    try {
      session = await recognizer.open();
      const text = await session.recognize(file);
      // Text of only whitespace must stop here, because the extractor answers with a generic food
      // item even when it recognises no word, and a blank photo would then propose a product.
      if (text.trim() === '') return null;
      return LocalProductTextExtractor.extract(text, categories);
    } catch (e) {
      logDebug(`[LocalProductScanner] Error processing image: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    } finally {
      // Runs on all three return paths, and the caller's promise settles only after the close has
      // been awaited.
      await closeQuietly(session);
    }
  }
}
