/**
 * The on-device text recognizer: reads the text of a photo (receipts,
 * product packages). A session is opened per scan and closed after it, so the
 * recognizer's memory is given back between scans.
 */
import type { PickedPhoto } from '../image_picker/picked_photo';

export interface TextRecognizerSession {
  /** The recognized text, lines separated by line feeds. */
  recognize(photo: PickedPhoto): Promise<string>;
  /** Releases the session; never fails. */
  close(): Promise<void>;
}

export interface TextRecognizer {
  /** The facility's name, for log lines. */
  readonly name: string;
  open(): Promise<TextRecognizerSession>;
}

/** The recognizer before the composition root picks one: every scan fails. */
export class NoTextRecognizer implements TextRecognizer {
  readonly name = 'no text recognizer';
  async open(): Promise<TextRecognizerSession> {
    throw new Error('No text recognizer is configured.');
  }
}

let current: TextRecognizer = new NoTextRecognizer();

/** The recognizer the scanners use. */
export function textRecognizer(): TextRecognizer {
  return current;
}

/** Installs the platform's recognizer (composition root) or a test's. */
export function setTextRecognizer(recognizer: TextRecognizer): void {
  current = recognizer;
}

/** Direction marks the recognizer puts around runs of Latin text. */
const DIRECTION_MARKS = /[\u200E\u200F]/g;

export function stripDirectionMarks(text: string): string {
  return text.replace(DIRECTION_MARKS, '');
}
