/** Order statistics of the benchmarks' timings. */

export function median(xs: readonly number[]): number {
  // Sorts a copy, so the caller's order survives; an empty list gives NaN.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function p95(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // Nearest rank: of 10 values, ceil(9.5) - 1 picks index 9, the largest.
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]!;
}

export const ms = (n: number): string => n.toFixed(1) + ' ms';
