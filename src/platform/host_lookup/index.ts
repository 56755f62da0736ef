export { reachableFromAddresses } from './host_lookup';
export type { HostLookup } from './host_lookup';
export { WebHostLookup } from './web_host_lookup';
export { CapacitorHostLookup } from './capacitor_host_lookup';
export { MemoryHostLookup } from './memory_host_lookup';
export type { ScriptedAnswer } from './memory_host_lookup';
export { createPlatformHostLookup } from './platform_host_lookup';
// The Node form lives in node_host_lookup.ts and is imported directly.
