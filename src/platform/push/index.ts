export { toPushData, UnavailablePush } from './push_port';
export type { PushData, PushMessage, PushPort } from './push_port';
export { CapacitorPush, kRegistrationTimeoutMs } from './capacitor_push';
export { WebPush } from './web_push';
export { MemoryPush } from './memory_push';
export { createPlatformPush } from './platform_push';
