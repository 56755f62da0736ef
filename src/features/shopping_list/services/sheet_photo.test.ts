import { describe, expect, it } from 'vitest';
import { SheetPhoto, type SheetPhotoValue } from './sheet_photo';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs inside the constructor call, so both variables are set before the return;
  // that is what makes their "!" declarations hold.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so one wait covers a whole chain
 * of settled promises, however many steps it has.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const uploads: Array<{ path: string; reply: Deferred<string> }> = [];
  const deleted: string[] = [];
  const attached: Array<[number, string, string]> = [];
  const seen: SheetPhotoValue[] = [];
  const photo = new SheetPhoto({
    upload: (path) => {
      const reply = deferred<string>();
      uploads.push({ path, reply });
      return reply.promise;
    },
    // The push runs before the async function hands back its promise, so tests may check the
    // deleted paths without a flush.
    deletePhoto: async (path) => void deleted.push(path),
    attach: async (id, path, url) => void attached.push([id, path, url]),
    onChange: (v) => seen.push(v),
  });
  return { photo, uploads, deleted, attached, seen };
}

describe('SheetPhoto', () => {
  it('takes the address of the attached photo’s upload', async () => {
    const s = setUp();
    s.photo.attachLocal('photos/a.jpg');
    expect(s.photo.value).toEqual({ localImagePath: 'photos/a.jpg', imageUrl: null });
    s.uploads[0]!.reply.resolve('http://h/storage/items/a.jpg');
    await flush();
    expect(s.photo.value).toEqual({ localImagePath: 'photos/a.jpg', imageUrl: 'http://h/storage/items/a.jpg' });
  });

  it('a photo removed or replaced while it uploads never comes back; its file is deleted', async () => {
    const s = setUp();
    s.photo.attachLocal('photos/a.jpg');
    s.photo.attachLocal('photos/b.jpg');
    expect(s.deleted).toEqual(['photos/a.jpg']);
    // Attaching a.jpg moved the token from 0 to 1 and b.jpg moved it to 2; this reply still
    // carries 1, so it is dropped.
    s.uploads[0]!.reply.resolve('http://h/a.jpg');
    await flush();
    expect(s.photo.value).toEqual({ localImagePath: 'photos/b.jpg', imageUrl: null });
    s.photo.remove();
    s.uploads[1]!.reply.resolve('http://h/b.jpg');
    await flush();
    expect(s.photo.value).toEqual({ localImagePath: null, imageUrl: null });
    expect(s.deleted).toEqual(['photos/a.jpg', 'photos/b.jpg']);
  });

  it('one picture: a link’s address replaces and deletes a local photo, a new local photo drops the address', async () => {
    const s = setUp();
    s.photo.attachLocal('photos/a.jpg');
    // A refused address returns before anything is replaced, so a.jpg stays attached until the
    // next call.
    expect(s.photo.attachAddress('javascript:alert(1)')).toBe(false);
    expect(s.photo.attachAddress(' https://shop.example/p.png ')).toBe(true);
    expect(s.photo.value).toEqual({ localImagePath: null, imageUrl: 'https://shop.example/p.png' });
    expect(s.deleted).toEqual(['photos/a.jpg']);
    s.uploads[0]!.reply.resolve('http://h/a.jpg');
    await flush();
    expect(s.photo.value.imageUrl).toBe('https://shop.example/p.png');
    s.photo.attachLocal('photos/c.jpg');
    expect(s.photo.value).toEqual({ localImagePath: 'photos/c.jpg', imageUrl: null });
  });

  it('an upload ending after the save gives the entry its address; the file is kept when the sheet closes', async () => {
    const s = setUp();
    s.photo.attachLocal('photos/a.jpg');
    const save = s.photo.saveSnapshot();
    expect(save.photo).toEqual({ localImagePath: 'photos/a.jpg', imageUrl: null });
    // Committing takes the path out of the kept files, so the close below has nothing to delete.
    // In the opposite order the file would be gone before the save claimed it.
    save.committed(42);
    s.photo.close();
    // The close made the sheet deaf to this reply, but the follow-up awaits the same upload
    // promise, so the entry gets its address without a second upload.
    s.uploads[0]!.reply.resolve('http://h/a.jpg');
    await flush();
    expect(s.attached).toEqual([[42, 'photos/a.jpg', 'http://h/a.jpg']]);
    expect(s.deleted).toEqual([]);
    expect(s.uploads).toHaveLength(1);
  });

  it('after a failed upload the save tries once more in the background; a second failure leaves it to the pull', async () => {
    const s = setUp();
    s.photo.attachLocal('photos/a.jpg');
    s.uploads[0]!.reply.reject(new Error('503'));
    await flush();
    // The failed upload counts as a null address, which sends the follow-up to upload again; the
    // entry id may still be a promise, as it is awaited just before attaching.
    s.photo.saveSnapshot().committed(Promise.resolve(7));
    await flush();
    expect(s.uploads.map((u) => u.path)).toEqual(['photos/a.jpg', 'photos/a.jpg']);
    s.uploads[1]!.reply.resolve('http://h/a2.jpg');
    await flush();
    expect(s.attached).toEqual([[7, 'photos/a.jpg', 'http://h/a2.jpg']]);

    const t = setUp();
    t.photo.attachLocal('photos/b.jpg');
    t.uploads[0]!.reply.reject(new Error('drop'));
    await flush();
    t.photo.saveSnapshot().committed(8);
    await flush();
    t.uploads[1]!.reply.reject(new Error('drop'));
    await flush();
    expect(t.uploads).toHaveLength(2);
    expect(t.attached).toEqual([]);
  });

  it('a save that failed to store its entry attaches nothing', async () => {
    const s = setUp();
    s.photo.attachLocal('photos/a.jpg');
    // The follow-up meets this rejection when it awaits the id, after the upload has given an
    // address, and so never reaches the attach call.
    s.photo.saveSnapshot().committed(Promise.reject(new Error('box write failed')));
    s.uploads[0]!.reply.resolve('http://h/a.jpg');
    await flush();
    await flush();
    expect(s.attached).toEqual([]);
  });

  it('a photo with its address needs no follow-up; a sheet closed without saving deletes its files and ignores uploads', async () => {
    const s = setUp();
    s.photo.attachLocal('photos/a.jpg');
    s.uploads[0]!.reply.resolve('http://h/a.jpg');
    await flush();
    s.photo.saveSnapshot().committed(3);
    await flush();
    expect(s.uploads).toHaveLength(1);
    expect(s.attached).toEqual([]);

    const t = setUp();
    t.photo.attachLocal('photos/b.jpg');
    t.photo.close();
    expect(t.deleted).toEqual(['photos/b.jpg']);
    // Counted after the close, so the comparison below isolates the late reply: it must not reach
    // onChange.
    const changes = t.seen.length;
    t.uploads[0]!.reply.resolve('http://h/b.jpg');
    await flush();
    expect(t.seen).toHaveLength(changes);
    t.photo.attachLocal('photos/late.jpg');
    expect(t.deleted).toEqual(['photos/b.jpg', 'photos/late.jpg']);
  });

  it('an upload reply that is not an http(s) address counts as none', async () => {
    const s = setUp();
    s.photo.attachLocal('photos/a.jpg');
    s.uploads[0]!.reply.resolve('javascript:alert(1)');
    await flush();
    expect(s.photo.value.imageUrl).toBeNull();
  });
});
