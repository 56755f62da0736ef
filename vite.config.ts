import { existsSync, readdirSync } from 'node:fs';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { TESSERACT_ASSET_DIR } from './src/platform/text_recognizer/tesseract_assets.ts';
import { tesseractAssets } from './scripts/vite_tesseract_assets.ts';
import { ionicSplit } from './scripts/vite_ionic_split.ts';

/** The mode of the browser tests' build: the app plus every root `*_test.html` page, in its own folder. */
const E2E_MODE = 'e2e';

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
  // The app's build (`vite build`, and `--mode device` for the native shell)
  // carries the app alone. The browser tests' build (`--mode e2e`) adds every
  // test page at the root (`box_test.html`, `qr_sheet_test.html`, ...): a new
  // page needs no entry here.
  const input: Record<string, string> = { main: 'index.html' };
  if (mode === E2E_MODE) {
    for (const page of readdirSync('.').filter((f) => f.endsWith('_test.html'))) input[page.replace(/\.html$/, '')] = page;
  }
  return {
    plugins: [react(), tesseractAssets(), ionicSplit(), offlineShell(mode), preloadAppRoot()],
    server: { host: '127.0.0.1', port: 5173, strictPort: false, proxy },
    preview: { host: '127.0.0.1', port: 4173, strictPort: false, proxy },
    build: {
      target: 'es2022',
      outDir: mode === E2E_MODE ? 'dist-e2e' : 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        input,
        // @ionic/react imports every Ionic component module, and @ionic/core does not
        // declare them free of side effects, so all of them (about 1 MB) would be
        // bundled. Each only defines its element when its wrapper is used, so
        // unused ones may go: this keeps the JavaScript before the first frame small.
        // The page back button's one side effect is its stylesheet, which only
        // the pages that draw it need: imported through the navigation index
        // by every screen, it would otherwise bring its Ionic button into the
        // shell's first frame.
        treeshake: {
          moduleSideEffects: [
            { test: /@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false },
            { test: /\/src\/app\/navigation\/page_back_button\.tsx$/, sideEffects: false },
          ],
        },
      },
    },
    worker: { format: 'es' },
  };
});

/**
 * The composition root loads the root view (src/app/app_root.tsx) with a
 * dynamic import, so that the boxes start opening before the rest of the app
 * has run. The page still fetches and compiles that part at once, beside the
 * composition root: its chunks are named in the page as module preloads (and
 * its styles as preloads), which fetch without running anything.
 */
function preloadAppRoot(): Plugin {
  return {
    name: 'velmora-preload-app-root',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const root = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/app/app_root.tsx'));
        if (!root || root.type !== 'chunk') return html;
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (!chunk || chunk.type !== 'chunk' || js.has(file)) return;
          js.add(file);
          for (const c of (chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(c);
          chunk.imports.forEach(visit);
        };
        visit(root.fileName);
        const tags: HtmlTagDescriptor[] = [];
        for (const f of js) if (!html.includes(`/${f}"`)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' });
        for (const f of css) if (!html.includes(`/${f}"`)) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` }, injectTo: 'head' });
        return tags;
      },
    },
  };
}

/**
 * The browser app's service worker, so that a reload without a connection
 * still starts the app (its data lives in the boxes). It precaches the shell,
 * every lazily loaded chunk and the Cairo fonts; the recognizer's files (several
 * MB each) are cached when first used. It never answers the server's paths.
 * A new version waits until every page of the old one is closed, so a running
 * page never loses the chunks it still loads lazily. Built only by
 * `vite build` (not the dev server) and left out of the device build.
 */
function offlineShell(mode: string) {
  return VitePWA({
    disable: mode === 'device',
    registerType: 'prompt',
    injectRegister: 'script-defer',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2}'],
      globIgnores: [`${TESSERACT_ASSET_DIR}/**`],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/storage\//],
      runtimeCaching: [
        {
          urlPattern: new RegExp(`/${TESSERACT_ASSET_DIR}/`),
          handler: 'CacheFirst',
          options: { cacheName: 'recognizer-files', cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  });
}
