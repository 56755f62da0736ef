/*
 * Exercises the box store against real files in a temporary directory: single operations, replay
 * of damaged logs, compaction, and the refusal of a second opening. Tests often write through one
 * store, close the box and open it again through a second store, which has to rebuild its state
 * from the log alone. Damaged logs are made by writing bytes straight to the log path before a box
 * is opened. Stores are collected in a shared list so that the cleanup can close them before their
 * directory is removed.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/file_system/node_file_system';
import { captureLogs, setConsoleLogging } from '../log';
import { GOLDEN_KEY, GOLDEN_VALUE, goldenFrame } from './box_golden.fixture';
import type { BoxImpl} from './box_store';
import { BoxStore, boxValueToPlain, type BoxKey, type BoxValue } from './box_store';

let dir: string;
let stores: BoxStore[];

// A new directory per test lets tests choose box names freely, and the emptied list makes
// `stores[0]` the first store of the running test.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'boxes-'));
  stores = [];
  setConsoleLogging(false);
});

// Closing comes first because open boxes still hold a log file and a lock inside the directory. A
// box that a test closed itself is no longer in its store's map, so `closeAll` passes over it.
afterEach(async () => {
  for (const s of stores) await s.closeAll();
  rmSync(dir, { recursive: true, force: true });
  setConsoleLogging(true);
});

/**
 * Stores made with the same `sub` share files but no memory: each has its own map of open boxes,
 * so a box opened through a new one is read from disk.
 */
function store(sub = 'docs'): BoxStore {
  const s = new BoxStore(new NodeFileSystem(join(dir, sub)));
  stores.push(s);
  return s;
}

/**
 * The box must be closed first, since its lock would refuse the second store. The new store knows
 * nothing of the old index, so what it returns comes from replaying the log.
 */
async function reopen(s: BoxStore, name: string): Promise<BoxImpl> {
  await s.closeBox(name);
  return (await store().openBox(name)) as BoxImpl;
}

const logPath = (name: string) => join(dir, 'docs', `${name}.log`);
const logBytes = (name: string) => new Uint8Array(readFileSync(logPath(name)));

/** A hand-built frame: integer key, text value (independent of the encoder). */
function handFrame(key: number, value: string): Uint8Array {
  // Body layout: key kind 0 for an integer, the key in 4 bytes, value type 4 for text, the text's
  // byte length in 4 bytes, then the UTF-8 bytes.
  const v = Buffer.from(value, 'utf8');
  const body = Buffer.concat([Buffer.from([0]), u32(key), Buffer.from([4]), u32(v.length), v]);
  // The length field counts the whole frame, itself and the 4 checksum bytes included. For key 1
  // and 'a' the body is 1 + 4 + 1 + 4 + 1 = 11 bytes, so the field says 19.
  const head = Buffer.concat([u32(body.length + 8), body]);
  // The checksum covers the length field as well as the body, and comes last.
  return new Uint8Array(Buffer.concat([head, u32(zlibCrc32(head))]));
}

function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  // `>>> 0` brings the number into the unsigned 32-bit range, outside which `writeUInt32LE`
  // throws.
  b.writeUInt32LE(n >>> 0);
  return b;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  return new Uint8Array(Buffer.concat(parts));
}

describe('box operations', () => {
  // Tests the two directions apart: the encoder must produce the fixture's bytes, and the decoder
  // must read those same bytes from a file the encoder never wrote. A mistake shared by both could
  // otherwise pass unnoticed.
  it('writes the golden frame for one entry, and reads it back', async () => {
    const s = store();
    const b = await s.openBox('golden_box');
    await b.put(GOLDEN_KEY, GOLDEN_VALUE);
    expect([...logBytes('golden_box')]).toEqual([...goldenFrame()]);
    await s.closeBox('golden_box');
    writeFileSync(logPath('golden2_box'), goldenFrame());
    const again = await store().openBox('golden2_box');
    expect(again.keys).toEqual([GOLDEN_KEY]);
    expect(boxValueToPlain(again.get(GOLDEN_KEY))).toEqual(GOLDEN_VALUE);
  });

  it('reads a log built by hand', async () => {
    const docs = join(dir, 'docs');
    const s = store();
    await s.documentsDirectory();
    // The log is written before any box is opened, so the directory that `openBox` would create
    // has to be made here.
    await new NodeFileSystem(docs).createDirectory(docs);
    // Key 2 occurs twice, on either side of key 1. Replay keeps the later 'c', counts the earlier
    // frame as superseded, and lists the entries by key and not by their place in the log.
    writeFileSync(logPath('hand_box'), concat(handFrame(2, 'ب'), handFrame(1, 'a'), handFrame(2, 'c')));
    const b = (await s.openBox('HAND_BOX')) as BoxImpl;
    expect(b.name).toBe('hand_box');
    expect(b.entries()).toEqual([
      [1, 'a'],
      [2, 'c'],
    ]);
    expect(b.supersededCount).toBe(1);
  });

  // The number 5 and the text '5' are two separate keys. Integers come first in numeric order, so
  // 5 precedes 12, and text keys follow.
  it('keeps integer and text keys apart and enumerates in key order', async () => {
    const s = store();
    const b = await s.openBox('order_box');
    await b.put(12, 'twelve');
    await b.put('a', 'text a');
    await b.put(3, 'three');
    await b.put('5', 'text five');
    await b.put(5, 'five');
    const expected: Array<[BoxKey, BoxValue]> = [
      [3, 'three'],
      [5, 'five'],
      [12, 'twelve'],
      ['5', 'text five'],
      ['a', 'text a'],
    ];
    expect(b.entries()).toEqual(expected);
    expect(b.keys).toEqual([3, 5, 12, '5', 'a']);
    expect(b.values).toEqual(expected.map((e) => e[1]));
    const again = await reopen(s, 'order_box');
    expect(again.entries()).toEqual(expected);
  });

  it('counts a second write of a key as superseded; the second wins on replay', async () => {
    const s = store();
    const b = (await s.openBox('twice_box')) as BoxImpl;
    await b.put(1, 'first');
    await b.put(1, 'second');
    expect(b.supersededCount).toBe(1);
    // The superseded count is not lost on closing: replay meets both frames of key 1 and arrives
    // at the same 1.
    const again = await reopen(s, 'twice_box');
    expect(again.get(1)).toBe('second');
    expect(again.supersededCount).toBe(1);
    expect(logBytes('twice_box').length).toBe(again.logLength);
  });

  it('writes nothing for a deletion of absent keys', async () => {
    const b = (await store().openBox('del_box')) as BoxImpl;
    await b.put(1, 'x');
    const before = logBytes('del_box').length;
    await b.delete(2);
    await b.deleteAll([3, 4, 'x']);
    expect(logBytes('del_box').length).toBe(before);
    expect(b.supersededCount).toBe(0);
    // Only the first mention of key 1 removes something. The repeat and the absent 9 add nothing,
    // so the count rises by one and not by three.
    await b.deleteAll([1, 1, 9]);
    expect(b.isEmpty).toBe(true);
    expect(b.supersededCount).toBe(1);
  });

  it('puts a batch as one append and reads see it before it completes', async () => {
    const b = await store().openBox('batch_box');
    // The promise is deliberately left pending here: the reads below must find the new entries
    // before the append has finished.
    const done = b.putAll(
      new Map<BoxKey, BoxValue>([
        [2, 'b'],
        [1, 'a'],
      ]),
    );
    expect(b.get(1)).toBe('a');
    expect(b.length).toBe(2);
    await done;
    // Frames in the map's order: key 2 first.
    const log = logBytes('batch_box');
    // Bytes 0 to 3 hold the frame length and byte 4 the key kind, so byte 5 is the lowest byte of
    // the first frame's integer key.
    expect(log[5]).toBe(2);
    await b.putAll([
      [3, 'c'],
      [4, 'd'],
    ]);
    expect(b.keys).toEqual([1, 2, 3, 4]);
    // A plain object is refused; its property names are text, so the integer key 1 would arrive as
    // '1', which is a different key.
    await expect(b.putAll({ 1: 'x' } as never)).rejects.toThrow(/Map or key-value pairs/);
  });

  it('copies what is put, and hands out values that cannot change the box', async () => {
    const b = await store().openBox('copy_box');
    const entry: Record<string, BoxValue> = { name: 'حليب', tags: ['a'] };
    // The put is not awaited before the entry is changed, so the copy has to be taken during the
    // call itself. A copy made later, at writing time, would pick up 'changed' and the extra tag.
    const p = b.put(1, entry);
    entry.name = 'changed';
    (entry.tags as string[]).push('b');
    await p;
    const read = b.get(1) as Map<string, BoxValue>;
    expect(read.get('name')).toBe('حليب');
    expect(read.get('tags')).toEqual(['a']);
    expect(() => (read as Map<string, BoxValue>).set('name', 'x')).toThrow(TypeError);
    // The plain copy is mutable and detached: writing to it leaves the box's own map as it was.
    const plain = boxValueToPlain(read) as Record<string, unknown>;
    plain.name = 'also changed';
    expect((b.get(1) as Map<string, BoxValue>).get('name')).toBe('حليب');
    // Byte lists come out as fresh copies.
    await b.put(2, Uint8Array.of(1, 2));
    (b.get(2) as Uint8Array)[0] = 99;
    expect(b.get(2)).toEqual(Uint8Array.of(1, 2));
  });

  it('gives the default for a missing key', async () => {
    const b = await store().openBox('default_box');
    expect(b.get(1)).toBeNull();
    expect(b.get(1, 'd')).toBe('d');
    expect(b.containsKey(1)).toBe(false);
  });

  it('rejects bad keys and values before writing anything', async () => {
    const b = (await store().openBox('reject_box')) as BoxImpl;
    await b.put(1, 'x');
    const before = logBytes('reject_box').length;
    // Integer keys must be whole and fit 32 unsigned bits. Text keys are measured in UTF-8 bytes:
    // 200 Arabic letters of two bytes each make 400 and are refused, although the string has only
    // 200 characters.
    for (const key of [-1, 4294967296, 1.5, 'ب'.repeat(200), 'k'.repeat(256)]) {
      await expect(b.put(key, 1), String(key).slice(0, 10)).rejects.toThrow(RangeError);
    }
    // A lone surrogate has no UTF-8 form, so it could not be read back as the same text.
    await expect(b.put(2, 'a\ud800')).rejects.toThrow(/lone surrogate/);
    await expect(b.put(2, undefined as never)).rejects.toThrow(/undefined/);
    // One bad entry in a batch keeps the whole batch out.
    await expect(
      b.putAll([
        [3, 'ok'],
        [4, new Date() as never],
      ]),
    ).rejects.toThrow(TypeError);
    // Key 3 was a valid entry ahead of the bad one, yet it is absent from the index and the file
    // is unchanged: a batch is checked in full before any of it takes effect.
    expect(b.keys).toEqual([1]);
    expect(logBytes('reject_box').length).toBe(before);
    expect(b.get(4294967295)).toBeNull();
    // The largest values that must still work: 2^32 - 1 as an integer key, and 127 two-byte
    // letters, 254 bytes, as a text key.
    await b.put(4294967295, 'max');
    await b.put('ب'.repeat(127), 'long key');
    const again = await reopen(stores[0]!, 'reject_box');
    expect(again.get(4294967295)).toBe('max');
    expect(again.get('ب'.repeat(127))).toBe('long key');
  });

  it('clears the log and the index', async () => {
    const s = store();
    const b = (await s.openBox('clear_box')) as BoxImpl;
    await b.putAll([
      [1, 'a'],
      [2, 'b'],
    ]);
    await b.put(1, 'c');
    // The result counts the entries removed, 2, and not the three frames written.
    expect(await b.clear()).toBe(2);
    expect(b.isEmpty).toBe(true);
    expect(b.supersededCount).toBe(0);
    expect(logBytes('clear_box').length).toBe(0);
    // A write after the clear must start at the beginning of the emptied log, or the replay below
    // would not find it.
    await b.put(3, 'after');
    const again = await reopen(s, 'clear_box');
    expect(again.entries()).toEqual([[3, 'after']]);
  });

  it('opens a box once: concurrent openings share it, `box` and `isBoxOpen` follow', async () => {
    const s = store();
    expect(s.isBoxOpen('share_box')).toBe(false);
    expect(() => s.box('share_box')).toThrow(/not open/);
    // The second call arrives while the first is still opening. Names are lower-cased before the
    // lookup, so it receives the same pending promise and does not run into the box's own lock.
    const [a, b] = await Promise.all([s.openBox('share_box'), s.openBox('Share_Box')]);
    expect(a).toBe(b);
    expect(await s.openBox('share_box')).toBe(a);
    expect(s.isBoxOpen('SHARE_BOX')).toBe(true);
    expect(s.box('share_box')).toBe(a);
    await s.closeBox('share_box');
    // A reference kept by a caller outlives the closing, so the box itself has to refuse further
    // writes.
    expect(a.isOpen).toBe(false);
    await expect(a.put(1, 1)).rejects.toThrow(/closed/);
  });

  it('refuses names that are not plain file names', async () => {
    // The name becomes part of a file path, so it is checked before any path is built from it.
    await expect(store().openBox('../evil')).rejects.toThrow(/not a box name/);
  });

  it('puts the three files directly in the documents directory, creating it', async () => {
    const s = new BoxStore(new NodeFileSystem(join(dir, 'a', 'b', 'docs')));
    stores.push(s);
    await s.openBox('files_box');
    expect(existsSync(join(dir, 'a', 'b', 'docs', 'files_box.log'))).toBe(true);
    expect(existsSync(join(dir, 'a', 'b', 'docs', 'files_box.lock'))).toBe(true);
    await s.closeBox('files_box');
    // The lock file exists only while the box is open, whereas the log stays.
    expect(existsSync(join(dir, 'a', 'b', 'docs', 'files_box.lock'))).toBe(false);
  });
});

describe('replay and recovery', () => {
  async function writeThree(name: string): Promise<{ cutStart: number; full: Uint8Array }> {
    const s = store();
    const b = (await s.openBox(name)) as BoxImpl;
    await b.put(1, 'one');
    await b.put('two', { n: 2, t: 'اثنان' });
    // The log length before the third put is the offset at which the third frame will begin.
    const cutStart = b.logLength;
    await b.put(3, [1, 2, 3]);
    await s.closeBox(name);
    return { cutStart, full: logBytes(name) };
  }

  it('opens a log cut at every byte of its last frame with all earlier frames, and cuts it back', async () => {
    const { cutStart, full } = await writeThree('cut_box');
    const logs = captureLogs();
    for (let cut = cutStart; cut < full.length; cut++) {
      writeFileSync(logPath('cut_box'), full.subarray(0, cut));
      // Each round opens through a new store and closes again at the end, so the next round can
      // rewrite the file and take the lock.
      const s = store();
      const b = (await s.openBox('cut_box')) as BoxImpl;
      expect(b.keys, `cut at ${cut}`).toEqual([1, 'two']);
      expect(readFileSync(logPath('cut_box')).length, `cut at ${cut}`).toBe(cutStart);
      expect(b.logLength).toBe(cutStart);
      await s.closeBox('cut_box');
    }
    logs.stop();
    // One line per cut that left bytes behind (a cut exactly at the frame's start leaves a sound log).
    expect(logs.lines.filter((l) => l === 'Recovering corrupted box.').length).toBe(full.length - cutStart - 1);
  });

  it('writes after a recovery land where the cut frame began', async () => {
    const { cutStart, full } = await writeThree('cut2_box');
    // Two bytes short leaves the last frame with half its checksum. If that remnant stayed in the
    // log, the frame for key 4 would land behind it and be hidden at the next opening.
    writeFileSync(logPath('cut2_box'), full.subarray(0, full.length - 2));
    const s = store();
    const b = await s.openBox('cut2_box');
    await b.put(4, 'four');
    const again = await reopen(s, 'cut2_box');
    expect(again.entries()).toEqual([
      [1, 'one'],
      [4, 'four'],
      ['two', (b.get('two') as BoxValue)],
    ]);
    expect(logBytes('cut2_box').length).toBeGreaterThan(cutStart);
  });

  it('hides every frame after a bad checksum, even sound ones', async () => {
    const f1 = handFrame(1, 'a');
    const f2 = handFrame(2, 'b');
    const f3 = handFrame(3, 'c');
    f2[f2.length - 6]! ^= 0x01; // flip a value bit; the checksum no longer matches
    const docs = join(dir, 'docs');
    await new NodeFileSystem(docs).createDirectory(docs);
    writeFileSync(logPath('crc_box'), concat(f1, f2, f3));
    const logs = captureLogs();
    const b = await store().openBox('crc_box');
    logs.stop();
    expect(b.entries()).toEqual([[1, 'a']]);
    expect(logs.lines).toContain('Recovering corrupted box.');
    // The log is cut to the first frame, so the sound third frame is removed from the file too and
    // not merely skipped.
    expect(readFileSync(logPath('crc_box')).length).toBe(f1.length);
  });

  it.each<[string, (f: Uint8Array) => Uint8Array]>([
    ['a length below 8', (f) => Uint8Array.from([...u32(7), ...f.subarray(4)])],
    ['a length past the end', (f) => Uint8Array.from([...u32(f.length + 1), ...f.subarray(4)])],
    ['fewer than 4 bytes left', () => Uint8Array.of(9, 0, 0)],
  ])('treats %s as a bad frame', async (_n, spoil) => {
    const f1 = handFrame(1, 'a');
    const docs = join(dir, 'docs');
    await new NodeFileSystem(docs).createDirectory(docs);
    // The last frame is sound but stays unread: only a frame's length tells where the next one
    // begins, so nothing after a bad frame can be located.
    writeFileSync(logPath('len_box'), concat(f1, spoil(handFrame(2, 'b')), handFrame(3, 'c')));
    const b = await store().openBox('len_box');
    expect(b.keys).toEqual([1]);
  });

  /** A frame with a sound length and checksum around the given body. */
  function soundFrame(body: number[]): Uint8Array {
    // An empty body gives a length of 8, the smallest a frame can have: just the length field and
    // the checksum.
    const head = Buffer.concat([u32(body.length + 8), Buffer.from(body)]);
    return new Uint8Array(Buffer.concat([head, u32(zlibCrc32(head))]));
  }

  // These frames arrived as they were written, so the checksum finds nothing wrong and the decoder
  // has to object. For instance, the third body announces 9 bytes of text but holds one, and 0xc0
  // 0x80 is an overlong sequence that UTF-8 forbids.
  it.each<[string, number[], RegExp | string]>([
    ['an invalid key kind', [2, 1, 0, 0, 0, 0], 'Unsupported key type. Frame might be corrupted.'],
    ['an unknown type byte', [0, 1, 0, 0, 0, 42], 'Cannot read, unknown typeId: 42'],
    ['data running past the frame', [0, 1, 0, 0, 0, 4, 9, 0, 0, 0, 0x61], /runs past/],
    ['malformed UTF-8', [0, 1, 0, 0, 0, 4, 2, 0, 0, 0, 0xc0, 0x80], 'Cannot read, malformed UTF-8 text.'],
    ['a key cut by the frame end', [1, 5, 0x61], /runs past/],
    ['no key at all', [], /runs past/],
  ])('fails the opening on a sound frame with %s', async (_n, body, error) => {
    const docs = join(dir, 'docs');
    await new NodeFileSystem(docs).createDirectory(docs);
    const bytes = concat(handFrame(1, 'a'), soundFrame(body), handFrame(3, 'c'));
    writeFileSync(logPath('undecodable_box'), bytes);
    const s = store();
    // The replay throws before `doOpen` reaches its truncation, so the error path only closes the
    // log and releases the lock. Cutting here would discard the undecodable frame and the sound
    // one after it.
    await expect(s.openBox('undecodable_box')).rejects.toThrow(error);
    expect(s.isBoxOpen('undecodable_box')).toBe(false);
    // Nothing was cut, and the half-opened box let go of its lock.
    expect(readFileSync(logPath('undecodable_box')).length).toBe(bytes.length);
    expect(existsSync(join(docs, 'undecodable_box.lock'))).toBe(false);
  });

  it('settles the log: an output beside a log is deleted', async () => {
    const docs = join(dir, 'docs');
    await new NodeFileSystem(docs).createDirectory(docs);
    writeFileSync(logPath('settle_box'), handFrame(1, 'log'));
    // The two files hold different values for key 1, so the value read shows which of them was
    // used.
    writeFileSync(join(docs, 'settle_box.compact'), handFrame(1, 'output'));
    const b = await store().openBox('settle_box');
    expect(b.get(1)).toBe('log');
    expect(existsSync(join(docs, 'settle_box.compact'))).toBe(false);
  });

  it('settles the log: an output without a log becomes the log', async () => {
    const docs = join(dir, 'docs');
    await new NodeFileSystem(docs).createDirectory(docs);
    // With no log present, the compaction output is the only copy of the data; it is renamed to
    // the log before the log is opened, since opening would otherwise create an empty one.
    writeFileSync(join(docs, 'restore_box.compact'), handFrame(1, 'output'));
    const logs = captureLogs();
    const b = await store().openBox('restore_box');
    logs.stop();
    expect(logs.lines).toContain('Restoring compacted file.');
    expect(b.get(1)).toBe('output');
    expect(existsSync(join(docs, 'restore_box.compact'))).toBe(false);
    expect(readFileSync(logPath('restore_box')).length).toBe(handFrame(1, 'output').length);
  });
});

describe('compaction', () => {
  /** Opens a box with `live` keys, then makes `superseded - 1` superseding writes; the next write decides. */
  async function nearThreshold(s: BoxStore, name: string, live: number): Promise<BoxImpl> {
    const b = (await s.openBox(name)) as BoxImpl;
    await b.putAll(Array.from({ length: live }, (_, i) => [i, { v: i }] as const));
    // Rewrites keys 0 to 59, one superseded frame each. Key 60 keeps its first frame, so the
    // callers' put to it is the 61st superseding write; `live` must therefore be at least 61.
    for (let i = 0; i < 60; i++) await b.put(i, { v: -i });
    expect(b.supersededCount).toBe(60);
    return b;
  }

  // With the next test this brackets the limit: 61 / 406 is about 0.1502 and 61 / 407 about
  // 0.1499, so one live key more keeps the log as it is.
  it('compacts at 61 superseded frames over 406 live keys', async () => {
    const s = store();
    const b = await nearThreshold(s, 'c406_box', 406);
    const before = b.logLength;
    await b.put(60, 'last');
    expect(b.supersededCount).toBe(0);
    expect(b.logLength).toBeLessThan(before);
    expect(readFileSync(logPath('c406_box')).length).toBe(b.logLength);
    // Taken after compaction and compared with a replay of the new file, so index and file must
    // agree.
    const snapshot = b.entries();
    const again = await reopen(s, 'c406_box');
    expect(again.entries()).toEqual(snapshot);
    expect(again.supersededCount).toBe(0);
    expect(again.get(60)).toBe('last');
  });

  it('does not compact at 61 superseded frames over 407 live keys', async () => {
    const b = await nearThreshold(store(), 'c407_box', 407);
    await b.put(60, 'last');
    expect(b.supersededCount).toBe(61);
  });

  it('compacts an empty box once the counter passes 60', async () => {
    const s = store();
    const b = (await s.openBox('empty_c_box')) as BoxImpl;
    // Each round adds one to the counter: the put finds no earlier frame to supersede, and the
    // deletion supersedes that put.
    for (let i = 0; i < 60; i++) {
      await b.put(1, i);
      await b.delete(1);
    }
    expect(b.supersededCount).toBe(60);
    // Putting an absent key leaves the counter at 60. The deletion that follows makes it 61 with
    // no live key left, and the compacted log is empty.
    await b.put(1, 'x');
    expect(b.supersededCount).toBe(60);
    await b.delete(1);
    expect(b.supersededCount).toBe(0);
    expect(b.logLength).toBe(0);
    expect(readFileSync(logPath('empty_c_box')).length).toBe(0);
    expect((await reopen(s, 'empty_c_box')).isEmpty).toBe(true);
  });

  it('compacts a large value rewritten again and again once its old copies outweigh the live bytes and 1 MB', async () => {
    const s = store();
    const b = (await s.openBox('big_box')) as BoxImpl;
    await b.put('small', 'stays');
    // About 400 kB per write: two superseded copies stay under 1 MB, the third passes it.
    const big = (round: number) => ({ round, trips: Array.from({ length: 2000 }, (_, i) => `trip ${round}/${i} `.padEnd(200, 'x')) });
    await b.put('cache', big(0));
    const live = b.liveLength;
    // Nothing has been superseded yet, so every byte of the log is live.
    expect(live).toBe(b.logLength);
    await b.put('cache', big(1));
    await b.put('cache', big(2));
    expect(b.supersededCount).toBe(2);
    await b.put('cache', big(3));
    expect([b.supersededCount, b.logLength]).toEqual([0, b.liveLength]);
    // The copies are equal in size, so compaction recurs at every third rewrite: rounds 6, 9, 12,
    // 15 and 18. Round 19 then leaves one superseded copy behind, well within the limit of four
    // live sizes checked below.
    for (let round = 4; round < 20; round++) {
      await b.put('cache', big(round));
      // Never more than the live bytes plus 1 MB and one superseded copy.
      expect(b.logLength).toBeLessThanOrEqual(b.liveLength * 2 + (1 << 20));
    }
    expect(readFileSync(logPath('big_box')).length).toBe(b.logLength);
    expect(b.logLength).toBeLessThan(live * 4);
    const again = await reopen(s, 'big_box');
    expect((boxValueToPlain(again.get('cache')) as { round: number }).round).toBe(19);
    expect(again.get('small')).toBe('stays');
    expect(again.liveLength).toBe(b.liveLength);
  });

  it('counts deletions and clears in the live bytes', async () => {
    const s = store();
    const b = (await s.openBox('bytes_count_box')) as BoxImpl;
    await b.putAll([
      [1, 'a'.repeat(1000)],
      [2, 'b'.repeat(1000)],
    ]);
    const both = b.liveLength;
    await b.delete(1);
    // The two frames are equally long, so one of them is half of the total. The 20 bytes are
    // slack, far too little to hide a deleted 1000-byte value that was still being counted.
    expect(b.liveLength).toBeLessThan(both / 2 + 20);
    // Replay has to reach the same live size from the file, where the deleted value's frame still
    // lies.
    expect((await reopen(s, 'bytes_count_box')).liveLength).toBe(b.liveLength);
    const c = (await store().openBox('bytes_count2_box')) as BoxImpl;
    await c.put(1, 'x'.repeat(5000));
    await c.clear();
    expect([c.liveLength, c.logLength]).toEqual([0, 0]);
  });

  it('keeps frames byte for byte, and later writes append after them', async () => {
    const s = store();
    const b = (await s.openBox('bytes_box')) as BoxImpl;
    await b.put('k', { name: 'قهوة', n: 1.25 });
    const frame = logBytes('bytes_box');
    await b.put(1, 'x');
    await b.put(1, 'y');
    await b.compact();
    const log = logBytes('bytes_box');
    // Integer keys sort before text keys, yet the frame of 'k' is still first after compaction:
    // live frames keep their order in the log and are not rearranged by key.
    expect([...log.subarray(0, frame.length)]).toEqual([...frame]);
    // This write must go to the end of the shortened log; at the old, larger offset it would not
    // follow the last frame, and the replay would miss it.
    await b.put(2, 'z');
    const again = await reopen(s, 'bytes_box');
    expect(again.entries()).toEqual([
      [1, 'y'],
      [2, 'z'],
      ['k', b.get('k')],
    ]);
  });
});

describe('other processes', () => {
  // Two stores share no map of open boxes, so only the lock file's holder check can stop the
  // second one, even within one process. Closing the box releases the lock, and the same opening
  // then succeeds.
  it('refuses a second opening of an open box from another store in this process', async () => {
    const a = store();
    await a.openBox('one_box');
    await expect(store().openBox('one_box')).rejects.toThrow(/Box "one_box" is already open in this process/);
    await a.closeBox('one_box');
    await expect(store().openBox('one_box')).resolves.toBeDefined();
  });
});
