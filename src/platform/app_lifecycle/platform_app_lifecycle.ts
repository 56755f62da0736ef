import { Capacitor } from '@capacitor/core';
import type { AppLifecyclePort } from './app_lifecycle';
import { CapacitorAppLifecycle } from './capacitor_app_lifecycle';
import { WebAppLifecycle } from './web_app_lifecycle';

/** The App plugin inside the app's native shell; the page's visibility elsewhere. */
export function createPlatformAppLifecycle(): AppLifecyclePort {
  return Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle();
}
