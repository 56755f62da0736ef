/*
 * Pins down how ISO 8601 texts become date-time values and back, and how those values compare and
 * convert. A value is seen as three parts: epoch milliseconds, extra microseconds and a UTC flag.
 * Expected instants come from JavaScript's own `Date`, through `Date.UTC` for texts with a zone
 * and the local constructor for those without, so the results do not depend on the time zone of
 * the machine. Months in those calls count from zero, so 4 means May.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue, formatIsoDateTime, nowLocal, nowUtc, parseIsoDateTime } from './date_time';

describe('parseIsoDateTime', () => {
  // Columns are the text, its epoch milliseconds and the microseconds beyond them. A fraction of
  // .123456789 splits into 123 ms and 456 µs, and the last three digits are dropped. An offset is
  // subtracted: 00:20 at +01 is 23:20 UTC on the day before, 30 April.
  it.each([
    ['2024-05-01T10:20:30.123456Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123), 456],
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30), 0],
    ['2024-05-01 10:20:30.5z', Date.UTC(2024, 4, 1, 10, 20, 30, 500), 0],
    ['2024-05-01T10:20:30.123456789Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123), 456],
    ['2024-05-01T13:20:30+03:00', Date.UTC(2024, 4, 1, 10, 20, 30), 0],
    ['2024-05-01T05:50:30-04:30', Date.UTC(2024, 4, 1, 10, 20, 30), 0],
    ['2024-05-01T13:20:30+0300', Date.UTC(2024, 4, 1, 10, 20, 30), 0],
    ['2024-05-01T00:20+01', Date.UTC(2024, 3, 30, 23, 20), 0],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29), 0],
  ])('reads %s as a UTC value', (text, epochMs, micros) => {
    const v = parseIsoDateTime(text);
    expect(v).not.toBeNull();
    // An explicit offset gives a UTC value too; the offset itself is not kept.
    expect(v!.isUtc).toBe(true);
    expect(v!.epochMs).toBe(epochMs);
    expect(v!.microsecond).toBe(micros);
  });

  // A text without a zone means the wall clock of the machine, and a bare date means its local
  // midnight. Plain `Date` parsing would read the bare date as UTC instead.
  it.each([
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01T10:20', new Date(2024, 4, 1, 10, 20).getTime()],
    ['2024-05-01T10:20:30', new Date(2024, 4, 1, 10, 20, 30).getTime()],
    ['2024-05-01 10:20:30.000000', new Date(2024, 4, 1, 10, 20, 30).getTime()],
    ['2024-12-31T23:59:59.999', new Date(2024, 11, 31, 23, 59, 59, 999).getTime()],
  ])('reads the zone-less %s as local time', (text, epochMs) => {
    const v = parseIsoDateTime(text);
    expect(v).not.toBeNull();
    expect(v!.isUtc).toBe(false);
    expect(v!.epochMs).toBe(epochMs);
  });

  // Holds the two spellings of UTC to one result. The list mixes valid texts with impossible
  // dates, out-of-range times and stray characters, so a spelling handled more loosely than the
  // other would show up.
  it('reads the usual "…Z" forms as the same instant as their "+00:00" forms, and refuses the same impossible ones', () => {
    for (const text of [
      '2026-12-26T13:05:09.042Z',
      '2026-12-26T13:05:09Z',
      '2026-12-26T13:05:09.042817Z',
      '2024-02-29T23:59:59.999Z',
      '0100-01-01T00:00:00.000Z',
      '9999-12-31T23:59:59.999Z',
      '2023-02-29T10:00:00.000Z',
      '2026-04-31T10:00:00.000Z',
      '2026-13-01T10:00:00.000Z',
      '2026-00-01T10:00:00.000Z',
      '2026-01-00T10:00:00.000Z',
      '2026-01-01T24:00:00.000Z',
      '2026-01-01T10:60:00.000Z',
      '2026-01-01T10:00:60.000Z',
      '2026-01-01T1a:00:00.000Z',
      '2026-01-01T10:00:00,000Z',
      '2026-01-01T10:00:00.0a0Z',
      '2026-01-01x10:00:00.000Z',
      '+02026-01-01T10:00:00.00Z',
    ]) {
      const got = parseIsoDateTime(text);
      const general = parseIsoDateTime(text.slice(0, -1) + '+00:00');
      // When both are refused, both sides are undefined and agree; when only one is refused,
      // undefined meets a number and the test fails.
      expect(got?.epochMs, text).toBe(general?.epochMs);
      expect(got?.microsecond, text).toBe(general?.microsecond);
      expect(got?.isUtc, text).toBe(general?.isUtc);
      // Also checks the fields against the text itself, since both spellings could be wrong in the
      // same way. Only milliseconds are compared: .042817 is checked as .042, and a text without a
      // fraction (20 characters) is expected to give .000.
      if (got) expect(got.toIso8601String().slice(0, 23), text).toBe(text.slice(0, 19) + (text.length > 20 ? '.' + text.slice(20, 23) : '.000'));
    }
  });

  // `Date.UTC` and the `Date` constructor turn years 0 to 99 into 1900 to 1999, so year 42 would
  // come out as 1942 if passed to them directly.
  it('reads a two-digit year as that year, not as 19xx', () => {
    const v = parseIsoDateTime('0042-03-04T05:06:07Z')!;
    expect(v.year).toBe(42);
    expect(v.toIso8601String()).toBe('0042-03-04T05:06:07.000Z');
  });

  // Refusal means null, not an exception. Impossible dates such as 2023-02-29 must not roll over
  // into March as `Date` would let them. Nine fraction digits are accepted but ten are not,
  // surrounding spaces are not trimmed, a bare date takes no "Z", and digits must be ASCII. The
  // last row is well formed, but its year lies beyond the range `Date` can hold.
  it.each([
    '',
    'garbage',
    'Wed, 01 May 2024 10:20:30 GMT',
    '05/01/2024',
    '2024-5-1',
    '2024-05-01T',
    '2024-05-01T10',
    '2024-05-01T10:20:30.',
    '2024-05-01T10:20:30.1234567890Z',
    '2024-05-01T10:20:30ZZ',
    '2024-05-01T10:20:30+3:00',
    '2024-05-01T10:20:30+25:00',
    ' 2024-05-01T10:20:30Z',
    '2024-05-01T10:20:30Z ',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60:00',
    '2024-05-01T10:20:61',
    '2024-05-01Z',
    '١٤٤٥-٠١-٠١',
    '+999999-01-01T00:00:00Z',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('formatIsoDateTime', () => {
  it('writes UTC values with "Z" and local values without a zone', () => {
    const utc = DateTimeValue.fromEpochMs(Date.UTC(2024, 0, 2, 3, 4, 5, 6), true);
    expect(formatIsoDateTime(utc)).toBe('2024-01-02T03:04:05.006Z');
    // Built from local parts, so the same wall-clock fields come back out in whatever zone the
    // test runs.
    const local = DateTimeValue.fromEpochMs(new Date(2024, 0, 2, 3, 4, 5, 6).getTime(), false);
    expect(formatIsoDateTime(local)).toBe('2024-01-02T03:04:05.006');
  });

  it('writes microseconds only when there are some', () => {
    // Six zeros in the input shrink to three in the output: the written precision follows the
    // value, not the original text.
    expect(parseIsoDateTime('2024-05-01T10:20:30.000000Z')!.toIso8601String()).toBe('2024-05-01T10:20:30.000Z');
    expect(parseIsoDateTime('2024-05-01T10:20:30.000001Z')!.toIso8601String()).toBe('2024-05-01T10:20:30.000001Z');
  });

  // ISO 8601 expanded years carry a sign and here six digits, so 10000 becomes +010000, and the
  // parser has to accept that form again.
  it('writes years beyond four digits with a sign', () => {
    const v = DateTimeValue.fromEpochMs(Date.UTC(10000, 0, 1), true);
    expect(v.toIso8601String()).toBe('+010000-01-01T00:00:00.000Z');
    expect(parseIsoDateTime(v.toIso8601String())!.equals(v)).toBe(true);
  });

  // The round trip keeps the value, not the spelling: 13:20:30+03:00 is written back as
  // 10:20:30.000Z, and a bare date gains its midnight time. That is why the formatted texts are
  // compared with each other and not with the input.
  it.each([
    '2024-05-01T10:20:30.123456Z',
    '2024-05-01T10:20:30.123456',
    '2024-05-01T13:20:30+03:00',
    '2024-05-01',
    '1999-12-31T23:59:59.999Z',
  ])('keeps instant and UTC flag through a round trip of %s', (text) => {
    const v = parseIsoDateTime(text)!;
    const back = parseIsoDateTime(formatIsoDateTime(v))!;
    expect(back.equals(v)).toBe(true);
    expect(back.isUtc).toBe(v.isUtc);
    expect(formatIsoDateTime(back)).toBe(formatIsoDateTime(v));
  });
});

describe('DateTimeValue', () => {
  it('converts between local and UTC without moving the instant', () => {
    const v = parseIsoDateTime('2024-05-01T10:20:30.5Z')!;
    const local = v.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.isAtSameMomentAs(v)).toBe(true);
    // `equals` takes the UTC flag into account, while `isAtSameMomentAs` looks at the instant
    // alone. Use the latter to ask whether two times coincide.
    expect(local.equals(v)).toBe(false);
    expect(local.toUtc().equals(v)).toBe(true);
  });

  // Both values share the same epoch milliseconds and differ by one microsecond, so a comparison
  // by `epochMs` alone would call them equal.
  it('orders by instant including microseconds', () => {
    const a = parseIsoDateTime('2024-05-01T10:20:30.123456Z')!;
    const b = parseIsoDateTime('2024-05-01T10:20:30.123457Z')!;
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.compareTo(a)).toBe(0);
  });

  // The clock is a function returning epoch milliseconds. Both helpers give the same instant from
  // it and differ only in the UTC flag.
  it('takes the time of an injected clock', () => {
    const clock = () => Date.UTC(2030, 6, 1, 12);
    expect(nowUtc(clock).toIso8601String()).toBe('2030-07-01T12:00:00.000Z');
    const local = nowLocal(clock);
    expect(local.isUtc).toBe(false);
    expect(local.epochMs).toBe(Date.UTC(2030, 6, 1, 12));
  });

  // Stops NaN at construction, where it would otherwise make every later comparison false.
  it('refuses a time that is not finite', () => {
    expect(() => DateTimeValue.fromEpochMs(Number.NaN)).toThrow(RangeError);
  });
});
