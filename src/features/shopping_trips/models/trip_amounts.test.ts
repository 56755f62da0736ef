/*
 * Pins the text and number helpers of the trip views with tables of inputs and expected outputs,
 * so a change in rounding, digit mapping or accepted input shows up as a failing row. Nothing here
 * touches storage or the network. The date cases alone depend on the machine, through its time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue, parseIsoDateTime } from '../../../core/util/date_time';
import { asciiDigits, fitStoreName, formatAmount, parseTotalInput, tripCurrency, tripDate } from './trip_amounts';

describe('formatAmount', () => {
  it.each([
    [0, '0.00'],
    [1.005, '1.01'],
    [1.004, '1.00'],
    [2.675, '2.68'],
    [45.5, '45.50'],
    [120, '120.00'],
    [999999999.995, '1000000000.00'],
    [0.1 + 0.2, '0.30'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [1e-7, '0.00'],
    [Number.NaN, '0.00'],
  ])('%s shows as %s', (n, text) => {
    // The text "1.005" has 5 as its third decimal, which lifts 100 cents to 101, while -0.001 ends
    // at 0 cents and so loses its sign.
    expect(formatAmount(n)).toBe(text);
  });
});

describe('parseTotalInput', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['45.5', 45.5],
    [' 45.50 ', 45.5],
    ['٤٥٫٥', 45.5],
    ['۱۲۰', 120],
    ['123456789.125', 123456789.125],
    ['45,50', 'invalid'],
    ['-3', 'invalid'],
    ['+3', 'invalid'],
    ['1e3', 'invalid'],
    ['1234567890', 'invalid'],
    ['1.2345', 'invalid'],
    ['45.', 'invalid'],
    ['.5', 'invalid'],
    ['١٬٢٠٠', 'invalid'],
    ['12 ريال', 'invalid'],
  ])('%j reads as %j', (text, value) => {
    // Null means an empty field. 1234567890 fails for its ten whole digits and 1.2345 for its four
    // decimals.
    expect(parseTotalInput(text)).toBe(value);
  });

  it('maps both Arabic digit sets', () => {
    expect(asciiDigits('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹٫')).toBe('0123456789 0123456789.');
  });
});

describe('tripCurrency and fitStoreName', () => {
  it.each([
    ['usd ', 'SAR', 'USD'],
    ['JOD', 'SAR', 'JOD'],
    ['ريال', 'JOD', 'JOD'],
    ['XYZ', 'SAR', 'SAR'],
    [null, 'EUR', 'EUR'],
    ['', 'EUR', 'EUR'],
  ])('a scanned %j with %s gives %s', (scanned, fallback, code) => {
    expect(tripCurrency(scanned, fallback)).toBe(code);
  });

  it('cuts a long name at 200 units without halving an emoji', () => {
    expect(fitStoreName('  كارفور  ')).toBe('كارفور');
    // The emoji takes two UTF-16 units, the 200th and 201st, so a plain cut at 200 would keep half
    // of it.
    const name = 'x'.repeat(199) + '🛒' + 'y';
    expect(fitStoreName(name)).toBe('x'.repeat(199));
    expect(fitStoreName('a'.repeat(250))).toHaveLength(200);
    expect(fitStoreName('\u202Eكارفور\u202C\tالحي\n')).toBe('كارفور الحي');
  });
});

describe('tripDate', () => {
  it('shows a server time on the local day, padded or not', () => {
    const utc = parseIsoDateTime('2025-03-07T10:00:00.000Z')!;
    const local = new Date(utc.epochMs);
    const y = local.getFullYear();
    const m = local.getMonth() + 1;
    const d = local.getDate();
    expect(tripDate(utc)).toBe(`${y}/${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')}`);
    expect(tripDate(utc, false)).toBe(`${y}/${m}/${d}`);
    expect(tripDate(DateTimeValue.fromDate(new Date(2025, 0, 9, 23, 30)))).toBe('2025/01/09');
    // Late in the evening in UTC is the next morning east of it (the test run's zone is Asia/Amman).
    const late = parseIsoDateTime('2025-03-07T22:30:00.000Z')!;
    const next = new Date(late.epochMs).getDate() === 8;
    expect(tripDate(late)).toBe(next ? '2025/03/08' : '2025/03/07');
    // At UTC+3, 22:30 becomes 01:30 on the 8th, so in this zone the case must take the next-day
    // branch.
    if (process.env.TZ === 'Asia/Amman') expect(next).toBe(true);
  });
});
