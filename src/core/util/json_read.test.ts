/*
 * Pins down which values the JSON readers accept, refuse or turn into null. The strict readers are
 * expected to throw a `JsonTypeError`, while the tolerant ones answer null, so their cases sit in
 * tables of input and result. The last groups cover copying maps and reading a whole box, where
 * one bad value must cost only itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../log';
import {
  asTextKeyedMap,
  intOrIntText,
  JsonTypeError,
  parseDecimalText,
  readAllTolerant,
  readInt,
  readOptBool,
  readOptText,
  textForm,
  toPlainJson,
  tolerantDouble,
  tolerantInt,
} from './json_read';

describe('strict readers', () => {
  // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, where neighbouring integers share one
  // representation, so it is refused like a fraction.
  it.each([
    ['a text', '3'],
    ['a fraction', 3.5],
    ['a boolean', true],
    ['null', null],
    ['nothing', undefined],
    ['an unsafe integer', 2 ** 60],
    ['NaN', Number.NaN],
  ])('refuses %s as an integer', (_label, value) => {
    expect(() => readInt({ id: value }, 'id', 'T')).toThrow(JsonTypeError);
  });

  it('names the key and the kind in the error, not the value', () => {
    expect(() => readInt({ id: 'secret-ish' }, 'id', 'ItemModel')).toThrow('ItemModel: "id" must be an integer, got a text');
  });

  it('treats missing and null optional values alike and refuses other kinds', () => {
    expect(readOptText({}, 'k', 'T')).toBeNull();
    expect(readOptText({ k: null }, 'k', 'T')).toBeNull();
    expect(() => readOptText({ k: 5 }, 'k', 'T')).toThrow(JsonTypeError);
    expect(() => readOptBool({ k: 1 }, 'k', 'T')).toThrow(JsonTypeError);
    expect(() => readOptBool({ k: 'true' }, 'k', 'T')).toThrow(JsonTypeError);
  });
});

describe('tolerant readers', () => {
  // Numbers are truncated toward zero (-42.9 gives -42), but texts must be whole integers, so
  // "4.0" is null. The digit pattern takes ASCII digits only, and `true` fails because its text
  // form is "true".
  it.each([
    [42, 42],
    [42.9, 42],
    [-42.9, -42],
    ['42', 42],
    ['  -7 ', -7],
    ['+7', 7],
    ['12abc', null],
    ['4.0', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x1F', null],
    ['١٢', null],
    ['', null],
    [null, null],
    [Number.POSITIVE_INFINITY, null],
    ['99999999999999999999', null],
    [true, null],
  ])('tolerantInt(%j) is %j', (value, expected) => {
    expect(tolerantInt(value)).toBe(expected);
  });

  // 3.7 is no strict integer, so its text "3.7" is tried and fails the integer pattern;
  // `tolerantInt` would give 3 instead.
  it.each([
    [3, 3],
    ['3', 3],
    [3.7, null],
    ['3.7', null],
    ['x', null],
  ])('intOrIntText(%j) is %j, never truncating', (value, expected) => {
    expect(intOrIntText(value)).toBe(expected);
  });

  // "1e400" fits the decimal pattern but overflows to Infinity, so the finite check after the
  // conversion refuses it.
  it.each([
    [12, 12],
    [12.5, 12.5],
    ['12.50', 12.5],
    [' .5 ', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-2.5', -2.5],
    ['12abc', null],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e400', null],
    ['', null],
    ['.', null],
    [Number.NaN, null],
  ])('tolerantDouble(%j) is %j', (value, expected) => {
    expect(tolerantDouble(value)).toBe(expected);
  });

  it('parseDecimalText ignores white space around only', () => {
    expect(parseDecimalText('\t2.5\n')).toBe(2.5);
    expect(parseDecimalText('2 .5')).toBeNull();
  });

  it('gives text forms as ids and quantities are read', () => {
    expect(textForm(7)).toBe('7');
    expect(textForm(2.5)).toBe('2.5');
    expect(textForm(null)).toBe('');
    expect(textForm(true)).toBe('true');
    expect(textForm('خبز')).toBe('خبز');
  });
});

describe('maps', () => {
  it('copies a Map with text keys and keeps "__proto__" an ordinary key', () => {
    // Plain assignment of "__proto__" would not create a key, so listing the keys shows that it
    // was defined as an own one.
    const m = asTextKeyedMap(new Map<unknown, unknown>([[1, 'a'], ['__proto__', 'b']]))!;
    expect(Object.keys(m)).toEqual(['1', '__proto__']);
    expect(m['__proto__']).toBe('b');
    expect(asTextKeyedMap([1])).toBeNull();
    expect(asTextKeyedMap(new Date())).toBeNull();
  });

  it('turns nested Maps into plain objects', () => {
    const v = toPlainJson([new Map([['a', new Map([['b', 1]])]]), Number.NaN, undefined]);
    expect(v).toEqual([{ a: { b: 1 } }, null, null]);
  });
});

describe('readAllTolerant', () => {
  let stop: (() => void) | null = null;
  // Runs after the test even when an expectation throws, so the log capture does not outlive it.
  afterEach(() => stop?.());

  it('skips and logs an unreadable value and keeps the others in order', () => {
    const logs = captureLogs();
    stop = logs.stop;
    const read = (v: unknown) => {
      if (typeof v !== 'number') throw new JsonTypeError('T: must be a number');
      return v * 2;
    };
    // Key 2 throws inside `read` and is logged with the error's message; 1 and 3 are doubled to 2
    // and 6.
    const out = readAllTolerant<number, number>([[1, 1], [2, 'x'], [3, 3]], read, '[Test]');
    expect(out).toEqual([2, 6]);
    expect(logs.lines).toEqual(['[Test] Skipped unreadable value under key 2: T: must be a number']);
  });
});
