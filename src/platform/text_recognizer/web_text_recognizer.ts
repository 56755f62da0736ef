/**
 * The recognizer of the browser and the Android web view: tesseract.js with
 * its worker, core and language files served from the app's own build, so no
 * request leaves the device.
 */
import { TESSERACT_CORE_DIR, TESSERACT_LANG_DIR, TESSERACT_WORKER_FILE } from './tesseract_assets';
import { TesseractTextRecognizer } from './tesseract_text_recognizer';

/** `base` is the app's base address (the page's document base by default). */
export function createWebTextRecognizer(base: string = document.baseURI): TesseractTextRecognizer {
  const at = (path: string) => new URL(path, base).href;
  return new TesseractTextRecognizer({
    // Same-origin worker script: a blob-started worker would resolve nothing relative to the app.
    workerPath: at(TESSERACT_WORKER_FILE),
    workerBlobURL: false,
    corePath: at(TESSERACT_CORE_DIR),
    langPath: at(TESSERACT_LANG_DIR),
    cacheMethod: 'none',
  });
}
