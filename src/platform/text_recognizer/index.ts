export { NoTextRecognizer, setTextRecognizer, stripDirectionMarks, textRecognizer } from './text_recognizer';
export type { TextRecognizer, TextRecognizerSession } from './text_recognizer';
export { MemoryTextRecognizer } from './memory_text_recognizer';
export type { ScriptedReading } from './memory_text_recognizer';
export { TesseractTextRecognizer } from './tesseract_text_recognizer';
export type { TesseractRecognizerOptions } from './tesseract_text_recognizer';
export { createWebTextRecognizer } from './web_text_recognizer';
export { createPlatformTextRecognizer } from './platform_text_recognizer';
export * from './tesseract_assets';
