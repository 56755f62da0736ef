/*
 * Checks the Vite config on two levels. The quick tests call the config function for a mode and
 * compare the entry pages and output folder it returns, without building. The last test runs real
 * builds into temporary folders and reads the emitted files, since the precache list exists only
 * in the generated worker. Page names come from the working directory, so the tests must run from
 * the project root.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type ConfigEnv, type UserConfig } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import viteConfig from '../vite.config.ts';

function resolved(mode: string): UserConfig {
  const make = viteConfig as unknown as (env: ConfigEnv) => UserConfig;
  return make({ mode, command: 'build', isSsrBuild: false, isPreview: false });
}

function inputs(mode: string): Record<string, string> {
  return resolved(mode).build?.rolldownOptions?.input as Record<string, string>;
}

/**
 * The inline `outDir` overrides the config's own, so a test build leaves `dist` alone. The folder
 * is recorded before the build starts, so a failed build's folder is removed too.
 */
async function buildInto(mode: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `velmora-build-${mode}-`));
  dirs.push(outDir);
  await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  return outDir;
}

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('the builds', () => {
  const testPages = readdirSync('.').filter((f) => f.endsWith('_test.html'));

  it('the app build and the device build hold the app alone', () => {
    expect(inputs('production')).toEqual({ main: 'index.html' });
    expect(inputs('device')).toEqual({ main: 'index.html' });
    expect(resolved('production').build?.outDir).toBe('dist');
  });

  it('the browser tests build every root test page, in a folder of their own', () => {
    // Without this, an empty list of test pages would let the next comparison pass on index.html
    // alone.
    expect(testPages.length).toBeGreaterThan(0);
    expect(Object.values(inputs('e2e')).sort()).toEqual(['index.html', ...testPages].sort());
    expect(resolved('e2e').build?.outDir).toBe('dist-e2e');
  });

  it('the browser build precaches the shell, its lazy chunks and the fonts, but not the recognizer; the device build has no worker', async () => {
    const web = await buildInto('production');
    expect(readdirSync(web).filter((f) => f.endsWith('_test.html'))).toEqual([]);
    // The recognizer's presence in the output gives its absence from the precache list below a
    // meaning.
    expect(existsSync(join(web, 'tesseract', 'worker.min.js'))).toBe(true);
    const sw = readFileSync(join(web, 'sw.js'), 'utf8');
    // The quotes around the key are optional, so both `url:"a.js"` and `"url":"a.js"` yield
    // `a.js`.
    const precached = [...sw.matchAll(/"?url"?\s*:\s*"([^"]+)"/g)].map((m) => m[1]!);
    expect(precached).toContain('index.html');
    const assets = readdirSync(join(web, 'assets'));
    for (const f of assets.filter((a) => /\.(js|css|woff2)$/.test(a))) expect(precached, f).toContain(`assets/${f}`);
    expect(precached.some((u) => u.endsWith('.woff2'))).toBe(true);
    expect(precached.filter((u) => u.includes('tesseract') || u.endsWith('_test.html'))).toEqual([]);
    // Cached at first use instead; the server's paths are never answered from the app shell.
    expect(sw).toContain('recognizer-files');
    // Compared as source text, not run: this pattern matches `/api` and `/api/x`, but not `/apix`.
    expect(sw).toContain('/^\\/api(\\/|$)/');
    expect(sw).toContain('/^\\/storage\\//');
    // No skip-waiting on install (only on a message nobody sends): a running page keeps the version it started with.
    expect(sw.match(/skipWaiting\(\)/g)).toHaveLength(1);
    expect(sw).not.toContain('clientsClaim');

    const device = await buildInto('device');
    expect(existsSync(join(device, 'sw.js'))).toBe(false);
    expect(readFileSync(join(device, 'index.html'), 'utf8')).not.toContain('registerSW');
  }, 120_000);
});
