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

// Code units of a short text being decoded, one plain array per length:
// `String.fromCharCode.apply` takes a packed array of small integers much
// faster than a typed array, and reusing the arrays allocates nothing.
const unitsOfLength: number[][] = [];
for (let n = 0; n <= LONG_TEXT; n++) {
  const a: number[] = [];
  for (let i = 0; i < n; i++) a.push(0); // packed, not holey
  unitsOfLength.push(a);
}

function malformed(): Utf8Error {
  return new Utf8Error('Cannot read, malformed UTF-8 text.');
}

// Short texts repeat a lot (map keys, statuses, names, aisle names): a
// direct-mapped cache of recently decoded short texts skips their decoding and
// lets equal texts share one string in memory. A hit needs the very same bytes,
// which were checked when the text was first decoded; the stored hash turns
// most misses (times, ids) away before any byte is compared.
const CACHE_SLOTS = 8192;
const CACHE_MAX = LONG_TEXT;
const cacheText: Array<string | undefined> = new Array<string | undefined>(CACHE_SLOTS);
const cacheHash = new Int32Array(CACHE_SLOTS);
const cacheLength = new Uint8Array(CACHE_SLOTS);
const cacheBytes = new Uint8Array(CACHE_SLOTS * CACHE_MAX);
const cacheView = new DataView(cacheBytes.buffer);

/**
 * Decodes `bytes[start..end)` strictly. A caller decoding many texts of one
 * array passes a DataView of exactly that array as `bytesView`.
 */
export function utf8Decode(bytes: Uint8Array, start: number, end: number, bytesView?: DataView): string {
  const n = end - start;
  if (n === 0) return '';
  if (n > CACHE_MAX) return decodeLong(bytes, start, end);
  // The hash takes the length and a few bytes; a hit still needs every byte to match.
  const last = end - 1;
  let h = Math.imul(n, 0x9e3779b1) ^ bytes[start]!;
  h = Math.imul(h ^ bytes[last]!, 0x01000193);
  h = Math.imul(h ^ bytes[start + (n >> 1)]!, 0x01000193);
  h = Math.imul(h ^ bytes[start + (n >> 2)]!, 0x01000193);
  h = Math.imul(h ^ bytes[last - (n >> 2)]!, 0x01000193);
  h = Math.imul(h ^ bytes[start + (n >> 3)]!, 0x01000193);
  h ^= h >>> 13;
  const slot = h & (CACHE_SLOTS - 1);
  const base = slot * CACHE_MAX;
  if (cacheHash[slot] === h && cacheLength[slot] === n) {
    // Four bytes at a time, from the end: texts that differ (times,
    // counters) mostly differ there.
    const v = bytesView ?? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let i = n - 4;
    while (i >= 0 && cacheView.getInt32(base + i) === v.getInt32(start + i)) i -= 4;
    if (i < 0) {
      i += 4;
      while (i > 0 && cacheBytes[base + i - 1] === bytes[start + i - 1]) i--;
      if (i === 0) return cacheText[slot]!;
    }
  }
  const s = decodeShort(bytes, start, end);
  cacheHash[slot] = h;
  cacheLength[slot] = n;
  for (let i = 0; i < n; i++) cacheBytes[base + i] = bytes[start + i]!;
  cacheText[slot] = s;
  return s;
}

function decodeLong(bytes: Uint8Array, start: number, end: number): string {
  try {
    return fatalDecoder.decode(bytes.subarray(start, end));
  } catch {
    throw malformed();
  }
}

function decodeShort(bytes: Uint8Array, start: number, end: number): string {
  // Code units go into the array for the text's byte count; a text has at
  // most as many code units as bytes, and when it has fewer they are moved
  // into the array of their own count at the end.
  const units = unitsOfLength[end - start]!;
  let i = start;
  let u = 0;
  while (i < end && bytes[i]! < 0x80) units[u++] = bytes[i++]!; // ASCII: keys and many texts
  if (i === end) return String.fromCharCode.apply(null, units);
  while (i < end) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units[u++] = b;
      i++;
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 >= end) throw malformed();
      const b1 = bytes[i + 1]!;
      if ((b1 & 0xc0) !== 0x80) throw malformed();
      units[u++] = ((b & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 2 >= end) throw malformed();
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) throw malformed();
      if (b === 0xe0 && b1 < 0xa0) throw malformed(); // overlong
      if (b === 0xed && b1 >= 0xa0) throw malformed(); // surrogate code point
      units[u++] = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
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
      units[u++] = 0xd800 + (v >> 10);
      units[u++] = 0xdc00 + (v & 0x3ff);
      i += 4;
    } else {
      throw malformed();
    }
  }
  if (u === end - start) return String.fromCharCode.apply(null, units);
  const exact = unitsOfLength[u]!;
  for (let j = 0; j < u; j++) exact[j] = units[j]!;
  return String.fromCharCode.apply(null, exact);
}
