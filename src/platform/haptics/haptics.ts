/**
 * Haptic feedback: light taps, medium long presses, heavy impacts, selection
 * clicks and a vibration for urgent items. Feedback is a nicety: every
 * operation resolves, whatever the platform does. The member's "Haptic
 * Feedback" switch turns all of it off, the urgent vibration included
 * (`setHapticsEnabled`).
 */
export interface HapticsPort {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
  selectionClick(): Promise<void>;
  vibrate(): Promise<void>;
}

/** The vibration for urgent items, in milliseconds. */
export const kUrgentVibrationMs = 300;

export type HapticKind = keyof HapticsPort;

const kinds: readonly HapticKind[] = ['lightImpact', 'mediumImpact', 'heavyImpact', 'selectionClick', 'vibrate'];

let enabled = true;

/** Wraps a port so that neither a throw nor a rejection reaches the caller, and nothing is felt while feedback is off. */
export function failSafe(port: HapticsPort): HapticsPort {
  const safe = {} as HapticsPort;
  for (const kind of kinds) {
    safe[kind] = async () => {
      if (!enabled) return;
      try {
        await port[kind]();
      } catch {
        // No feedback this time.
      }
    };
  }
  return safe;
}

/** Does nothing; the port until the composition root picks one. */
export class NoHaptics implements HapticsPort {
  async lightImpact(): Promise<void> {}
  async mediumImpact(): Promise<void> {}
  async heavyImpact(): Promise<void> {}
  async selectionClick(): Promise<void> {}
  async vibrate(): Promise<void> {}
}

let current: HapticsPort = new NoHaptics();

/** The port views use. */
export function haptics(): HapticsPort {
  return current;
}

/** Installs the platform's port (composition root) or a test's. */
export function setHaptics(port: HapticsPort): void {
  current = failSafe(port);
}

/** The member's switch: off, no operation reaches the platform (start-up reads the stored choice). */
export function setHapticsEnabled(on: boolean): void {
  enabled = on;
}

/** Whether feedback is on. */
export function hapticsEnabled(): boolean {
  return enabled;
}
