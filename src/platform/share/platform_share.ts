import { Capacitor } from '@capacitor/core';
import { CapacitorShare } from './capacitor_share';
import type { SharePort } from './share';
import { WebShare } from './web_share';

/** The plugin inside the native shell; the browser's Web Share API elsewhere. */
export function createPlatformShare(): SharePort {
  return Capacitor.isNativePlatform() ? new CapacitorShare() : new WebShare();
}
