export type { SecureStore } from './secure_store';
export { CapacitorSecureStore } from './capacitor_secure_store';
export { WebSecureStore } from './web_secure_store';
export { MemorySecureStore } from './memory_secure_store';
export { createPlatformSecureStore } from './platform_secure_store';
