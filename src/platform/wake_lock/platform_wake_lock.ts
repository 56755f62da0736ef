import { Capacitor } from '@capacitor/core';
import { CapacitorWakeLock } from './capacitor_wake_lock';
import type { WakeLockPort } from './wake_lock';
import { WebWakeLock } from './web_wake_lock';

/**
 * The keep-awake plugin inside the native shell; our own form over
 * `navigator.wakeLock` in a browser (the plugin's web form could leave a lock
 * held after a quick mount–unmount–mount).
 */
export function createPlatformWakeLock(): WakeLockPort {
  return Capacitor.isNativePlatform() ? new CapacitorWakeLock() : new WebWakeLock();
}
