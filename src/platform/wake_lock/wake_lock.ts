/**
 * Keeps the screen on while a page needs it. `acquire()` returns the release
 * of that one hold; the screen may sleep again once every hold is released.
 * A wake lock is a nicety: neither acquiring nor releasing ever fails.
 */
import { createPlatformWakeLock } from './platform_wake_lock';

/** Releases one hold; a second call does nothing. */
export type WakeLockRelease = () => void;

export interface WakeLockPort {
  acquire(): WakeLockRelease;
}

let current: WakeLockPort | null = null;

/** The port views use: the one installed, else the platform's, made on first use. */
export function wakeLock(): WakeLockPort {
  current ??= createPlatformWakeLock();
  return current;
}

/** Installs a port (composition root or test); null goes back to the platform's. */
export function setWakeLock(port: WakeLockPort | null): void {
  current = port;
}
