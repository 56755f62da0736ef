export { failSafe, haptics, hapticsEnabled, kUrgentVibrationMs, NoHaptics, setHaptics, setHapticsEnabled } from './haptics';
export type { HapticKind, HapticsPort } from './haptics';
export { CapacitorHaptics } from './capacitor_haptics';
export { WebHaptics } from './web_haptics';
export { MemoryHaptics } from './memory_haptics';
export { createPlatformHaptics } from './platform_haptics';
