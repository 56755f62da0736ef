export { setShare, share } from './share';
export type { ShareOutcome, SharePort, ShareRequest } from './share';
export { CapacitorShare } from './capacitor_share';
export { WebShare } from './web_share';
export { MemoryShare } from './memory_share';
export { createPlatformShare } from './platform_share';
