export { clipboard, setClipboard } from './clipboard';
export type { ClipboardPort } from './clipboard';
export { CapacitorClipboard } from './capacitor_clipboard';
export { WebClipboard } from './web_clipboard';
export { MemoryClipboard } from './memory_clipboard';
export { createPlatformClipboard } from './platform_clipboard';
