/*
 * Runs PhotoStore through save, read and delete, with the first suite repeated over a memory file
 * system and a real temporary directory. What ties the tests together is the returned path: it
 * names the file, picks the blob type on reading, and is checked against the store's own pattern
 * before a file is touched. The second suite covers where files land on disk, the cleanup after a
 * failed write, and the static instance set by `configure`.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FileSystem } from '../../platform/file_system/file_system';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { NodeFileSystem } from '../../platform/file_system/node_file_system';
import { isPhotoPath, PhotoStore } from './photo_store';

/**
 * Filled by `nodeFs` and emptied from disk once at the end, so a test can make a directory without
 * removing it.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

function nodeFs(): { fs: NodeFileSystem; root: string } {
  const root = mkdtempSync(join(tmpdir(), 'photo-store-'));
  dirs.push(root);
  return { fs: new NodeFileSystem(root), root };
}

/**
 * Factories rather than ready file systems: a test that calls one starts with no photos from
 * another test.
 */
const kinds: Array<[string, () => FileSystem]> = [
  ['in memory', () => new MemoryFileSystem()],
  ['on the real file system', () => nodeFs().fs],
];

const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

describe.each(kinds)('PhotoStore %s', (_, makeFs) => {
  it('saves under a random name in photos/, reads the same bytes back with their type, and deletes', async () => {
    const store = new PhotoStore(makeFs());
    const a = await store.save({ name: 'milk.jpg', mimeType: 'image/jpeg', data: jpegBytes });
    // Same name as the first photo but another type: the extension comes from `mimeType`, so
    // "milk.jpg" is saved as .png. The data is a Blob here and a byte array above, so both input
    // forms are covered.
    const b = await store.save({ name: 'milk.jpg', mimeType: 'image/png', data: new Blob([new Uint8Array([9, 8, 7])], { type: 'image/png' }) });
    expect(a).toMatch(/^photos\/[0-9a-f-]{36}\.jpg$/);
    expect(b).toMatch(/^photos\/[0-9a-f-]{36}\.png$/);
    expect(a).not.toBe(b);
    expect(isPhotoPath(a)).toBe(true);

    const read = await store.read(a);
    expect(read?.type).toBe('image/jpeg');
    expect(new Uint8Array(await read!.arrayBuffer())).toEqual(jpegBytes);
    expect((await store.read(b))?.type).toBe('image/png');

    await store.delete(a);
    expect(await store.read(a)).toBeNull();
    // Deleting again, or a photo that never was, is no failure.
    await store.delete(a);
    await store.delete('photos/00000000-0000-0000-0000-000000000000.jpg');
    // Three bytes went in, so a size of 3 shows that deleting the other photo left this one whole.
    expect((await store.read(b))?.size).toBe(3);
  });

  // None of these match the store's path pattern, so `read` and `delete` return before they reach
  // the file system. Without that check, the ".." cases would resolve to files outside the photo
  // folder.
  it.each([
    'blob:http://127.0.0.1/4d2c',
    '/data/user/0/app/files/photos/x.jpg',
    'photos/../categories_box.hive',
    'photos/../../etc/passwd',
    'photos/',
    '',
  ])('reads %j as no photo and deletes nothing', async (path) => {
    const fs = makeFs();
    const store = new PhotoStore(fs);
    const kept = await store.save({ name: 'a.jpg', mimeType: 'image/jpeg', data: jpegBytes });
    expect(await store.read(path)).toBeNull();
    await store.delete(path);
    expect(await store.read(kept)).not.toBeNull();
  });
});

describe('PhotoStore', () => {
  it('keeps the photos in the documents directory beside the boxes, in their own folder', async () => {
    const { fs, root } = nodeFs();
    const path = await new PhotoStore(fs).save({ name: 'a.jpg', mimeType: 'image/jpeg', data: jpegBytes });
    // The directory lists bare names, so the folder prefix is cut off the path; the one-element
    // list also rules out leftover files.
    expect(readdirSync(join(root, 'photos'))).toEqual([path.slice('photos/'.length)]);
  });

  it('a write that fails leaves no file behind and reaches the caller', async () => {
    const fs = new MemoryFileSystem();
    const store = new PhotoStore(fs);
    fs.failNext('write', { error: new Error('disk full') });
    await expect(store.save({ name: 'a.jpg', mimeType: 'image/jpeg', data: jpegBytes })).rejects.toThrow('disk full');
    const after = await store.save({ name: 'b.jpg', mimeType: 'image/jpeg', data: jpegBytes });
    // The single delete is the failed save's cleanup: `save` closes and deletes the file it had
    // opened, then rethrows. The second save adds no delete.
    expect(fs.journal.filter((line) => line.startsWith('delete '))).toHaveLength(1);
    expect(await store.read(after)).not.toBeNull();
  });

  it('is configured once by the composition root and refuses use before that', () => {
    // The instance is static and shared by the tests, so it is cleared first to make the getter
    // throw, and again at the end.
    PhotoStore.configure(null);
    expect(() => PhotoStore.instance).toThrow('not configured');
    const fs = new MemoryFileSystem();
    PhotoStore.configure(fs);
    expect(PhotoStore.instance).toBeInstanceOf(PhotoStore);
    PhotoStore.configure(null);
  });
});
