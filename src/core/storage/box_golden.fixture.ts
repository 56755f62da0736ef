/**
 * The golden frame, built by hand with Node's Buffer and zlib (nothing of the
 * encoder under test): integer key 7 holding
 * {"name": "خبز 🍞", "n": 3, "p": 2.5, "ok": true, "x": null, "l": [{"a": 1}]}.
 * The Node tests and the browser tests compare the box's bytes with it.
 */
import { crc32 } from 'node:zlib';

export const GOLDEN_KEY = 7;
export const GOLDEN_VALUE = { name: 'خبز 🍞', n: 3, p: 2.5, ok: true, x: null, l: [{ a: 1 }] };

const u8 = (n: number) => [n & 0xff];
const u32 = (n: number) => [...Buffer.from(Uint32Array.of(n).buffer)];
const f64 = (n: number) => [...Buffer.from(Float64Array.of(n).buffer)];
const utf8 = (s: string) => [...Buffer.from(s, 'utf8')];
const text = (s: string) => [4, ...u32(utf8(s).length), ...utf8(s)];

export function goldenFrame(): Uint8Array {
  const body = [
    u8(0), // key kind: integer
    u32(7),
    u8(11), // map of 6 entries
    u32(6),
    text('name'),
    text('خبز 🍞'),
    text('n'),
    u8(1), // integer
    f64(3),
    text('p'),
    u8(2), // floating-point
    f64(2.5),
    text('ok'),
    u8(3), // boolean
    u8(1),
    text('x'),
    u8(0), // null
    text('l'),
    u8(10), // list of 1
    u32(1),
    u8(11), // map of 1
    u32(1),
    text('a'),
    u8(1),
    f64(1),
  ].flat();
  const head = Uint8Array.from([...u32(body.length + 8), ...body]);
  return Uint8Array.from([...head, ...u32(crc32(head))]);
}
