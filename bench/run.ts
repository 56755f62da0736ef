/**
 * Benchmark runner: `npm run bench -- <name> [...]` runs bench/<name>.ts, whose
 * exported `run()` prints its figures and ratios. Benchmarks never fail a test;
 * without a name every benchmark runs in turn. The browser benchmarks measure
 * the browser tests' build of the app: when dist-e2e/ is missing it is built
 * first. One benchmark that fails is reported and the others still run.
 */
import { existsSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
/** Benchmarks of the built app in a browser. */
const kNeedsBuild = new Set(['startup', 'add_sheets']);

function available(): string[] {
  return readdirSync(here)
    .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.startsWith('_'))
    .map((f) => f.slice(0, -3))
    .sort();
}

async function main(): Promise<void> {
  const names = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const all = available();
  const chosen = names.length > 0 ? names : all;
  for (const name of chosen) {
    if (!all.includes(name)) {
      console.error(`Unknown benchmark "${name}". Available: ${all.join(', ') || '(none)'}`);
      process.exitCode = 2;
      return;
    }
  }
  if (chosen.some((n) => kNeedsBuild.has(n)) && !existsSync(join(here, '..', 'dist-e2e', 'index.html'))) {
    console.log('\n=== building the app (dist-e2e/ is missing) ===');
    const built = spawnSync('npx', ['vite', 'build', '--mode', 'e2e'], { cwd: join(here, '..'), stdio: 'inherit' });
    if (built.status !== 0) {
      console.error('The build failed; the browser benchmarks cannot run.');
      process.exitCode = 1;
    }
  }
  for (const name of chosen) {
    const mod = (await import(pathToFileURL(join(here, `${name}.ts`)).href)) as { run?: () => Promise<void> };
    if (typeof mod.run !== 'function') {
      console.error(`bench/${name}.ts exports no run()`);
      process.exitCode = 2;
      return;
    }
    console.log(`\n=== bench: ${name} ===`);
    try {
      await mod.run();
    } catch (e) {
      console.error(`bench ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
      process.exitCode = 1;
    }
  }
}

await main();
