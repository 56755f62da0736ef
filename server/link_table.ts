/**
 * Product links the server can read. It never fetches an address a member
 * sends (that would let any member make the server call internal hosts); it
 * answers from this table of test pages, whose photos it serves itself.
 */
import { deflateSync, crc32 } from 'node:zlib';

export interface KnownLink {
  url: string;
  title: string;
  brand: string;
  /** Name of a built-in sample photo under /storage/samples/, or "" for none. */
  image: string;
}

export const KNOWN_LINKS: readonly KnownLink[] = [
  { url: 'https://shop.example/products/almarai-fresh-milk', title: 'حليب المراعي طازج كامل الدسم 1 لتر', brand: 'المراعي', image: 'milk.png' },
  { url: 'https://shop.example/products/nido-milk-powder', title: 'حليب نيدو بودرة 900 غرام', brand: 'نيدو', image: 'nido.png' },
  { url: 'https://shop.example/products/puck-cream-cheese', title: 'جبنة بوك كريمية 500 غرام', brand: 'بوك', image: 'puck.png' },
  { url: 'https://shop.example/products/untitled', title: '', brand: '', image: '' },
];

/** Scheme and host in lower case, no "www.", no trailing "/", no query or fragment. */
export function linkKey(url: URL): string {
  const host = url.hostname.toLowerCase().replace(/^www\./, '');
  const path = url.pathname.replace(/\/+$/, '');
  return `${host}${path}`;
}

const byKey = new Map(KNOWN_LINKS.map((l) => [linkKey(new URL(l.url)), l]));

export function findKnownLink(url: URL): KnownLink | null {
  return byKey.get(linkKey(url)) ?? null;
}

const SAMPLE_COLOURS: Record<string, [number, number, number]> = {
  'milk.png': [0x3b, 0x82, 0xf6],
  'nido.png': [0xf5, 0x9e, 0x0b],
  'puck.png': [0x05, 0x96, 0x69],
};

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([len, typed, crc]);
}

/** A 64 x 64 PNG of one colour. */
function solidPng([r, g, b]: [number, number, number]): Buffer {
  const size = 64;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const samples = new Map<string, Buffer>();
export function samplePhoto(name: string): Buffer | null {
  const colour = SAMPLE_COLOURS[name];
  if (!colour) return null;
  let png = samples.get(name);
  if (!png) {
    png = solidPng(colour);
    samples.set(name, png);
  }
  return png;
}
