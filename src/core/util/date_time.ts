/**
 * The one date-time reader and writer of the app's maps, caches and queued
 * requests.
 *
 * `Date.parse` is never used: it reads a bare date as UTC midnight, a zone-less
 * date-time as local time, and accepts many forms that are not ISO 8601 at all.
 * Here every text is checked against one strict grammar, a zone-less text is
 * always local time, and the value remembers whether it was given in UTC so
 * that writing it back gives the same instant and the same form.
 */

/** Milliseconds since the epoch, read anew on every call. */
export type Clock = () => number;

/** The system clock; `Date.now` is looked up on every call, so fake timers work. */
export const systemClock: Clock = () => Date.now();

const MAX_EPOCH_MS = 8.64e15;

/**
 * An instant with microsecond precision and a flag saying whether it is shown
 * in UTC or in the device's local time. Immutable.
 */
export class DateTimeValue {
  /** Whole milliseconds since the epoch. */
  readonly epochMs: number;
  /** Microseconds past `epochMs`, 0 to 999. */
  readonly microsOfMilli: number;
  readonly isUtc: boolean;

  private constructor(epochMs: number, microsOfMilli: number, isUtc: boolean) {
    this.epochMs = epochMs;
    this.microsOfMilli = microsOfMilli;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** A value from milliseconds since the epoch (fractions of a millisecond become microseconds). */
  static fromEpochMs(ms: number, isUtc = false, extraMicros = 0): DateTimeValue {
    if (!Number.isFinite(ms) || !Number.isFinite(extraMicros)) {
      throw new RangeError(`Not a finite time: ${ms}`);
    }
    const whole = Math.floor(ms);
    let micros = Math.round((ms - whole) * 1000) + Math.trunc(extraMicros);
    const carry = Math.floor(micros / 1000);
    micros -= carry * 1000;
    const epochMs = whole + carry;
    if (Math.abs(epochMs) > MAX_EPOCH_MS) throw new RangeError(`Time out of range: ${ms}`);
    return new DateTimeValue(epochMs === 0 ? 0 : epochMs, micros, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTimeValue {
    return DateTimeValue.fromEpochMs(date.getTime(), isUtc);
  }

  get millisecondsSinceEpoch(): number {
    return this.epochMs;
  }

  /** Microseconds since the epoch; exact for years up to about 2255. */
  get microsecondsSinceEpoch(): number {
    return this.epochMs * 1000 + this.microsOfMilli;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toLocal(): DateTimeValue {
    return this.isUtc ? new DateTimeValue(this.epochMs, this.microsOfMilli, false) : this;
  }

  toUtc(): DateTimeValue {
    return this.isUtc ? this : new DateTimeValue(this.epochMs, this.microsOfMilli, true);
  }

  addMilliseconds(ms: number): DateTimeValue {
    return DateTimeValue.fromEpochMs(this.epochMs + ms, this.isUtc, this.microsOfMilli);
  }

  /** Negative, zero or positive as this instant is before, at or after the other. */
  compareTo(other: DateTimeValue): number {
    if (this.epochMs !== other.epochMs) return this.epochMs < other.epochMs ? -1 : 1;
    return Math.sign(this.microsOfMilli - other.microsOfMilli);
  }

  isBefore(other: DateTimeValue): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTimeValue): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTimeValue): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same UTC flag. */
  equals(other: DateTimeValue): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  // Calendar fields in the value's own zone (UTC or local).
  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }
  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }
  get hour(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }
  get minute(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }
  get second(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }
  get millisecond(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMilliseconds() : d.getMilliseconds();
  }
  get microsecond(): number {
    return this.microsOfMilli;
  }

  /** See `formatIsoDateTime`. */
  toIso8601String(): string {
    return formatIsoDateTime(this);
  }

  toString(): string {
    return this.toIso8601String();
  }
}

/** The current time as a local value. */
export function nowLocal(clock: Clock = systemClock): DateTimeValue {
  return DateTimeValue.fromEpochMs(clock(), false);
}

/** The current time as a UTC value. */
export function nowUtc(clock: Clock = systemClock): DateTimeValue {
  return DateTimeValue.fromEpochMs(clock(), true);
}

// Date, then optionally "T" or a space and a time of hours and minutes, with
// optional seconds and 1 to 9 fraction digits, then an optional zone.
const ISO_RE =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO 8601 date or date-time: "2024-05-01", "2024-05-01T10:20",
 * "2024-05-01 10:20:30.123456", "...Z", "...+03:00". A text without a zone is
 * local time; a text with "Z" or an offset gives a UTC value of that instant.
 * Fraction digits past the sixth are dropped. Anything else, including
 * impossible dates such as February 30, gives null.
 */
export function parseIsoDateTime(text: string): DateTimeValue | null {
  if (typeof text !== 'string') return null;
  const m = ISO_RE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const millis = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  const zone = m[8];

  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let epochMs: number;
  if (zone === undefined) {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millis);
    epochMs = d.getTime();
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = sign * (oh * 60 + om);
    }
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millis);
    epochMs = d.getTime() - offsetMinutes * 60000;
  }
  if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) return null;
  return DateTimeValue.fromEpochMs(epochMs, zone !== undefined, micros);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Writes "YYYY-MM-DDTHH:mm:ss.mmm" in the value's zone, with three more digits
 * when there are microseconds and a trailing "Z" only for a UTC value. Years
 * outside 0..9999 are written with a sign and six digits.
 */
export function formatIsoDateTime(value: DateTimeValue): string {
  const y = value.year;
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  const micros = value.microsecond === 0 ? '' : pad(value.microsecond, 3);
  return (
    `${year}-${pad(value.month, 2)}-${pad(value.day, 2)}` +
    `T${pad(value.hour, 2)}:${pad(value.minute, 2)}:${pad(value.second, 2)}` +
    `.${pad(value.millisecond, 3)}${micros}${value.isUtc ? 'Z' : ''}`
  );
}
