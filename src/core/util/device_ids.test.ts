/*
 * Drives the id source with a fake clock that reads `now` through a closure, so changing the
 * variable moves time between two calls.
 */
import { describe, expect, it } from 'vitest';
import { DeviceIdSource } from './device_ids';

describe('DeviceIdSource', () => {
  it('gives distinct, increasing ids within one millisecond and follows the clock once it moves on', () => {
    let now = 1_718_000_000_000;
    const ids = new DeviceIdSource(() => now);
    expect([ids.nextMillis(), ids.nextMillis(), ids.nextMillis()]).toEqual([now, now + 1, now + 2]);
    now += 10;
    expect(ids.nextMillis()).toBe(now);
  });

  it('never goes back when the clock does', () => {
    let now = 5_000;
    const ids = new DeviceIdSource(() => now);
    expect(ids.nextMillis()).toBe(5_000);
    now = 4_000;
    expect(ids.nextMillis()).toBe(5_001);
  });

  it('keeps the textual form: a prefix followed by whole milliseconds', () => {
    // The fraction is floored away, and as this clock stands still the second call gives last + 1,
    // whichever prefix the first one used.
    const ids = new DeviceIdSource(() => 1_718_000_000_000.7);
    expect(ids.nextId('custom_')).toBe('custom_1718000000000');
    expect(ids.nextId()).toBe('1718000000001');
    expect(ids.nextId('custom_')).toMatch(/^custom_\d+$/);
  });
});
