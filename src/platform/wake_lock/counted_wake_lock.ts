import type { WakeLockPort, WakeLockRelease } from './wake_lock';

/**
 * Counts the holders of one underlying lock: the first acquire turns it on,
 * the last release turns it off, and each release counts once.
 */
export abstract class CountedWakeLock implements WakeLockPort {
  private _holders = 0;

  /** How many holds are not released yet. */
  get holders(): number {
    return this._holders;
  }

  acquire(): WakeLockRelease {
    this._holders++;
    if (this._holders === 1) this.safely(() => this.turnOn());
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holders--;
      if (this._holders === 0) this.safely(() => this.turnOff());
    };
  }

  protected abstract turnOn(): Promise<void> | void;
  protected abstract turnOff(): Promise<void> | void;

  private safely(step: () => Promise<void> | void): void {
    try {
      const running = step();
      if (running) running.catch(() => undefined);
    } catch {
      // The page works without a wake lock.
    }
  }
}
