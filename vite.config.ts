import { existsSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { tesseractAssets } from './scripts/vite_tesseract_assets';

// /api and /storage go to the local household server so that the app and the
// server share one origin (an empty server address means the page's origin).
// VELMORA_SERVER_URL points the forwarding elsewhere (the browser tests start
// their own server on a free port).
export default defineConfig(({ mode }) => {
  // Push needs the Firebase file in the Android project; without it the plugin
  // would throw inside the native bridge, so the app treats push as unavailable.
  process.env.VITE_PUSH_CONFIGURED ||= String(existsSync('android/app/google-services.json'));
  const env = loadEnv(mode, process.cwd(), '');
  const target = env.VELMORA_SERVER_URL || 'http://127.0.0.1:8787';
  const proxy = {
    // Only /api/... and /storage/... are the server's; a page such as /api_x.html stays the app's.
    '^/api(/|$)': { target, changeOrigin: false },
    '^/storage/': { target, changeOrigin: false },
  };
  const testPages: Record<string, string> = { box_test: 'box_test.html', http_client_test: 'http_client_test.html', recognizer_test: 'recognizer_test.html', session_test: 'session_test.html', qr_sheet_test: 'qr_sheet_test.html' };
  const input: Record<string, string> = mode === 'device' ? { main: 'index.html' } : { main: 'index.html', ...testPages };
  return {
    plugins: [react(), tesseractAssets()],
    server: { host: '127.0.0.1', port: 5173, strictPort: false, proxy },
    preview: { host: '127.0.0.1', port: 4173, strictPort: false, proxy },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 2000,
      // box_test.html: the box store's browser test page (its own OPFS directory).
      // http_client_test.html: the API client's browser test page (token and origins);
      // not under /api, which the preview server forwards.
      // recognizer_test.html: the text recognizer's browser test page (offline receipt reading).
      // session_test.html: the session store's browser test page (where the token is kept).
      // qr_sheet_test.html: the QR scanner sheet's browser test page (fake camera, clipboard).
      rolldownOptions: {
        // A device build (`vite build --mode device`, used by `npm run cap:sync`)
        // carries the app alone, without the browser tests' pages.
        input,
        // @ionic/react imports every Ionic component module, and @ionic/core does not
        // declare them free of side effects, so all of them (about 1 MB) would be
        // bundled. Each only defines its element when its wrapper is used, so
        // unused ones may go: this keeps the JavaScript before the first frame small.
        treeshake: { moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false }] },
      },
    },
    worker: { format: 'es' },
  };
});
