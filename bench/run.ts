/**
 * Benchmark runner: `npm run bench -- <name> [...]` runs bench/<name>.ts, whose
 * exported `run()` prints its figures and ratios. Benchmarks never fail a test;
 * without a name every benchmark runs in turn.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));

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
  for (const name of chosen) {
    const mod = (await import(pathToFileURL(join(here, `${name}.ts`)).href)) as { run?: () => Promise<void> };
    if (typeof mod.run !== 'function') {
      console.error(`bench/${name}.ts exports no run()`);
      process.exitCode = 2;
      return;
    }
    console.log(`\n=== bench: ${name} ===`);
    await mod.run();
  }
}

await main();
