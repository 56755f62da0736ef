export { appLifecycle, NoAppLifecycle, setAppLifecycle } from './app_lifecycle';
export type { AppLifecyclePort } from './app_lifecycle';
export { CapacitorAppLifecycle } from './capacitor_app_lifecycle';
export { WebAppLifecycle } from './web_app_lifecycle';
export { MemoryAppLifecycle } from './memory_app_lifecycle';
export { createPlatformAppLifecycle } from './platform_app_lifecycle';
