import { KeepAwake } from '@capacitor-community/keep-awake';
import { CountedWakeLock } from './counted_wake_lock';

/** The device's keep-screen-on flag through the keep-awake plugin. */
export class CapacitorWakeLock extends CountedWakeLock {
  protected turnOn(): Promise<void> {
    return KeepAwake.keepAwake();
  }

  protected turnOff(): Promise<void> {
    return KeepAwake.allowSleep();
  }
}
