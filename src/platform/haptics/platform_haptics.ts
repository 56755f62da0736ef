import { Capacitor } from '@capacitor/core';
import { CapacitorHaptics } from './capacitor_haptics';
import type { HapticsPort } from './haptics';
import { WebHaptics } from './web_haptics';

/** The plugin inside the app's native shell; the browser's vibration API elsewhere. */
export function createPlatformHaptics(): HapticsPort {
  return Capacitor.isNativePlatform() ? new CapacitorHaptics() : new WebHaptics();
}
