import type { HapticKind, HapticsPort } from './haptics';

/** Records the feedback asked for; can be told to fail, to check that callers ignore it. */
export class MemoryHaptics implements HapticsPort {
  readonly calls: HapticKind[] = [];
  failure: Error | null = null;

  private async record(kind: HapticKind): Promise<void> {
    this.calls.push(kind);
    if (this.failure) throw this.failure;
  }

  lightImpact(): Promise<void> {
    return this.record('lightImpact');
  }
  mediumImpact(): Promise<void> {
    return this.record('mediumImpact');
  }
  heavyImpact(): Promise<void> {
    return this.record('heavyImpact');
  }
  selectionClick(): Promise<void> {
    return this.record('selectionClick');
  }
  vibrate(): Promise<void> {
    return this.record('vibrate');
  }
}
