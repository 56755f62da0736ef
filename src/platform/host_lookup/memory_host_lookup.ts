import type { HostLookup } from './host_lookup';

/** One scripted answer: reachable or not, or a failure; after `delayMs` when given. */
export type ScriptedAnswer = { reachable: boolean; delayMs?: number } | { error: Error; delayMs?: number };

/**
 * For tests that need answers a real network cannot be made to give on cue
 * (a lookup slower than the limit, a success after a failure). Answers are
 * taken in order; the last one repeats. Delays use the injected timer so fake
 * time drives them.
 */
export class MemoryHostLookup implements HostLookup {
  readonly calls: Array<{ origin: string; timeoutMs: number }> = [];
  private answers: ScriptedAnswer[];

  constructor(
    answers: ScriptedAnswer[] = [{ reachable: true }],
    private readonly setTimer: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
  ) {
    this.answers = [...answers];
  }

  /** Replaces the remaining answers. */
  script(answers: ScriptedAnswer[]): void {
    this.answers = [...answers];
  }

  isReachable(origin: string, timeoutMs: number): Promise<boolean> {
    this.calls.push({ origin, timeoutMs });
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    if (answer === undefined) return Promise.resolve(true);
    const settle = (): Promise<boolean> => ('error' in answer ? Promise.reject(answer.error) : Promise.resolve(answer.reachable));
    if (!answer.delayMs) return settle();
    return new Promise((resolve, reject) => {
      this.setTimer(() => settle().then(resolve, reject), answer.delayMs!);
    });
  }
}
