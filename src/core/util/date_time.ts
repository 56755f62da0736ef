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
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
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
  const fast = parseUtcTimestamp(text);
  if (fast !== null) return fast;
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

/** The value of the ASCII digits of `text` from `start` to before `end`, or -1 when one is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let n = 0;
  for (let i = start; i < end; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The form the server and this app write, "YYYY-MM-DDTHH:mm:ss.mmmZ" (also
 * without the fraction, or with six fraction digits), read without the
 * general grammar; null for anything else, which the general reader then
 * takes. Years before 100 are left to it too.
 */
function parseUtcTimestamp(text: string): DateTimeValue | null {
  const n = text.length;
  if ((n !== 20 && n !== 24 && n !== 27) || text.charCodeAt(n - 1) !== 90 /* Z */) return null;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return null;
  if (n !== 20 && text[19] !== '.') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const millis = n === 20 ? 0 : digitsAt(text, 20, 23);
  const micros = n === 27 ? digitsAt(text, 23, 26) : 0;
  if (year < 100 || month < 1 || month > 12 || day < 1 || hour < 0 || minute < 0 || second < 0 || millis < 0 || micros < 0) return null;
  if (day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  return DateTimeValue.fromEpochMs(Date.UTC(year, month - 1, day, hour, minute, second, millis), true, micros);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function pad3(n: number): string {
  return n < 10 ? '00' + n : n < 100 ? '0' + n : String(n);
}

/**
 * Writes "YYYY-MM-DDTHH:mm:ss.mmm" in the value's zone, with three more digits
 * when there are microseconds and a trailing "Z" only for a UTC value. Years
 * outside 0..9999 are written with a sign and six digits.
 */
export function formatIsoDateTime(value: DateTimeValue): string {
  // One Date for all the fields (the value's getters make one each).
  const d = value.toDate();
  const utc = value.isUtc;
  const y = utc ? d.getUTCFullYear() : d.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  const micros = value.microsecond === 0 ? '' : pad3(value.microsecond);
  return (
    `${year}-${pad2((utc ? d.getUTCMonth() : d.getMonth()) + 1)}-${pad2(utc ? d.getUTCDate() : d.getDate())}` +
    `T${pad2(utc ? d.getUTCHours() : d.getHours())}:${pad2(utc ? d.getUTCMinutes() : d.getMinutes())}:${pad2(utc ? d.getUTCSeconds() : d.getSeconds())}` +
    `.${pad3(utc ? d.getUTCMilliseconds() : d.getMilliseconds())}${micros}${utc ? 'Z' : ''}`
  );
}
