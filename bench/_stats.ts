/** Figures the benchmarks report. */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** The 95th percentile: the smallest value that at least 95 % of the values do not exceed. */
export function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]!;
}

/** A full garbage collection (the benchmarks run in Node). */
export const collectGarbage: () => void = (() => {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

type Contender = () => Promise<number | void> | number | void;

/**
 * Times contenders against each other in one run, so that neither a change in
 * the machine's load nor the order favours one of them: `rounds` rounds of all
 * of them, every round in a rotated order (with two: A B, then B A). Each timed
 * run comes right after an untimed run of the same contender, and that one
 * after a full garbage collection: a timed run pays for its own garbage only,
 * never for another contender's, and runs on code the engine has just
 * optimised for it (a forced collection throws some of that away, which would
 * make the timed run after it slower than any run in an app). A contender that
 * returns a number reports its own time in ms (when it has set-up that must
 * not count). Returns each contender's times, in rounds.
 */
export async function timeInterleaved(rounds: number, contenders: readonly Contender[]): Promise<number[][]> {
  const once = async (fn: Contender): Promise<number> => {
    const t0 = performance.now();
    const own = await fn();
    return typeof own === 'number' ? own : performance.now() - t0;
  };
  const times = contenders.map((): number[] => []);
  for (let r = 0; r < rounds; r++) {
    for (let j = 0; j < contenders.length; j++) {
      const i = (r + j) % contenders.length;
      collectGarbage();
      await once(contenders[i]!);
      times[i]!.push(await once(contenders[i]!));
    }
  }
  return times;
}
