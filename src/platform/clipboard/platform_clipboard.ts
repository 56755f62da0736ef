import { Capacitor } from '@capacitor/core';
import { CapacitorClipboard } from './capacitor_clipboard';
import type { ClipboardPort } from './clipboard';
import { WebClipboard } from './web_clipboard';

/** The clipboard plugin inside the native shell; the browser's asynchronous clipboard elsewhere. */
export function createPlatformClipboard(): ClipboardPort {
  return Capacitor.isNativePlatform() ? new CapacitorClipboard() : new WebClipboard();
}
