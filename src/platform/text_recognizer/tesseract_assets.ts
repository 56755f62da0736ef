/**
 * Where the build puts the recognizer's own files, relative to the app's base
 * address. The recognizer library would otherwise fetch its worker, its core
 * and its language data from a public CDN; the app serves all three itself.
 */
export const TESSERACT_ASSET_DIR = 'tesseract';
export const TESSERACT_WORKER_FILE = `${TESSERACT_ASSET_DIR}/worker.min.js`;
export const TESSERACT_CORE_DIR = `${TESSERACT_ASSET_DIR}/core`;
export const TESSERACT_LANG_DIR = `${TESSERACT_ASSET_DIR}/lang`;

/** The core builds the worker chooses from by the device's WebAssembly features. */
export const TESSERACT_CORE_FILES: readonly string[] = [
  'tesseract-core.wasm.js',
  'tesseract-core-simd.wasm.js',
  'tesseract-core-relaxedsimd.wasm.js',
  'tesseract-core-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-relaxedsimd-lstm.wasm.js',
];

/** Arabic and English; both are read from every photo. */
export const TESSERACT_LANGUAGES: readonly string[] = ['ara', 'eng'];
