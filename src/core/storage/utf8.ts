/**
 * Strict UTF-8 for the box format: encoding refuses a lone surrogate, decoding
 * refuses overlong forms, surrogate code points, values above U+10FFFF and cut
 * sequences. Short texts (the usual case: names, keys) are handled here; long
 * ones go to the platform's fatal `TextDecoder`.
 */

export class Utf8Error extends Error {}

const fatalDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const LONG_TEXT = 96;

/** Number of UTF-8 bytes of `s`; throws on a lone surrogate. */
export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdfff) {
      const d = c <= 0xdbff && i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (d < 0xdc00 || d > 0xdfff) throw loneSurrogate(i);
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function loneSurrogate(i: number): Utf8Error {
  return new Utf8Error(`Cannot write a text with a lone surrogate (at index ${i}).`);
}

/** Writes `s` at `out[pos..]` (room must be there); returns the end position. Throws on a lone surrogate. */
export function utf8Write(s: string, out: Uint8Array, pos: number): number {
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      out[pos++] = c;
    } else if (c < 0x800) {
      out[pos++] = 0xc0 | (c >> 6);
      out[pos++] = 0x80 | (c & 0x3f);
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const d = c <= 0xdbff && i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (d < 0xdc00 || d > 0xdfff) throw loneSurrogate(i);
      i++;
      c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
      out[pos++] = 0xf0 | (c >> 18);
      out[pos++] = 0x80 | ((c >> 12) & 0x3f);
      out[pos++] = 0x80 | ((c >> 6) & 0x3f);
      out[pos++] = 0x80 | (c & 0x3f);
    } else {
      out[pos++] = 0xe0 | (c >> 12);
      out[pos++] = 0x80 | ((c >> 6) & 0x3f);
      out[pos++] = 0x80 | (c & 0x3f);
    }
  }
  return pos;
}

/** The UTF-8 bytes of `s`; throws on a lone surrogate. */
export function utf8Encode(s: string): Uint8Array {
  const out = new Uint8Array(utf8Length(s));
  utf8Write(s, out, 0);
  return out;
}

const units: number[] = [];

function malformed(): Utf8Error {
  return new Utf8Error('Cannot read, malformed UTF-8 text.');
}

/** Decodes `bytes[start..end)` strictly. */
export function utf8Decode(bytes: Uint8Array, start: number, end: number): string {
  if (end - start > LONG_TEXT) {
    try {
      return fatalDecoder.decode(bytes.subarray(start, end));
    } catch {
      throw malformed();
    }
  }
  // ASCII is the common case of keys and many texts.
  let i = start;
  while (i < end && bytes[i]! < 0x80) i++;
  if (i === end) {
    return i - start <= 16 ? asciiShort(bytes, start, end) : String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  }
  units.length = 0;
  for (let j = start; j < i; j++) units.push(bytes[j]!);
  while (i < end) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units.push(b);
      i++;
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 >= end) throw malformed();
      const b1 = bytes[i + 1]!;
      if ((b1 & 0xc0) !== 0x80) throw malformed();
      units.push(((b & 0x1f) << 6) | (b1 & 0x3f));
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 2 >= end) throw malformed();
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) throw malformed();
      if (b === 0xe0 && b1 < 0xa0) throw malformed(); // overlong
      if (b === 0xed && b1 >= 0xa0) throw malformed(); // surrogate code point
      units.push(((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f));
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 3 >= end) throw malformed();
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      const b3 = bytes[i + 3]!;
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) throw malformed();
      if (b === 0xf0 && b1 < 0x90) throw malformed(); // overlong
      if (b === 0xf4 && b1 >= 0x90) throw malformed(); // above U+10FFFF
      const cp = ((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
      i += 4;
    } else {
      throw malformed();
    }
  }
  return String.fromCharCode.apply(null, units);
}

function asciiShort(bytes: Uint8Array, start: number, end: number): string {
  let s = '';
  for (let i = start; i < end; i++) s += String.fromCharCode(bytes[i]!);
  return s;
}
