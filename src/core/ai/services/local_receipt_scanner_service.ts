/**
 * Reads a receipt photo on the device: the text recognizer reads it, the
 * receipt extractor takes the store, total, date and currency out of the
 * text. Never fails: a failed reading gives the empty result.
 */
import type { PickedPhoto } from '../../../platform/image_picker/picked_photo';
import { textRecognizer, type TextRecognizer, type TextRecognizerSession } from '../../../platform/text_recognizer/text_recognizer';
import { logDebug } from '../../log';
import { LocalReceiptExtractionResult, LocalReceiptTextExtractor } from './local_receipt_text_extractor';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Closes a recognizer session; a failing close changes nothing for the caller. */
export async function closeQuietly(session: { close(): Promise<void> } | null): Promise<void> {
  try {
    await session?.close();
  } catch {
    // Released as far as it goes.
  }
}

export class LocalReceiptScannerService {
  private constructor() {}

  static async scanImage(
    file: PickedPhoto,
    recognizer: TextRecognizer = textRecognizer(),
  ): Promise<LocalReceiptExtractionResult> {
    let session: TextRecognizerSession | null = null;
    try {
      session = await recognizer.open();
      const text = await session.recognize(file);
      return LocalReceiptTextExtractor.extract(text);
    } catch (e) {
      logDebug(`[LocalReceiptScanner] Error processing image with ${recognizer.name}: ${errorText(e)}`);
      return LocalReceiptExtractionResult.empty;
    } finally {
      await closeQuietly(session);
    }
  }
}
