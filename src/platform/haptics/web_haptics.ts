import { kUrgentVibrationMs, type HapticsPort } from './haptics';

type Vibrate = (pattern: number | number[]) => boolean;

/** Short vibrations through `navigator.vibrate` where the browser has it; nothing elsewhere. */
export class WebHaptics implements HapticsPort {
  private readonly _vibrate: Vibrate | null;

  constructor(nav: { vibrate?: Vibrate } | undefined = globalThis.navigator as { vibrate?: Vibrate } | undefined) {
    const v = nav?.vibrate;
    this._vibrate = typeof v === 'function' ? v.bind(nav) : null;
  }

  private async buzz(ms: number): Promise<void> {
    // Browsers refuse without a recent user gesture (false); that is fine.
    this._vibrate?.(ms);
  }

  lightImpact(): Promise<void> {
    return this.buzz(10);
  }
  mediumImpact(): Promise<void> {
    return this.buzz(20);
  }
  heavyImpact(): Promise<void> {
    return this.buzz(40);
  }
  selectionClick(): Promise<void> {
    return this.buzz(5);
  }
  vibrate(): Promise<void> {
    return this.buzz(kUrgentVibrationMs);
  }
}
