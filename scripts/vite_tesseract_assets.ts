/**
 * Puts the text recognizer's own files into the app: the tesseract.js worker,
 * every core build the worker may choose, and the Arabic and English language
 * data, under fixed names (see src/platform/text_recognizer/tesseract_assets.ts).
 * Without them tesseract.js fetches all three from a public CDN.
 *
 * The build emits them as assets; the dev server serves them from the
 * installed packages and the preview server from the build. Both serve the
 * ".traineddata.gz" files as plain bytes, without "Content-Encoding: gzip"
 * (the library unzips them itself).
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import {
  TESSERACT_CORE_DIR,
  TESSERACT_CORE_FILES,
  TESSERACT_LANGUAGES,
  TESSERACT_LANG_DIR,
  TESSERACT_WORKER_FILE,
} from '../src/platform/text_recognizer/tesseract_assets.ts';

const require = createRequire(import.meta.url);

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

/** Every recognizer file: its path inside the build and the installed file it is copied from. */
export function tesseractAssetFiles(): Array<{ path: string; source: string }> {
  const files = [{ path: TESSERACT_WORKER_FILE, source: join(packageDir('tesseract.js'), 'dist', 'worker.min.js') }];
  const core = packageDir('tesseract.js-core');
  for (const f of TESSERACT_CORE_FILES) files.push({ path: `${TESSERACT_CORE_DIR}/${f}`, source: join(core, f) });
  for (const lang of TESSERACT_LANGUAGES) {
    files.push({
      path: `${TESSERACT_LANG_DIR}/${lang}.traineddata.gz`,
      // The integer LSTM models: the recognizer runs LSTM only.
      source: join(packageDir(`@tesseract.js-data/${lang}`), '4.0.0_best_int', `${lang}.traineddata.gz`),
    });
  }
  return files;
}

function contentType(path: string): string {
  if (path.endsWith('.js')) return 'text/javascript; charset=utf-8';
  return 'application/octet-stream';
}

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** Serves the files named by `locate` (build path -> file on disk), everything else goes on. */
function serveFiles(base: () => string, locate: (path: string) => string | null): Middleware {
  return (req, res, next) => {
    const url = (req.url ?? '').split('?')[0]!;
    const prefix = base();
    if (!url.startsWith(prefix)) return next();
    const file = locate(decodeURIComponent(url.slice(prefix.length)));
    if (file === null || !existsSync(file)) return next();
    const size = statSync(file).size;
    res.statusCode = 200;
    res.setHeader('Content-Type', contentType(file));
    res.setHeader('Content-Length', String(size));
    res.setHeader('Cache-Control', 'no-cache');
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file).pipe(res);
  };
}

export function tesseractAssets(): Plugin {
  const files = tesseractAssetFiles();
  const byPath = new Map(files.map((f) => [f.path, f.source]));
  let base = '/';
  let outDir = 'dist';
  return {
    name: 'velmora-tesseract-assets',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use(serveFiles(() => base, (p) => byPath.get(p) ?? null));
    },
    configurePreviewServer(server) {
      // Before the static files, so the language data goes out without a gzip encoding.
      server.middlewares.use(serveFiles(() => base, (p) => (byPath.has(p) ? join(outDir, p) : null)));
    },
    generateBundle() {
      for (const f of files) this.emitFile({ type: 'asset', fileName: f.path, source: readFileSync(f.source) });
    },
  };
}
