/**
 * Memory probe of the box benchmark, run in a fresh process with --expose-gc:
 * `box <dir>` opens "bench_box" there; `json <file>` parses the equivalent
 * JSON document into a Map. Prints one JSON line of figures.
 */
import { readFileSync } from 'node:fs';
import { setConsoleLogging } from '../src/core/log';
import { BoxStore } from '../src/core/storage/box_store';
import { NodeFileSystem } from '../src/platform/file_system/node_file_system';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');
setConsoleLogging(false);

const [mode, path] = process.argv.slice(2) as ['box' | 'json', string];
const keep: unknown[] = [];

gc();
gc();
const before = process.memoryUsage();
const peakBefore = process.resourceUsage().maxRSS * 1024;
if (mode === 'box') {
  const store = new BoxStore(new NodeFileSystem(path));
  keep.push(store, await store.openBox('bench_box'));
} else {
  const map = new Map<number, unknown>();
  for (const [k, v] of JSON.parse(readFileSync(path, 'utf8')) as Array<[number, unknown]>) map.set(k, v);
  keep.push(map);
}
gc();
gc();
const after = process.memoryUsage();
const peakAfter = process.resourceUsage().maxRSS * 1024;
console.log(
  JSON.stringify({
    heapRetained: after.heapUsed - before.heapUsed,
    externalRetained: after.external - before.external,
    rssPeakGrowth: peakAfter - Math.max(peakBefore, before.rss),
    kept: keep.length,
  }),
);
