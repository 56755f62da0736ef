/**
 * The text recognizer over tesseract.js, on every platform. The library is
 * imported the first time a photo is read, not at start-up; each scan starts a
 * worker with the Arabic and English data and terminates it afterwards.
 */
import type * as Tesseract from 'tesseract.js';
import type { PickedPhoto } from '../image_picker/picked_photo';
import { pickedPhotoBlob } from '../image_picker/picked_photo';
import { TESSERACT_LANGUAGES } from './tesseract_assets';
import { stripDirectionMarks, type TextRecognizer, type TextRecognizerSession } from './text_recognizer';

type TesseractModule = typeof Tesseract;

export interface TesseractRecognizerOptions {
  /** Worker script address (browser); the library's own worker in Node. */
  workerPath?: string;
  /** Folder of the core builds (browser); the installed core in Node. */
  corePath?: string;
  /** Folder (address or directory) holding "<lang>.traineddata.gz" for every language. */
  langPath: string | (() => Promise<string>);
  /** "none" keeps the library from caching language data (Node would write into the working directory). */
  cacheMethod?: 'write' | 'readOnly' | 'refresh' | 'none';
  /** Whether the browser worker is started through a blob address. */
  workerBlobURL?: boolean;
  /** How the photo is handed to the library; a Blob by default (browser), bytes in Node. */
  toImage?: (photo: PickedPhoto) => Promise<Blob | Uint8Array>;
  languages?: readonly string[];
  /** Loads the library; a dynamic import by default, so it is fetched only when needed. */
  loadLibrary?: () => Promise<TesseractModule>;
}

const defaultLoad = async (): Promise<TesseractModule> => {
  const mod = (await import('tesseract.js')) as TesseractModule & { default?: TesseractModule };
  // The package is CommonJS: bundlers may hand its exports over as the default export.
  return typeof mod.createWorker === 'function' ? mod : mod.default!;
};

export class TesseractTextRecognizer implements TextRecognizer {
  readonly name = 'tesseract.js';
  private library: Promise<TesseractModule> | null = null;

  constructor(private readonly options: TesseractRecognizerOptions) {}

  private loadLibrary(): Promise<TesseractModule> {
    if (this.library === null) {
      const load = this.options.loadLibrary ?? defaultLoad;
      this.library = load();
      // A failed load (say, a chunk that could not be fetched) is retried on the next scan.
      this.library.catch(() => {
        this.library = null;
      });
    }
    return this.library;
  }

  async open(): Promise<TextRecognizerSession> {
    const tesseract = await this.loadLibrary();
    const o = this.options;
    const langPath = typeof o.langPath === 'function' ? await o.langPath() : o.langPath;
    const workerOptions: Record<string, unknown> = { langPath, gzip: true };
    if (o.workerPath !== undefined) workerOptions['workerPath'] = o.workerPath;
    if (o.corePath !== undefined) workerOptions['corePath'] = o.corePath;
    if (o.cacheMethod !== undefined) workerOptions['cacheMethod'] = o.cacheMethod;
    if (o.workerBlobURL !== undefined) workerOptions['workerBlobURL'] = o.workerBlobURL;
    const languages = [...(o.languages ?? TESSERACT_LANGUAGES)];
    // The library reports a failed language or start-up step only to this
    // handler (without one it throws from its message handler, and the
    // promise of the new worker never settles), so the start waits for
    // whichever comes first. Failures after the start reach the failing job.
    let reportFailure: (reason: Error) => void = () => {};
    const failed = new Promise<never>((_, reject) => {
      reportFailure = reject;
    });
    failed.catch(() => {});
    workerOptions['errorHandler'] = (data: unknown) => reportFailure(new Error(String(data)));
    const worker = await Promise.race([
      tesseract.createWorker(languages, tesseract.OEM.LSTM_ONLY, workerOptions),
      failed,
    ]);
    let closed = false;
    return {
      recognize: async (photo: PickedPhoto) => {
        const image = o.toImage ? await o.toImage(photo) : pickedPhotoBlob(photo);
        const result = await worker.recognize(image as Parameters<typeof worker.recognize>[0]);
        return stripDirectionMarks(result.data.text ?? '');
      },
      close: async () => {
        if (closed) return;
        closed = true;
        try {
          await worker.terminate();
        } catch {
          // The worker is gone either way.
        }
      },
    };
  }
}
