import type { TextRecognizer } from './text_recognizer';
import { createWebTextRecognizer } from './web_text_recognizer';

/**
 * The recognizer for the running platform. The Android web view and the
 * browser share one: tesseract.js served from the app's build.
 */
export function createPlatformTextRecognizer(): TextRecognizer {
  return createWebTextRecognizer();
}
