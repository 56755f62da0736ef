import { CountedWakeLock } from './counted_wake_lock';

/** Records whether the screen would be kept on, and how often it was turned on and off. */
export class MemoryWakeLock extends CountedWakeLock {
  isOn = false;
  turnedOn = 0;
  turnedOff = 0;
  /** When set, turning the lock on or off throws this (callers must not notice). */
  failure: Error | null = null;

  protected turnOn(): void {
    this.turnedOn++;
    if (this.failure) throw this.failure;
    this.isOn = true;
  }

  protected turnOff(): void {
    this.turnedOff++;
    if (this.failure) throw this.failure;
    this.isOn = false;
  }
}
