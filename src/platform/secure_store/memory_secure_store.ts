/** An in-memory secure store for tests, with injectable failures. */
import type { SecureStore } from './secure_store';

export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  /**
   * Each counter holds how many coming calls of its kind still reject; 0 lets them through.
   * Infinity never runs out, since Infinity minus one is still Infinity.
   */
  private failWrites = 0;
  private failReads = 0;
  private failRemoves = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /** The next `times` writes fail (Infinity: every write). */
  failNextWrite(times = 1): void {
    // Replaces the count instead of adding to it: a 2 followed by a 1 leaves one failure, and 0
    // cancels what is pending.
    this.failWrites = times;
  }

  failNextRead(times = 1): void {
    this.failReads = times;
  }

  failNextRemove(times = 1): void {
    this.failRemoves = times;
  }

  /** What the store holds, for assertions. */
  peek(key: string): string | null {
    // Reads the map directly, so it neither meets nor uses up an injected read failure.
    return this.values.get(key) ?? null;
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('Injected secure-store read failure.');
    }
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // Checked before the map is touched, so a failed write leaves the earlier value in place.
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('Injected secure-store write failure.');
    }
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failRemoves > 0) {
      this.failRemoves--;
      throw new Error('Injected secure-store delete failure.');
    }
    this.values.delete(key);
  }
}
