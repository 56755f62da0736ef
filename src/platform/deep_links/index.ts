export { NoDeepLinks } from './deep_link_port';
export type { DeepLinkPort } from './deep_link_port';
export { CapacitorDeepLinks } from './capacitor_deep_links';
export { WebDeepLinks } from './web_deep_links';
export { MemoryDeepLinks } from './memory_deep_links';
export { createPlatformDeepLinks } from './platform_deep_links';
