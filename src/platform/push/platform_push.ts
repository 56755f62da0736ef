import { Capacitor } from '@capacitor/core';
import { CapacitorPush } from './capacitor_push';
import type { PushPort } from './push_port';
import { WebPush } from './web_push';

/** The push plugin inside the native shell; "not available" in a browser. */
export function createPlatformPush(): PushPort {
  return Capacitor.isNativePlatform() ? new CapacitorPush() : new WebPush();
}
