import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { kUrgentVibrationMs, type HapticsPort } from './haptics';

/** The device's haptic engine through the Capacitor plugin. */
export class CapacitorHaptics implements HapticsPort {
  lightImpact(): Promise<void> {
    return Haptics.impact({ style: ImpactStyle.Light });
  }
  mediumImpact(): Promise<void> {
    return Haptics.impact({ style: ImpactStyle.Medium });
  }
  heavyImpact(): Promise<void> {
    return Haptics.impact({ style: ImpactStyle.Heavy });
  }
  async selectionClick(): Promise<void> {
    // The plugin only ticks inside a selection gesture: open one, tick, close it.
    await Haptics.selectionStart();
    try {
      await Haptics.selectionChanged();
    } finally {
      await Haptics.selectionEnd();
    }
  }
  vibrate(): Promise<void> {
    return Haptics.vibrate({ duration: kUrgentVibrationMs });
  }
}
