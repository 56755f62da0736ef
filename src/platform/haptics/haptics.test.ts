/*
 * Checks that haptic calls resolve whatever the platform does, and that the on/off switch silences
 * them. The first test drives WebHaptics directly with a fake navigator; the others install a port
 * with setHaptics, so calls pass through the failSafe wrapper before reaching it. The installed
 * port and the switch are module state, so both are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { haptics, NoHaptics, setHaptics, setHapticsEnabled, type HapticsPort } from './haptics';
import { MemoryHaptics } from './memory_haptics';
import { WebHaptics } from './web_haptics';

afterEach(() => {
  setHaptics(new NoHaptics());
  setHapticsEnabled(true);
});

describe('haptics', () => {
  it('uses navigator.vibrate where the browser has it, and nothing where it has not', async () => {
    const patterns: Array<number | number[]> = [];
    const nav = {
      vibrate(p: number | number[]) {
        // A bound method: calling it detached would break a real navigator.
        if (this !== nav) throw new TypeError('Illegal invocation');
        patterns.push(p);
        return true;
      },
    };
    const web = new WebHaptics(nav);
    await web.lightImpact();
    await web.mediumImpact();
    await web.heavyImpact();
    await web.selectionClick();
    await web.vibrate();
    expect(patterns).toEqual([10, 20, 40, 5, 300]);
    await expect(new WebHaptics({}).vibrate()).resolves.toBeUndefined();
    // An explicit undefined selects the constructor's default, so this case reads the runtime's
    // own globalThis.navigator.
    await expect(new WebHaptics(undefined).lightImpact()).resolves.toBeUndefined();
  });

  it('never lets a failing port reach the caller', async () => {
    const failing = new MemoryHaptics();
    failing.failure = new Error('no vibrator');
    setHaptics(failing);
    await expect(haptics().mediumImpact()).resolves.toBeUndefined();

    const throwing: HapticsPort = {
      ...new NoHaptics(),
      // This throws before any promise exists; the wrapper copes because it calls the port inside
      // its try.
      lightImpact: () => {
        throw new Error('sync throw');
      },
    } as unknown as HapticsPort;
    setHaptics(throwing);
    await expect(haptics().lightImpact()).resolves.toBeUndefined();
    // The call was recorded before it failed, and lightImpact is absent because the second
    // setHaptics had replaced this port.
    expect(failing.calls).toEqual(['mediumImpact']);
  });

  it('turned off, reaches the platform with nothing, the urgent vibration included, until turned on again', async () => {
    const port = new MemoryHaptics();
    setHaptics(port);
    // Taken before the switch changes: the wrapper reads the flag on every call, not when it is
    // built.
    const h = haptics();
    setHapticsEnabled(false);
    for (const kind of ['lightImpact', 'mediumImpact', 'heavyImpact', 'selectionClick', 'vibrate'] as const) await h[kind]();
    expect(port.calls).toEqual([]);
    setHapticsEnabled(true);
    // A port a view took earlier follows the switch too.
    await h.vibrate();
    expect(port.calls).toEqual(['vibrate']);
  });
});
