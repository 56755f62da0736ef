/*
 * Holds the box codec, its checksum and its UTF-8 helpers to answers obtained elsewhere: bytes put
 * together by hand, Node's zlib and Buffer, the platform TextDecoder and the native Map.
 * Hand-built bytes go into the decoder, and values go through the encoder and back, so a mistake
 * made alike in both directions still shows against the fixed bytes. FrameWriter also serves to
 * write maps that the ordinary encoder cannot produce, such as ones with duplicate keys. The tests
 * share constants but no changing state of their own, and can run in any order.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FrameWriter, checkKey, compareKeys, copyBytes, decodeValue, encodeValue, readsBackAs } from './box_codec';
import { GOLDEN_KEY, GOLDEN_VALUE, goldenFrame } from './box_golden.fixture';
import { boxMapToRecord, boxValueToPlain } from './box_plain';
import { BoxIntList, BoxMap, BoxTagged, type BoxValue } from './box_types';
import { crc32 } from './crc32';
import { utf8Decode, utf8Encode } from './utf8';

// Hand-built bytes: every helper here is independent of the encoder under test.
const u8 = (n: number) => [n & 0xff];
/**
 * Uses the byte order of the machine, which matches the format's little-endian numbers on a
 * little-endian host: 3 becomes 3, 0, 0, 0.
 */
const u32 = (n: number) => [...Buffer.from(Uint32Array.of(n).buffer)];
const f64 = (n: number) => [...Buffer.from(Float64Array.of(n).buffer)];
const utf8 = (s: string) => [...Buffer.from(s, 'utf8')];
/**
 * The count is of UTF-8 bytes, not of letters: the four letters of 'سلام' give a count of 8.
 * Elements of a type 9 list carry no type byte, so those cases spell out count and bytes without
 * this helper.
 */
const text = (s: string) => [4, ...u32(utf8(s).length), ...utf8(s)];
const bytes = (...parts: number[][]) => Uint8Array.from(parts.flat());

/**
 * decodeValue bounds the reader at the length of the array, and that bound is what the "runs past"
 * cases run into.
 */
function decode(b: Uint8Array): BoxValue {
  return decodeValue(b).value;
}

describe('crc32', () => {
  it('matches the zlib checksum', () => {
    // The standard check value of CRC-32 for the nine digits, so this holds without relying on
    // zlib.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    // Because 37 is odd, the bytes go through all 256 values before they repeat: 11, 48, 85 and so
    // on.
    const data = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37 + 11) & 0xff);
    for (const [s, e] of [
      [0, 0],
      [0, 1],
      [3, 10],
      [1, 999],
      [0, 1000],
    ] as const) {
      expect(crc32(data, s, e)).toBe(zlibCrc32(data.subarray(s, e)));
      // A view that starts inside its buffer.
      const inner = data.subarray(5);
      // The view has 995 bytes, so the ends 999 and 1000 are cut to 995. Positions count from the
      // start of the view, not of the buffer below it.
      expect(crc32(inner, s, Math.min(e, inner.length))).toBe(zlibCrc32(inner.subarray(s, Math.min(e, inner.length))));
    }
    // Every alignment of start and end against the buffer's 4-byte words, on both sides of the word path's threshold.
    for (let offset = 0; offset < 4; offset++) {
      // Moving the view and the start separately tells a position in the view from one in the
      // buffer: offset 3 with s 6 and n 33 covers bytes 9 to 41 of the data.
      const view = data.subarray(offset);
      for (let s = 0; s < 8; s++) {
        for (const n of [31, 32, 33, 47, 48, 100]) {
          expect(crc32(view, s, s + n), `${offset} ${s} ${n}`).toBe(zlibCrc32(view.subarray(s, s + n)));
        }
      }
    }
  });
});

describe('golden frame', () => {
  const golden = goldenFrame();

  it('is what the writer produces for that entry', () => {
    const w = new FrameWriter();
    w.frame(GOLDEN_KEY, GOLDEN_VALUE, false);
    expect([...w.result()]).toEqual([...golden]);
    // The same map as a Map gives the same bytes.
    const w2 = new FrameWriter();
    // The entries must stand in the order of the golden value's properties, since the writer emits
    // a map in iteration order without sorting.
    const m = new Map<BoxValue, BoxValue>([
      ['name', 'خبز 🍞'],
      ['n', 3],
      ['p', 2.5],
      ['ok', true],
      ['x', null],
      ['l', [new Map([['a', 1]])]],
    ]);
    w2.frame(7, m, false);
    expect([...w2.result()]).toEqual([...golden]);
  });

  it('decodes back to the entry', () => {
    // Cuts the value out of the frame: 4 bytes of length, 1 of key kind and 4 of integer key come
    // before it, and 4 of checksum after it.
    const value = decode(golden.subarray(9, golden.length - 4));
    expect(value).toBeInstanceOf(Map);
    expect(boxValueToPlain(value)).toEqual(GOLDEN_VALUE);
    // Comparing plain objects ignores the order of properties, so the order of the keys needs its
    // own check.
    expect([...(value as Map<string, BoxValue>).keys()]).toEqual(['name', 'n', 'p', 'ok', 'x', 'l']);
  });
});

describe('value types', () => {
  // The number in each name is the type byte. Type 1 and type 6 numbers are stored as 8-byte
  // floats and cut toward zero, so -7.9 reads as -7 (rounding down would give -8) and 5.7 as 5. In
  // the references case come the count 2, the box name with a 1-byte length, then two frame keys:
  // kind 0 with the u32 9, and kind 1 with length 2 and 'ab'.
  it.each<[string, number[][], (v: BoxValue) => void]>([
    ['0 null', [[0]], (v) => expect(v).toBeNull()],
    ['1 integer, truncated', [u8(1), f64(-7.9)], (v) => expect(v).toBe(-7)],
    ['2 float', [u8(2), f64(0.1)], (v) => expect(v).toBe(0.1)],
    ['3 bool, non-zero is true', [u8(3), u8(2)], (v) => expect(v).toBe(true)],
    ['3 bool false', [u8(3), u8(0)], (v) => expect(v).toBe(false)],
    ['4 text', [text('سلام')], (v) => expect(v).toBe('سلام')],
    ['5 byte list', [u8(5), u32(3), [1, 2, 255]], (v) => expect(v).toEqual(Uint8Array.of(1, 2, 255))],
    ['6 integer list', [u8(6), u32(2), f64(4), f64(5.7)], (v) => expect(v).toEqual(new BoxIntList([4, 5]))],
    ['7 float list', [u8(7), u32(2), f64(1.5), f64(-2)], (v) => expect(v).toEqual([1.5, -2])],
    ['8 bool list', [u8(8), u32(3), [1, 0, 1]], (v) => expect(v).toEqual([true, false, true])],
    ['9 text list', [u8(9), u32(2), u32(1), utf8('a'), u32(4), utf8('بب')], (v) => expect(v).toEqual(['a', 'بب'])],
    ['10 list', [u8(10), u32(2), u8(0), text('x')], (v) => expect(v).toEqual([null, 'x'])],
    [
      '12 references',
      [u8(12), u32(2), u8(3), utf8('box'), u8(0), u32(9), u8(1), u8(2), utf8('ab')],
      (v) => expect(v).toEqual(BoxTagged.references('box', [9, 'ab'])),
    ],
    ['16 date', [u8(16), f64(1700000000123)], (v) => expect(v).toEqual(BoxTagged.date(1700000000123))],
    ['17 big integer', [u8(17), u8(20), utf8('12345678901234567890')], (v) => expect(v).toEqual(BoxTagged.bigInteger('12345678901234567890'))],
    ['18 date with UTC flag', [u8(18), f64(86400000), u8(1)], (v) => expect(v).toEqual(BoxTagged.zonedDate(86400000, true))],
  ])('type %s decodes', (_name, parts, check) => {
    check(decode(bytes(...parts)));
  });

  // These inputs are in the form the writer itself uses; a type 6 list holding 5.7 would come back
  // as 5 and differ. The list of texts under type 10 must stay type 10 and not turn into type 9,
  // although its elements are all texts.
  it.each<[string, number[][]]>([
    ['5', [u8(5), u32(2), [9, 8]]],
    ['6', [u8(6), u32(2), f64(4), f64(-5)]],
    ['7', [u8(7), u32(3), f64(1.5), f64(2), f64(-0.25)]],
    ['8', [u8(8), u32(3), [1, 0, 1]]],
    ['9', [u8(9), u32(2), u32(1), utf8('a'), u32(4), utf8('بب')]],
    ['10 of texts', [u8(10), u32(2), text('a'), text('b')]],
    ['12', [u8(12), u32(1), u8(1), utf8('b'), u8(1), u8(1), utf8('k')]],
    ['16', [u8(16), f64(1700000000123)]],
    ['17', [u8(17), u8(2), utf8('-5')]],
    ['18', [u8(18), f64(5), u8(0)]],
  ])('type %s writes back as the same bytes', (_name, parts) => {
    const b = bytes(...parts);
    // The decoded value must go to the encoder as the very object that was read: the kind of a
    // type 7, 8 or 9 list is remembered by the identity of its array, not in its contents.
    expect([...encodeValue(decode(b))]).toEqual([...b]);
  });

  it('keeps the list types inside a value that holds bytes (read as a copy)', () => {
    const b = bytes(u8(11), u32(2), text('b'), u8(5), u32(1), [7], text('t'), u8(9), u32(1), u32(1), utf8('x'));
    // copyBytes builds a new map and a new byte list but hands back the typed list itself, so its
    // remembered kind still applies and type 9 is written again.
    expect([...encodeValue(copyBytes(decode(b)))]).toEqual([...b]);
    // A fresh array is a general list.
    const read = decode(bytes(u8(7), u32(1), f64(1.5))) as number[];
    expect(encodeValue([...read])[0]).toBe(10);
  });

  it('refuses an unknown type byte with its number', () => {
    // 13 falls in the gap between the known types 12 and 16. In the next case the outer list is
    // sound and the error comes from its element, so the number named is the inner byte.
    expect(() => decode(bytes([13]))).toThrow('Cannot read, unknown typeId: 13');
    expect(() => decode(bytes(u8(10), u32(1), [200]))).toThrow('Cannot read, unknown typeId: 200');
  });

  it('refuses data running past the value', () => {
    expect(() => decode(bytes(u8(4), u32(10), utf8('abc')))).toThrow(/runs past/);
    expect(() => decode(bytes(u8(2), [0, 0, 0]))).toThrow(/runs past/);
    // The count is checked against the bytes left before an array is made, so a claim of
    // 4294967295 elements fails without reserving room for them.
    expect(() => decode(bytes(u8(10), u32(0xffffffff)))).toThrow(/runs past/);
  });

  it('writes finite integral numbers as type 1, other numbers as type 2', () => {
    for (const [n, type] of [
      [0, 1],
      [-3, 1],
      [2 ** 53, 1],
      [1e300, 1],
      [2.5, 2],
      [NaN, 2],
      [Infinity, 2],
      [-Infinity, 2],
    ] as const) {
      // The type follows from Number.isInteger, not from a safe range: 1e300 is integral and gets
      // type 1. Both types store the same 8-byte float, so nothing is lost.
      expect(encodeValue(n)[0], String(n)).toBe(type);
      // Object.is lets NaN equal itself, which === would not.
      expect(Object.is(decode(encodeValue(n)), n), String(n)).toBe(true);
    }
  });

  it('writes arrays as general lists unless they are explicit integer lists', () => {
    expect(encodeValue([1, 2])[0]).toBe(10);
    expect([...encodeValue(new BoxIntList([1, 2]))]).toEqual([...bytes(u8(6), u32(2), f64(1), f64(2))]);
    expect(() => new BoxIntList([1.5])).toThrow(TypeError);
  });

  it('follows JSON for undefined: left out of objects and maps, null in lists', () => {
    // The writer puts 0 as the map's count, skips undefined entries and patches the count
    // afterwards, here to 2. A list keeps its length instead, so the hole becomes null and later
    // elements stay in place.
    const v = decode(encodeValue({ a: undefined, b: 1, c: [undefined as unknown as BoxValue] }));
    expect(boxValueToPlain(v)).toEqual({ b: 1, c: [null] });
  });

  it('refuses what it cannot write', () => {
    // The function, the symbol and the bigint fail on their typeof; the Date, the Set and the
    // Int16Array are objects that fail the prototype check at the end, after the supported classes
    // have been tried.
    for (const v of [new Date(), new Set([1]), () => 1, Symbol('s'), 10n, new Int16Array(2)]) {
      expect(() => encodeValue(v as unknown as BoxValue)).toThrow(TypeError);
    }
    const loop: Record<string, unknown> = {};
    // Each level of nesting adds 1 to the depth, and the writer refuses at 513, past its limit of
    // 512, so a value that contains itself ends in an error.
    loop.self = loop;
    expect(() => encodeValue(loop as BoxValue)).toThrow(RangeError);
  });

  it('refuses a text with a lone surrogate', () => {
    for (const s of ['\ud800', 'a\udc00b', '\ud83d', 'x\ud83dy']) {
      expect(() => encodeValue(s)).toThrow(/lone surrogate/);
      // Property names pass through the same text writer as values, so they are refused in the
      // same way.
      expect(() => encodeValue({ [s]: 1 })).toThrow(/lone surrogate/);
    }
    expect(decode(encodeValue('🍞'))).toBe('🍞');
  });

  it('keeps map keys of every kind, "__proto__" included', () => {
    // The integer 5 and the text '5' are separate keys in the file and in a Map, but both become
    // the property name '5' in a plain record.
    const m = new Map<BoxValue, BoxValue>([
      ['__proto__', 1],
      [5, 'int'],
      ['5', 'text'],
      ['constructor', 2],
    ]);
    const v = decode(encodeValue(m)) as Map<BoxValue, BoxValue>;
    expect([...v]).toEqual([...m]);
    const rec = boxMapToRecord(v)!;
    expect(Object.getPrototypeOf(rec)).toBeNull();
    // JavaScript lists integer-like names before the others, so '5' leads although '__proto__' was
    // written first.
    expect(Object.keys(rec)).toEqual(['5', '__proto__', 'constructor']);
    expect(rec['__proto__']).toBe(1);
    expect(rec.constructor).toBe(2);
    // The brackets make "__proto__" an own property of the expected object; without them the
    // literal would set its prototype.
    expect(JSON.parse(JSON.stringify(rec))).toEqual({ 5: 'text', ['__proto__']: 1, constructor: 2 });
    // A plain object with an own "__proto__" key writes it as a key.
    const parsed = JSON.parse('{"__proto__": {"x": 1}, "y": 2}') as BoxValue;
    expect(boxValueToPlain(decode(encodeValue(parsed)))).toEqual(JSON.parse('{"__proto__": {"x": 1}, "y": 2}'));
  });

  it('reads the keys of each map of a list, also where maps of one count differ in a key', () => {
    // The reader remembers the last text keys per entry count and reuses a key whose bytes match
    // at the same place. 'name' and 'namf' have equal length, so only the byte comparison
    // separates them. The keys of nine Arabic letters take 18 bytes, four 4-byte steps and a tail
    // of two, and differ in the very last byte. A payload map with as many entries as its parent
    // overwrites the remembered keys while the parent is still being read.
    const maps: BoxValue[] = [
      { entry_id: 1, name: 'a', status: 'x' },
      { entry_id: 2, name: 'b', status: 'y' },
      { entry_id: 3, namf: 'c', status: 'z' }, // one byte off
      { entry_iD: 4, name: 'd', statuses: 'w' }, // another byte, and a longer key
      new Map<BoxValue, BoxValue>([
        [7, 'int key'],
        ['name', 'e'],
        ['status', 'v'],
      ]),
      { entry_id: 5, name: 'f', status: 'u' },
      { a: 1 },
      { b: 2 },
      { ['ب'.repeat(9)]: 1, ['ب'.repeat(8) + 'ت']: 2 },
      { ['ب'.repeat(8) + 'ت']: 1, ['ب'.repeat(9)]: 2 },
      // Maps inside maps of the same count, as a queued task holds its payload.
      { id: 1, payload: { id: 2, name: 'x' } },
      { id: 3, payload: { id: 4, name: 'y' } },
      { id: 5, payload: { id: 6, name: 'z' } },
      { inner: { inner: { x: 1, y: 2 }, z: 3 }, id: 7 },
    ];
    // Entries in order, all the way down.
    const deep = (v: unknown): unknown =>
      v instanceof Map
        ? [...(v as Map<unknown, unknown>)].map(([k, e]) => [k, deep(e)])
        : v !== null && typeof v === 'object' && !Array.isArray(v)
          ? Object.entries(v).map(([k, e]) => [k, deep(e)])
          : Array.isArray(v)
            ? v.map(deep)
            : v;
    // Flattening to key and value pairs makes order count and lets decoded maps compare with plain
    // objects, while the integer key 7 stays a number.
    expect(deep(decode(encodeValue(maps)))).toEqual(deep(maps));
  });

  it('hands out frozen values that cannot be changed in place', () => {
    const v = decode(encodeValue({ l: [1], m: { a: 1 } })) as BoxMap;
    expect(() => v.set('x', 1)).toThrow(TypeError);
    expect(() => v.delete('l')).toThrow(TypeError);
    expect(() => (v.get('l') as BoxValue[] as number[]).push(2)).toThrow(TypeError);
    expect(() => (v.get('m') as BoxMap).clear()).toThrow(TypeError);
    // Plain copies are free to change.
    const plain = boxValueToPlain(v) as { l: number[] };
    plain.l.push(2);
    expect(plain.l).toEqual([1, 2]);
  });
});

describe('decoded maps', () => {
  // Forty distinct keys, integers at even places and texts at odd ones. Above 16 keys the reader
  // looks for duplicates with a Set instead of comparing pairs.
  const bigKeys = Array.from({ length: 40 }, (_, i) => (i % 2 ? `k${i}` : i));

  it.each<[string, Array<readonly [BoxValue, BoxValue]>]>([
    ['text keys', [['a', 1], ['b', null], ['c', 'x']]],
    ['mixed keys, NaN and -0 included', [[Number.NaN, 'nan'], [-0, 'zero'], [1.5, 'f'], [true, 't'], [null, 'n'], ['1', 's'], [1, 'i']]],
    ['later duplicates win in the place of the first', [['a', 1], ['b', 2], ['a', 3], [Number.NaN, 4], [Number.NaN, 5], [0, 6], [-0, 7]]],
    ['more entries than a scan takes', bigKeys.map((k, i) => [k, i] as const)],
    ['no entries', []],
  ])('answer like a Map: %s', (_, pairs) => {
    // The native Map sets the expected answer: the duplicates case becomes a: 3, b: 2, NaN: 5, 0:
    // 7, with each key at the place where it first appeared.
    const want = new Map<BoxValue, BoxValue>(pairs);
    const w = new FrameWriter();
    // Written by hand, so that duplicates reach the file.
    w.u8(11);
    w.u32(pairs.length);
    for (const [k, v] of pairs) {
      // -0 is written with its sign, and the reader turns it into 0 when it is a key, as a Map
      // does.
      w.value(k, 0);
      w.value(v, 0);
    }
    for (const got of [decode(w.result()) as BoxMap, BoxMap.of(pairs)]) {
      expect(got).toBeInstanceOf(Map);
      expect(got.size).toBe(want.size);
      expect([...got]).toEqual([...want]);
      expect([...got.entries()]).toEqual([...want.entries()]);
      expect([...got.keys()]).toEqual([...want.keys()]);
      expect([...got.values()]).toEqual([...want.values()]);
      const seen: Array<[BoxValue, BoxValue]> = [];
      got.forEach((v, k, m) => {
        expect(m).toBe(got);
        seen.push([k, v]);
      });
      expect(seen).toEqual([...want]);
      // Asks for absent keys as well as present ones. The integer 2 is missing in the small cases
      // but present in the large one.
      for (const k of [...want.keys(), -0, 'missing', 2, undefined]) {
        expect(got.has(k as BoxValue), String(k)).toBe(want.has(k as BoxValue));
        expect(got.get(k as BoxValue), String(k)).toBe(want.get(k as BoxValue));
      }
      expect([...new Map(got)]).toEqual([...want]);
      expect(Object.keys(got)).toEqual([]);
      expect(JSON.stringify(got)).toBe('{}');
    }
  });

  it('share nothing a reader can change when they share their keys', () => {
    // The second map matches the first byte for byte in its keys and shares the keys array. The
    // third differs at its second key, so the reader copies the part already matched into a new
    // array and leaves the shared one alone.
    const list = decode(encodeValue([{ a: 1, b: 2 }, { a: 3, b: 4 }, { a: 5, c: 6 }])) as readonly BoxMap[];
    expect(list.map((m) => [...m])).toEqual([
      [['a', 1], ['b', 2]],
      [['a', 3], ['b', 4]],
      [['a', 5], ['c', 6]],
    ]);
    const copy = new Map(list[0]!);
    copy.set('z', 9);
    expect([...list[1]!.keys()]).toEqual(['a', 'b']);
  });
});

describe('readsBackAs', () => {
  const entry = { id: 7, name: 'خبز', status: 'pending', is_urgent: false, notes: null, price: 2.5, zero: 0, list: [1, 'a', { x: null }] };
  // Stored entries are matched by position, so the same keys in another order count as different.
  // With a key more, the ninth key finds no partner among the eight stored; with a key less, the
  // loop ends at 7 and the final count check fails. An undefined property is skipped and does not
  // advance the position.
  it.each<[string, BoxValue, boolean]>([
    ['the same entry', { ...entry }, true],
    ['an entry with an undefined property, which is not written', { ...entry, extra: undefined } as unknown as BoxValue, true],
    ['a text changed', { ...entry, name: 'خبز عربي' }, false],
    ['a number changed', { ...entry, id: 8 }, false],
    ['-0 for 0', { ...entry, zero: -0 }, false],
    ['a flag changed', { ...entry, is_urgent: true }, false],
    ['null for a text', { ...entry, status: null }, false],
    ['a key more', { ...entry, more: 1 }, false],
    ['a key less', { id: 7, name: 'خبز', status: 'pending', is_urgent: false, notes: null, price: 2.5, zero: 0 }, false],
    ['the same keys in another order', { name: 'خبز', id: 7, status: 'pending', is_urgent: false, notes: null, price: 2.5, zero: 0, list: [1, 'a', { x: null }] }, false],
    ['a list element changed', { ...entry, list: [1, 'a', { x: 0 }] }, false],
    ['a list shorter', { ...entry, list: [1, 'a'] }, false],
    ['a Map of the same entries', new Map<BoxValue, BoxValue>(Object.entries(entry) as Array<[string, BoxValue]>), true],
    ['a byte list, which it does not compare', { ...entry, list: Uint8Array.of(1) }, false],
  ])('%s: %s', (_, value, same) => {
    const stored = decode(encodeValue(entry));
    expect(readsBackAs(value, stored)).toBe(same);
    // Whenever it says so, writing the value does read back as the stored one.
    if (same) expect(deepEntries(decode(encodeValue(value)))).toEqual(deepEntries(stored));
  });

  it('compares plain values as the box reads them back', () => {
    for (const v of [null, true, false, 0, 1, -1.5, Number.NaN, '', 'x', 2 ** 60]) {
      expect(readsBackAs(v, decode(encodeValue(v))), String(v)).toBe(true);
    }
    expect(readsBackAs(1, 1.5)).toBe(false);
    expect(readsBackAs('1', 1)).toBe(false);
    expect(readsBackAs(null, 0)).toBe(false);
    // Both are empty, yet a map and a list are different kinds.
    expect(readsBackAs({}, decode(encodeValue([])))).toBe(false);
  });
});

/** Entries and elements in order, all the way down, with -0 told apart from 0. */
function deepEntries(v: unknown): unknown {
  if (v instanceof Map) return [...(v as Map<unknown, unknown>)].map(([k, e]) => [deepEntries(k), deepEntries(e)]);
  // The leading mark keeps a list of pairs apart from a map: the map {a: 1} gives [['a', 1]],
  // while the list [['a', 1]] gives ['list', ['list', 'a', 1]].
  if (Array.isArray(v)) return ['list', ...v.map(deepEntries)];
  if (Object.is(v, -0)) return '-0';
  return v;
}

describe('UTF-8', () => {
  it('decodes strictly', () => {
    for (const bad of [
      [0xc0, 0x80], // overlong
      [0xe0, 0x80, 0x80], // overlong
      [0xf0, 0x80, 0x80, 0x80], // overlong
      [0xed, 0xa0, 0x80], // surrogate code point
      [0xf4, 0x90, 0x80, 0x80], // above U+10FFFF
      [0xd8], // cut
      [0xe2, 0x82], // cut
      [0x80], // stray continuation
      [0xff],
      [0x61, 0xd8, 0x61],
    ]) {
      expect(() => utf8Decode(Uint8Array.from(bad), 0, bad.length), bad.join(',')).toThrow('Cannot read, malformed UTF-8 text.');
      // Long texts take the platform decoder's path: just as strict.
      const long = Uint8Array.from([...new Array<number>(200).fill(0x61), ...bad]);
      expect(() => utf8Decode(long, 0, long.length)).toThrow('Cannot read, malformed UTF-8 text.');
    }
  });

  it('never answers a text with a cached one that differs in a single byte', () => {
    for (const n of [...Array.from({ length: 40 }, (_, i) => i + 1), 61, 95, 96]) {
      // Builds exactly n bytes from two-byte letters and one-byte x: n = 7 gives one letter and
      // five x.
      const base = 'ب'.repeat(n >> 2) + 'x'.repeat(n - 2 * (n >> 2));
      const bytes = utf8Encode(base);
      expect(utf8Decode(bytes, 0, bytes.length)).toBe(base);
      for (let i = 0; i < bytes.length; i++) {
        // Changing one byte of a two-byte letter could make the text malformed, so only the ASCII
        // bytes are replaced.
        if (bytes[i]! >= 0x80) continue;
        const other = bytes.slice();
        other[i] = 0x79; // "y" where there was an ASCII byte
        const want = new TextDecoder().decode(other);
        // At the same place of a bigger buffer too, as replay decodes them.
        const inBuffer = new Uint8Array(other.length + 7);
        // Three zero bytes before and four after the text would show up in the result if the
        // decoder read outside its range.
        inBuffer.set(other, 3);
        expect(utf8Decode(other, 0, other.length), `${n} ${i}`).toBe(want);
        expect(utf8Decode(inBuffer, 3, 3 + other.length), `${n} ${i} at 3`).toBe(want);
        // Decodes the first text once more, in case the variant has taken its place in the cache.
        expect(utf8Decode(bytes, 0, bytes.length), `${n} ${i} back`).toBe(base);
      }
    }
  });

  it('round-trips texts of every length and script', () => {
    for (const s of ['', 'a', 'abc'.repeat(50), 'خبز', 'خ'.repeat(200), '🍞x🥦', 'é€𝄞']) {
      const b = utf8Encode(s);
      expect([...b]).toEqual(utf8(s));
      expect(utf8Decode(b, 0, b.length)).toBe(s);
    }
  });
});

describe('frame keys', () => {
  // A null in the second column means the key is accepted. The limit counts bytes: 127 two-byte
  // letters take 254 and pass, while 200 take 400 and fail, though both are under 255 letters.
  it.each<[unknown, RegExp | null]>([
    [0, null],
    [4294967295, null],
    ['x'.repeat(255), null],
    ['ب'.repeat(127), null],
    [4294967296, /0 to 4294967295/],
    [-1, /0 to 4294967295/],
    [1.5, /0 to 4294967295/],
    [NaN, /0 to 4294967295/],
    ['x'.repeat(256), /255 UTF-8 bytes/],
    ['ب'.repeat(200), /255 UTF-8 bytes; this one has 400/],
    [null, /integer or a text/],
    [true, /integer or a text/],
    ['\ud800', /lone surrogate/],
  ])('key %j', (key, error) => {
    if (error) expect(() => checkKey(key)).toThrow(error);
    else expect(() => checkKey(key)).not.toThrow();
  });

  it('orders integers first, ascending, then texts by UTF-16 code units', () => {
    const keys = ['b', 12, 'a', 3, '\uffff', '🍞', 'B', 4294967295, 0];
    expect([...keys].sort(compareKeys)).toEqual([0, 3, 12, 4294967295, 'B', 'a', 'b', '🍞', '\uffff']);
  });
});
