/**
 * Ids made on the device from the clock ("custom_1718000000000", a bare
 * "1718000000000" for a basket item read without an id, ...). Two ids taken in
 * the same millisecond would collide, so the source hands out
 * max(now, last + 1): strictly increasing within a run, and still the clock's
 * milliseconds whenever the clock has moved on.
 */
import { systemClock, type Clock } from './date_time';

export class DeviceIdSource {
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly clock: Clock = systemClock) {}

  /** Whole milliseconds since the epoch, greater than every earlier result. */
  nextMillis(): number {
    const now = Math.floor(this.clock());
    const next = now > this.last ? now : this.last + 1;
    this.last = next;
    return next;
  }

  /** The prefix followed by the digits of `nextMillis()`. */
  nextId(prefix = ''): string {
    return prefix + String(this.nextMillis());
  }
}

/** The run's shared source; every clock-made id of the models comes from it. */
export const deviceIds = new DeviceIdSource();
