import { Capacitor } from '@capacitor/core';
import { CapacitorDeepLinks } from './capacitor_deep_links';
import type { DeepLinkPort } from './deep_link_port';
import { WebDeepLinks } from './web_deep_links';

/** The app plugin inside the native shell; the page's own address in a browser. */
export function createPlatformDeepLinks(): DeepLinkPort {
  return Capacitor.isNativePlatform() ? new CapacitorDeepLinks() : new WebDeepLinks();
}
