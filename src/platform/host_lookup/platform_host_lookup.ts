import { Capacitor } from '@capacitor/core';
import { CapacitorHostLookup } from './capacitor_host_lookup';
import type { HostLookup } from './host_lookup';
import { WebHostLookup } from './web_host_lookup';

/** The native shell's form inside the app, the browser's elsewhere. */
export function createPlatformHostLookup(): HostLookup {
  return Capacitor.isNativePlatform() ? new CapacitorHostLookup() : new WebHostLookup();
}
