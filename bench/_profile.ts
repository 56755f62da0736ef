/**
 * Where a browser benchmark's time goes: a CDP trace of the page's main
 * thread (style, layout, paint, script, GC) and a sampled CPU profile (self
 * time per function) around an action. Build unminified for readable names:
 * `npx vite build --mode e2e --minify false`.
 */
import type { BrowserContext, Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  /**
   * `X` marks a complete event, one that carries its own duration; the sums below use no other
   * phase.
   */
  ph: string;
  /**
   * `dur` is wall time and `tdur` thread time, both in microseconds.
   */
  dur?: number;
  tdur?: number;
  tid: number;
  pid: number;
  cat: string;
  args?: { name?: string };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

export interface Profiled<T> {
  result: T;
  /** Milliseconds per trace event name on the renderer's main thread (nested events overlap). */
  byEvent: [string, number][];
  /** The same in thread (CPU) time: what the machine's load does not inflate. */
  cpuByEvent: [string, number][];
  countByEvent: [string, number][];
  /** Self milliseconds per function. */
  byFunction: [string, number][];
  totalSampledMs: number;
}

/**
 * Records the trace and the CPU profile around `action` and returns its result with the sums. Both
 * recordings start before the action and stop after it, so pauses inside the action are part of
 * the trace. If the action throws, the error passes through before either recording is stopped.
 */
export async function profiled<T>(context: BrowserContext, page: Page, action: () => Promise<T>): Promise<Profiled<T>> {
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => {
    events.push(...(d.value as unknown as TraceEvent[]));
  });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds: 200 asks for about five samples per millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink.user_timing',
    transferMode: 'ReportEvents',
  } as never);
  await cdp.send('Profiler.start');
  const result = await action();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  // Listens before asking for the end; when the completion event comes, all chunks have been
  // delivered to `events`.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();

  // Threads are keyed by process and thread id together, since a thread id alone need not be
  // unique across processes. Each renderer main thread in the trace is taken, not just that of
  // `page`, so other open pages add to the sums.
  const mainTids = new Set<string>();
  for (const e of events) if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mainTids.add(e.pid + ':' + e.tid);
  const byEvent = new Map<string, number>();
  const cpuByEvent = new Map<string, number>();
  const countByEvent = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || !mainTids.has(e.pid + ':' + e.tid)) continue;
    // Microseconds to milliseconds: two events of 2500 and 500 add up to 3.0.
    byEvent.set(e.name, (byEvent.get(e.name) ?? 0) + e.dur / 1000);
    cpuByEvent.set(e.name, (cpuByEvent.get(e.name) ?? 0) + (e.tdur ?? 0) / 1000);
    countByEvent.set(e.name, (countByEvent.get(e.name) ?? 0) + 1);
  }

  // Samples name their node by id, so the nodes are indexed before the walk.
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const n = nodes.get(profile.samples[i]!)!;
    // A delta is the time since the previous sample, so a sample lasts until the next one's delta.
    // With deltas 100, 200 and 300 the three samples get 0.2, 0.3 and 0.3 ms; the last has no
    // successor and falls back to its own.
    const ms = (profile.timeDeltas[i + 1] ?? profile.timeDeltas[i] ?? 0) / 1000;
    const f = n.callFrame;
    // The protocol counts lines from 0, hence the + 1. The name includes file and line, so
    // functions of the same name stay apart.
    const name = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    // Idle and native program time is left out of the total too, so `totalSampledMs` does not grow
    // with waiting.
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    self.set(name, (self.get(name) ?? 0) + ms);
    total += ms;
  }
  const sorted = (m: Map<string, number>) => [...m.entries()].sort((a, b) => b[1] - a[1]);
  return { result, byEvent: sorted(byEvent), cpuByEvent: sorted(cpuByEvent), countByEvent: sorted(countByEvent), byFunction: sorted(self), totalSampledMs: total };
}

export function printProfile(label: string, p: Profiled<unknown>, top = 25): void {
  console.log(`\n## ${label}: sampled JS ${p.totalSampledMs.toFixed(0)} ms`);
  console.log('trace events (wall ms, thread ms):');
  // Rows follow the wall-time order of `byEvent`; the other two lists are sorted by their own
  // values, so they are looked up by name instead of by position.
  const cpu = new Map(p.cpuByEvent);
  const count = new Map(p.countByEvent);
  for (const [n, ms] of p.byEvent.slice(0, top)) console.log(`  ${ms.toFixed(1).padStart(9)} ${(cpu.get(n) ?? 0).toFixed(1).padStart(9)} ${String(count.get(n) ?? 0).padStart(6)}x  ${n}`);
  console.log('functions, self (ms):');
  for (const [n, ms] of p.byFunction.slice(0, top)) console.log(`  ${ms.toFixed(1).padStart(9)}  ${n}`);
}
