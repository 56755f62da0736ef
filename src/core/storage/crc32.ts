/**
 * CRC-32 of ISO 3309 / ITU-T V.42 (reflected polynomial 0xEDB88320, initial
 * value and final XOR 0xFFFFFFFF): the zlib checksum. Sixteen lookup tables
 * let the loop take sixteen bytes per step (the first table is the usual
 * 256-entry one); the result is the same as the byte-at-a-time form.
 */

const T = new Uint32Array(16 * 256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  T[n] = c >>> 0;
}
for (let t = 1; t < 16; t++) {
  for (let n = 0; n < 256; n++) {
    const prev = T[(t - 1) * 256 + n]!;
    T[t * 256 + n] = (prev >>> 8) ^ T[prev & 0xff]!;
  }
}

// From the first 4-byte boundary on, the loop reads whole words through an
// Int32Array over the bytes' buffer, which is cheaper than reading them through
// a DataView. The word form assumes a little-endian machine; a big-endian one
// goes byte by byte.
const littleEndian = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/**
 * The words of `bytes`' whole buffer, for `crc32` calls over many ranges of
 * one array; null on a machine the word form does not serve.
 */
export function crc32Words(bytes: Uint8Array): Int32Array | null {
  return littleEndian ? new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2) : null;
}

/** CRC-32 of `bytes[start..end)`; `words` is `crc32Words(bytes)`, made once for many calls. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, words?: Int32Array | null): number {
  let c = -1;
  let i = start;
  if (end - start >= 32) {
    const w32 = words === undefined ? crc32Words(bytes) : words;
    if (w32 !== null) {
      const base = bytes.byteOffset;
      while (((base + i) & 3) !== 0) {
        c = T[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
        i++;
      }
      let w = (base + i) >>> 2;
      const stop16 = end - 16;
      while (i <= stop16) {
        const a = c ^ w32[w]!;
        const b = w32[w + 1]!;
        const d = w32[w + 2]!;
        const e = w32[w + 3]!;
        c =
          T[0xf00 + (a & 0xff)]! ^
          T[0xe00 + ((a >>> 8) & 0xff)]! ^
          T[0xd00 + ((a >>> 16) & 0xff)]! ^
          T[0xc00 + (a >>> 24)]! ^
          T[0xb00 + (b & 0xff)]! ^
          T[0xa00 + ((b >>> 8) & 0xff)]! ^
          T[0x900 + ((b >>> 16) & 0xff)]! ^
          T[0x800 + (b >>> 24)]! ^
          T[0x700 + (d & 0xff)]! ^
          T[0x600 + ((d >>> 8) & 0xff)]! ^
          T[0x500 + ((d >>> 16) & 0xff)]! ^
          T[0x400 + (d >>> 24)]! ^
          T[0x300 + (e & 0xff)]! ^
          T[0x200 + ((e >>> 8) & 0xff)]! ^
          T[0x100 + ((e >>> 16) & 0xff)]! ^
          T[e >>> 24]!;
        i += 16;
        w += 4;
      }
    }
  }
  while (i < end) {
    c = T[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
    i++;
  }
  return (c ^ -1) >>> 0;
}
