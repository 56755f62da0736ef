import { Capacitor } from '@capacitor/core';
import { kPushConfigured } from '../../config/build_settings';
import { CapacitorPush } from './capacitor_push';
import { UnavailablePush, type PushPort } from './push_port';
import { WebPush } from './web_push';

/**
 * The push plugin inside the native shell when the build carries a Firebase
 * configuration; "not available" in a browser and in a device build without one.
 */
export function createPlatformPush(): PushPort {
  if (!Capacitor.isNativePlatform()) return new WebPush();
  if (!kPushConfigured) return new UnavailablePush('Push messages are not configured in this build (no Firebase configuration).');
  return new CapacitorPush();
}
