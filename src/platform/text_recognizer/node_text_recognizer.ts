/**
 * The recognizer in Node (tests, benchmarks, tools): tesseract.js with the
 * installed core and the Arabic and English data of the two data packages,
 * which are linked into one temporary folder because the library reads every
 * language from a single folder. Nothing is written to the working directory.
 */
import { copyFileSync, existsSync, mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pickedPhotoBytes } from '../image_picker/picked_photo';
import { TESSERACT_LANGUAGES } from './tesseract_assets';
import { TesseractTextRecognizer } from './tesseract_text_recognizer';

const require = createRequire(import.meta.url);

/** The language file of the installed data package (the integer LSTM model). */
export function tesseractLanguageFile(lang: string): string {
  const pkg = dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`));
  return join(pkg, '4.0.0_best_int', `${lang}.traineddata.gz`);
}

let langDir: string | null = null;

function languageFolder(): string {
  if (langDir !== null && TESSERACT_LANGUAGES.every((l) => existsSync(join(langDir!, `${l}.traineddata.gz`)))) {
    return langDir;
  }
  const dir = mkdtempSync(join(tmpdir(), 'velmora-tesseract-'));
  for (const lang of TESSERACT_LANGUAGES) copyFileSync(tesseractLanguageFile(lang), join(dir, `${lang}.traineddata.gz`));
  langDir = dir;
  return dir;
}

export function createNodeTextRecognizer(): TesseractTextRecognizer {
  return new TesseractTextRecognizer({
    langPath: async () => languageFolder(),
    cacheMethod: 'none',
    toImage: async (photo) => Buffer.from(await pickedPhotoBytes(photo)),
  });
}
