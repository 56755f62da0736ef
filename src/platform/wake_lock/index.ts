export { setWakeLock, wakeLock } from './wake_lock';
export { CountedWakeLock } from './counted_wake_lock';
export type { WakeLockPort, WakeLockRelease } from './wake_lock';
export { CapacitorWakeLock } from './capacitor_wake_lock';
export { WebWakeLock } from './web_wake_lock';
export { MemoryWakeLock } from './memory_wake_lock';
export { createPlatformWakeLock } from './platform_wake_lock';
