/**
 * The box file format: frames and values, byte for byte.
 *
 * A frame is: length (u32, the whole frame), key kind (0 integer, 1 text),
 * the key (u32, or a length byte and UTF-8 bytes), an optional encoded value
 * (none = deletion) and the CRC-32 of everything before it (u32). Numbers are
 * little-endian. Values are a type byte and their data (types 0-12, 16-18).
 */
import { BoxIntList, BoxMap, BoxTagged, type BoxKey, type BoxReferences, type BoxValue, type BoxZonedDate } from './box_types';
import { crc32, crc32Words } from './crc32';
import { utf8Decode, utf8Length, utf8Write } from './utf8';

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;
const MAX_DEPTH = 512;

const enum T {
  Null = 0,
  Int = 1,
  Double = 2,
  Bool = 3,
  String = 4,
  ByteList = 5,
  IntList = 6,
  DoubleList = 7,
  BoolList = 8,
  StringList = 9,
  List = 10,
  Map = 11,
  RefList = 12,
  DateTime = 16,
  BigInt = 17,
  DateTimeWithTz = 18,
}

export class BoxFormatError extends Error {}

/**
 * Lists read as a floating-point, boolean or text list (types 7, 8, 9): they
 * are frozen arrays like any list, and are written back as the type they were
 * read as, so a value passed through unchanged keeps its bytes (another reader
 * may rely on the list's declared kind). A fresh array is a general list.
 */
const typedLists = new WeakMap<readonly unknown[], T.DoubleList | T.BoolList | T.StringList>();

/** Checks a frame key before anything is written. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RangeError(`An integer key must be an integer from 0 to 4294967295, not ${String(key)}.`);
    }
    return;
  }
  if (typeof key === 'string') {
    const n = utf8Length(key);
    if (n > MAX_TEXT_KEY_BYTES) throw new RangeError(`A text key may have at most 255 UTF-8 bytes; this one has ${n}.`);
    return;
  }
  throw new TypeError(`A key is an integer or a text, not ${describe(key)}.`);
}

/** Integer keys first, ascending; then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v === 'object') return (v as object).constructor?.name ?? 'an object without prototype';
  return typeof v;
}

// ---------------------------------------------------------------------------
// Writing

/** A growable byte buffer for one batch of frames. */
export class FrameWriter {
  buf: Uint8Array;
  view: DataView;
  /** The checksum's words of `buf`, made when first needed. */
  private words: Int32Array | null | undefined = undefined;
  pos = 0;
  /** Where the value of the last frame began (its end is the frame's end minus 4). */
  lastValueStart = 0;

  constructor(initial = 4096) {
    this.buf = new Uint8Array(initial);
    this.view = new DataView(this.buf.buffer);
  }

  private ensure(n: number): void {
    const need = this.pos + n;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
    this.words = undefined;
  }

  u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  /** A text with a 4-byte count (or a 1-byte count when `shortCount`). */
  text(s: string, shortCount = false): void {
    // A JS text of n code units takes at most 3n UTF-8 bytes.
    const header = shortCount ? 1 : 4;
    this.ensure(header + s.length * 3);
    const start = this.pos + header;
    const end = utf8Write(s, this.buf, start);
    const n = end - start;
    if (shortCount) {
      if (n > 255) throw new RangeError(`A text of at most 255 UTF-8 bytes is needed here; this one has ${n}.`);
      this.buf[this.pos] = n;
    } else {
      this.view.setUint32(this.pos, n, true);
    }
    this.pos = end;
  }

  /** Appends one frame; returns its length. `value` undefined writes a deletion. */
  frame(key: BoxKey, value: BoxValue | undefined, deletion: boolean): number {
    const start = this.pos;
    this.u32(0); // length, patched below
    this.frameKey(key);
    this.lastValueStart = this.pos;
    if (!deletion) this.value(value as BoxValue, 0);
    const length = this.pos - start + 4;
    this.view.setUint32(start, length, true);
    if (this.words === undefined) this.words = crc32Words(this.buf);
    const crc = crc32(this.buf, start, this.pos, this.words);
    this.u32(crc);
    return length;
  }

  frameKey(key: BoxKey): void {
    if (typeof key === 'number') {
      this.u8(0);
      this.u32(key);
    } else {
      this.u8(1);
      this.text(key, true);
    }
  }

  value(v: BoxValue, depth: number): void {
    if (depth > MAX_DEPTH) throw new RangeError('A value nested this deep cannot be written (a value that contains itself?).');
    if (v === null) {
      this.u8(T.Null);
      return;
    }
    switch (typeof v) {
      case 'boolean':
        this.u8(T.Bool);
        this.u8(v ? 1 : 0);
        return;
      case 'number':
        this.u8(Number.isInteger(v) ? T.Int : T.Double);
        this.f64(v);
        return;
      case 'string':
        this.u8(T.String);
        this.text(v);
        return;
      case 'object':
        break;
      default:
        throw new TypeError(`Cannot write ${describe(v)} to a box.`);
    }
    if (Array.isArray(v)) {
      const typed = typedLists.get(v);
      if (typed !== undefined) {
        this.typedList(v, typed);
        return;
      }
      this.u8(T.List);
      this.u32(v.length);
      for (let i = 0; i < v.length; i++) {
        const e = v[i] as BoxValue | undefined;
        this.value(e === undefined ? null : e, depth + 1);
      }
      return;
    }
    if (v instanceof Map) {
      this.u8(T.Map);
      const countAt = this.pos;
      this.u32(0);
      let count = 0;
      for (const [k, e] of v as ReadonlyMap<BoxValue, BoxValue | undefined>) {
        if (e === undefined) continue;
        if (k === undefined) throw new TypeError('A map key cannot be undefined.');
        this.value(k, depth + 1);
        this.value(e, depth + 1);
        count++;
      }
      this.view.setUint32(countAt, count, true);
      return;
    }
    if (v instanceof Uint8Array) {
      this.u8(T.ByteList);
      this.u32(v.length);
      this.bytes(v);
      return;
    }
    if (v instanceof BoxIntList) {
      this.u8(T.IntList);
      this.u32(v.values.length);
      for (const n of v.values) this.f64(n);
      return;
    }
    if (v instanceof BoxTagged) {
      this.tagged(v);
      return;
    }
    const proto = Object.getPrototypeOf(v) as unknown;
    if (proto !== Object.prototype && proto !== null) {
      throw new TypeError(`Cannot write ${describe(v)} to a box; use plain objects, Maps, arrays and primitives.`);
    }
    const obj = v as { readonly [key: string]: BoxValue | undefined };
    this.u8(T.Map);
    const countAt = this.pos;
    this.u32(0);
    let count = 0;
    for (const k of Object.keys(obj)) {
      const e = obj[k];
      if (e === undefined) continue;
      this.u8(T.String);
      this.text(k);
      this.value(e, depth + 1);
      count++;
    }
    this.view.setUint32(countAt, count, true);
  }

  private typedList(v: readonly unknown[], type: T.DoubleList | T.BoolList | T.StringList): void {
    this.u8(type);
    this.u32(v.length);
    for (const e of v) {
      if (type === T.DoubleList) this.f64(e as number);
      else if (type === T.BoolList) this.u8(e ? 1 : 0);
      else this.text(e as string);
    }
  }

  private tagged(v: BoxTagged): void {
    this.u8(v.typeId);
    switch (v.typeId) {
      case 12: {
        const r = v.value as BoxReferences;
        this.u32(r.keys.length);
        this.text(r.boxName, true);
        for (const k of r.keys) {
          checkKey(k);
          this.frameKey(k);
        }
        return;
      }
      case 16:
        this.f64(v.value as number);
        return;
      case 17:
        this.text(v.value as string, true);
        return;
      case 18: {
        const d = v.value as BoxZonedDate;
        this.f64(d.millis);
        this.u8(d.isUtc ? 1 : 0);
        return;
      }
    }
  }

  result(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }
}

// ---------------------------------------------------------------------------
// Reading

/** A decoded value plus whether it holds bytes (which are handed out as copies). */
export interface Decoded {
  value: BoxValue;
  hasBytes: boolean;
}

/**
 * Decodes values out of a byte array. One instance serves a whole replay;
 * `end` bounds the current frame, so nothing is read past it.
 */
export class ValueReader {
  readonly bytes: Uint8Array;
  private readonly view: DataView;
  pos = 0;
  end = 0;
  hasBytes = false;
  /** The keys of the last map read, by entry count (texts only). */
  private readonly shapes: Array<Shape | undefined> = [];

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw new BoxFormatError('Cannot read, the value runs past the end of its frame.');
  }

  private u8(): number {
    this.need(1);
    return this.bytes[this.pos++]!;
  }

  private u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  private f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  private text(n: number): string {
    this.need(n);
    const s = utf8Decode(this.bytes, this.pos, this.pos + n, this.view);
    this.pos += n;
    return s;
  }

  /** The frame key at `pos` (kind byte and key). */
  key(): BoxKey {
    const kind = this.u8();
    if (kind === 0) return this.u32();
    if (kind === 1) return this.text(this.u8());
    throw new BoxFormatError('Unsupported key type. Frame might be corrupted.');
  }

  value(): BoxValue {
    const type = this.u8();
    switch (type) {
      case T.Null:
        return null;
      case T.Int:
        return Math.trunc(this.f64());
      case T.Double:
        return this.f64();
      case T.Bool:
        return this.u8() !== 0;
      case T.String: {
        const n = this.u32();
        if (this.pos + n > this.end) this.need(n);
        const s = utf8Decode(this.bytes, this.pos, this.pos + n, this.view);
        this.pos += n;
        return s;
      }
      case T.ByteList: {
        const n = this.u32();
        this.need(n);
        const b = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        this.hasBytes = true;
        return b;
      }
      case T.IntList: {
        const n = this.u32();
        this.need(n * 8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = Math.trunc(this.f64());
        return new BoxIntList(out);
      }
      case T.DoubleList: {
        const n = this.u32();
        this.need(n * 8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.f64();
        return typed(out, T.DoubleList);
      }
      case T.BoolList: {
        const n = this.u32();
        this.need(n);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.bytes[this.pos++] !== 0;
        return typed(out, T.BoolList);
      }
      case T.StringList: {
        const n = this.u32();
        this.need(n * 4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.text(this.u32());
        return typed(out, T.StringList);
      }
      case T.List: {
        const n = this.u32();
        this.need(n); // every element takes at least its type byte
        const out = new Array<BoxValue>(n);
        for (let i = 0; i < n; i++) out[i] = this.value();
        return Object.freeze(out);
      }
      case T.Map: {
        const n = this.u32();
        this.need(n * 2);
        const bytes = this.bytes;
        const view = this.view;
        const end = this.end;
        // Maps of one count nearly always have the keys of the map before: a
        // key whose bytes match the earlier map's key at its place takes that
        // key, without decoding or hashing, and a map whose keys all match
        // shares the earlier map's keys array.
        const shape = n <= MAX_SHAPE ? (this.shapes[n] ??= newShape(n)) : null;
        // Taken now: a map inside this one with the same count changes the shape.
        const shared = shape === null ? null : shape.shared;
        let keys: BoxValue[] | null = shared !== null ? null : new Array<BoxValue>(n);
        const values = new Array<BoxValue>(n);
        for (let i = 0; i < n; i++) {
          let k: BoxValue;
          const pos = this.pos;
          // Map keys are nearly always texts: read them without the general switch.
          if (bytes[pos] === T.String && pos + 5 <= end) {
            const len = view.getUint32(pos + 1, true);
            const start = pos + 5;
            if (start + len > end) this.need(len + 5);
            if (shape !== null && shape.length[i] === len && sameBytes(view, shape.at[i]!, start, len)) {
              k = shape.keys[i]!;
            } else {
              k = internalize(utf8Decode(bytes, start, start + len, view));
              if (shape !== null) {
                shape.keys[i] = k;
                shape.at[i] = start;
                shape.length[i] = len;
              }
            }
            this.pos = start + len;
          } else {
            k = this.value();
            if (shape !== null) shape.length[i] = -1; // never matched by bytes
          }
          if (keys === null && k !== shared![i]) {
            keys = shared!.slice(0, i);
            keys.length = n;
          }
          if (keys !== null) keys[i] = k === 0 ? 0 : k; // -0 is kept as +0, as in Map
          values[i] = this.value();
        }
        if (keys === null) return BoxMap.fromParts(shared!, values);
        if (!distinct(keys)) return BoxMap.of(keys.map((k, i) => [k, values[i]!] as const));
        const frozen = Object.freeze(keys);
        if (shape !== null) shape.shared = frozen;
        return BoxMap.fromParts(frozen, values);
      }
      case T.RefList: {
        const n = this.u32();
        const boxName = this.text(this.u8());
        this.need(n * 2); // a key takes at least two bytes
        const keys: BoxKey[] = [];
        for (let i = 0; i < n; i++) keys.push(this.key());
        return BoxTagged.references(boxName, keys);
      }
      case T.DateTime:
        return BoxTagged.date(Math.trunc(this.f64()));
      case T.BigInt: {
        const s = this.text(this.u8());
        try {
          return BoxTagged.bigInteger(s);
        } catch {
          throw new BoxFormatError(`Cannot read, "${s}" is not a big integer.`);
        }
      }
      case T.DateTimeWithTz: {
        const ms = Math.trunc(this.f64());
        return BoxTagged.zonedDate(ms, this.u8() === 1);
      }
      default:
        throw new BoxFormatError(`Cannot read, unknown typeId: ${type}`);
    }
  }
}

/** Maps of up to this many entries remember their keys for the next map of the count. */
const MAX_SHAPE = 64;

interface Shape {
  keys: BoxValue[];
  /** Where each text key's bytes begin in the reader's bytes. */
  at: number[];
  /** Each text key's byte count; -1 for a key of another kind. */
  length: number[];
  /** The keys of the last map of the count, when they were distinct: maps with the same keys share the array. */
  shared: readonly BoxValue[] | null;
}

function newShape(n: number): Shape {
  const shape: Shape = { keys: [], at: [], length: [], shared: null };
  for (let i = 0; i < n; i++) {
    shape.keys.push('');
    shape.at.push(0);
    shape.length.push(-1);
  }
  return shape;
}

/**
 * The engine's one shared copy of a text (the form property names take): a
 * decoded map key then compares with a key written in code by identity, and
 * becomes a property name of a plain record without being looked up again.
 */
function internalize(text: string): string {
  const o: Record<string, number> = {};
  o[text] = 0;
  for (const k in o) return k;
  return text;
}

/** Whether no two keys are the same under the `Map`'s equality (NaN equals NaN). */
function distinct(keys: readonly BoxValue[]): boolean {
  const n = keys.length;
  if (n > 16) return new Set(keys).size === n;
  for (let i = 1; i < n; i++) {
    const k = keys[i];
    for (let j = 0; j < i; j++) {
      const o = keys[j];
      if (o === k || (o !== o && k !== k)) return false;
    }
  }
  return true;
}

/** Whether the `n` bytes at `a` and at `b` are the same. */
function sameBytes(view: DataView, a: number, b: number, n: number): boolean {
  let i = 0;
  for (; i + 4 <= n; i += 4) if (view.getUint32(a + i) !== view.getUint32(b + i)) return false;
  for (; i < n; i++) if (view.getUint8(a + i) !== view.getUint8(b + i)) return false;
  return true;
}

function typed<E>(list: E[], type: T.DoubleList | T.BoolList | T.StringList): readonly E[] {
  const frozen = Object.freeze(list);
  typedLists.set(frozen, type);
  return frozen;
}

/**
 * Whether writing `value` would read back as `stored`, a value read from a
 * box: the same kinds, texts and numbers (-0 apart from 0), maps with the
 * same keys in the same order, lists of the same elements. It answers false
 * whenever it cannot tell cheaply (byte lists, typed and integer lists, dates,
 * references, maps with keys that are not texts, numbers, booleans or null),
 * so a writer that skips equal values never skips a change.
 */
export function readsBackAs(value: BoxValue | undefined, stored: BoxValue, depth = 0): boolean {
  if (value === null || value === undefined) return stored === null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return stored === value;
    case 'number':
      return Object.is(stored, value);
    case 'object':
      break;
    default:
      return false;
  }
  if (stored === null || typeof stored !== 'object' || depth > MAX_DEPTH) return false;
  if (Array.isArray(value)) {
    if (!Array.isArray(stored) || typedLists.has(value) || typedLists.has(stored) || value.length !== stored.length) return false;
    for (let i = 0; i < value.length; i++) if (!readsBackAs(value[i] as BoxValue | undefined, stored[i] as BoxValue, depth + 1)) return false;
    return true;
  }
  if (!(stored instanceof BoxMap)) return false;
  const keys = BoxMap.keysOf(stored);
  const values = BoxMap.valuesOf(stored);
  let i = 0;
  if (value instanceof Map) {
    for (const [k, e] of value as ReadonlyMap<BoxValue, BoxValue | undefined>) {
      if (e === undefined) continue;
      if (k !== null && typeof k === 'object') return false;
      if (i >= keys.length || !Object.is(keys[i], k) || !readsBackAs(e, values[i]!, depth + 1)) return false;
      i++;
    }
    return i === keys.length;
  }
  if (value instanceof Uint8Array || value instanceof BoxIntList || value instanceof BoxTagged) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  const obj = value as { readonly [key: string]: BoxValue | undefined };
  for (const k of Object.keys(obj)) {
    const e = obj[k];
    if (e === undefined) continue;
    if (i >= keys.length || keys[i] !== k || !readsBackAs(e, values[i]!, depth + 1)) return false;
    i++;
  }
  return i === keys.length;
}

/** Encodes one value alone (type byte and data). */
export function encodeValue(value: BoxValue): Uint8Array {
  const w = new FrameWriter(256);
  w.value(value, 0);
  return w.result().slice();
}

/** Decodes one value alone. */
export function decodeValue(bytes: Uint8Array): Decoded {
  const r = new ValueReader(bytes);
  r.pos = 0;
  r.end = bytes.length;
  const value = r.value();
  return { value, hasBytes: r.hasBytes };
}

/** Deep copy of the byte lists inside a decoded value (everything else is frozen and shared). */
export function copyBytes(v: BoxValue): BoxValue {
  if (v instanceof Uint8Array) return v.slice();
  if (Array.isArray(v)) return typedLists.has(v) ? v : Object.freeze(v.map((e: BoxValue) => copyBytes(e)));
  if (v instanceof BoxMap) {
    return BoxMap.of([...v].map(([k, e]) => [copyBytes(k), copyBytes(e)] as const));
  }
  return v;
}
