/**
 * Uploaded photos: only image bytes are kept (the type is read from the bytes,
 * never from the file name), each under a random name, and served back under
 * /storage/<folder>/<name> with the type it was stored as.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ApiError, messages } from './errors';
import { randomFileName } from './security';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

export const FOLDERS = ['items', 'receipts'] as const;
export type UploadFolder = (typeof FOLDERS)[number];

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
};

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset + start, Math.max(0, Math.min(length, bytes.byteLength - start))).toString('latin1');
}

/** The image kind of the bytes, or null when they are no image this server keeps. */
export function sniffImage(bytes: Uint8Array): { ext: string; type: string } | null {
  if (bytes.byteLength < 12) return null;
  const kind = ((): string | null => {
    if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
    if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
    const head6 = ascii(bytes, 0, 6);
    if (head6 === 'GIF87a' || head6 === 'GIF89a') return 'gif';
    if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp';
    if (ascii(bytes, 4, 4) === 'ftyp') {
      const brand = ascii(bytes, 8, 4);
      if (brand === 'avif' || brand === 'avis') return 'avif';
      if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'].includes(brand)) return 'heic';
      if (brand === 'mif1' || brand === 'msf1') return 'heif';
    }
    return null;
  })();
  return kind ? { ext: kind, type: TYPES[kind]! } : null;
}

/** A file part of a form, checked to be an image within the size limit. */
export async function readImagePart(value: FormDataEntryValue | null | undefined, field: string): Promise<{ bytes: Uint8Array; ext: string; type: string }> {
  if (value === null || value === undefined || typeof value === 'string') {
    throw new ApiError(422, messages.imageMissing, { errors: { [field]: [messages.imageMissing] } });
  }
  if (value.size > MAX_IMAGE_BYTES) throw new ApiError(413, messages.fileTooLarge);
  const bytes = new Uint8Array(await value.arrayBuffer());
  const kind = sniffImage(bytes);
  if (!kind) throw new ApiError(422, messages.notImage, { errors: { [field]: [messages.notImage] } });
  return { bytes, ...kind };
}

const NAME_PATTERN = /^[0-9a-f]{32}\.(jpg|png|gif|webp|heic|heif|avif)$/;

export class UploadStore {
  constructor(readonly dir: string) {}

  /** Saves the bytes and returns the path under /storage, e.g. "items/<name>.jpg". */
  save(folder: UploadFolder, bytes: Uint8Array, ext: string): string {
    const dir = join(this.dir, folder);
    mkdirSync(dir, { recursive: true });
    const name = `${randomFileName()}.${ext}`;
    writeFileSync(join(dir, name), bytes, { flag: 'wx' });
    return `${folder}/${name}`;
  }

  /** The stored file for a /storage path, or null; names that this store did not make are never opened. */
  read(folder: string, name: string): { bytes: Buffer; type: string } | null {
    if (!(FOLDERS as readonly string[]).includes(folder) || !NAME_PATTERN.test(name)) return null;
    const file = join(this.dir, folder, name);
    if (!existsSync(file)) return null;
    const ext = name.slice(name.lastIndexOf('.') + 1);
    return { bytes: readFileSync(file), type: TYPES[ext]! };
  }

  /** Deletes a file saved by `save`, given the path it returned; anything else is left alone. */
  remove(path: string): void {
    const [folder, name, ...rest] = path.split('/');
    if (rest.length > 0 || !folder || !name || !(FOLDERS as readonly string[]).includes(folder) || !NAME_PATTERN.test(name)) return;
    rmSync(join(this.dir, folder, name), { force: true });
  }

  clear(): void {
    for (const folder of FOLDERS) rmSync(join(this.dir, folder), { recursive: true, force: true });
  }
}
